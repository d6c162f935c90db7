// The life of an order: who may move it, and from which status to which.

import type { OrderStatus } from "../schemas/orders.js";

export const ORDER_STATUSES = [
  "PENDING",
  "ACCEPTED_BY_RESTO",
  "ACCEPTED_BY_DRIVER",
  "COLLECTED",
  "DELIVERED",
  "CANCELLED",
] as const satisfies readonly OrderStatus[];

export type OrderAction = "ready" | "accept" | "collect" | "deliver" | "cancel";

/** Restaurants and administrators are simulated by the sandbox; drivers use the app. */
export type Actor = "restaurant" | "admin" | "driver";

interface TransitionRule {
  from: readonly OrderStatus[];
  to: OrderStatus;
  actors: readonly Actor[];
}

const FINAL_STATUSES: readonly OrderStatus[] = ["DELIVERED", "CANCELLED"];

const RULES: Record<OrderAction, TransitionRule> = {
  ready: { from: ["PENDING"], to: "ACCEPTED_BY_RESTO", actors: ["restaurant", "admin"] },
  accept: { from: ["ACCEPTED_BY_RESTO"], to: "ACCEPTED_BY_DRIVER", actors: ["driver"] },
  collect: { from: ["ACCEPTED_BY_DRIVER"], to: "COLLECTED", actors: ["driver"] },
  deliver: { from: ["COLLECTED"], to: "DELIVERED", actors: ["driver"] },
  cancel: {
    from: ORDER_STATUSES.filter((s) => !FINAL_STATUSES.includes(s)),
    to: "CANCELLED",
    actors: ["restaurant", "admin"],
  },
};

type TransitionVerdict =
  { ok: true; to: OrderStatus } | { ok: false; reason: "forbidden_actor" | "wrong_status"; message: string };

/** Decides whether `actor` may apply `action` to an order currently in `from`. */
export function checkTransition(action: OrderAction, from: OrderStatus, actor: Actor): TransitionVerdict {
  const rule = RULES[action];
  if (!rule.actors.includes(actor)) {
    return {
      ok: false,
      reason: "forbidden_actor",
      message: "Vous n'êtes pas autorisé à effectuer cette action.",
    };
  }
  if (!rule.from.includes(from)) {
    return { ok: false, reason: "wrong_status", message: wrongStatusMessage(action, from) };
  }
  return { ok: true, to: rule.to };
}

/** The French refusal a driver or an administrator reads when the order is not where the action expects it. */
function wrongStatusMessage(action: OrderAction, from: OrderStatus): string {
  if (from === "CANCELLED") return "Cette commande a été annulée.";
  if (from === "DELIVERED") return "Cette commande a déjà été livrée.";
  switch (action) {
    case "ready":
      return "Cette commande a déjà été marquée comme prête.";
    case "accept":
      return from === "PENDING"
        ? "Cette commande n'est pas encore prête au restaurant."
        : "Cette commande n'est plus disponible.";
    case "collect":
      return from === "COLLECTED"
        ? "Cette commande a déjà été récupérée."
        : "Cette commande ne peut pas être récupérée dans son état actuel.";
    case "deliver":
      return "La commande doit être récupérée avant d'être livrée.";
    case "cancel":
      return "Cette commande ne peut plus être annulée.";
  }
}
