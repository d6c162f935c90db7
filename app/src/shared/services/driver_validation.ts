export const NOT_VALIDATED_TITLE = "Compte non validé";
export const NOT_VALIDATED_MESSAGE =
  "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.";

/** What the order screens read of the home dashboard while it is open. */
export interface OpenDashboard {
  readonly isVerified: { readonly value: boolean };
}

/**
 * Whether the driver may accept orders: refused only while the home dashboard is open and knows the
 * administrators have not validated the account. Without a dashboard the backend decides.
 */
export function mayAcceptOrders(dashboard: OpenDashboard | undefined): boolean {
  return dashboard === undefined || dashboard.isVerified.value;
}
