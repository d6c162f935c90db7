import { NotBuiltPage } from "../not_built/not_built_page";

// PLACEHOLDER: replaced when this screen is built.
export function OrderDetailsPage() {
  return <NotBuiltPage title="Détails de la commande" />;
}
