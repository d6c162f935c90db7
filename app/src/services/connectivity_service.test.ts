// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNetworkFailure } from "../data/api/api_exception";
import { startHarness, type ApiHarness } from "../data/api/testing/api_harness";
import { answer, closedPortUrl } from "../../test/loopback_server";
import { FakeNetworkStatus } from "../platform/network_status/fake_network_status";
import { ConnectivityService, FIRST_PROBE_DELAY_MS, MAX_PROBE_DELAY_MS } from "./connectivity_service";

/** A service on a switchable device network, with a probe the test answers. */
function aService(options: { online?: boolean; probe?: () => Promise<unknown> } = {}) {
  // Without options the device is online and the probe resolves while reporting nothing, so a test
  // that wants the backend to answer calls `reportTransfer` itself.
  const network = new FakeNetworkStatus(options.online ?? true);
  const probe = vi.fn(options.probe ?? (() => Promise.resolve()));
  // No timer functions are passed, so the service's defaults call the global `setTimeout` when a
  // wait is armed, which lets the fake clock drive the waits.
  const service = new ConnectivityService({ network, probe });
  const returns = vi.fn();
  service.onBackOnline(returns);
  service.start();
  return { service, network, probe, returns };
}

describe("ConnectivityService", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("goes offline with the device's event at once, and a device already offline starts offline", () => {
    const { service, network } = aService();
    expect(service.isOffline.value).toBe(false);
    network.set(false);
    expect(service.isOffline.value).toBe(true);
    // No event fires here: `start` reads the network's current state after subscribing.
    expect(aService({ online: false }).service.isOffline.value).toBe(true);
  });

  it("does not trust the device's 'online': it asks the backend, and only an answer brings it back, once", () => {
    const { service, network, probe, returns } = aService();
    network.set(false);
    network.set(true);
    // The probe's promise resolves, yet the service stays offline, because it reads an outcome
    // only through `reportTransfer`.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(service.isOffline.value).toBe(true);
    expect(returns).not.toHaveBeenCalled();
    service.reportTransfer(true);
    // The second report finds the service already online, so it moves `lastAnswerAt` but does not
    // call the listeners again.
    service.reportTransfer(true);
    expect(service.isOffline.value).toBe(false);
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it("a request that fails for the network makes it offline although the device says online, then asks again less and less often", async () => {
    const { service, probe } = aService({
      // Behaves like a request of the API client: the failure is reported first, then the promise
      // rejects. That report arrives while the attempt still runs, so it arms no timer; the next
      // wait starts once the attempt has settled.
      probe: () => {
        service.reportTransfer(false);
        return Promise.reject(new Error("hors réseau"));
      },
    });
    service.reportTransfer(false);
    expect(service.isOffline.value).toBe(true);
    const delays = [FIRST_PROBE_DELAY_MS, 2 * FIRST_PROBE_DELAY_MS, 4 * FIRST_PROBE_DELAY_MS];
    for (const [index, delay] of delays.entries()) {
      // One millisecond before the wait ends nothing new was asked; the next millisecond triggers
      // the attempt. For the first wait that is 0 calls at 2999 ms and 1 at 3000. The async
      // advance also lets the rejected probe settle, which arms the following wait.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(probe).toHaveBeenCalledTimes(index);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(index + 1);
    }
    // The doubling gives 24 000 ms for the fourth wait, then stops at 30 000. In these 300 000 ms
    // attempts fall at 24 000, 54 000 and so on up to 294 000: ten more, 13 in all, under the
    // bound of 14.
    await vi.advanceTimersByTimeAsync(MAX_PROBE_DELAY_MS * 10);
    // Never more often than the longest wait.
    expect(probe.mock.calls.length).toBeLessThanOrEqual(3 + 10 + 1);
  });

  it("a flapping network: one attempt at a time, one return per confirmed return, no attempt while the device is offline", async () => {
    let settle: () => void = () => undefined;
    const { service, network, probe, returns } = aService({
      // Stays pending until the test calls `settle`, so the flaps below all happen during one
      // attempt.
      probe: () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    });
    // The first return to online starts the attempt; the four later ones find it still running and
    // start none.
    for (let i = 0; i < 5; i++) {
      network.set(false);
      network.set(true);
    }
    expect(probe).toHaveBeenCalledTimes(1);
    network.set(false);
    // The attempt ends while the device is offline, so no new wait is armed, and three of the
    // longest waits pass without a call.
    settle();
    await vi.advanceTimersByTimeAsync(MAX_PROBE_DELAY_MS * 3);
    expect(probe).toHaveBeenCalledTimes(1);
    // An answer counts as a return even though the device still says offline. The drop and answer
    // that follow make the second return.
    service.reportTransfer(true);
    network.set(false);
    network.set(true);
    service.reportTransfer(true);
    expect(returns).toHaveBeenCalledTimes(2);
  });

  it("the time of the data: the backend's last answer, or what was kept until it answers this run", () => {
    const { service } = aService();
    const kept = new Date("2026-12-21T14:32:00");
    service.noteKeptDataTime(kept);
    expect(service.lastAnswerAt.value).toEqual(kept);
    // A kept time only fills an empty value, whereas an answer overwrites whatever is there.
    service.reportTransfer(true);
    expect(service.lastAnswerAt.value).not.toEqual(kept);
  });
});

describe("the API client's transfers", () => {
  let harness: ApiHarness;
  const seen: boolean[] = [];

  beforeEach(async () => {
    harness = await startHarness();
    // Emptied in place because the observer of each new harness pushes into this same array.
    seen.length = 0;
    harness.api.observeTransfers((reached) => seen.push(reached));
  });
  afterEach(async () => {
    await harness.stop();
  });

  it.each([
    ["a success", 200, true],
    ["a refusal (the server answered)", 422, true],
    ["a server error (the server answered)", 500, true],
  ])("%s tells that the backend was reached", async (_case, status, reached) => {
    harness.server.handler = (_request, response) => {
      answer(response, status, '{"message":"x"}');
    };
    await harness.api.get("/countries").catch(() => undefined);
    // Comparing the whole array also checks that one request gives exactly one report.
    expect(seen).toEqual([reached]);
  });

  it("a server that cannot be reached is a network failure, told as such, with the connection message", async () => {
    const offline = await startHarness({ baseUrl: await closedPortUrl() });
    const told: boolean[] = [];
    offline.api.observeTransfers((reached) => told.push(reached));
    const failure: unknown = await offline.api.get("/countries").catch((error: unknown) => error);
    expect(isNetworkFailure(failure)).toBe(true);
    expect(told).toEqual([false]);
    await offline.stop();
  });

  it("a time limit passed is a network failure too (the server may have acted; the request may go again)", async () => {
    const slow = await startHarness({ receiveTimeoutMs: 100 });
    // Never answers, so the 100 ms limit ends the request. The fake clock belongs to the other
    // suite; this wait is real.
    slow.server.handler = () => undefined;
    const failure: unknown = await slow.api.post("/driver/orders/1/collect").catch((error: unknown) => error);
    expect(isNetworkFailure(failure)).toBe(true);
    await slow.stop();
  });

  it("a cancelled request tells nothing about the network", async () => {
    const controller = new AbortController();
    harness.server.handler = () => undefined;
    const pending = harness.api
      .get("/countries", undefined, { signal: controller.signal })
      .catch(() => undefined);
    controller.abort();
    // The request must have settled before `seen` is read, or a late report would be missed. A
    // `false` here would put the whole application offline for a mere cancellation.
    await pending;
    expect(seen).toEqual([]);
  });
});
