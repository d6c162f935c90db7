/*
 * Builds an API client around a loopback HTTP server, a real router and notifier, and in-memory
 * fakes of the two stores, then hands all the parts to the test. A test starts a harness, scripts
 * the server's handler, makes calls through the client and stops the harness at the end. Two
 * helpers cover the waiting: one lets background work finish, the other turns an expected
 * rejection into a value to inspect.
 */
import { Notifier } from "../../../core/notifier";
import { ScreenRouter, type RouteName } from "../../../core/screen_router";
import { ServiceRegistry } from "../../../core/service_registry";
import { FakeKeyValueStore } from "../../../platform/key_value_box/fake_key_value_store";
import { FakeSecureStore } from "../../../platform/secure_store/fake_secure_store";
import { StorageService } from "../../storage/storage_service";
import { ApiClient, type ApiClientOptions } from "../api_client";
import { LoopbackServer } from "../../../../test/loopback_server";

export const testRoutes = ["/home", "/login", "/otp", "/orders"];

/** A client wired to real parts: a loopback server, a real router with page-less routes, a fresh notifier. */
export interface ApiHarness {
  readonly api: ApiClient;
  readonly server: LoopbackServer;
  readonly router: ScreenRouter;
  readonly notifier: Notifier;
  readonly secureStore: FakeSecureStore;
  readonly keyValues: FakeKeyValueStore;
  readonly storage: StorageService;
  stop(): Promise<void>;
}

export interface HarnessOptions extends Omit<
  ApiClientOptions,
  "router" | "notifier" | "storage" | "secureStore"
> {
  readonly secure?: Readonly<Record<string, string>>;
  readonly values?: Readonly<Record<string, string | null>>;
  /** The route on top when the test starts. */
  readonly route?: RouteName;
}

export async function startHarness(options: HarnessOptions = {}): Promise<ApiHarness> {
  const server = await LoopbackServer.start();
  const router = new ScreenRouter(new ServiceRegistry());
  router.configure(testRoutes.map((name) => ({ name, load: () => Promise.resolve({ page: () => null }) })));
  // Not awaited: the navigation may still be under way when the harness is returned, so a test
  // that depends on the current route awaits `router.settled()` first.
  void router.resetTo(options.route ?? "/home");
  const notifier = new Notifier();
  const secureStore = new FakeSecureStore(options.secure);
  const keyValues = new FakeKeyValueStore(options.values);
  const storage = await new StorageService(keyValues).init();
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? server.baseUrl,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    router,
    notifier,
    storage,
    secureStore,
  });
  return {
    api,
    server,
    router,
    notifier,
    secureStore,
    keyValues,
    storage,
    stop: async () => {
      notifier.clear();
      await server.stop();
    },
  };
}

/** Lets every queued microtask and the deletions they wait for run. */
export async function settle(): Promise<void> {
  // A zero-delay timer fires only after the microtasks already queued have run; three turns leave
  // room for work that waits on a further turn itself.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The failure a call rejects with (fails the test when it succeeds). */
export async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`non-Error rejection: ${String(error)}`, { cause: error });
  }
  // Thrown outside the try, so the catch above cannot take it for the failure of the call and
  // return it.
  throw new Error("the call succeeded");
}
