import { vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { JsonMap } from "../../data/json";
import { FakeBackgroundScheduler } from "../../platform/background_scheduler/fake_background_scheduler";
import { OncePerRun, type OnceGate } from "../../services/once_per_run";
import { StartProfile } from "../../services/start_profile";
import { ObservableValue } from "../../core/observable";
import {
  HomeController,
  type HomeDependencies,
  type HomeOfflineDependencies,
  type PositionTracker,
} from "./home_controller";

/** Records what the dashboard asks of the location service. */
class FakeTracker implements PositionTracker {
  starts = 0;
  stops = 0;
  backgroundPermission = false;
  /** False for a browser, which can never be given the position in the background. */
  onPhone = true;
  settingsOpened = 0;
  startTracking(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }
  stopTracking(): void {
    this.stops += 1;
  }
  hasBackgroundPermission(): Promise<boolean> {
    return Promise.resolve(this.backgroundPermission);
  }
  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
  canGrantBackgroundPermission(): boolean {
    return this.onPhone;
  }
}

/** A body, a failure, or a promise the test settles itself. */
type Answer = JsonMap | Error | Promise<JsonMap>;

function answer(value: Answer): () => Promise<JsonMap> {
  return () => {
    if (value instanceof Promise) return value;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
}

export interface Answers {
  profile?: Answer;
  wallet?: Answer;
  active?: Answer;
  available?: Answer;
  toggle?: Answer;
  storedName?: string | null;
  /** Whether a profile answer has already told the availability (default true, as after the first load). */
  availabilityKnown?: boolean;
  /** The gate of the browser's background hint, shared when a case restarts the dashboard. */
  backgroundHint?: OnceGate;
  /** Whether the dashboard runs in the Android shell (default) or in a browser. */
  onPhone?: boolean;
  /** The profile the session check left for the dashboard. */
  startProfile?: StartProfile;
  /** Whether order alerts have been unable to arrive for a minute (default false). */
  alertsLost?: boolean;
  /** What the phone keeps for reading offline. */
  offline?: HomeOfflineDependencies;
}

/** A dashboard over fakes; every backend answer can be replaced. */
export function dashboard(answers: Answers = {}) {
  const tracker = new FakeTracker();
  tracker.onPhone = answers.onPhone ?? true;
  const scheduler = new FakeBackgroundScheduler();
  const notifier = new Notifier();
  const stored = new Map<string, string | null>([["user_name", answers.storedName ?? null]]);
  const toggle = vi.fn(answer(answers.toggle ?? { data: { is_available: true } }));
  const open = vi.fn(() => Promise.resolve(undefined));
  const alertsLost = new ObservableValue(answers.alertsLost ?? false);
  const profileSheet = {
    open: vi.fn(() => Promise.resolve()),
    release: vi.fn(() => Promise.resolve()),
  };
  const deps: HomeDependencies = {
    auth: { getProfile: answer(answers.profile ?? { user: { name: "Awa", driver: null } }) },
    drivers: {
      getWalletAndStats: answer(answers.wallet ?? {}),
      getActiveDeliveries: answer(answers.active ?? { data: [] }),
      toggleAvailability: toggle,
    },
    orders: { getAvailableOrders: answer(answers.available ?? { data: [] }) },
    storage: {
      read: (key: string) => stored.get(key) ?? null,
      write: (key: string, value: string | null) => {
        stored.set(key, value);
        return Promise.resolve();
      },
    },
    location: tracker,
    scheduler,
    notifier,
    router: { open },
    backgroundHint: answers.backgroundHint ?? new OncePerRun(),
    startProfile: answers.startProfile ?? new StartProfile(),
    pushChannel: { isLost: alertsLost },
    driverProfileSheet: () => profileSheet,
    offline: answers.offline,
  };
  const controller = new HomeController(deps);
  controller.availabilityKnown.value = answers.availabilityKnown ?? true;
  // Every title shown, in order: a notice replaces the one before it on screen.
  const show = vi.spyOn(notifier, "show");
  const titles = () => show.mock.calls.map(([title]) => title);
  return {
    controller,
    tracker,
    scheduler,
    notifier,
    toggle,
    open,
    stored,
    titles,
    alertsLost,
    profileSheet,
    deps,
  };
}

/** A profile answer of a validated driver whose profile is complete; cases override driver members. */
export function driver(fields: JsonMap): JsonMap {
  return {
    user: {
      name: "Awa Traoré",
      driver: {
        is_verified: true,
        city: "Ouagadougou",
        address: "Secteur 15",
        document: "permis.jpg",
        cnib: "cnib.jpg",
        carte_grise: "cg.jpg",
        vehicle_plate: "11 AA 2222",
        ...fields,
      },
    },
  };
}
