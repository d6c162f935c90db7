/*
 * Exercises the browser location adapter through hand-made versions of the geolocation and
 * permissions APIs. One fake answers single requests with a preset outcome and lets a test push
 * fixes or errors into running watches by hand; another reports a chosen permission state or
 * rejects. The tests cover how web states and error codes become the platform's own, then single
 * positions, the filtered stream and its cancellation. A last check pins the distance formula that
 * the filter's metre threshold depends on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserGeolocation, type WebGeolocation, type WebPermissions } from "./browser_geolocation";
import { metersBetween } from "./distance_filter";
import type { PositionFix } from "./geolocation";

/**
 * The adapter compares an error's code with the constants on that same error, so the fake must
 * carry them or each code would fall into the default message.
 */
const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

function positionError(code: number, message = ""): GeolocationPositionError {
  const error: GeolocationPositionError = { code, message, ...CODES };
  return error;
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 8 } as GeolocationCoordinates,
    timestamp: 1000,
  } as GeolocationPosition;
}

type Outcome = GeolocationPosition | GeolocationPositionError | "never";

/** A stand-in for navigator.geolocation whose single request answers `outcome`. */
function webGeolocation(outcome: Outcome = position(1, 2)) {
  // Success and failure callbacks share the watch id as key, so fixes and errors can be sent
  // separately.
  const watchers = new Map<number, (p: GeolocationPosition) => void>();
  const errors = new Map<number, (e: GeolocationPositionError) => void>();
  const requests: PositionOptions[] = [];
  const cleared: number[] = [];
  let next = 1;
  const web: WebGeolocation = {
    getCurrentPosition(success, failure, options) {
      requests.push(options);
      // Calling neither callback imitates a prompt the driver leaves open.
      if (outcome === "never") return;
      // Only a position has coords, which is enough to tell it from an error.
      if ("coords" in outcome) success(outcome);
      else failure(outcome);
    },
    watchPosition(success, failure) {
      const id = next++;
      watchers.set(id, success);
      errors.set(id, failure);
      return id;
    },
    clearWatch(id) {
      // Ids are logged on each call, so clearing the same watch twice would show up as two
      // entries.
      cleared.push(id);
      watchers.delete(id);
    },
  };
  const emit = (latitude: number, longitude: number) => {
    for (const w of watchers.values()) w(position(latitude, longitude));
  };
  const fail = (error: GeolocationPositionError) => {
    for (const e of errors.values()) e(error);
  };
  return { web, requests, cleared, emit, fail };
}

function permissions(state: PermissionState | Error): WebPermissions {
  return {
    // An Error in place of a state makes the query itself reject, as some browsers do for this
    // permission.
    query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state })),
  };
}

/**
 * Without limitMs the option is left out altogether, so the adapter's default of 15 s applies.
 */
function adapter(web: WebGeolocation | undefined, perms: WebPermissions | undefined, limitMs?: number) {
  const showInstructions = vi.fn(() => Promise.resolve());
  const geolocation = new BrowserGeolocation({
    geolocation: web,
    permissions: perms,
    showInstructions,
    ...(limitMs === undefined ? {} : { permissionPromptLimitMs: limitMs }),
  });
  return { geolocation, showInstructions };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("browser permission states", () => {
  it.each<[string, WebPermissions | undefined, string]>([
    ["granted", permissions("granted"), "whileInUse"],
    ["prompt (may still be asked)", permissions("prompt"), "denied"],
    ["denied (only the site settings can change it)", permissions("denied"), "deniedForever"],
    ["no Permissions API", undefined, "denied"],
    ["a refused query", permissions(new TypeError("non pris en charge")), "denied"],
  ])("%s", async (_case, perms, expected) => {
    const { geolocation } = adapter(webGeolocation().web, perms);
    expect(await geolocation.checkPermission()).toBe(expected);
  });

  // After an error the adapter asks the Permissions API again if there is one, which is how the
  // same code 1 gives "deniedForever" in one row and "denied" in another. Without that API the
  // code decides: 1 means denied, while 2 means the driver agreed but no position could be found.
  it.each<[string, Outcome, WebPermissions | undefined, string]>([
    ["a position means granted", position(1, 1), permissions("prompt"), "whileInUse"],
    ["a refusal reads the new state", positionError(1), permissions("denied"), "deniedForever"],
    ["a dismissed prompt stays askable", positionError(1), permissions("prompt"), "denied"],
    ["a refusal without the Permissions API", positionError(1), undefined, "denied"],
    ["an unavailable position still means granted", positionError(2), undefined, "whileInUse"],
  ])("request: %s", async (_case, outcome, perms, expected) => {
    const { geolocation } = adapter(webGeolocation(outcome).web, perms);
    expect(await geolocation.requestPermission()).toBe(expected);
  });

  it("stops waiting for an unanswered prompt", async () => {
    vi.useFakeTimers();
    const { geolocation } = adapter(webGeolocation("never").web, permissions("prompt"), 1000);
    // The request must start before time advances, since its timer is set during this call; at
    // 1000 ms it settles as unanswered, which maps to "denied" so the driver can be asked again.
    const answer = geolocation.requestPermission();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBe("denied");
  });

  it("has no background permission and no location without the API", async () => {
    const { geolocation } = adapter(undefined, undefined);
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    // With no geolocation object there is nothing to prompt with, so the answer is final rather
    // than askable.
    expect(await geolocation.requestPermission()).toBe("deniedForever");
    await expect(geolocation.getCurrentPosition({ highAccuracy: true })).rejects.toThrow(
      "la localisation n'est pas disponible dans ce navigateur",
    );
  });
});

describe("browser positions", () => {
  it("asks one fresh high-accuracy fix without a time limit", async () => {
    const web = webGeolocation(position(12.5, -1.25));
    const { geolocation } = adapter(web.web, undefined);
    await expect(geolocation.getCurrentPosition({ highAccuracy: true })).resolves.toEqual({
      latitude: 12.5,
      longitude: -1.25,
      accuracy: 8,
      timestamp: 1000,
    });
    // A maximumAge of 0 rules out a cached position, and with no timeout key the browser's default
    // of no limit holds.
    expect(web.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  // The browser's own message follows the French text after a colon; when it is empty, the colon
  // is dropped too.
  it.each([
    [1, "permission de localisation refusée : User denied Geolocation"],
    [2, "position indisponible : User denied Geolocation"],
    [3, "délai de localisation dépassé : User denied Geolocation"],
  ])("turns error code %d into a French error", async (code, message) => {
    const { geolocation } = adapter(
      webGeolocation(positionError(code, "User denied Geolocation")).web,
      undefined,
    );
    await expect(geolocation.getCurrentPosition({ highAccuracy: true })).rejects.toThrow(message);
  });

  it("lets a fix through only after a move of 10 metres", () => {
    const web = webGeolocation();
    const { geolocation } = adapter(web.web, undefined);
    const fixes: PositionFix[] = [];
    const subscription = geolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (f) => fixes.push(f),
      () => undefined,
    );

    web.emit(12.0, -1.5); // first fix always passes
    // One degree of latitude is about 111.2 km, so 0.00005 degrees is some 5.6 m, below the
    // threshold.
    web.emit(12.00005, -1.5); // about 5.6 m
    // Only 4.4 m from the previous emission but 10.007 m from the first, so it passes: distance
    // counts from the last fix let through, not the last one received. Otherwise slow movement
    // would never be reported.
    web.emit(12.00009, -1.5); // about 10 m from the first
    web.emit(12.00009, -1.5); // standing still

    expect(fixes.map((f) => f.latitude)).toEqual([12.0, 12.00009]);
    subscription.cancel();
    // The second cancel returns early, so watch 1 is cleared once.
    subscription.cancel();
    expect(web.cleared).toEqual([1]);
    web.emit(13, -1.5);
    expect(fixes).toHaveLength(2);
  });

  it("reports stream errors and keeps streaming", () => {
    const web = webGeolocation();
    const { geolocation } = adapter(web.web, undefined);
    const errors: string[] = [];
    const fixes: PositionFix[] = [];
    geolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      (f) => fixes.push(f),
      (e) => errors.push(e.message),
    );
    // The error comes before any fix and does not touch the filter, so the next position still
    // passes as the first one.
    web.fail(positionError(3));
    web.emit(1, 1);
    expect(errors).toEqual(["délai de localisation dépassé"]);
    expect(fixes).toHaveLength(1);
  });

  it("shows the site-settings help for the application settings", async () => {
    const { geolocation, showInstructions } = adapter(webGeolocation().web, undefined);
    await expect(geolocation.openAppSettings()).resolves.toBe(true);
    expect(showInstructions).toHaveBeenCalledTimes(1);
  });
});

describe("metersBetween", () => {
  it("measures about 111 km per degree of latitude", () => {
    const a = { latitude: 0, longitude: 0, timestamp: 0 };
    const b = { latitude: 1, longitude: 0, timestamp: 0 };
    // On a sphere of radius 6,371 km a degree is 2π * 6371 / 360, about 111.19 km; the bounds
    // leave room for a slightly different radius.
    expect(metersBetween(a, b)).toBeGreaterThan(111_000);
    expect(metersBetween(a, b)).toBeLessThan(111_400);
  });
});
