import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { router as sharedRouter, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { AuthRepository } from "../../data/repositories/auth_repository";

/** What the sign-in screens (splash, login, registration, code) work with; tests pass their own. */
export interface AuthScreenDependencies {
  readonly authRepository: AuthRepository;
  readonly router: ScreenRouter;
  readonly notifier: Notifier;
}

export function registeredAuthDependencies(): AuthScreenDependencies {
  return { authRepository: registry.get(AuthRepository), router: sharedRouter, notifier: sharedNotifier };
}
