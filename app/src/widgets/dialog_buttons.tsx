import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";

/** The row of buttons at the foot of a dialog, with the side and bottom margins every dialog keeps. */
export function DialogButtonRow({ children }: { children: ReactNode }) {
  return <DialogActions sx={{ px: 3, pb: 2 }}>{children}</DialogActions>;
}

/**
 * A flat button of a dialog ("Fermer", "Annuler"), its label as written rather than in capitals. Without a
 * colour it takes the theme's; a white dialog's "Annuler" passes a grey, since yellow on white is hard to read.
 */
export function DialogTextButton({
  children,
  color,
  onClick,
}: {
  children: ReactNode;
  color?: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{ textTransform: "none", fontWeight: 600, ...(color === undefined ? {} : { color }) }}
    >
      {children}
    </Button>
  );
}

/** The foot of a dialog that only informs: its one "Fermer" button. */
export function CloseDialogButton({ onClose }: { onClose: () => void }) {
  return (
    <DialogButtonRow>
      <DialogTextButton onClick={onClose}>Fermer</DialogTextButton>
    </DialogButtonRow>
  );
}
