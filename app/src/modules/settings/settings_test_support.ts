/*
 * Builds the settings controller's dependencies from in-memory fakes, so a test can run it without
 * a server, a phone or a screen. A test passes its prepared answers, gives `deps` to the
 * controller, then reads the returned spies, sheets, forms and stored values. Several fakes write
 * to one shared `steps` list, which lets a test check the order of effects across storage,
 * requests, sheets and routes. Some calls, such as `updateProfile` and `open`, leave no step and
 * are visible only through their spies.
 */
import { vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { OverlayHandle, RouteName } from "../../core/screen_router";
import type { JsonMap } from "../../data/json";
import { City } from "../../data/models/city_model";
import type { DriverProfileForm } from "../../data/repositories/driver_repository";
import { FakeImagePicker } from "../../platform/image_picker/fake_image_picker";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import type { SettingsController, SettingsDependencies } from "./settings_controller";

/** A body, a failure, or a promise the test settles itself. */
type Answer<T> = T | Error | Promise<T>;

/**
 * Called when the fake method runs, so an `Error` becomes a rejected promise only once the
 * controller asks for it. A promise is returned untouched, which lets a test hold a request open
 * and settle it later.
 */
function answering<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Promise) return value;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * An omitted answer falls back to a success: a profile named "Awa", an empty city list, an "ok"
 * message. An omitted `confirmLogout` resolves to undefined, which is not a yes.
 */
export interface SettingsAnswers {
  readonly stored?: Readonly<Record<string, string>>;
  readonly profile?: Answer<JsonMap>;
  readonly platformInfo?: Answer<JsonMap>;
  readonly cities?: Answer<City[]>;
  readonly update?: Answer<JsonMap>;
  readonly password?: Answer<JsonMap>;
  readonly driverProfile?: Answer<JsonMap>;
  readonly logout?: Answer<undefined>;
  readonly confirmLogout?: boolean | undefined;
  /** Whether the push service is registered. */
  readonly withNotifications?: boolean;
  /** Whether the dashboard is registered. */
  readonly withDashboard?: boolean;
}

export function aCity(id: number, countryId: number, name = `Ville ${String(id)}`): City {
  return new City(id, name, countryId);
}

/** The settings' sheets as the controller sees them: opened, dismissed by the driver, closed by a save. */
class FakeSheet implements OverlayHandle {
  isOpen = true;
  /**
   * Already resolved while the sheet is open, so awaiting it tells nothing about when the sheet
   * closes.
   */
  readonly result = Promise.resolve(undefined);
  constructor(
    readonly name: string,
    private readonly steps: string[],
  ) {}

  /**
   * Records a step only for a sheet that is still open: a second close, or one after `dismiss`,
   * changes nothing and adds nothing to `steps`.
   */
  readonly close = vi.fn(() => {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.steps.push(`close ${this.name}`);
  });

  /** A swipe down, a tap above it or the back action. */
  dismiss(): void {
    this.isOpen = false;
  }
}

/** Settings over fakes; `steps` records the side effects in the order they happen. */
export function settingsDependencies(answers: SettingsAnswers = {}) {
  const steps: string[] = [];
  const stored = new Map<string, string>(Object.entries(answers.stored ?? {}));
  const sentForms: DriverProfileForm[] = [];
  const notifier = new Notifier();
  const picker = new FakeImagePicker();
  const links = new FakeLinkOpener((url) => url.startsWith("https:"));
  /** The sheets opened so far, the latest last. */
  const sheets: FakeSheet[] = [];
  const openSheet = (name: string) => {
    const sheet = new FakeSheet(name, steps);
    sheets.push(sheet);
    return sheet;
  };
  const overlays = {
    editProfile: vi.fn((_c: SettingsController) => openSheet("editProfile")),
    changePassword: vi.fn((_c: SettingsController) => openSheet("changePassword")),
    driverProfile: vi.fn((c: SettingsController) => {
      // Captures the cities known at the moment of opening: ids 1 and 2 give "sheet cities=1,2",
      // and a list not yet loaded shows as "sheet cities=".
      steps.push(`sheet cities=${c.cities.all.map((city) => city.id).join(",")}`);
      return openSheet("driverProfile");
    }),
    confirmLogout: vi.fn(() => Promise.resolve(answers.confirmLogout)),
  };
  const auth = {
    getProfile: vi.fn(() => {
      steps.push("getProfile");
      return answering(answers.profile ?? { user: { name: "Awa" } });
    }),
    updateProfile: vi.fn((_name: string, _email: string) => answering(answers.update ?? { message: "ok" })),
    changePassword: vi.fn((_current: string, _next: string) =>
      answering(answers.password ?? { message: "ok" }),
    ),
    logout: vi.fn(() => {
      steps.push("logout");
      return answering<undefined>(answers.logout ?? undefined);
    }),
    getCities: vi.fn(() => {
      steps.push("getCities");
      return answering(answers.cities ?? []);
    }),
  };
  const refreshData = vi.fn(() => {
    steps.push("refreshData");
    return Promise.resolve();
  });
  const removeToken = vi.fn(() => {
    steps.push("removeToken");
    return Promise.resolve();
  });
  const router = {
    open: vi.fn((_name: RouteName, ..._args: unknown[]) => Promise.resolve(undefined)),
    /** The route on top; a test changes it to play a driver who went elsewhere. */
    currentRoute: "/settings" as string | undefined,
    resetTo: vi.fn((name: RouteName, ..._args: unknown[]) => {
      steps.push(`resetTo ${name}`);
      return Promise.resolve(undefined);
    }),
  };
  const drivers = {
    updateDriverProfile: vi.fn((form: DriverProfileForm) => {
      // Kept before the answer is produced, so a form whose sending fails is recorded too.
      sentForms.push(form);
      return answering(answers.driverProfile ?? { message: "ok" });
    }),
  };
  const deps: SettingsDependencies = {
    auth,
    drivers,
    platform: { getPlatformInfo: vi.fn(() => answering(answers.platformInfo ?? {})) },
    storage: {
      read: (key: string) => stored.get(key) ?? null,
      // Null removes the key. The step names only the key, so a removal and a write look alike in
      // `steps`; `stored` tells them apart.
      write: (key: string, value: string | null) => {
        steps.push(`write ${key}`);
        if (value === null) stored.delete(key);
        else stored.set(key, value);
        return Promise.resolve();
      },
    },
    notifier,
    router,
    overlays,
    imagePicker: picker,
    links,
    // The defaults differ: the push service is there unless the answer is false, the dashboard
    // only when it is true.
    notifications: () => (answers.withNotifications === false ? undefined : { removeToken }),
    dashboard: () => (answers.withDashboard === true ? { refreshData } : undefined),
  };
  // These are the same objects that `deps` uses, so changing `router.currentRoute` or a spy's
  // behaviour later also affects a running controller.
  return {
    deps,
    drivers,
    steps,
    stored,
    sentForms,
    notifier,
    picker,
    links,
    overlays,
    sheets,
    auth,
    router,
    removeToken,
    refreshData,
  };
}

/** The notices shown so far, as "title / message". */
export function noticesOf(notifier: Notifier): string[] {
  return notifier.notices.all.map((n) => `${n.title} / ${n.message}`);
}
