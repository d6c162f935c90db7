/*
 * Two observer components read the order details controller and draw either one note or nothing:
 * the first while confirmations are pending, the second while the controller gives a saved time.
 * They keep no state of their own, so a change in what they read from the controller makes a note
 * appear or go away.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ScheduleSendRoundedIcon from "@mui/icons-material/ScheduleSendRounded";
import { StaleDataNote } from "../../widgets/stale_data_note";
import { Colors } from "../../theme/colors";
import { SENDING_WHEN_BACK_ONLINE, type OrderDetailsController } from "./order_details_controller";

/**
 * Looked up with the `action` of each pending entry: one collect and one deliver waiting together
 * read "Commande récupérée · Commande livrée".
 */
const ACTION_LABELS = { collect: "Commande récupérée", deliver: "Commande livrée" } as const;

/** The driver's confirmations of this order kept on the phone until the network is back. */
export const PendingConfirmationNote = observer(function PendingConfirmationNote({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const pending = controller.pendingConfirmations;
  // With nothing pending the whole status region is left out, not drawn as an empty bordered box.
  if (pending.length === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        borderRadius: "12px",
        border: `1px solid ${Colors.ui.orange}`,
        bgcolor: Colors.material.grey100,
      }}
    >
      <ScheduleSendRoundedIcon aria-hidden sx={{ color: Colors.ui.dark }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: Colors.ui.dark }}>{SENDING_WHEN_BACK_ONLINE}</Typography>
        <Typography sx={{ fontSize: 13, color: Colors.ui.readableGrey }}>
          {pending.map((entry) => ACTION_LABELS[entry.action]).join(" · ")}
        </Typography>
      </Box>
    </Box>
  );
});

/** The order shown could not be refreshed: its time. */
export const OrderStaleNote = observer(function OrderStaleNote({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const savedAt = controller.staleSince.value;
  return savedAt === undefined ? null : <StaleDataNote savedAt={savedAt} />;
});
