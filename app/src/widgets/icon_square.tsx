import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/**
 * An icon centred in a rounded square of a light tint, at the start of a row or a tile. It never shrinks
 * for a long text beside it, and is hidden from screen readers: the text beside it says what it means.
 */
export function IconSquare({
  size,
  radius,
  background,
  color,
  children,
}: {
  size: number;
  radius: number;
  background: string;
  /** The icon's colour, when the icon does not set its own. */
  color?: string;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: `${String(radius)}px`,
        bgcolor: background,
        color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
