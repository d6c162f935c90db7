import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { Colors } from "../../theme/colors";

/** The height the pinned bar takes (its button and padding), kept free under the page's content. */
export const PINNED_BAR_ROOM = "calc(96px + env(safe-area-inset-bottom, 0px))";

/** Whether the element is on screen; true where the browser cannot tell, so nothing is pinned then. */
function useOnScreen(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last !== undefined) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, onScreen];
}

/**
 * The screen's main action stays the last item of the content; while it is scrolled out of view (and
 * there is one), the same action is pinned at the bottom of the screen. Only one of the two is shown to
 * assistive technology at a time: the copy in the content is hidden while the pinned one is there.
 */
export function ActionWithPinnedCopy({ active, children }: { active: boolean; children: ReactNode }) {
  const [ref, onScreen] = useOnScreen();
  const pinned = active && !onScreen;
  return (
    <>
      <Box ref={ref} data-testid="action-area" sx={{ visibility: pinned ? "hidden" : "visible" }}>
        {children}
      </Box>
      {pinned && (
        <Box
          data-testid="pinned-action"
          sx={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 10,
            px: 2,
            pt: 1.5,
            pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
            bgcolor: Colors.brand.background,
            boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.12)",
          }}
        >
          {children}
        </Box>
      )}
    </>
  );
}
