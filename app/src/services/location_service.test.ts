/*
 * Exercises LocationService against a fake position provider and a fake clock: the start and stop
 * of tracking, the 15-second sends, failures, and the permission check that comes before tracking.
 * Fixes enter either through the first read, which sends at once, or through the stream, which
 * only updates the stored coordinates until the next tick. Results are read from the recorded
 * sends, the service's observable values, the notices and the debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../core/debug_log";
import { Notifier } from "../core/notifier";
import type { DriverRepository } from "../data/repositories/driver_repository";
import { FakeGeolocation, fix } from "../platform/geolocation/fake_geolocation";
import type { LocationPermission } from "../platform/geolocation/geolocation";
import { LocationService } from "./location_service";

/** A location service over a fake provider, recording every position sent. */
function tracker(options: { send?: (lat: number, lng: number) => Promise<void> } = {}) {
  const geolocation = new FakeGeolocation();
  const notifier = new Notifier();
  const sent: [number, number][] = [];
  const updateLocation = vi.fn((latitude: number, longitude: number) => {
    // Recorded before the outcome is known, so a send that is then rejected still counts in the
    // list.
    sent.push([latitude, longitude]);
    return options.send?.(latitude, longitude) ?? Promise.resolve();
  });
  const service = new LocationService({
    driverRepository: { updateLocation } as unknown as DriverRepository,
    geolocation,
    notifier,
  });
  return { service, geolocation, notifier, sent, updateLocation };
}

beforeEach(() => {
  // Fake timers must be in place before a test starts tracking, since the service creates its
  // interval then and the tests move it by hand.
  vi.useFakeTimers();
  // The log is shared between tests. Lines left from an earlier one could satisfy a toContain
  // check or break the one that expects an empty log.
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("tracking", () => {
  it("sends one position at once, then every 15 s while standing still", async () => {
    const { service, geolocation, sent } = tracker();
    geolocation.currentFix = fix(12.3456, -1.5);

    await service.startTracking();
    expect(service.isTracking.value).toBe(true);
    expect(sent).toEqual([[12.3456, -1.5]]);

    // One millisecond short of the interval, so the only send is still the one made by
    // startTracking; the next millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    // Two more ticks, at 30 and 45 seconds, bring the total to four equal positions although no
    // new fix arrived.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([
      [12.3456, -1.5],
      [12.3456, -1.5],
      [12.3456, -1.5],
      [12.3456, -1.5],
    ]);
    expect(debugLines()).toContain("📡 Position envoyée au serveur: 12.3456, -1.5");
  });

  it("subscribes at high accuracy with a 10-metre filter, at the 15-second pace of the sends; a fix from the stream updates but is not sent", async () => {
    const { service, geolocation, sent } = tracker();
    geolocation.currentFix = fix(12, -1);
    await service.startTracking();

    expect(geolocation.activeWatchers.map((w) => w.settings)).toEqual([
      { highAccuracy: true, distanceFilterMeters: 10, updateIntervalMs: 15_000 },
    ]);
    geolocation.emit(12.5, -1.25);
    // The single entry is the first fix sent at start. The stream handler stores the new one and
    // leaves sending to the timer.
    expect(sent).toHaveLength(1);
    expect([service.currentLatitude.value, service.currentLongitude.value]).toEqual([12.5, -1.25]);
    expect(debugLines()).toContain("📍 Position mise à jour: 12.5, -1.25");

    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent.at(-1)).toEqual([12.5, -1.25]);
  });

  it("sends nothing before a first fix", async () => {
    const { service, geolocation, sent } = tracker();
    // An Error here makes the first read fail. The service logs it and leaves the stored pair at
    // (0, 0), which stands for no position.
    geolocation.currentFix = new Error("position indisponible");

    await service.startTracking();
    // Three ticks pass, and each returns early because both coordinates are still 0.
    await vi.advanceTimersByTimeAsync(45_000);

    // A failed first read doesn't end tracking: the stream and the timer are still set up, so a
    // later fix can be sent.
    expect(service.isTracking.value).toBe(true);
    expect(sent).toEqual([]);
    expect(debugLines()).toContain("❌ Erreur position: position indisponible");

    geolocation.emit(5.25, -3.5);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toEqual([[5.25, -3.5]]);
  });

  // The service skips a send only when both coordinates are 0. Points on the equator or the prime
  // meridian are real positions and must go out.
  it.each([
    [0, -1.5],
    [12.25, 0],
  ])("sends a position with one coordinate at 0 (%d, %d)", async (latitude, longitude) => {
    const { service, geolocation, sent } = tracker();
    geolocation.currentFix = fix(latitude, longitude);
    await service.startTracking();
    expect(sent).toEqual([[latitude, longitude]]);
  });

  it("starting twice gives one stream and one timer", async () => {
    const { service, geolocation, sent } = tracker();
    geolocation.currentFix = fix(1, 1);

    // The first call sets its starting flag before its first await, so the second returns at once.
    // The later third call is turned away by isTracking instead.
    await Promise.all([service.startTracking(), service.startTracking()]);
    await service.startTracking();
    await vi.advanceTimersByTimeAsync(15_000);

    expect(geolocation.watchers).toHaveLength(1);
    // One send at start plus one tick; a second timer would make it three.
    expect(sent).toHaveLength(2);
  });

  it("stopping cancels the stream and the timer and keeps the last position", async () => {
    const { service, geolocation, sent } = tracker();
    geolocation.currentFix = fix(1.5, 2.5);
    await service.startTracking();

    service.stopTracking();
    // Long enough for four ticks, had the interval survived the stop.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(service.isTracking.value).toBe(false);
    expect(geolocation.activeWatchers).toEqual([]);
    expect(sent).toHaveLength(1);
    expect([service.currentLatitude.value, service.currentLongitude.value]).toEqual([1.5, 2.5]);
    expect(debugLines()).toContain("🛑 Arrêt du suivi GPS");
  });

  it("stopping when not tracking does nothing, not even a log line", () => {
    const { service } = tracker();
    service.stopTracking();
    expect(debugLines()).toEqual([]);
  });

  it("a stop while the first fix is awaited leaves nothing running", async () => {
    const { service, geolocation, sent } = tracker();
    let deliver: (value: ReturnType<typeof fix>) => void = () => undefined;
    vi.spyOn(geolocation, "getCurrentPosition").mockReturnValue(
      new Promise((resolve) => (deliver = resolve)),
    );

    const starting = service.startTracking();
    // Lets the permission check settle, so the start is now waiting for its first fix when the
    // stop arrives.
    await vi.advanceTimersByTimeAsync(0);
    service.stopTracking();
    // The stop has raised the attempt number, so once this fix is handled the start sees it was
    // overtaken and returns before subscribing or setting the timer.
    deliver(fix(3, 4));
    await starting;
    await vi.advanceTimersByTimeAsync(30_000);

    expect(service.isTracking.value).toBe(false);
    expect(geolocation.watchers).toEqual([]);
    // The late fix may still be stored and sent once, since that step doesn't compare attempts.
    // More than one would mean a timer is running.
    expect(sent.length).toBeLessThanOrEqual(1);
  });

  it("logs a failed send and sends again at the next tick", async () => {
    let calls = 0;
    const { service, geolocation, sent } = tracker({
      send: () =>
        ++calls === 1 ? Promise.reject(new Error("Erreur serveur. Réessayez plus tard")) : Promise.resolve(),
    });
    geolocation.currentFix = fix(1, 2);

    // Resolves even though the first send is rejected, because the service catches the error;
    // otherwise the start would end before creating its timer.
    await service.startTracking();
    await vi.advanceTimersByTimeAsync(15_000);

    expect(sent).toHaveLength(2);
    expect(debugLines()).toContain("❌ Erreur envoi position: Erreur serveur. Réessayez plus tard");
  });

  it("a stream error is logged and the stream stays subscribed", async () => {
    const { service, geolocation } = tracker();
    geolocation.currentFix = fix(1, 2);
    await service.startTracking();
    geolocation.emitError(new Error("signal perdu"));
    expect(debugLines()).toContain("❌ Erreur stream GPS: signal perdu");
    // The error handler only logs and doesn't cancel, so later fixes can still arrive.
    expect(geolocation.activeWatchers).toHaveLength(1);
  });
});

describe("permission", () => {
  // Each row gives the provider's state, the expected answer, how many times the user is asked,
  // and the log line if one is expected. Only "denied" leads to a request; "unableToDetermine"
  // passes as granted.
  it.each<[string, Partial<FakeGeolocation>, boolean, number, string | undefined]>([
    ["location switched off", { serviceEnabled: false }, false, 0, "❌ Service de localisation désactivé"],
    ["denied, then granted", { permission: "denied", answerToRequest: "whileInUse" }, true, 1, undefined],
    [
      "denied twice",
      { permission: "denied", answerToRequest: "denied" },
      false,
      1,
      "❌ Permission localisation refusée",
    ],
    [
      "denied, then denied for ever",
      { permission: "denied", answerToRequest: "deniedForever" },
      false,
      1,
      "❌ Permission localisation refusée définitivement",
    ],
    [
      "denied for ever: never asked",
      { permission: "deniedForever" },
      false,
      0,
      "❌ Permission localisation refusée définitivement",
    ],
    ["while in use", { permission: "whileInUse" }, true, 0, undefined],
    ["always", { permission: "always" }, true, 0, undefined],
    ["undetermined", { permission: "unableToDetermine" }, true, 0, undefined],
  ])("%s", async (_case, state, granted, requests, line) => {
    const { service, geolocation } = tracker();
    Object.assign(geolocation, state);

    expect(await service.checkPermissions()).toBe(granted);
    expect(service.hasPermission.value).toBe(granted);
    expect(geolocation.permissionRequests).toBe(requests);
    if (line !== undefined) expect(debugLines()).toContain(line);
  });

  it("does not track without permission and says so", async () => {
    const { service, geolocation, notifier } = tracker();
    geolocation.permission = "deniedForever";
    geolocation.currentFix = fix(1, 1);

    await service.startTracking();

    expect(service.isTracking.value).toBe(false);
    expect(geolocation.watchers).toEqual([]);
    // The refusal reaches the driver as a notice, and the start returns before reading a position
    // or subscribing.
    expect(notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Permission requise", "Activez la localisation pour recevoir des commandes"],
    ]);
  });

  // Stricter than the check for tracking: "whileInUse" is enough to start tracking but not for the
  // background.
  it.each<[LocationPermission, boolean]>([
    ["always", true],
    ["whileInUse", false],
    ["denied", false],
    ["unableToDetermine", false],
  ])("background permission for %s: %s", async (permission, expected) => {
    const { service, geolocation } = tracker();
    geolocation.permission = permission;
    expect(await service.hasBackgroundPermission()).toBe(expected);
  });

  it("init reports the permission in its log line", async () => {
    const { service } = tracker();
    await expect(service.init()).resolves.toBe(service);
    expect(debugLines()).toContain("✅ LocationService initialisé (permission: true)");
  });
});
