export const NOT_VALIDATED_TITLE = "Compte non validé";
export const NOT_VALIDATED_MESSAGE =
  "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.";

import type { OpenDashboard } from "./open_dashboard";

/**
 * Whether the driver may accept orders: refused only while the home dashboard is open and knows the
 * administrators have not validated the account. Without a dashboard the backend decides.
 */
export function mayAcceptOrders(dashboard: Pick<OpenDashboard, "isVerified"> | undefined): boolean {
  return dashboard === undefined || dashboard.isVerified.value;
}

/** Accepting an order is never kept for later: another driver may take it meanwhile. */
export const NEEDS_NETWORK_TITLE = "Hors connexion";
export const ACCEPT_NEEDS_NETWORK = "Accepter une commande demande le réseau. Réessayez dès son retour.";
