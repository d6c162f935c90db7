/*
 * Renders the withdrawal request form and passes what was typed to the controller that opened it.
 * The fields stay plain strings in component state until the form is submitted; the helpers from
 * withdrawal_presentation then check and convert them. The balance and the sending flag are read
 * from the controller during render, and the observer wrapper redraws the form when they change. A
 * successful request is closed by the controller, so the component itself closes only through
 * "Annuler".
 */
import { useState, type SyntheticEvent } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ScreenRouter } from "../../core/screen_router";
import { formatMoney } from "../../format/money";
import { DialogButtonRow, DialogTextButton } from "../../widgets/dialog_buttons";
import { Colors } from "../../theme/colors";
import {
  amountError,
  DEFAULT_PAYOUT_METHOD,
  PAYOUT_METHODS,
  typedAmount,
  typedDetails,
} from "./withdrawal_presentation";

/** What the form shows and the request it sends: the withdrawals controller, which opens the form. */
export interface WithdrawalFormController {
  /** FCFA. */
  readonly balance: { readonly value: number };
  readonly isSubmitting: { readonly value: boolean };
  /**
   * Details come first and the amount last, the reverse of the repository call the controller
   * makes with them.
   */
  submitWithdrawal(payoutDetails: string | undefined, payoutMethod: string, amount: number): Promise<void>;
}

const WITHDRAWAL_FORM_TITLE = "Nouvelle demande de retrait";

/**
 * The new-request form. Its state lives in the component, so every opening starts empty with Orange Money
 * chosen; the amount is checked only when "Envoyer" is pressed.
 */
const WithdrawalFormDialog = observer(function WithdrawalFormDialog({
  controller,
  router,
}: {
  controller: WithdrawalFormController;
  router: Pick<ScreenRouter, "close">;
}) {
  const [amountText, setAmountText] = useState("");
  const [detailsText, setDetailsText] = useState("");
  const [selectedMethod, setSelectedMethod] = useState(DEFAULT_PAYOUT_METHOD);
  // Set only on submit, so a message stays under the field while the driver corrects the amount,
  // until the next press.
  const [error, setError] = useState<string | undefined>(undefined);
  // Read here, during render, so that the observer tracks it; reading it only inside a handler
  // would not redraw the button.
  const sending = controller.isSubmitting.value;

  const submit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const invalid = amountError(amountText);
    // Set even when undefined, which clears the message left by an earlier attempt.
    setError(invalid);
    if (invalid !== undefined) return;
    // "150,5" becomes 150.5 here, while "0" or an empty field has already stopped at the check
    // above. The undefined test that follows only narrows the type, since amountError refuses
    // whatever typedAmount cannot read.
    const amount = typedAmount(amountText);
    if (amount === undefined) return;
    // Not awaited: the controller reports failures through its notifier and drives the button
    // through isSubmitting. Details made only of spaces go out as undefined.
    void controller.submitWithdrawal(typedDetails(detailsText), selectedMethod, amount);
  };

  // noValidate turns off the browser's own checks, leaving amountError as the one source of
  // messages. The submit button also makes Enter in a text field send the form, except while the
  // button is disabled.
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle sx={{ fontWeight: 700 }}>{WITHDRAWAL_FORM_TITLE}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ color: Colors.ui.grey }}>
          Solde disponible : {formatMoney(controller.balance.value)}
        </Typography>
        <TextField
          label="Montant (FCFA)"
          value={amountText}
          onChange={(event) => {
            setAmountText(event.target.value);
          }}
          error={error !== undefined}
          helperText={error}
          autoComplete="off"
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <TextField
          select
          label="Méthode de paiement"
          value={selectedMethod}
          onChange={(event) => {
            setSelectedMethod(event.target.value);
          }}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        >
          {PAYOUT_METHODS.map((method) => (
            <option key={method.value} value={method.value}>
              {method.label}
            </option>
          ))}
        </TextField>
        <TextField
          label="Numéro / coordonnées (optionnel)"
          value={detailsText}
          onChange={(event) => {
            setDetailsText(event.target.value);
          }}
          autoComplete="off"
          // Resting inside the empty field, the long label wraps onto two lines and spills under its
          // border; above the border (as the method's label is) it fits on one.
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogButtonRow>
        <DialogTextButton
          color={Colors.ui.grey}
          onClick={() => {
            // Closes the form without cancelling a request already sent; the controller notices
            // the dismissal when the dialog's promise settles.
            router.close();
          }}
        >
          Annuler
        </DialogTextButton>
        <Button
          type="submit"
          variant="contained"
          disabled={sending}
          aria-label="Envoyer"
          sx={{
            bgcolor: Colors.brand.yellow,
            color: Colors.material.white,
            borderRadius: "12px",
            textTransform: "none",
            fontWeight: 700,
            minWidth: 96,
            "&:hover": { bgcolor: Colors.brand.orange },
            "&.Mui-disabled": { bgcolor: Colors.brand.yellow, color: Colors.material.white, opacity: 0.7 },
          }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: Colors.material.white }} /> : "Envoyer"}
        </Button>
      </DialogButtonRow>
    </Box>
  );
});

/** Shows the form as a modal dialog; settles when it closes (it gives back no result). */
export function showWithdrawalForm(
  controller: WithdrawalFormController,
  router: Pick<ScreenRouter, "showDialog" | "close">,
): Promise<unknown> {
  return router.showDialog(() => <WithdrawalFormDialog controller={controller} router={router} />);
}
