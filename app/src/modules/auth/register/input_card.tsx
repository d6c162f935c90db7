/*
 * Draws a caption row above whatever field the caller passes as children; it keeps no state and
 * does not create the field.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { Colors } from "../../../theme/colors";

/** A white card with a small yellow icon and a grey caption above its field (the caption labels it). */
export function InputCard({
  inputId,
  caption,
  icon,
  children,
}: {
  /**
   * Must equal the id of the input inside children: the caption is a label pointing at it, so a
   * mismatch leaves the field unnamed and a tap on the caption without effect.
   */
  inputId: string;
  caption: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper
      elevation={0}
      sx={{ borderRadius: "16px", px: 2, pt: 1.5, pb: 1, mb: 2, boxShadow: "0 4px 14px rgba(0,0,0,0.05)" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <Box sx={{ color: Colors.brand.yellow, display: "flex", "& svg": { fontSize: 20 } }} aria-hidden>
          {icon}
        </Box>
        <Typography
          component="label"
          htmlFor={inputId}
          sx={{ fontSize: 13, color: Colors.ui.grey, fontWeight: 500 }}
        >
          {caption}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}
