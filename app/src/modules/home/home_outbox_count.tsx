/*
 * Shows a status box on the dashboard with the number of delivery confirmations still waiting on
 * the phone, and renders nothing when there are none. The number comes from the controller, which
 * reads the length of the outbox.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ScheduleSendRoundedIcon from "@mui/icons-material/ScheduleSendRounded";
import { Colors } from "../../theme/colors";
import type { HomeController } from "./home_controller";

/** "2 confirmations en attente d'envoi": what the phone still has to tell the platform. */
function pendingConfirmationsText(count: number): string {
  // Zero never gets here, since the component returns earlier; only 1 takes the singular.
  return count === 1 ? "1 confirmation en attente d'envoi" : `${count} confirmations en attente d'envoi`;
}

/**
 * The observer wrapper re-renders the box when the outbox entries read through the getter change,
 * so it disappears once the last one has left.
 */
export const PendingConfirmationsCount = observer(function PendingConfirmationsCount({
  controller,
}: {
  controller: HomeController;
}) {
  const count = controller.pendingConfirmationsCount;
  if (count === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 2,
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        borderRadius: "12px",
        border: `1px solid ${Colors.ui.orange}`,
        bgcolor: Colors.material.grey100,
      }}
    >
      <ScheduleSendRoundedIcon aria-hidden sx={{ color: Colors.ui.dark }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: Colors.ui.dark }}>
          {pendingConfirmationsText(count)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: Colors.ui.readableGrey }}>
          Envoi dès le retour du réseau
        </Typography>
      </Box>
    </Box>
  );
});
