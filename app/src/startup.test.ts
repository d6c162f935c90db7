/*
 * Runs the real start-up sequence against fake platform adapters and checks what ends up in the
 * registry, what the debug log holds and whether the root is shown. installPlatform has to run
 * before startApplication, which looks the adapters up in the same shared registry. That registry
 * and the debug log outlive a single test, hence the clearing around each one. A test breaks a
 * facility by passing an override or by leaving an adapter out, then observes whether start-up
 * goes on or rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "./core/debug_log";
import { registry, type ServiceKey } from "./core/service_registry";
import { ApiClient } from "./data/api/api_client";
import { AuthRepository } from "./data/repositories/auth_repository";
import { DriverRepository } from "./data/repositories/driver_repository";
import { PlatformRepository } from "./data/repositories/platform_repository";
import { BackgroundScheduler } from "./platform/background_scheduler/background_scheduler";
import { FakeBackgroundScheduler } from "./platform/background_scheduler/fake_background_scheduler";
import { FakeGeolocation } from "./platform/geolocation/fake_geolocation";
import { Geolocation } from "./platform/geolocation/geolocation";
import { FakeKeyValueStore } from "./platform/key_value_box/fake_key_value_store";
import { KeyValueStore } from "./platform/key_value_box/key_value_box";
import { PushMessaging } from "./platform/push_messaging/push_messaging";
import { UnavailablePushMessaging } from "./platform/push_messaging/unavailable_push_messaging";
import { FakePushMessaging } from "./platform/push_messaging/fake_push_messaging";
import { FakeLocalNotifications } from "./platform/local_notifications/fake_local_notifications";
import { LocalNotifications } from "./platform/local_notifications/local_notifications";
import { FakeSecureStore } from "./platform/secure_store/fake_secure_store";
import { SecureStore } from "./platform/secure_store/secure_store";
import { LocationService } from "./services/location_service";
import { NotificationService } from "./services/notification_service";
import { StorageService } from "./data/storage/storage_service";
import { startApplication } from "./startup";

/**
 * startApplication awaits this rejection inside a try block, so it has to end as a debug line with
 * the root still shown.
 */
class BrokenScheduler extends FakeBackgroundScheduler {
  override initialise(): Promise<void> {
    return Promise.reject(new Error("pas de planificateur"));
  }
}

/**
 * Fails the very first await of startApplication, which has no try around it, so the rejection
 * reaches the caller before any service is built.
 */
class BrokenStore extends FakeKeyValueStore {
  override initialise(): Promise<void> {
    return Promise.reject(new Error("disque plein"));
  }
}

/** The device as start-up finds it; each test breaks one facility. */
function installPlatform(
  overrides: {
    store?: KeyValueStore;
    scheduler?: BackgroundScheduler;
    geolocation?: boolean;
    push?: PushMessaging;
  } = {},
) {
  registry.add(KeyValueStore, overrides.store ?? new FakeKeyValueStore(), { permanent: true });
  registry.add(SecureStore, new FakeSecureStore(), { permanent: true });
  // Push is unavailable unless a test passes its own adapter, so by default both the push step and
  // the NotificationService step fail and log a line.
  registry.add(PushMessaging, overrides.push ?? new UnavailablePushMessaging(), { permanent: true });
  registry.add(LocalNotifications, new FakeLocalNotifications(), { permanent: true });
  registry.add(BackgroundScheduler, overrides.scheduler ?? new FakeBackgroundScheduler(), {
    permanent: true,
  });
  // Only an explicit false leaves the adapter out; undefined, as when a test passes no overrides,
  // still registers it.
  if (overrides.geolocation !== false) registry.add(Geolocation, new FakeGeolocation(), { permanent: true });
}

beforeEach(() => {
  // A service left over from an earlier test would let the has checks below pass or fail for the
  // wrong reason.
  registry.clear();
  clearDebugLog();
});

afterEach(() => {
  registry.clear();
});

describe("startApplication", () => {
  it("starts without Firebase: logs both guarded failures, registers everything else, shows the root", async () => {
    installPlatform();
    const showRoot = vi.fn();
    await startApplication(showRoot);
    expect(showRoot).toHaveBeenCalledTimes(1);
    const lines = debugLines();
    // Matched by prefix because describeError adds the error's own text after it; the length of 1
    // also rules out the same failure being logged twice.
    expect(lines.filter((l) => l.startsWith("❌ Erreur Firebase init: "))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith("❌ Erreur NotificationService init: "))).toHaveLength(1);
    // The key stays empty when the init inside addAsync rejects, so nobody can fetch a
    // half-started service.
    expect(registry.has(NotificationService)).toBe(false);
    const keys: ServiceKey<unknown>[] = [
      StorageService,
      ApiClient,
      AuthRepository,
      DriverRepository,
      PlatformRepository,
      LocationService,
    ];
    for (const key of keys) {
      expect(registry.has(key)).toBe(true);
    }
  });

  it("registers the services in the fixed start-up order", async () => {
    installPlatform();
    // Spied on after installPlatform, so the adapters' own registrations are not among this test's
    // calls.
    const add = vi.spyOn(registry, "add");
    await startApplication(() => undefined);
    // StorageService and LocationService appear although start-up registers them with addAsync, so
    // that path must go through add as well. ConnectivityService to SessionResume come from
    // installOfflineSupport. The addLazy services are not in the list, nor is NotificationService,
    // whose init fails without push.
    expect(add.mock.calls.map(([key]) => key.name)).toEqual([
      "StorageService",
      "ApiClient",
      "AuthRepository",
      "DriverRepository",
      "OrderRepository",
      "PaymentRepository",
      "MessageRepository",
      "WithdrawalRepository",
      "LegalRepository",
      "PlatformRepository",
      "ConnectivityService",
      "KeptDeliveries",
      "ConfirmationOutbox",
      "SessionResume",
      "LocationService",
    ]);
  });

  it("with a push platform, starts the notification service before the location service and shows the root", async () => {
    installPlatform({ push: new FakePushMessaging() });
    const add = vi.spyOn(registry, "add");
    const showRoot = vi.fn();
    await startApplication(showRoot);
    expect(showRoot).toHaveBeenCalledTimes(1);
    const names = add.mock.calls.map(([key]) => key.name);
    // Start-up awaits the first addAsync before it calls the second, which fixes this order.
    expect(names.slice(-2)).toEqual(["NotificationService", "LocationService"]);
    expect(registry.get(NotificationService).isInitialized.value).toBe(true);
    expect(debugLines()).toContain("✅ NotificationService (Driver) initialisé");
  });

  it("keeps the API client and repositories when routes are disposed", async () => {
    installPlatform();
    await startApplication(() => undefined);
    // Both were added with permanent: true, which makes delete refuse and answer false.
    expect(registry.delete(ApiClient)).toBe(false);
    expect(registry.delete(AuthRepository)).toBe(false);
  });

  // Each row pairs a fault with the start of the line it must log. The scheduler row has no
  // missing service: installPlatform registered that adapter itself, and it stays in the registry
  // whatever its initialise does.
  it.each([
    {
      title: "location service",
      platform: { geolocation: false },
      line: "❌ Erreur LocationService init: ",
      missing: LocationService,
    },
    {
      title: "background scheduler",
      platform: { scheduler: new BrokenScheduler() },
      line: "❌ Erreur BackgroundScheduler init: ",
      missing: undefined,
    },
  ])("goes on when the $title fails, with its debug line", async ({ platform, line, missing }) => {
    installPlatform(platform);
    const showRoot = vi.fn();
    await startApplication(showRoot);
    expect(showRoot).toHaveBeenCalledTimes(1);
    // Push is unavailable in both rows too, so the log holds other error lines and only the row's
    // own prefix is looked for.
    expect(debugLines().some((l) => l.startsWith(line))).toBe(true);
    if (missing !== undefined) expect(registry.has(missing)).toBe(false);
  });

  it("stops before showing anything when the key-value store cannot open", async () => {
    installPlatform({ store: new BrokenStore() });
    const showRoot = vi.fn();
    // The store's own error must come through, since the caller decides on it what to show instead
    // of the app.
    await expect(startApplication(showRoot)).rejects.toThrow("disque plein");
    expect(showRoot).not.toHaveBeenCalled();
    expect(registry.has(StorageService)).toBe(false);
  });
});
