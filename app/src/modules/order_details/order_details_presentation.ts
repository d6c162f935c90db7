import { OrderStatus } from "../../data/models/order_status";
import type { Order } from "../../data/models/order";
import { formatMoney } from "../../format/money";
import { isCashPayment } from "../../widgets/order_status_presentation";

/** The line of guidance under the status label of the banner. */
export function statusGuidance(status: OrderStatus): string {
  switch (status) {
    case OrderStatus.pending:
    case OrderStatus.unknown:
      return "";
    case OrderStatus.acceptedByResto:
      return "Le restaurant a préparé la commande";
    case OrderStatus.acceptedByDriver:
      return "Dirigez-vous vers le restaurant";
    case OrderStatus.collected:
      return "Dirigez-vous vers le client";
    case OrderStatus.delivered:
      return "Livraison terminée";
    case OrderStatus.cancelled:
      return "Commande annulée";
  }
}

const HISTORY_LABELS: ReadonlyMap<string, string> = new Map([
  ["PENDING", "En attente"],
  ["ACCEPTED_BY_RESTO", "Acceptée par le restaurant"],
  ["ACCEPTED_BY_DRIVER", "Prise en charge par le livreur"],
  ["COLLECTED", "En cours de livraison"],
  ["DELIVERED", "Livrée"],
  ["CANCELLED", "Annulée"],
]);

/** A status code of the history as a label; a code not known is shown as it is. */
export function historyStatusLabel(code: string): string {
  return HISTORY_LABELS.get(code) ?? code;
}

export interface DeliveryConfirmation {
  readonly text: string;
  readonly confirmLabel: string;
  /** Sent as `payment_received`: true exactly for an order paid in cash. */
  readonly paymentReceived: boolean;
}

export const DELIVERY_DIALOG_TITLE = "Confirmer la livraison";

/** What the delivery dialog asks, by payment method (compared without regard to case). */
export function deliveryConfirmation(paymentMethod: string | undefined): DeliveryConfirmation {
  return isCashPayment(paymentMethod)
    ? {
        text: "Avez-vous reçu le paiement en cash du client ?",
        confirmLabel: "Oui, paiement reçu",
        paymentReceived: true,
      }
    : {
        text: "Confirmez-vous que la commande a été livrée ?",
        confirmLabel: "Confirmer",
        paymentReceived: false,
      };
}

/** The order's total: amount and delivery fee, each 0 when absent (rounded when shown). */
export function summaryTotal(orderAmount: number | undefined, deliveryFee: number | undefined): number {
  return (orderAmount ?? 0) + (deliveryFee ?? 0);
}

/** The cash a driver collects at the door: the Total of the order's summary. */
export function cashToCollectText(order: Pick<Order, "orderAmount" | "deliveryFee">): string {
  return `Montant à encaisser : ${formatMoney(summaryTotal(order.orderAmount, order.deliveryFee))}`;
}
