/*
 * Shows the controller's availability as a switch and sends taps back to it. The card keeps no
 * state: a tap starts the controller's toggle, and the new look arrives through the observed
 * values on a later render. While the state is pending, a spinner replaces the dot and text and
 * the switch takes no taps.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { HomeController } from "./home_controller";
import { Colors } from "../../theme/colors";

const GREEN = Colors.material.green500;

/** The online switch across the header: green when online, translucent white when offline. */
export const AvailabilityCard = observer(function AvailabilityCard({
  controller,
}: {
  controller: HomeController;
}) {
  // Read during the render because observer tracks only the observables read there; moving this
  // into the click handler would stop it from driving redraws.
  const online = controller.isOnline.value;
  // Wider than a toggle in flight: it is also true while the first profile read has yet to tell
  // the real state.
  const toggling = controller.isAvailabilityPending;
  // A switch named after what it turns on, its state in aria-checked: a screen reader says "En ligne,
  // interrupteur, activé", not a button whose name changes with the state.
  return (
    <ButtonBase
      data-testid="availability-card"
      role="switch"
      aria-checked={online}
      aria-label="En ligne"
      aria-busy={toggling}
      disabled={toggling}
      onClick={() => {
        // The promise is dropped on purpose with void, and nothing is flipped here in advance, so
        // a refused or failed toggle needs no undoing in the card.
        void controller.toggleAvailability();
      }}
      sx={{
        mt: 2.5,
        width: "100%",
        minHeight: 56,
        borderRadius: "16px",
        px: 2.5,
        py: 1.75,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: 1.5,
        bgcolor: online ? "rgba(76,175,80,0.2)" : "rgba(255,255,255,0.15)",
        border: online ? `2px solid ${GREEN}` : "1px solid rgba(255,255,255,0.3)",
        transition: "background-color 300ms ease, border-color 300ms ease, border-width 300ms ease",
      }}
    >
      {toggling ? (
        <CircularProgress
          size={22}
          thickness={5}
          sx={{ color: Colors.material.white }}
          aria-label="Changement de statut"
        />
      ) : (
        <>
          <Box
            sx={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: online ? GREEN : "rgba(255,255,255,0.54)",
              transition: "background-color 300ms ease",
            }}
          />
          <Typography
            sx={{ color: Colors.material.white, fontWeight: 700, letterSpacing: "2px", fontSize: 16 }}
          >
            {online ? "EN LIGNE" : "HORS LIGNE"}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
});
