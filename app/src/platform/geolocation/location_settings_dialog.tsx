/*
 * Renders fixed French help text: a heading, the numbered steps, a note about the page having to
 * be open, and one button. It holds no state and does not close itself; the button calls
 * `onClose`, and whoever shows the dialog decides what that does. The browser adapter's setup
 * loads this module with a dynamic import, so a static import elsewhere in the main bundle would
 * undo that delay.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { Colors } from "../../theme/colors";

/**
 * Shown in this order as an ordered list. Each text is also its React key, so two steps must not
 * read the same.
 */
const STEPS = [
  "Touchez l'icône à gauche de l'adresse du site (cadenas ou réglages).",
  "Ouvrez « Autorisations » ou « Paramètres du site ».",
  "Réglez « Position » sur « Autoriser ».",
  "Revenez dans l'application et passez en ligne.",
] as const;

/** How to allow location for the site: a browser cannot open its own settings for the driver. */
export function LocationSettingsDialog({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <LocationOnIcon sx={{ color: Colors.brand.yellow }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Autoriser la localisation
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        Le navigateur ne permet pas à l&apos;application d&apos;ouvrir ses réglages. Pour autoriser la
        localisation :
      </Typography>
      <Box component="ol" sx={{ pl: 2.5, m: 0, mb: 2 }}>
        {STEPS.map((step) => (
          <Typography component="li" variant="body2" key={step} sx={{ mb: 0.5 }}>
            {step}
          </Typography>
        ))}
      </Box>
      <Typography variant="body2" sx={{ color: Colors.ui.grey, mb: 2 }}>
        Dans un navigateur, la position n&apos;est envoyée que lorsque l&apos;application est ouverte.
      </Typography>
      <Button variant="contained" fullWidth onClick={onClose}>
        J&apos;ai compris
      </Button>
    </Box>
  );
}
