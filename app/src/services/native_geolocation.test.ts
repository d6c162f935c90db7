/*
 * Checks the wrapper that turns the phone plugin's answers into the app's own location types, then
 * runs the tracking service on top of it. In the first group a test sets the fields of a fake
 * plugin and reads either the wrapper's result or what the fake recorded. The second group passes
 * the same fake through the service to the notifier and a stubbed repository. Set-up on the fake
 * has to come before the call under test, and a started stream is stopped at the end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog } from "../core/debug_log";
import { Notifier } from "../core/notifier";
import type { DriverRepository } from "../data/repositories/driver_repository";
import { LocationService, SEND_INTERVAL_MS } from "./location_service";
import { FakeGeolocationPlugin, nativePosition } from "../platform/geolocation/fake_geolocation_plugin";
import type { LocationPermission, PositionFix } from "../platform/geolocation/geolocation";
import { NativeGeolocation, type NativePermissionState } from "../platform/geolocation/native_geolocation";

function aGeolocation() {
  const plugin = new FakeGeolocationPlugin();
  // One fake fills both plugin roles of the wrapper, so position calls and settings calls are
  // recorded in the same object.
  return { plugin, geolocation: new NativeGeolocation(plugin, plugin) };
}

/**
 * The approximate permission follows the precise one unless given, so a single argument describes
 * a phone that answers the same for both.
 */
function status(location: NativePermissionState, coarseLocation: NativePermissionState = location) {
  return { location, coarseLocation };
}

beforeEach(() => {
  clearDebugLog();
});

describe("NativeGeolocation", () => {
  // Precise access decides first, then approximate access. A state that still allows a question
  // reads as "denied", so the app may ask again; "deniedForever" is kept for a refusal of both
  // kinds that cannot be asked again.
  it.each<[string, ReturnType<typeof status>, LocationPermission]>([
    ["precise location granted (the location service covers the locked phone)", status("granted"), "always"],
    ["approximate location only", status("denied", "granted"), "whileInUse"],
    ["never asked", status("prompt"), "denied"],
    ["refused once, can be asked again", status("prompt-with-rationale"), "denied"],
    ["refused with don't ask again", status("denied"), "deniedForever"],
  ])("reads the permission: %s", async (_case, answer, expected) => {
    const { plugin, geolocation } = aGeolocation();
    plugin.status = answer;
    expect(await geolocation.checkPermission()).toBe(expected);
  });

  it("answers the state after asking the driver", async () => {
    const { plugin, geolocation } = aGeolocation();
    plugin.status = status("prompt");
    plugin.answer = status("denied");
    // `status` holds the state before the question and `answer` the one after. The old state would
    // read as "denied", so "deniedForever" proves that the new one is used.
    expect(await geolocation.requestPermission()).toBe("deniedForever");
    expect(plugin.permissionRequests).toBe(1);
  });

  it.each([
    ["on", false, true],
    ["off", true, false],
  ])("tells whether the phone's location is switched %s", async (_case, off, expected) => {
    const { plugin, geolocation } = aGeolocation();
    plugin.locationServicesOff = off;
    expect(await geolocation.isLocationServiceEnabled()).toBe(expected);
  });

  it("takes one high-accuracy fix without a cached position", async () => {
    const { plugin, geolocation } = aGeolocation();
    plugin.current = nativePosition(5.25, -3.5, 1234);
    expect(await geolocation.getCurrentPosition({ highAccuracy: true })).toEqual({
      latitude: 5.25,
      longitude: -3.5,
      accuracy: 5,
      timestamp: 1234,
    });
    // A maximum age of 0 refuses a cached position, so the driver's place is measured at the time
    // of the request.
    expect(plugin.positionOptions[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it("rejects with an Error when no fix can be had", async () => {
    const { plugin, geolocation } = aGeolocation();
    plugin.current = Object.assign(new Error("There was en error trying to obtain the location."), {
      code: "OS-PLUG-GLOC-0002",
    });
    await expect(geolocation.getCurrentPosition({ highAccuracy: true })).rejects.toThrow(
      "obtain the location",
    );
  });

  it("streams fixes at least 10 m apart, reports errors and keeps streaming, and stops on cancel", async () => {
    const { plugin, geolocation } = aGeolocation();
    const fixes: PositionFix[] = [];
    const errors: Error[] = [];
    const subscription = geolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    // The watch starts asynchronously; this turn lets it reach the plugin before the first
    // position is emitted.
    await Promise.resolve();

    plugin.emit(nativePosition(12.0, -1.5));
    plugin.emit(nativePosition(12.00001, -1.5)); // about 1 m: filtered out
    plugin.emitError({ message: "position indisponible", code: "OS-PLUG-GLOC-0002" });
    plugin.emit(nativePosition(12.001, -1.5)); // about 110 m
    // The second position after the error still arrives, so an error reaches its own callback
    // without ending the stream.
    expect(fixes.map((f) => f.latitude)).toEqual([12.0, 12.001]);
    expect(errors.map((e) => e.message)).toEqual(["position indisponible"]);

    subscription.cancel();
    // Clearing the watch is asynchronous too, so the test waits for the fake to drop it before
    // emitting again.
    await vi.waitFor(() => {
      expect(plugin.watches.size).toBe(0);
    });
    plugin.emit(nativePosition(13, -1.5));
    expect(fixes).toHaveLength(2);
  });

  it("clears a watch cancelled before the plugin gave its id", async () => {
    const { plugin, geolocation } = aGeolocation();
    const subscription = geolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      () => undefined,
      () => undefined,
    );
    // Cancelled in the same turn as the start, when no watch id is known yet. The clearing has to
    // be remembered and done once the id arrives, otherwise the watch would keep running.
    subscription.cancel();
    await vi.waitFor(() => {
      expect(plugin.cleared).toEqual(["1"]);
    });
  });

  it("opens the app's system settings page", async () => {
    const { plugin, geolocation } = aGeolocation();
    expect(await geolocation.openAppSettings()).toBe(true);
    expect(plugin.settingsOpened).toBe(1);
  });
});

describe("the location service over the native provider", () => {
  function aService(plugin: FakeGeolocationPlugin) {
    const notifier = new Notifier();
    const updateLocation = vi.fn(() => Promise.resolve());
    const service = new LocationService({
      driverRepository: { updateLocation } as unknown as DriverRepository,
      geolocation: new NativeGeolocation(plugin, plugin),
      notifier,
    });
    return { service, notifier, updateLocation };
  }

  it.each([
    ["refused with don't ask again", (p: FakeGeolocationPlugin) => (p.status = status("denied"))],
    [
      "refused when asked",
      (p: FakeGeolocationPlugin) => {
        p.status = status("prompt");
        p.answer = status("prompt-with-rationale");
      },
    ],
    ["location switched off", (p: FakeGeolocationPlugin) => (p.locationServicesOff = true)],
  ])("gives the browser's French explanation when tracking cannot start: %s", async (_case, setUp) => {
    const plugin = new FakeGeolocationPlugin();
    setUp(plugin);
    const { service, notifier } = aService(plugin);
    await service.startTracking();
    expect(service.isTracking.value).toBe(false);
    // The three causes lead to the same single notice, and the start resolves instead of throwing.
    expect(notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Permission requise", "Activez la localisation pour recevoir des commandes"],
    ]);
  });

  it("asks the plugin for stream fixes every 15 s, the pace of the sends, not at its five-minute time limit", async () => {
    const plugin = new FakeGeolocationPlugin();
    const { service } = aService(plugin);
    await service.startTracking();
    // The service first takes one position and then opens the stream, so the recorded options come
    // in that order. The pace belongs to the stream alone.
    const [single, stream] = plugin.positionOptions;
    expect(single).not.toHaveProperty("interval");
    expect(stream).toMatchObject({
      enableHighAccuracy: true,
      interval: SEND_INTERVAL_MS,
      minimumUpdateInterval: SEND_INTERVAL_MS,
    });
    expect(SEND_INTERVAL_MS).toBe(15_000);
    service.stopTracking();
  });

  it("tracks once the driver grants the permission, and reports background permission", async () => {
    const plugin = new FakeGeolocationPlugin();
    // The fake's `answer` is left as it is and stands for the grant. Precise access then reads as
    // "always", which is why background permission is reported too.
    plugin.status = status("prompt");
    plugin.current = nativePosition(12.3456, -1.5);
    const { service, updateLocation } = aService(plugin);
    await service.startTracking();
    expect(service.isTracking.value).toBe(true);
    expect(updateLocation).toHaveBeenCalledWith(12.3456, -1.5);
    expect(await service.hasBackgroundPermission()).toBe(true);
    service.stopTracking();
  });
});
