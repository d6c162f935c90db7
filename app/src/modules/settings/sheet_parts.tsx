import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Colors } from "../../theme/colors";

/** The frame of the settings' bottom sheets: the drag handle, room for the on-screen keyboard. */
export function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 3,
        pt: 1.5,
        // The on-screen keyboard covers the bottom of the page where the browser reports it.
        pb: "calc(24px + env(keyboard-inset-height, 0px))",
        bgcolor: Colors.material.white,
        overflowY: "auto",
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Colors.material.grey300, mx: "auto", mb: 2 }}
      />
      {children}
    </Box>
  );
}

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 20, fontWeight: 700, mb: 2.5, color: Colors.material.grey900 }}
    >
      {children}
    </Typography>
  );
}

/** A full-width save button; while a save runs it is disabled and shows a small white spinner. */
export function SaveButton({
  label,
  color,
  busy,
  onPress,
}: {
  label: string;
  color: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      aria-label={label}
      onClick={onPress}
      sx={{
        mt: 3,
        py: 1.5,
        borderRadius: "12px",
        fontWeight: 700,
        fontSize: 16,
        textTransform: "none",
        bgcolor: color,
        color: Colors.material.white,
        "&:hover": { bgcolor: color },
        "&.Mui-disabled": { bgcolor: color, color: Colors.material.white, opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: Colors.material.white }} aria-hidden /> : label}
    </Button>
  );
}
