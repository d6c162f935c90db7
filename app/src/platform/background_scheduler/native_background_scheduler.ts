import type { Location, WatcherOptions } from "@capacitor-community/background-geolocation";
import { debugLog, describeError } from "../../core/debug_log";
import type { PositionFix } from "../geolocation/geolocation";
import {
  BackgroundScheduler,
  type BackgroundDispatcher,
  type PeriodicTaskRequest,
} from "./background_scheduler";

/** The plugin's own types: an option it does not know stops the type check. */
export type BackgroundWatcherOptions = Readonly<WatcherOptions>;

export type BackgroundLocation = Pick<Location, "latitude" | "longitude" | "accuracy" | "time">;

export interface BackgroundWatcherError {
  readonly message: string;
  readonly code?: string | undefined;
}

/**
 * The part of the background-geolocation plugin this adapter uses. `addWatcher` is a callback method: its
 * promise only says the call was handed over, and every later failure (the service not bound yet, the
 * permission missing, the location switched off) arrives through the callback.
 */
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
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: SchedulerClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => {
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Told when the location service failed and positions may stop with the phone locked (once per failure). */
export type BackgroundTroubleListener = (reason: string) => void;

/** The persistent notification Android shows while the location service runs. */
const LOCATION_SERVICE_TITLE = "Ruxo Driver : vous êtes en ligne";
export const LOCATION_SERVICE_MESSAGE =
  "Votre position est transmise à la plateforme tant que vous êtes en ligne.";

/** How often the scheduler looks whether a run is due; the period itself is the task's. */
export const DUE_CHECK_INTERVAL_MS = 60_000;
/** A fix from the watcher younger than this is the task's current position. */
const FRESH_FIX_MS = 2 * 60_000;
/** The watcher reports moves of at least this many metres, like the foreground tracker. */
const WATCHER_DISTANCE_FILTER_METERS = 10;
/** A failed location service is started again after this wait, doubled at each failure in a row... */
export const WATCHER_RETRY_FIRST_MS = 5_000;
/** ...up to this wait, for as long as the task stays registered (the driver online). */
export const WATCHER_RETRY_MAX_MS = 5 * 60_000;

interface ScheduledTask {
  readonly request: PeriodicTaskRequest;
  watcherId: string | undefined;
  /** Counts watcher starts: a callback or an id from an earlier start is recognised and dropped. */
  attempt: number;
  timer: unknown;
  retry: unknown;
  failuresInARow: number;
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
    private readonly onTrouble: BackgroundTroubleListener = () => undefined,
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
      attempt: 0,
      timer: undefined,
      retry: undefined,
      failuresInARow: 0,
      lastRun: undefined,
      running: false,
      cancelled: false,
    };
    this.tasks.set(request.uniqueName, task);
    try {
      await this.startWatcher(task);
    } catch (error) {
      // The plugin is missing from the build or refused the call. The driver is online all the same: the
      // task keeps its schedule (its runs take a fix of their own while the app is in front) and the
      // service is tried again, like one that failed later.
      if (!task.cancelled) this.onWatcherFailure(task, describeError(error));
    }
    if (task.cancelled) return;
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
    if (task.retry !== undefined) this.clock.clearTimeout(task.retry);
    const watcherId = task.watcherId;
    task.watcherId = undefined;
    if (watcherId !== undefined) await this.plugin.removeWatcher({ id: watcherId });
  }

  /** Starts the location service for `task`; rejects when the plugin refuses the call itself. */
  private async startWatcher(task: ScheduledTask): Promise<void> {
    const attempt = ++task.attempt;
    const watcherId = await this.plugin.addWatcher(
      {
        backgroundTitle: LOCATION_SERVICE_TITLE,
        backgroundMessage: LOCATION_SERVICE_MESSAGE,
        // The permission is asked by the foreground tracker, with the app's own explanations.
        requestPermissions: false,
        stale: false,
        distanceFilter: WATCHER_DISTANCE_FILTER_METERS,
      },
      (position, error) => {
        if (attempt === task.attempt) this.onWatcherUpdate(task, position, error);
      },
    );
    if (task.cancelled || attempt !== task.attempt) {
      // Cancelled, or failed through its callback, while the service was starting.
      await this.plugin.removeWatcher({ id: watcherId });
      return;
    }
    task.watcherId = watcherId;
  }

  private onWatcherUpdate(
    task: ScheduledTask,
    position: BackgroundLocation | undefined,
    error: BackgroundWatcherError | undefined,
  ): void {
    if (task.cancelled) return;
    if (error !== undefined) {
      this.onWatcherFailure(
        task,
        error.code === "NOT_AUTHORIZED" ? "permission de localisation refusée" : error.message,
      );
      return;
    }
    if (position === undefined) return;
    task.failuresInARow = 0;
    this.latest = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      timestamp: position.time ?? this.clock.now(),
    };
    void this.runIfDue(task);
  }

  /**
   * A failed service delivers nothing more: it is removed and started again after a growing wait, for as
   * long as the driver stays online. The driver is told once per start of the app (the listener's gate).
   */
  private onWatcherFailure(task: ScheduledTask, reason: string): void {
    debugLog(`⚠️ [Background] Localisation en arrière-plan indisponible: ${reason}`);
    this.onTrouble(reason);
    const failed = task.watcherId;
    task.watcherId = undefined;
    // Later callbacks and the id of this start belong to a start that is over.
    task.attempt++;
    if (failed !== undefined) {
      void this.plugin.removeWatcher({ id: failed }).catch((removal: unknown) => {
        debugLog(`⚠️ [Background] Arrêt du service de localisation impossible: ${describeError(removal)}`);
      });
    }
    if (task.retry !== undefined) return;
    const wait = Math.min(WATCHER_RETRY_MAX_MS, WATCHER_RETRY_FIRST_MS * 2 ** task.failuresInARow);
    task.failuresInARow++;
    task.retry = this.clock.setTimeout(() => {
      task.retry = undefined;
      if (task.cancelled) return;
      this.startWatcher(task).catch((startError: unknown) => {
        if (!task.cancelled) this.onWatcherFailure(task, describeError(startError));
      });
    }, wait);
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
