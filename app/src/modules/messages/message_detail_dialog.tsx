/*
 * Shows a message in a dialog opened through the screen router. The caller gets back the router's
 * promise, and the close button ends the dialog by calling close() on that same router.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ScreenRouter } from "../../core/screen_router";
import type { MessageModel } from "../../data/models/message_model";
import { CloseDialogButton } from "../../widgets/dialog_buttons";
import { Colors } from "../../theme/colors";

/** One message: its subject and its body, nothing else. */
function MessageDetailDialog({
  message,
  router,
}: {
  message: MessageModel;
  router: Pick<ScreenRouter, "close">;
}) {
  // The body is plain text, not Markdown: pre-wrap keeps the line breaks as written, and long
  // words may break anywhere so they cannot widen the dialog.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{message.subject}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: Colors.material.grey800 }}>
          {message.body}
        </Typography>
      </DialogContent>
      <CloseDialogButton
        onClose={() => {
          router.close();
        }}
      />
    </>
  );
}

export function showMessageDialog(router: ScreenRouter, message: MessageModel): Promise<unknown> {
  return router.showDialog(() => <MessageDetailDialog message={message} router={router} />);
}
