import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { headerGradient } from "../theme/colors";

/**
 * The brand gradient at the top of a screen: it reaches under the status bar, `topGap` pixels of it show
 * below the bar, and its lower corners are rounded. The screen's header goes inside.
 */
export function GradientBand({
  paddingX,
  topGap,
  color,
  children,
}: {
  /** Side padding, in theme spacing units. */
  paddingX: number;
  topGap: number;
  /** The text colour inside, when not the page's. */
  color?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        background: headerGradient,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        px: paddingX,
        pt: `calc(env(safe-area-inset-top, 0px) + ${String(topGap)}px)`,
        pb: 3,
        color,
      }}
    >
      {children}
    </Box>
  );
}
