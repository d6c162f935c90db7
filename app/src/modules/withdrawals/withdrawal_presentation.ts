import { WithdrawalStatus, type WithdrawalRequest } from "../../data/models/withdrawal_model";
import { parseDecimal } from "../../format/numbers";
import { Colors } from "../../theme/colors";

export type StatusIcon = "clock" | "verified" | "cancel" | "doneAll" | "info";

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: StatusIcon;
}

const LOOKS: Readonly<Record<WithdrawalStatus, StatusLook>> = {
  [WithdrawalStatus.pending]: { label: "En attente", color: Colors.ui.orange, icon: "clock" },
  [WithdrawalStatus.approved]: { label: "Approuvée", color: Colors.ui.blue, icon: "verified" },
  [WithdrawalStatus.rejected]: { label: "Rejetée", color: Colors.ui.red, icon: "cancel" },
  [WithdrawalStatus.processed]: { label: "Traitée", color: Colors.ui.green, icon: "doneAll" },
  [WithdrawalStatus.unknown]: { label: "Inconnu", color: Colors.ui.grey, icon: "info" },
};

export function statusLook(status: WithdrawalStatus): StatusLook {
  return LOOKS[status];
}

/** The payout methods the form offers, in order: the value sent and the label shown. */
export const PAYOUT_METHODS: readonly { readonly value: string; readonly label: string }[] = [
  { value: "orange_money", label: "Orange Money" },
  { value: "moov_money", label: "Moov Money" },
  { value: "wave", label: "Wave" },
  { value: "virement_bancaire", label: "Virement bancaire" },
  { value: "autre", label: "Autre" },
];

export const DEFAULT_PAYOUT_METHOD = "orange_money";

/** The payout line of a card: method (as the backend sent it) and details, or undefined when neither is there. */
export function payoutLine(request: WithdrawalRequest): string | undefined {
  const parts = [request.payoutMethod, request.payoutDetails].filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(" · ");
}

/** The admin note line, only for a note with text in it. */
export function adminNoteLine(request: WithdrawalRequest): string | undefined {
  const note = request.adminNote;
  return note === undefined || note === "" ? undefined : `Note admin : ${note}`;
}

const INVALID_AMOUNT = "Montant invalide";

/** The amount typed, a decimal comma read as a point; undefined when it is not a number. */
export function typedAmount(text: string): number | undefined {
  return parseDecimal(text.replaceAll(",", "."));
}

/** The amount field's check: a number above zero, else "Montant invalide". No bound: the backend decides. */
export function amountError(text: string): string | undefined {
  const amount = typedAmount(text);
  return amount === undefined || !(amount > 0) ? INVALID_AMOUNT : undefined;
}

/** Optional details: trimmed, and absent when nothing is left. */
export function typedDetails(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}
