import { debugLog, describeError } from "../../core/debug_log";
import type { PositionFix } from "../geolocation/geolocation";
import {
  BackgroundScheduler,
  type BackgroundDispatcher,
  type PeriodicTaskRequest,
} from "./background_scheduler";

/** The watcher options and callback of the foreground-service location plugin. */
export interface BackgroundWatcherOptions {
  readonly backgroundTitle: string;
  readonly backgroundMessage: string;
  readonly requestPermissions: boolean;
  readonly stale: boolean;
  readonly distanceFilter: number;
}

export interface BackgroundLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly time: number | null;
}

export interface BackgroundWatcherError {
  readonly message: string;
  readonly code?: string;
}

/** The part of the background-geolocation plugin this adapter uses. */
export interface BackgroundGeolocationPluginLike {
  addWatcher(
    options: BackgroundWatcherOptions,
    callback: (position?: BackgroundLocation, error?: BackgroundWatcherError) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

/** The clock and timers the scheduler runs on (tests hand in fake ones). */
export interface SchedulerClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: SchedulerClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => {
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

/** The persistent notification Android shows while the location service runs. */
export const LOCATION_SERVICE_TITLE = "Ruxo Driver : vous êtes en ligne";
export const LOCATION_SERVICE_MESSAGE =
  "Votre position est transmise à la plateforme tant que vous êtes en ligne.";

/** How often the scheduler looks whether a run is due; the period itself is the task's. */
export const DUE_CHECK_INTERVAL_MS = 60_000;
/** A fix from the watcher younger than this is the task's current position. */
export const FRESH_FIX_MS = 2 * 60_000;
/** The watcher reports moves of at least this many metres, like the foreground tracker. */
export const WATCHER_DISTANCE_FILTER_METERS = 10;

interface ScheduledTask {
  readonly request: PeriodicTaskRequest;
  watcherId: string | undefined;
  timer: unknown;
  lastRun: number | undefined;
  running: boolean;
  cancelled: boolean;
}

/**
 * Periodic work in the Android shell. A browser page gets no position once the phone is locked, so a
 * registered task keeps a foreground location service running (Android shows its notification) for
 * as long as it is registered: the app's process stays alive, the service's fixes keep coming with the
 * screen off, and the task runs once per period, on the first fix or check after the period is over.
 * Registering a unique name again keeps the running schedule, as Android's periodic work does.
 */
export class NativeBackgroundScheduler extends BackgroundScheduler {
  private dispatcher: BackgroundDispatcher | undefined;
  private readonly tasks = new Map<string, ScheduledTask>();
  private latest: PositionFix | undefined;

  constructor(
    private readonly plugin: BackgroundGeolocationPluginLike,
    private readonly clock: SchedulerClock = systemClock,
  ) {
    super();
  }

  initialise(dispatcher: BackgroundDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
    return Promise.resolve();
  }

  /** The last fix of the location service, when it is recent enough to stand for the current position. */
  freshFix(): PositionFix | undefined {
    const fix = this.latest;
    if (fix === undefined || this.clock.now() - fix.timestamp > FRESH_FIX_MS) return undefined;
    return fix;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (this.tasks.has(request.uniqueName)) return;
    const task: ScheduledTask = {
      request,
      watcherId: undefined,
      timer: undefined,
      lastRun: undefined,
      running: false,
      cancelled: false,
    };
    this.tasks.set(request.uniqueName, task);
    let watcherId: string;
    try {
      watcherId = await this.plugin.addWatcher(
        {
          backgroundTitle: LOCATION_SERVICE_TITLE,
          backgroundMessage: LOCATION_SERVICE_MESSAGE,
          // The permission is asked by the foreground tracker, with the app's own explanations.
          requestPermissions: false,
          stale: false,
          distanceFilter: WATCHER_DISTANCE_FILTER_METERS,
        },
        (position, error) => {
          this.onWatcherUpdate(task, position, error);
        },
      );
    } catch (error) {
      this.tasks.delete(request.uniqueName);
      throw error;
    }
    if (task.cancelled) {
      // Cancelled while the service was starting.
      await this.plugin.removeWatcher({ id: watcherId });
      return;
    }
    task.watcherId = watcherId;
    task.timer = this.clock.setInterval(() => {
      void this.runIfDue(task);
    }, DUE_CHECK_INTERVAL_MS);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const task = this.tasks.get(uniqueName);
    if (task === undefined) return;
    this.tasks.delete(uniqueName);
    task.cancelled = true;
    if (task.timer !== undefined) this.clock.clearInterval(task.timer);
    if (task.watcherId !== undefined) await this.plugin.removeWatcher({ id: task.watcherId });
  }

  private onWatcherUpdate(
    task: ScheduledTask,
    position: BackgroundLocation | undefined,
    error: BackgroundWatcherError | undefined,
  ): void {
    if (task.cancelled) return;
    if (error !== undefined) {
      const reason = error.code === "NOT_AUTHORIZED" ? "permission de localisation refusée" : error.message;
      debugLog(`⚠️ [Background] Localisation en arrière-plan indisponible: ${reason}`);
      return;
    }
    if (position === undefined) return;
    this.latest = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      timestamp: position.time ?? this.clock.now(),
    };
    void this.runIfDue(task);
  }

  private async runIfDue(task: ScheduledTask): Promise<void> {
    const dispatcher = this.dispatcher;
    if (dispatcher === undefined || task.cancelled || task.running) return;
    const now = this.clock.now();
    if (task.lastRun !== undefined && now - task.lastRun < task.request.periodSeconds * 1000) return;
    task.running = true;
    task.lastRun = now;
    try {
      await dispatcher(task.request.taskName);
    } catch (error) {
      debugLog(`❌ [Background] Tâche ${task.request.taskName} interrompue: ${describeError(error)}`);
    } finally {
      task.running = false;
    }
  }
}
