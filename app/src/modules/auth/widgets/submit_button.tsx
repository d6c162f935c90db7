/*
 * Swaps a button's text for a spinner while the caller's busy flag is set; the flag is read, never
 * changed, here. The label doubles as the accessible name, so the button keeps its name when its
 * text is gone.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { Colors } from "../../../theme/colors";

/** The full-width yellow button of the sign-in screens; while busy it is disabled and shows a spinner. */
export function SubmitButton({
  label,
  busy,
  onClick,
  endIcon,
}: {
  label: string;
  /**
   * The caller must set it back to false after a failure too, or the button stays disabled.
   */
  busy: boolean;
  onClick: () => void;
  endIcon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-busy={busy}
      aria-label={label}
      endIcon={busy ? undefined : endIcon}
      sx={{
        fontSize: 16,
        fontWeight: 700,
        minHeight: 56,
        boxShadow: "none",
        "&.Mui-disabled": { backgroundColor: Colors.brand.yellow, color: Colors.brand.white, opacity: 0.85 },
      }}
    >
      {busy ? (
        <CircularProgress size={24} sx={{ color: Colors.brand.white }} aria-label="Chargement" />
      ) : (
        label
      )}
    </Button>
  );
}
