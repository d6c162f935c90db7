/*
 * Draws the two states of a screen without content yet: a failed load with a retry button, and a
 * load in progress. Neither component keeps state or fetches anything; the caller chooses which to
 * show and does the loading.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Colors } from "../theme/colors";

/** A failed fetch of an information screen, with the way to try again. */
export function LoadErrorBlock({ onRetry }: { onRetry: () => void }) {
  // Each press calls onRetry directly, with no busy state here, so showing progress is up to the
  // caller. The radius is the string "12px" because sx multiplies a bare number by the theme's
  // shape radius: 12 would give 48px at MUI's default of 4.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 3, py: 8 }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 56, color: Colors.account.errorIcon }} />
      <Typography sx={{ color: Colors.account.subtitle, textAlign: "center" }}>
        Impossible de charger le contenu
      </Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          bgcolor: Colors.brand.yellow,
          color: Colors.material.white,
          fontWeight: 700,
          borderRadius: "12px",
          px: 3,
          textTransform: "none",
        }}
      >
        Réessayer
      </Button>
    </Box>
  );
}

/** The centred brand-yellow progress indicator of a screen loading its content. */
export function ContentLoading({ label }: { label: string }) {
  // The spinner has no visible text, so the label is its only name for screen readers.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 10 }}>
      <CircularProgress aria-label={label} sx={{ color: Colors.brand.yellow }} />
    </Box>
  );
}
