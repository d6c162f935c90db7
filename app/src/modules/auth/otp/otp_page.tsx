import { NotBuiltPage } from "../../not_built/not_built_page";

// PLACEHOLDER: replaced when this screen is built.
export function OtpPage() {
  return <NotBuiltPage title="Vérification du téléphone" />;
}
