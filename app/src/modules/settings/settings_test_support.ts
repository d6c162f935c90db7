import { vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { RouteName } from "../../core/screen_router";
import type { JsonMap } from "../../data/json";
import { City } from "../../data/models/city_model";
import type { DriverProfileForm } from "../../data/repositories/driver_repository";
import { FakeImagePicker } from "../../platform/image_picker/fake_image_picker";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import type { SettingsController, SettingsDependencies } from "./settings_controller";

/** A body, a failure, or a promise the test settles itself. */
export type Answer<T> = T | Error | Promise<T>;

function answering<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Promise) return value;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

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

/** Settings over fakes; `steps` records the side effects in the order they happen. */
export function settingsDependencies(answers: SettingsAnswers = {}) {
  const steps: string[] = [];
  const stored = new Map<string, string>(Object.entries(answers.stored ?? {}));
  const sentForms: DriverProfileForm[] = [];
  const notifier = new Notifier();
  const picker = new FakeImagePicker();
  const links = new FakeLinkOpener((url) => url.startsWith("https:"));
  const overlays = {
    editProfile: vi.fn((_c: SettingsController) => Promise.resolve(undefined)),
    changePassword: vi.fn((_c: SettingsController) => Promise.resolve(undefined)),
    driverProfile: vi.fn((c: SettingsController) => {
      steps.push(`sheet cities=${c.cities.all.map((city) => city.id).join(",")}`);
      return Promise.resolve(undefined);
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
    close: vi.fn(() => {
      steps.push("close");
    }),
    resetTo: vi.fn((name: RouteName, ..._args: unknown[]) => {
      steps.push(`resetTo ${name}`);
      return Promise.resolve(undefined);
    }),
  };
  const drivers = {
    updateDriverProfile: vi.fn((form: DriverProfileForm) => {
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
    notifications: () => (answers.withNotifications === false ? undefined : { removeToken }),
    dashboard: () => (answers.withDashboard === true ? { refreshData } : undefined),
  };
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
