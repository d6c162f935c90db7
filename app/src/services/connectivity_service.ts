import { debugLog, describeError } from "../core/debug_log";
import { ObservableValue } from "../core/observable";
import type { NetworkStatus } from "../platform/network_status/network_status";

/** The first wait before asking the backend again while the phone says it is online but nothing answers. */
export const FIRST_PROBE_DELAY_MS = 3000;
/** The longest wait between two such attempts: a driver back in coverage waits at most this long. */
export const MAX_PROBE_DELAY_MS = 30_000;

export type BackOnlineListener = () => void | Promise<void>;

export interface ConnectivityDependencies {
  readonly network: NetworkStatus;
  /**
   * One small request to the backend. Its outcome reaches the service through `reportTransfer` like any
   * other request's (the API client reports every transfer), so the probe's own result is not read.
   */
  readonly probe: () => Promise<unknown>;
  readonly now?: () => Date;
  readonly setTimer?: (run: () => void, delayMs: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/**
 * The application's one notion of being connected. The device's online and offline events and the API
 * client's transfers feed it: a network failure of any request, or the device going offline, makes it
 * offline at once; only an answer of the backend makes it online again (the device's "online" alone is
 * not trusted: it only starts an attempt). Each return is told once to the listeners (the confirmations
 * waiting to be sent, the screens to reload, the position to report).
 */
export class ConnectivityService {
  readonly isOffline = new ObservableValue(false);
  /** When the backend last answered: the time of the figures the screens show while offline. */
  readonly lastAnswerAt = new ObservableValue<Date | undefined>(undefined);

  private readonly listeners = new Set<BackOnlineListener>();
  private readonly now: () => Date;
  private readonly setTimer: (run: () => void, delayMs: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private probeTimer: unknown;
  private probeDelay = FIRST_PROBE_DELAY_MS;
  private probing = false;
  private stopEvents: () => void = () => undefined;

  constructor(private readonly deps: ConnectivityDependencies) {
    this.now = deps.now ?? (() => new Date());
    this.setTimer = deps.setTimer ?? ((run, delayMs) => setTimeout(run, delayMs));
    this.clearTimer =
      deps.clearTimer ??
      ((handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      });
  }

  /** Starts following the device's events; a device already offline is offline here too. */
  start(): void {
    this.stopEvents();
    this.stopEvents = this.deps.network.subscribe((online) => {
      if (online) this.deviceOnline();
      else this.goOffline();
    });
    if (!this.deps.network.online) this.goOffline();
  }

  stop(): void {
    this.stopEvents();
    this.stopEvents = () => undefined;
    this.cancelProbe();
  }

  /** Called after each transfer of the API client. */
  reportTransfer(reached: boolean): void {
    if (reached) {
      this.lastAnswerAt.value = this.now();
      if (this.isOffline.value) this.goOnline();
      return;
    }
    this.goOffline();
  }

  /**
   * Something kept on the phone is shown: its time stands for the data's age until the backend answers
   * this run.
   */
  noteKeptDataTime(savedAt: Date): void {
    if (this.lastAnswerAt.value === undefined) this.lastAnswerAt.value = savedAt;
  }

  /** Returns the function that ends the subscription. */
  onBackOnline(listener: BackOnlineListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private goOffline(): void {
    if (!this.isOffline.value) {
      debugLog("📡 Hors connexion");
      this.isOffline.value = true;
      this.probeDelay = FIRST_PROBE_DELAY_MS;
    }
    this.scheduleProbe();
  }

  private goOnline(): void {
    debugLog("📡 Connexion rétablie");
    this.isOffline.value = false;
    this.cancelProbe();
    this.probeDelay = FIRST_PROBE_DELAY_MS;
    for (const listener of [...this.listeners]) {
      try {
        void Promise.resolve(listener()).catch((error: unknown) => {
          debugLog(`❌ Erreur au retour du réseau: ${describeError(error)}`);
        });
      } catch (error) {
        debugLog(`❌ Erreur au retour du réseau: ${describeError(error)}`);
      }
    }
  }

  /** The device says it has a network again: ask the backend now rather than at the next attempt. */
  private deviceOnline(): void {
    if (!this.isOffline.value) return;
    this.cancelProbe();
    this.probeDelay = FIRST_PROBE_DELAY_MS;
    this.probeNow();
  }

  /** While the device believes it is online, the backend is asked again, less and less often. */
  private scheduleProbe(): void {
    if (this.probeTimer !== undefined || this.probing || !this.deps.network.online) return;
    const delay = this.probeDelay;
    this.probeDelay = Math.min(this.probeDelay * 2, MAX_PROBE_DELAY_MS);
    this.probeTimer = this.setTimer(() => {
      this.probeTimer = undefined;
      this.probeNow();
    }, delay);
  }

  private probeNow(): void {
    if (this.probing || !this.isOffline.value) return;
    this.probing = true;
    void this.deps
      .probe()
      .catch(() => undefined)
      .finally(() => {
        this.probing = false;
        // Still offline (the attempt failed, or the device dropped again): try later.
        if (this.isOffline.value) this.scheduleProbe();
      });
  }

  private cancelProbe(): void {
    if (this.probeTimer === undefined) return;
    this.clearTimer(this.probeTimer);
    this.probeTimer = undefined;
  }
}
