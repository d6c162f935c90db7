import { NotBuiltPage } from "../../not_built/not_built_page";

// PLACEHOLDER: replaced when this screen is built.
export function RegisterPage() {
  return <NotBuiltPage title="Inscription" />;
}
