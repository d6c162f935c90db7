import { registry as sharedRegistry, type ServiceRegistry } from "../../core/service_registry";
import { HomeController } from "../home/home_controller";

export const NOT_VALIDATED_TITLE = "Compte non validé";
export const NOT_VALIDATED_MESSAGE =
  "Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.";

/**
 * Whether the driver may accept orders: refused only while the home dashboard is open and knows the
 * administrators have not validated the account. Without a dashboard the backend decides.
 */
export function mayAcceptOrders(registry: ServiceRegistry = sharedRegistry): boolean {
  const home = registry.find(HomeController);
  return home === undefined || home.isVerified.value;
}
