import { StartProfile } from "./start_profile";
import type { Controller } from "../core/controller";
import { Notifier } from "../core/notifier";
import { ScreenRouter, type RouteName } from "../core/screen_router";
import { registry, ServiceRegistry } from "../core/service_registry";
import type { ApiClient } from "../data/api/api_client";
import type { JsonMap } from "../data/json";
import type { City } from "../data/models/city_model";
import { Country } from "../data/models/country_model";
import { AuthRepository, type RegistrationForm } from "../data/repositories/auth_repository";
import { FakeAppUpdate } from "../platform/app_update/fake_app_update";
import { FakeDeviceInfo } from "../platform/device_info/fake_device_info";
import type { SecureStore } from "../platform/secure_store/secure_store";
import type { StorageService } from "../data/storage/storage_service";
import type { AuthScreenDependencies } from "./auth_dependencies";
import { SentCodeNote } from "./sent_code_note";

/**
 * The account repository with its backend replaced by answers the test sets. The parent's client and
 * stores are never reached: every operation the screens use is overridden.
 */
export class FakeAuthRepository extends AuthRepository {
  readonly calls: string[] = [];
  readonly logins: { phone: string; password: string; deviceName: string }[] = [];
  readonly registrations: RegistrationForm[] = [];
  readonly verifiedCodes: string[] = [];

  countriesAnswer: () => Promise<Country[]> = () => Promise.resolve([]);
  citiesAnswer: () => Promise<City[]> = () => Promise.resolve([]);
  loginAnswer: () => Promise<JsonMap> = () => Promise.resolve({ token: "tok", user: { id: 1 } });
  registerAnswer: () => Promise<JsonMap> = () => Promise.resolve({ token: "tok", user: { id: 1 } });
  profileAnswer: () => Promise<JsonMap> = () =>
    Promise.resolve({ user: { phone_verified_at: "2026-12-01T10:00:00Z" } });
  verifyAnswer: () => Promise<JsonMap> = () => Promise.resolve({ message: "ok" });
  resendAnswer: () => Promise<JsonMap> = () => Promise.resolve({ message: "ok" });
  tokenAnswer: () => Promise<boolean> = () => Promise.resolve(true);

  constructor() {
    super(null as unknown as ApiClient, null as unknown as StorageService, null as unknown as SecureStore);
  }

  override getCountries(): Promise<Country[]> {
    this.calls.push("getCountries");
    return this.countriesAnswer();
  }

  override getCities(): Promise<City[]> {
    this.calls.push("getCities");
    return this.citiesAnswer();
  }

  override login(phone: string, password: string, deviceName: string): Promise<JsonMap> {
    this.calls.push("login");
    this.logins.push({ phone, password, deviceName });
    return this.loginAnswer();
  }

  override register(form: RegistrationForm): Promise<JsonMap> {
    this.calls.push("register");
    this.registrations.push(form);
    return this.registerAnswer();
  }

  override getProfile(): Promise<JsonMap> {
    this.calls.push("getProfile");
    return this.profileAnswer();
  }

  override verifyPhone(otp: string): Promise<JsonMap> {
    this.calls.push("verifyPhone");
    this.verifiedCodes.push(otp);
    return this.verifyAnswer();
  }

  override resendPhoneOtp(): Promise<JsonMap> {
    this.calls.push("resendPhoneOtp");
    return this.resendAnswer();
  }

  override hasToken(): Promise<boolean> {
    this.calls.push("hasToken");
    return this.tokenAnswer();
  }
}

export const burkina = () => new Country(1, "Burkina Faso", "BF", "+226", 8);
export const senegal = () => new Country(2, "Sénégal", "SN", "+221", 9);
export const tenDigitCountry = () => new Country(3, "Pays à dix chiffres", "XA", "+99", 10);

/** A promise that never settles: a backend or store that does not answer. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** A router over the sign-in routes with page-less screens, and a notifier of its own. */
export function testNavigation(start: readonly RouteName[] = []) {
  const router = new ScreenRouter(new ServiceRegistry());
  router.configure(
    ["/splash", "/login", "/register", "/otp", "/home"].map((name) => ({
      name,
      load: () => Promise.resolve({ page: () => null }),
    })),
  );
  for (const name of start) void router.open(name);
  const notifier = new Notifier();
  const routeNames = () =>
    router.stack.all.map((entry) => (entry.kind === "route" ? entry.name : entry.kind));
  const notices = () => notifier.notices.all.map((n) => `${n.title}: ${n.message}`);
  return { router, notifier, routeNames, notices };
}

/**
 * What a sign-in screen is built with in tests: the given repository and navigation, a phone of the
 * fake's default model, no pending update, and no notification service (as when push messaging could
 * not start), unless the overrides say otherwise.
 */
export function authDependencies(
  authRepository: AuthRepository,
  navigation: { router: ScreenRouter; notifier: Notifier },
  overrides: Partial<AuthScreenDependencies> = {},
): AuthScreenDependencies {
  const device = new FakeDeviceInfo();
  const update = new FakeAppUpdate();
  return {
    authRepository,
    router: navigation.router,
    notifier: navigation.notifier,
    deviceInfo: () => device,
    appUpdate: () => update,
    pushTokens: () => {
      throw new Error("NotificationService introuvable dans le registre : aucune instance n'est enregistrée");
    },
    startProfile: new StartProfile(),
    codeNote: new SentCodeNote(),
    now: () => Date.now(),
    ...overrides,
  };
}

/**
 * A sign-in screen's controller as its binding makes it: built over a test navigation whose stack is
 * `stack` (the screen's own route last) once that has settled, and registered. Its first load is
 * under way, not awaited.
 */
export async function authScreen<C extends Controller>(
  Screen: new (deps: AuthScreenDependencies) => C,
  options: {
    stack: readonly RouteName[];
    repository?: FakeAuthRepository;
    overrides?: Partial<AuthScreenDependencies>;
  },
) {
  const repository = options.repository ?? new FakeAuthRepository();
  const navigation = testNavigation(options.stack);
  await navigation.router.settled();
  const controller = new Screen(authDependencies(repository, navigation, options.overrides));
  registry.add(Screen, controller);
  return { controller, repository, ...navigation };
}
