/*
 * Checks that LocationService drops its periodic sends while the backend is out of reach, yet goes
 * on storing fixes from the stream. Only the latest coordinates are held, so coming back online
 * yields one send and not a queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../core/notifier";
import type { DriverRepository } from "../data/repositories/driver_repository";
import { FakeGeolocation, fix } from "../platform/geolocation/fake_geolocation";
import { LocationService, SEND_INTERVAL_MS } from "./location_service";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("positions without a network", () => {
  it("nothing is sent while offline, the newest fix is kept, and it alone goes out once back", async () => {
    let offline = false;
    const sent: string[] = [];
    const geolocation = new FakeGeolocation();
    geolocation.currentFix = fix(12.3, -1.5);
    const service = new LocationService({
      driverRepository: {
        updateLocation: (latitude: number, longitude: number) => {
          sent.push(`${latitude},${longitude}`);
          return Promise.resolve({});
        },
      } as unknown as DriverRepository,
      geolocation,
      notifier: new Notifier(),
      // The service calls this closure before each send, so flipping the variable takes effect at
      // the next tick.
      isOffline: () => offline,
    });
    await service.startTracking();
    expect(sent).toEqual(["12.3,-1.5"]);
    offline = true;
    geolocation.emit(12.31, -1.51);
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    geolocation.emit(12.32, -1.52);
    // With the earlier interval this makes four ticks, and each returns before updateLocation is
    // called.
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS * 3);
    expect(sent).toEqual(["12.3,-1.5"]);
    offline = false;
    // What the return of the network runs: the stored position, once, no backlog.
    await service.sendPositionToServer();
    // The fix at 12.31 was overwritten by 12.32 and never goes out.
    expect(sent).toEqual(["12.3,-1.5", "12.32,-1.52"]);
    service.stopTracking();
  });
});
