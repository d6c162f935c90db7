// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../core/debug_log";
import {
  createLocationTaskHandler,
  DRIVER_LOCATION_PERIOD_SECONDS,
  DRIVER_LOCATION_TASK,
} from "./background_location_task";
import { FakeGeolocationPlugin, nativePosition } from "../platform/geolocation/fake_geolocation_plugin";
import { NativeGeolocation } from "../platform/geolocation/native_geolocation";
import { FakeSecureStoragePlugin } from "../platform/secure_store/fake_secure_storage_plugin";
import { NativeSecureStore } from "../platform/secure_store/native_secure_store";
import { FakeBackgroundGeolocationPlugin } from "../platform/background_scheduler/fake_background_geolocation_plugin";
import {
  DUE_CHECK_INTERVAL_MS,
  LOCATION_SERVICE_MESSAGE,
  NativeBackgroundScheduler,
  WATCHER_RETRY_FIRST_MS,
  WATCHER_RETRY_MAX_MS,
  type SchedulerClock,
} from "../platform/background_scheduler/native_background_scheduler";

/** A clock the test moves by hand; its intervals fire as time passes. */
class ManualClock implements SchedulerClock {
  /**
   * Starts away from zero. Tests stamp their fixes with now(), so the age of a fix and the
   * deadlines of timers are measured on the same hand-moved timeline.
   */
  time = 1_000_000;
  /**
   * Repeating and one-shot timers share this map, told apart by `once`. `next` is an absolute time
   * on this clock, not a remaining delay, so moving the clock needs no update of the entries.
   */
  private readonly intervals = new Map<
    number,
    { callback: () => void; every: number; next: number; once: boolean }
  >();
  /**
   * One counter serves both kinds of timer, so a handle names a single entry and clearing a
   * timeout cannot remove an interval.
   */
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.intervals.set(handle, { callback, every: ms, next: this.time + ms, once: false });
    return handle;
  }

  /**
   * Clearing a handle that has already fired or was never given out does nothing, as with the
   * platform's timers.
   */
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.intervals.set(handle, { callback, every: ms, next: this.time + ms, once: true });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  /** One-shot timers waiting to fire. */
  get waiting(): number {
    return [...this.intervals.values()].filter((i) => i.once).length;
  }

  /** Repeating timers. */
  get running(): number {
    return [...this.intervals.values()].filter((i) => !i.once).length;
  }

  /**
   * Fires what falls due up to and including the end time, earliest first, then leaves the clock
   * at the end. With one 60,000 ms interval, advance(150_000) calls it at +60,000 and +120,000 and
   * leaves its next call at +180,000. It is synchronous: promises started by a callback go on only
   * when the test awaits something. A repeating timer needs a period above zero, otherwise it
   * stays due and the loop does not end.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh on every turn because a callback may add or clear timers, and one added
      // within the window must still fire. Timers due at the same moment keep the order in which
      // they were set, as the sort is stable.
      const due = [...this.intervals.entries()]
        .filter(([, i]) => i.next <= end)
        .sort(([, a], [, b]) => a.next - b.next)[0];
      if (due === undefined) break;
      const [handle, timer] = due;
      // The clock stands at the timer's own due time while its callback runs, so code reading
      // now() there does not see the end of the whole advance.
      this.time = timer.next;
      // Rescheduling and removal come before the callback. A callback that clears its own interval
      // therefore has the last word, and a one-shot timer is no longer counted in `waiting` while
      // it runs.
      timer.next += timer.every;
      if (timer.once) this.intervals.delete(handle);
      timer.callback();
    }
    this.time = end;
  }
}

interface Received {
  readonly url: string | undefined;
  readonly headers: IncomingMessage["headers"];
  readonly body: unknown;
}

let server: Server;
let baseUrl: string;
let received: Received[] = [];
/**
 * Resolvers of tests blocked in positionsReceived; the server calls them after recording a
 * request.
 */
let waiters: (() => void)[] = [];

beforeAll(async () => {
  // A real HTTP server, so the task's fetch, headers and JSON body go through the network stack.
  // The body arrives in chunks and is parsed only at its end; it must be valid JSON, as the parse
  // has no fallback.
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      received.push({ url: request.url, headers: request.headers, body: JSON.parse(body) });
      response.writeHead(200, { "Content-Type": "application/json" }).end('{"message":"ok"}');
      // splice(0) empties the list while handing it over, so each waiter is woken once. The
      // request was recorded above, so a woken test already finds it in `received`.
      for (const wake of waiters.splice(0)) wake();
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the await before the base URL is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
});

/** Resolves once the backend has received `count` positions in all. */
async function positionsReceived(count: number): Promise<void> {
  // Looks at the count again after each wake, since one request may not be enough. The check and
  // the registration of the waiter run without a pause between them, so no request can slip in
  // unseen. If the positions never come, the test ends by its timeout.
  while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
}

/** Lets the task's pending steps (store read, fix, HTTP round trip) run. */
async function settle(): Promise<void> {
  // Waits at least about 100 ms of real time in 20 short turns. It serves the checks that nothing
  // was sent, where no request exists to wait for; the manual clock does not move meanwhile.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The shell as start-up leaves it: the scheduler initialised with the task over the native stores. */
function aShell(options: { token?: string } = {}) {
  const clock = new ManualClock();
  const plugin = new FakeBackgroundGeolocationPlugin();
  // Without a token the storage starts empty, which is how these tests represent a driver who is
  // not signed in.
  const storage = new FakeSecureStoragePlugin(options.token === undefined ? {} : { token: options.token });
  const positions = new FakeGeolocationPlugin();
  const troubles: string[] = [];
  // Each reason the scheduler reports is collected in order, so tests can check both the text and
  // the number of reports.
  const scheduler = new NativeBackgroundScheduler(plugin, clock, (reason) => troubles.push(reason));
  const geolocation = new NativeGeolocation(positions, plugin);
  const task = createLocationTaskHandler(() => ({
    secureStore: new NativeSecureStore(storage),
    geolocation: {
      getCurrentPosition: (request) => {
        // The scheduler's own recent fix comes first; a separate position request is made only
        // when it has none. That choice is what the two tests about recent and missing fixes tell
        // apart.
        const fix = scheduler.freshFix();
        return fix === undefined ? geolocation.getCurrentPosition(request) : Promise.resolve(fix);
      },
    },
    baseUrl,
    fetch: globalThis.fetch.bind(globalThis),
    log: () => undefined,
  }));
  // Not awaited: the helper stays synchronous and hands the shell over while initialisation may
  // still be settling.
  void scheduler.initialise(task);
  return { clock, plugin, storage, positions, scheduler, troubles };
}

const request = {
  uniqueName: DRIVER_LOCATION_TASK,
  taskName: DRIVER_LOCATION_TASK,
  periodSeconds: DRIVER_LOCATION_PERIOD_SECONDS,
};

beforeEach(() => {
  // The server lives for the whole file, so what it recorded has to be emptied here; otherwise the
  // counts of one test would include the positions of the one before.
  received = [];
  waiters = [];
  clearDebugLog();
});

describe("NativeBackgroundScheduler", () => {
  it("starts the location service with its French notification when the task is registered", async () => {
    const { plugin, scheduler } = aShell();
    await scheduler.registerPeriodicTask(request);
    const [watcher] = [...plugin.watchers.values()];
    // The watcher must not ask for permission by itself, and must not deliver an old position
    // while the phone is still looking for a new one.
    expect(watcher?.options).toMatchObject({
      backgroundMessage: LOCATION_SERVICE_MESSAGE,
      requestPermissions: false,
      stale: false,
    });
    expect(watcher?.options.backgroundMessage).toContain("en ligne");
  });

  it("posts a position that arrives with the phone locked, with the stored token, then once per period", async () => {
    const { clock, plugin, scheduler } = aShell({ token: "driver-token" });
    await scheduler.registerPeriodicTask(request);

    plugin.emit(5.25, -3.5, clock.now());
    await positionsReceived(1);
    expect(received[0]).toMatchObject({
      url: "/api/driver/location",
      headers: { authorization: "Bearer driver-token" },
      body: { latitude: "5.25", longitude: "-3.5" },
    });

    // Fixes within the period send nothing more.
    clock.advance(5 * 60_000);
    plugin.emit(5.26, -3.5, clock.now());
    await settle();
    // Five minutes after the first send the period is still running, so the second fix must leave
    // the count at one. settle() gives a wrong send the time to show up.
    expect(received).toHaveLength(1);

    // The period is over: the next fix of the service is sent.
    clock.advance(10 * 60_000);
    plugin.emit(5.27, -3.5, clock.now());
    await positionsReceived(2);
    // The clock now stands 5 + 10 = 15 minutes after the first send. toEqual also requires that
    // the body carries nothing besides the two coordinates, both sent as text.
    expect(received[1]?.body).toEqual({ latitude: "5.27", longitude: "-3.5" });
  });

  it("runs at the check after the period with the service's fix while it is recent", async () => {
    const { clock, plugin, scheduler } = aShell({ token: "driver-token" });
    await scheduler.registerPeriodicTask(request);
    plugin.emit(5.25, -3.5, clock.now());
    await positionsReceived(1);
    // Lets the first run finish, its HTTP answer included, before the clock moves on to the next
    // period.
    await settle();
    clock.advance(DRIVER_LOCATION_PERIOD_SECONDS * 1000 - 30_000);
    // This fix comes 30 s before the period ends, so it sends nothing by itself. The clock then
    // passes the end by a full check interval and no further fix is emitted: the second send must
    // come from the check, using this stored fix.
    plugin.emit(5.3, -3.5, clock.now());
    clock.advance(30_000 + DUE_CHECK_INTERVAL_MS);
    await positionsReceived(2);
    expect(received[1]?.body).toEqual({ latitude: "5.3", longitude: "-3.5" });
  });

  it("asks for a fresh position when the service has none recent", async () => {
    const { clock, positions, scheduler } = aShell({ token: "driver-token" });
    positions.current = nativePosition(12.5, -1.5);
    await scheduler.registerPeriodicTask(request);
    // Nothing has run since registration, so the first check already finds the task due. No fix
    // was emitted, which leaves the position request as the source.
    clock.advance(DUE_CHECK_INTERVAL_MS);
    await positionsReceived(1);
    expect(received[0]?.body).toEqual({ latitude: "12.5", longitude: "-1.5" });
    expect(positions.positionOptions[0]?.enableHighAccuracy).toBe(true);
  });

  it("sends nothing without a signed-in driver, yet keeps running", async () => {
    const { clock, plugin, scheduler } = aShell();
    await scheduler.registerPeriodicTask(request);
    plugin.emit(5.25, -3.5, clock.now());
    // Gives both triggers their chance, the fix itself and a check after a whole period, so the
    // empty list covers the two paths.
    clock.advance(DRIVER_LOCATION_PERIOD_SECONDS * 1000 + DUE_CHECK_INTERVAL_MS);
    await settle();
    expect(received).toEqual([]);
    expect(plugin.watchers.size).toBe(1);
  });

  it("keeps one service and one schedule when the same task is registered again", async () => {
    const { clock, plugin, scheduler } = aShell({ token: "t" });
    await scheduler.registerPeriodicTask(request);
    await scheduler.registerPeriodicTask(request);
    expect(plugin.watchers.size).toBe(1);
    expect(clock.running).toBe(1);
  });

  it("stops the location service and the schedule when the task is cancelled", async () => {
    const { clock, plugin, scheduler } = aShell({ token: "t" });
    await scheduler.registerPeriodicTask(request);
    await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    expect(plugin.watchers.size).toBe(0);
    expect(clock.running).toBe(0);
    // Two whole periods pass, so a timer that survived the cancel would have run the task.
    clock.advance(DRIVER_LOCATION_PERIOD_SECONDS * 1000 * 2);
    await settle();
    expect(received).toEqual([]);
  });

  it("stops the service that was still starting when the driver went offline", async () => {
    const { clock, plugin, scheduler } = aShell({ token: "t" });
    let started!: () => void;
    // The fake holds its start until this gate opens. The promise's executor runs at once, so
    // `started` is assigned before it is called below.
    plugin.startGate = new Promise<void>((resolve) => (started = resolve));
    // Deliberately not awaited: registration cannot finish while the gate is shut, and the cancel
    // has to arrive in between.
    const registering = scheduler.registerPeriodicTask(request);
    await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    started();
    await registering;
    // The start completes after the cancel, so the watcher obtained late must be given back and no
    // schedule may be set up for it.
    expect(plugin.watchers.size).toBe(0);
    expect(clock.running).toBe(0);
  });

  it("takes a refused permission without failing, and sends nothing", async () => {
    const { plugin, scheduler } = aShell({ token: "t" });
    await scheduler.registerPeriodicTask(request);
    expect(() => {
      plugin.emitError({ code: "NOT_AUTHORIZED", message: "Location permission denied." });
    }).not.toThrow();
    expect(received).toEqual([]);
  });

  describe("a location service that fails after it was handed over", () => {
    it.each([
      ["the service not bound yet", { message: "Service not running." }, "Service not running."],
      [
        "the permission withdrawn",
        { code: "NOT_AUTHORIZED", message: "Permission denied." },
        "permission de localisation refusée",
      ],
    ])("is logged, reported, removed and started again: %s", async (_case, error, reason) => {
      const { clock, plugin, scheduler, troubles } = aShell({ token: "t" });
      await scheduler.registerPeriodicTask(request);
      plugin.emitError(error);
      // The reported reason is the plugin's own message, except for the code NOT_AUTHORIZED, which
      // is replaced by a French text. The log line and the report carry the same reason.
      expect(debugLines()).toContain(`⚠️ [Background] Localisation en arrière-plan indisponible: ${reason}`);
      expect(troubles).toEqual([reason]);
      // The failed watcher is removed at once and not when the retry comes, so the old and the new
      // service do not run side by side.
      expect(plugin.removed).toEqual(["watcher-1"]);
      expect(plugin.watchers.size).toBe(0);

      clock.advance(WATCHER_RETRY_FIRST_MS);
      await settle();
      expect([...plugin.watchers.keys()]).toEqual(["watcher-2"]);
      // The replacement has to be wired like the first watcher: its fix must reach the backend.
      plugin.emit(5.25, -3.5, clock.now());
      await positionsReceived(1);
      await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    });

    it("waits twice as long after each failure in a row, up to five minutes, and from the start after a fix", async () => {
      const { clock, plugin, scheduler } = aShell({ token: "t" });
      await scheduler.registerPeriodicTask(request);
      const waits: number[] = [];
      for (let failure = 0; failure < 8; failure++) {
        plugin.emitError({ message: "Service not running." });
        const before = plugin.watchers.size;
        let waited = 0;
        // Measures the wait in steps of one second. The failure has already removed the watcher,
        // so `before` is 0 and the loop ends when a new one appears. The five microtask turns let
        // the restart's promises complete within the step in which its timer fired.
        while (plugin.watchers.size === before) {
          clock.advance(1000);
          waited += 1000;
          for (let i = 0; i < 5; i++) await Promise.resolve();
        }
        waits.push(waited);
      }
      // The wait doubles from 5 s: 5, 10, 20, 40, 80, 160. The next would be 320 s and is held at
      // 300 s, as is the one after it.
      expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
      // A delivered fix ends the run of failures. Without that reset the next wait would be 300 s,
      // and no watcher would exist after the 5 s advanced below.
      plugin.emit(5.25, -3.5, clock.now());
      plugin.emitError({ message: "Service not running." });
      clock.advance(WATCHER_RETRY_FIRST_MS);
      await settle();
      expect(plugin.watchers.size).toBe(1);
      await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    });

    it("is not started again once the driver went offline", async () => {
      const { clock, plugin, scheduler } = aShell({ token: "t" });
      await scheduler.registerPeriodicTask(request);
      plugin.emitError({ message: "Service not running." });
      await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
      expect(clock.waiting).toBe(0);
      // The longest wait there is, so a retry left pending under any step of the doubling would
      // fire here.
      clock.advance(WATCHER_RETRY_MAX_MS);
      await settle();
      expect(plugin.watchers.size).toBe(0);
    });

    it("keeps trying when a new start is refused by the plugin itself", async () => {
      const { clock, plugin, scheduler, troubles } = aShell({ token: "t" });
      await scheduler.registerPeriodicTask(request);
      plugin.emitError({ message: "Service not running." });
      plugin.addFailure = new Error("bridge busy");
      clock.advance(WATCHER_RETRY_FIRST_MS);
      await settle();
      // A start refused by the plugin counts as a failure like one reported later: it is reported
      // the same way and doubles the wait. That is why the next attempt takes two first waits, 10
      // s instead of 5.
      expect(troubles).toEqual(["Service not running.", "bridge busy"]);
      plugin.addFailure = undefined;
      clock.advance(2 * WATCHER_RETRY_FIRST_MS);
      await settle();
      expect(plugin.watchers.size).toBe(1);
      await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    });
  });

  it("keeps the task's schedule when the plugin is missing from the build, and tries the service again", async () => {
    const { clock, plugin, scheduler, troubles } = aShell({ token: "t" });
    plugin.addFailure = new Error('"BackgroundGeolocation" plugin is not implemented on android');
    // Registration resolves although the service could not start, because the periodic check can
    // still run the task without it.
    await expect(scheduler.registerPeriodicTask(request)).resolves.toBeUndefined();
    expect(troubles).toEqual(['"BackgroundGeolocation" plugin is not implemented on android']);
    expect(clock.running).toBe(1);
    plugin.addFailure = undefined;
    clock.advance(WATCHER_RETRY_FIRST_MS);
    await settle();
    expect(plugin.watchers.size).toBe(1);
    // The check runs the task meanwhile, with a fix of its own.
    clock.advance(DUE_CHECK_INTERVAL_MS);
    await positionsReceived(1);
    await scheduler.cancelByUniqueName(DRIVER_LOCATION_TASK);
    // Both kinds of timer are counted, so neither the check nor a pending retry outlives the
    // cancel.
    expect(clock.running + clock.waiting).toBe(0);
  });
});
