import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ScreenRouter } from "../../core/screen_router";
import { DialogButtonRow, DialogTextButton } from "../../shared/widgets/dialog_buttons";
import type { OrderDetailsController } from "./order_details_controller";
import { DELIVERY_DIALOG_TITLE, deliveryConfirmation } from "./order_details_presentation";
import { Colors } from "../../theme/colors";

/**
 * Asks the driver to confirm the delivery (and, for a cash order, the payment). "Annuler" only closes the
 * dialog; the confirmation closes it, then starts the delivery without waiting.
 */
export async function showDeliveryDialog(
  controller: OrderDetailsController,
  router: ScreenRouter,
): Promise<void> {
  const confirmation = deliveryConfirmation(controller.order.value?.paymentMethod);
  const confirmed = await router.showDialog<boolean>(() => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{DELIVERY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{confirmation.text}</DialogContentText>
      </DialogContent>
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
