import { Controller } from "../../core/controller";
import type { AuthRepository } from "../../data/repositories/auth_repository";

// PLACEHOLDER: the session check (wait, update check, token and profile checks) comes with sign-in.
export class SplashController extends Controller {
  constructor(protected readonly authRepository: AuthRepository) {
    super();
  }
}
