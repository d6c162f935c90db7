import { useLayoutEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Portal from "@mui/material/Portal";
import Typography from "@mui/material/Typography";
import { Colors } from "../theme/colors";
import { NARROW_SCREEN } from "../theme/narrow_screen";
import type { Notifier } from "./notifier";

/** The controls of a screen's header: the back arrow, the settings gear, the online switch. */
const HEADER_CONTROLS = "header button, header a[href], header input, header [role='switch']";
/** Space between the notice and the screen's edge or the controls above it. */
const NOTICE_GAP_PX = 8;

/**
 * Where the notice's top goes: under the lowest header control of the screen shown, so the notice never
 * covers the switch or a button the driver is about to tap. Routes under the top one are not displayed
 * (their controls have no box), and a header scrolled out of sight no longer pushes the notice down.
 */
function noticeTop(doc: Document = document): number {
  const upperHalf = (doc.defaultView?.innerHeight ?? 0) / 2;
  let lowest = 0;
  for (const control of doc.querySelectorAll(HEADER_CONTROLS)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top > upperHalf) continue;
    lowest = Math.max(lowest, box.bottom);
  }
  return Math.ceil(lowest) + NOTICE_GAP_PX;
}

/** Follows the header while a notice is shown: the page may scroll it away, or a rotation move it. */
function useNoticeTop(shown: number | undefined): number {
  const [top, setTop] = useState(NOTICE_GAP_PX);
  useLayoutEffect(() => {
    if (shown === undefined) return;
    const place = () => {
      setTop(noticeTop());
    };
    place();
    window.addEventListener("scroll", place, { capture: true, passive: true });
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("scroll", place, { capture: true });
      window.removeEventListener("resize", place);
    };
  }, [shown]);
  return top;
}

/** The notice of the notifier, at the top of the screen below the header's controls. */
export const NoticeView = observer(function NoticeView({ notifier }: { notifier: Notifier }) {
  const notices = notifier.notices.all;
  const top = useNoticeTop(notices.at(-1)?.id);
  if (notices.length === 0) return null;
  // Portalled to the end of the page: a notice raised while a sheet or dialog is open is then not among
  // the page parts the open overlay hides from screen readers.
  return (
    <Portal>
      <Box
        sx={{
          position: "fixed",
          top,
          left: 8,
          right: 8,
          zIndex: 2000,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          pointerEvents: "none",
        }}
      >
        {notices.map((notice) => (
          <Paper
            key={notice.id}
            role="status"
            // Read aloud once, by the announcer's live regions that are always in the page.
            aria-live="off"
            elevation={6}
            sx={{
              pointerEvents: "auto",
              px: 2,
              py: 1.5,
              borderRadius: "12px",
              bgcolor: Colors.notice.background,
              color: Colors.notice.text,
              display: "flex",
              alignItems: "center",
              gap: 1,
              // In large text a notice may be taller than the screen: it scrolls rather than losing its end,
              // and its action goes under the text.
              maxHeight: `calc(100dvh - ${String(top + NOTICE_GAP_PX)}px)`,
              overflowY: "auto",
              [NARROW_SCREEN]: { flexWrap: "wrap" },
            }}
            onClick={() => {
              if (notice.tapRunsAction) notifier.press(notice.id);
              else notifier.dismiss(notice.id);
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, [NARROW_SCREEN]: { flexBasis: "100%" } }}>
              {/* The title is no heading: a notice must not break the screen's heading outline. */}
              <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
                {notice.title}
              </Typography>
              {notice.message !== "" && <Typography variant="body2">{notice.message}</Typography>}
            </Box>
            {notice.action !== undefined && (
              <Button
                size="small"
                variant="text"
                sx={{
                  color: notice.action.color ?? Colors.notice.action,
                  fontWeight: 700,
                  // The label is shown as written ("Réglages"), not in capitals.
                  textTransform: "none",
                  minWidth: 0,
                  padding: "4px 8px",
                }}
                onClick={(event) => {
                  event.stopPropagation();
                  notifier.press(notice.id);
                }}
              >
                {notice.action.label}
              </Button>
            )}
          </Paper>
        ))}
      </Box>
    </Portal>
  );
});
