import { OrderStatus } from "../data/models/order_status";
import { Colors } from "../theme/colors";

export interface StatusPresentation {
  readonly label: string;
  /** "#RRGGBB". */
  readonly color: string;
}

/** How each status is named and coloured, on the order cards and on the details screen alike. */
export function statusPresentation(status: OrderStatus): StatusPresentation {
  switch (status) {
    case OrderStatus.pending:
      return { label: "En attente", color: Colors.orderStatus.pending };
    case OrderStatus.acceptedByResto:
      return { label: "Prête au resto", color: Colors.orderStatus.acceptedByResto };
    case OrderStatus.acceptedByDriver:
      return { label: "En route vers resto", color: Colors.orderStatus.acceptedByDriver };
    case OrderStatus.collected:
      return { label: "Récupérée", color: Colors.orderStatus.collected };
    case OrderStatus.delivered:
      return { label: "Livrée", color: Colors.orderStatus.delivered };
    case OrderStatus.cancelled:
      return { label: "Annulée", color: Colors.orderStatus.cancelled };
    case OrderStatus.unknown:
      return { label: "Inconnu", color: Colors.orderStatus.unknown };
  }
}

/** The payment method as the driver reads it; an unknown method is shown as sent, no method as nothing. */
export function paymentLabel(method: string | undefined): string {
  if (method === undefined) return "";
  switch (method.toLowerCase()) {
    case "cash":
      return "💵 Cash";
    case "card":
      return "💳 Carte";
    case "mobile_money":
      return "📱 Mobile Money";
    default:
      return method;
  }
}

/** Whether the customer pays the driver in cash (the method compared without regard to case). */
export function isCashPayment(method: string | undefined): boolean {
  return method?.toLowerCase() === "cash";
}
