import { debugLog, describeError } from "../core/debug_log";
import { ObservableValue } from "../core/observable";
import type { PushDeliveryState } from "../platform/push_messaging/push_messaging";

/** What one registration attempt came to. */
export type RegistrationOutcome = "registered" | "failed" | "signed-out";

/** The channel counts as lost for the driver once it has not worked for this long. */
export const CHANNEL_LOST_AFTER_MS = 60_000;
const FIRST_RETRY_DELAY_MS = 2000;
export const MAX_RETRY_DELAY_MS = 5 * 60_000;

type Timer = ReturnType<typeof setTimeout>;

/** The browser around the channel; tests hand in their own. */
export interface PushChannelEnvironment {
  /** Calls back when the browser comes back online or the app comes back to the front. */
  onWake(listener: () => void): () => void;
  setTimer(run: () => void, delayMs: number): Timer;
  clearTimer(timer: Timer): void;
  /** 0 to 1, for the back-off's jitter. */
  random(): number;
}

function browserEnvironment(): PushChannelEnvironment {
  return {
    onWake: (listener) => {
      if (typeof window === "undefined" || typeof document === "undefined") return () => undefined;
      const onVisible = (): void => {
        if (document.visibilityState === "visible") listener();
      };
      window.addEventListener("online", listener);
      document.addEventListener("visibilitychange", onVisible);
      return () => {
        window.removeEventListener("online", listener);
        document.removeEventListener("visibilitychange", onVisible);
      };
    },
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => {
      clearTimeout(timer);
    },
    random: Math.random,
  };
}

/**
 * Keeps this device registered for pushes while a driver is signed in, and tells whether pushes can reach
 * the app. A failed registration (a timeout on a bad network, a 5xx) is tried again with a capped,
 * jittered back-off, and at once when the browser comes back online or the app back to the front, until
 * it succeeds or the driver signs out; a platform that reports its own delivery (the sandbox stream) is
 * followed too, and a refusal from it starts the registration over. `isLost` turns true once the channel
 * has not worked for a minute while it was wanted, and false as soon as it works.
 */
export class PushChannel {
  /** The device is registered and, where the platform tells, its delivery is open. */
  readonly isWorking = new ObservableValue(false);
  /** Wanted but not working for more than `CHANNEL_LOST_AFTER_MS`. */
  readonly isLost = new ObservableValue(false);
  private attempt: (() => Promise<RegistrationOutcome>) | undefined;
  private registered = false;
  /** What the platform last said of its delivery (read only when it reports). */
  private deliveryOpen = false;
  private reportsDelivery = false;
  private failures = 0;
  private inFlight: Promise<void> | undefined;
  private retryTimer: Timer | undefined;
  private lostTimer: Timer | undefined;
  private stopWaking: (() => void) | undefined;

  constructor(private readonly env: PushChannelEnvironment = browserEnvironment()) {}

  /** Whether a registration is wanted (a driver is signed in and it was asked for). */
  get isWanted(): boolean {
    return this.attempt !== undefined;
  }

  /**
   * Registers now with `attempt` and keeps trying until it succeeds or reports no session. Settles after
   * this first try; later ones run on their own. A new call replaces the attempt (a renewed token).
   */
  keepRegistered(
    attempt: () => Promise<RegistrationOutcome>,
    options: { reportsDelivery: boolean },
  ): Promise<void> {
    this.cancelRetry();
    this.attempt = attempt;
    this.reportsDelivery = options.reportsDelivery;
    this.failures = 0;
    this.stopWaking ??= this.env.onWake(() => {
      this.onWake();
    });
    this.refresh();
    return this.tryNow();
  }

  /** The platform's delivery changed; a refusal means the backend no longer knows this device. */
  deliveryChanged(state: PushDeliveryState): void {
    this.deliveryOpen = state === "open";
    if (state === "refused" && this.attempt !== undefined) {
      this.registered = false;
      this.scheduleRetry();
    }
    this.refresh();
  }

  /**
   * Sign-out: no more tries, nothing wanted, nothing to tell the driver. What the platform last said of its
   * delivery is kept: a stream still open when the driver signs back in reports nothing new.
   */
  stop(): void {
    this.attempt = undefined;
    this.registered = false;
    this.cancelRetry();
    this.stopWaking?.();
    this.stopWaking = undefined;
    this.refresh();
  }

  /** The delay before the next try: doubling from the first delay up to the cap, half of it random. */
  nextDelayMs(): number {
    const ceiling = Math.min(MAX_RETRY_DELAY_MS, FIRST_RETRY_DELAY_MS * 2 ** Math.min(this.failures, 16));
    return Math.round(ceiling / 2 + (this.env.random() * ceiling) / 2);
  }

  private onWake(): void {
    if (this.attempt === undefined || this.registered) return;
    this.cancelRetry();
    void this.tryNow();
  }

  private tryNow(): Promise<void> {
    // One try at a time: a wake during a try waits for its outcome.
    this.inFlight ??= this.runAttempt().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async runAttempt(): Promise<void> {
    const attempt = this.attempt;
    if (attempt === undefined) return;
    let outcome: RegistrationOutcome;
    try {
      outcome = await attempt();
    } catch (error) {
      // The platform could not even give its token (offline, no permission yet).
      debugLog(`❌ Erreur enregistrement token: ${describeError(error)}`);
      outcome = "failed";
    }
    // Signed out while this one ran; or replaced by a newer attempt (a renewed token), which runs now.
    if (this.attempt === undefined) return;
    if (this.attempt !== attempt) {
      await this.runAttempt();
      return;
    }
    if (outcome === "signed-out") {
      this.stop();
      return;
    }
    if (outcome === "registered") {
      this.registered = true;
      this.failures = 0;
    } else {
      this.registered = false;
      this.scheduleRetry();
    }
    this.refresh();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delay = this.nextDelayMs();
    this.failures++;
    debugLog(`🔁 Nouvel enregistrement des notifications dans ${Math.round(delay / 1000)} s`);
    this.retryTimer = this.env.setTimer(() => {
      this.retryTimer = undefined;
      void this.tryNow();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.env.clearTimer(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Recomputes the two cells, and starts or ends the minute after which the channel counts as lost. */
  private refresh(): void {
    const working = this.registered && (!this.reportsDelivery || this.deliveryOpen);
    this.isWorking.value = working;
    if (working || this.attempt === undefined) {
      if (this.lostTimer !== undefined) this.env.clearTimer(this.lostTimer);
      this.lostTimer = undefined;
      this.isLost.value = false;
      return;
    }
    if (this.isLost.value) return;
    this.lostTimer ??= this.env.setTimer(() => {
      this.lostTimer = undefined;
      this.isLost.value = true;
    }, CHANNEL_LOST_AFTER_MS);
  }
}

/** The one channel of the running application: the notification service keeps it, the dashboard reads it. */
export const pushChannel = new PushChannel();
