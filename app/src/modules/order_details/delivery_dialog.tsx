import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ScreenRouter } from "../../core/screen_router";
import { DialogButtonRow, DialogTextButton } from "../../widgets/dialog_buttons";
import type { Order } from "../../data/models/order";
import type { OrderDetailsController } from "./order_details_controller";
import {
  cashToCollectText,
  DELIVERY_DIALOG_TITLE,
  deliveryConfirmation,
  type DeliveryConfirmation,
} from "./order_details_presentation";
import { Colors } from "../../theme/colors";

/**
 * The dialog's title and question; for a cash order the amount to collect stands under the question in
 * bold, so the driver at the door reads it where the payment is asked.
 */
export function DeliveryQuestion({
  confirmation,
  order,
}: {
  confirmation: DeliveryConfirmation;
  order: Order | undefined;
}) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{DELIVERY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{confirmation.text}</DialogContentText>
        {confirmation.paymentReceived && order !== undefined ? (
          <DialogContentText sx={{ mt: 1.5, fontWeight: 700, color: Colors.ui.dark }}>
            {cashToCollectText(order)}
          </DialogContentText>
        ) : null}
      </DialogContent>
    </>
  );
}

/**
 * Asks the driver to confirm the delivery (and, for a cash order, the payment). "Annuler" only closes the
 * dialog; the confirmation closes it, then starts the delivery without waiting.
 */
export async function showDeliveryDialog(
  controller: OrderDetailsController,
  router: ScreenRouter,
): Promise<void> {
  const order = controller.order.value;
  const confirmation = deliveryConfirmation(order?.paymentMethod);
  const confirmed = await router.showDialog<boolean>(() => (
    <>
      <DeliveryQuestion confirmation={confirmation} order={order} />
      <DialogButtonRow>
        <DialogTextButton
          color={Colors.material.grey700}
          onClick={() => {
            router.close();
          }}
        >
          Annuler
        </DialogTextButton>
        <Button
          variant="contained"
          onClick={() => {
            router.close(true);
          }}
          sx={{
            bgcolor: Colors.material.green500,
            color: Colors.material.white,
            px: 2,
            "&:hover": { bgcolor: Colors.material.green600 },
          }}
        >
          {confirmation.confirmLabel}
        </Button>
      </DialogButtonRow>
    </>
  ));
  if (confirmed === true) void controller.deliverOrder(confirmation.paymentReceived);
}
