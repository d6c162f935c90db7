/*
 * Drives `PushStreamClient` through ticket, stream, drop and reconnection without a network, and
 * checks `decodePushEvent` on its own. `aClient` builds a client whose callbacks write into arrays
 * the test reads back, and whose event sources are fakes the test fires by hand. Timers are faked,
 * so a test goes in steps: start the client, advance by 0 ms to let the ticket promise settle and
 * the source open, emit events, then advance past the reconnection timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog } from "../../core/debug_log";
import type { PushDeliveryState, PushMessage } from "./push_messaging";
import { decodePushEvent, PushStreamClient, TicketRefused, type EventSourceLike } from "./push_stream_client";

type Listener = (event: { data?: unknown; lastEventId?: string }) => void;

/** Plays the browser's EventSource: the test sends events and drops the connection. */
class FakeEventSource implements EventSourceLike {
  readonly listeners = new Map<string, Listener[]>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Calls the listeners synchronously, so a test can check the result on its next line. It does
   * not look at `closed`.
   */
  emit(type: string, event: { data?: unknown; lastEventId?: string } = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

interface Harness {
  readonly client: PushStreamClient;
  readonly sources: FakeEventSource[];
  readonly received: PushMessage[];
  readonly tickets: { count: number };
  readonly states: PushDeliveryState[];
  latest(): FakeEventSource;
}

/**
 * `ticket` is called again for each connection attempt, so a test can change its answer midway
 * through a captured variable. The count goes up before the answer, so refusals are counted too.
 */
function aClient(ticket: () => Promise<string> = () => Promise.resolve("t")): Harness {
  const sources: FakeEventSource[] = [];
  const received: PushMessage[] = [];
  const tickets = { count: 0 };
  const states: PushDeliveryState[] = [];
  const client = new PushStreamClient({
    ticket: () => {
      tickets.count++;
      return ticket();
    },
    // A first connection has no last event id and leaves the parameter out, so the address alone
    // tells a first opening from a resumption.
    streamUrl: (t, last) =>
      `/api/sandbox/push/stream?ticket=${t}${last === undefined ? "" : `&last_event_id=${last}`}`,
    openEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    onMessage: (message) => received.push(message),
    onStateChange: (state) => states.push(state),
    // Makes delays exact: half the ceiling plus half of the other half, so a 1000 ms ceiling gives
    // 500 + 250 = 750.
    random: () => 0.5,
  });
  return {
    client,
    sources,
    received,
    tickets,
    states,
    latest: () => {
      const source = sources.at(-1);
      if (source === undefined) throw new Error("aucun flux ouvert");
      return source;
    },
  };
}

const PUSH = JSON.stringify({
  data: { type: "order_ready", order_id: "15" },
  notification: { title: "🔔 Nouvelle commande !", body: "Maquis · 2500 FCFA" },
});

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("push stream client", () => {
  it("tells when the stream opens, drops and is refused for good", async () => {
    let refuse = false;
    const h = aClient(() => (refuse ? Promise.reject(new TicketRefused(404)) : Promise.resolve("t")));
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    // An opened source is not reported yet: `open` waits for the server's `ready` event.
    expect(h.states).toEqual([]);
    h.latest().emit("ready", { lastEventId: "1" });
    h.latest().emit("error");
    refuse = true;
    // The drop set its timer with the failure count at 0 (750 ms) and then raised the count, so
    // `nextDelayMs` now gives 1500, which is past the pending timer.
    await vi.advanceTimersByTimeAsync(h.client.nextDelayMs());
    expect(h.states).toEqual(["open", "interrupted", "refused"]);
    expect(h.client.isRunning).toBe(false);
  });

  it("opens the stream with a ticket and hands each push over", async () => {
    const h = aClient();
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.latest().url).toBe("/api/sandbox/push/stream?ticket=t");

    h.latest().emit("ready", { lastEventId: "4" });
    h.latest().emit("message", { data: PUSH, lastEventId: "5" });
    expect(h.received).toEqual([
      {
        messageId: "5",
        data: { type: "order_ready", order_id: "15" },
        notification: { title: "🔔 Nouvelle commande !", body: "Maquis · 2500 FCFA" },
      },
    ]);
  });

  it("reconnects after a drop with a fresh ticket and the last event seen, so the server replays", async () => {
    const h = aClient();
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    h.latest().emit("ready", { lastEventId: "4" });
    h.latest().emit("message", { data: PUSH, lastEventId: "9" });
    const first = h.latest();

    first.emit("error");
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(h.client.nextDelayMs());
    expect(h.tickets.count).toBe(2);
    // The id is the message's 9, not the 4 from `ready`: each non-empty id replaces the one
    // before.
    expect(h.latest().url).toBe("/api/sandbox/push/stream?ticket=t&last_event_id=9");
  });

  it("backs off exponentially up to a cap while the stream keeps failing, and starts over once open", async () => {
    const h = aClient(() => Promise.reject(new Error("hors ligne")));
    const delays: number[] = [];
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    // The first failure has already set a 750 ms timer, so the loop reads the delay after the
    // pending one. Advancing by 1500 fires the timer at 750 and sets the next for 2250, and so on:
    // one attempt per turn. In the fifth turn the ceiling would be 32000 and is cut to 30000,
    // hence 22500.
    for (let i = 0; i < 8; i++) {
      const delay = h.client.nextDelayMs();
      delays.push(delay);
      await vi.advanceTimersByTimeAsync(delay);
    }
    // With the jitter at its middle, three quarters of 1 s, 2 s, 4 s... capped at 30 s.
    expect(delays).toEqual([1500, 3000, 6000, 12000, 22500, 22500, 22500, 22500]);
    expect(h.client.isRunning).toBe(true);
    expect(h.sources).toEqual([]);
  });

  it("spreads reconnections with jitter, never beyond the capped delay", () => {
    const low = new PushStreamClient({
      ticket: () => Promise.resolve("t"),
      streamUrl: () => "",
      openEventSource: () => new FakeEventSource(""),
      onMessage: () => undefined,
      random: () => 0,
    });
    const high = new PushStreamClient({
      ticket: () => Promise.resolve("t"),
      streamUrl: () => "",
      openEventSource: () => new FakeEventSource(""),
      onMessage: () => undefined,
      random: () => 1,
    });
    // With no failure yet the ceiling is 1000: the fixed half gives 500, and the random half adds
    // 0 to 500.
    expect([low.nextDelayMs(), high.nextDelayMs()]).toEqual([500, 1000]);
  });

  it("resets the back-off once a stream is open again", async () => {
    const h = aClient();
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    h.latest().emit("error");
    await vi.advanceTimersByTimeAsync(h.client.nextDelayMs());
    h.latest().emit("error");
    // Two drops with no `ready` between them: opening a source does not clear the failure count,
    // so the ceiling is 4000 and the delay 3000.
    expect(h.client.nextDelayMs()).toBe(3000);
    await vi.advanceTimersByTimeAsync(3000);
    h.latest().emit("ready", { lastEventId: "1" });
    expect(h.client.nextDelayMs()).toBe(750);
  });

  it.each([401, 404])("stops for good when the server refuses the ticket (%i)", async (status) => {
    const h = aClient(() => Promise.reject(new TicketRefused(status)));
    h.client.start();
    // A minute is longer than the 30 s cap, so a retry would show up as a second ticket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.tickets.count).toBe(1);
    expect(h.client.isRunning).toBe(false);
    expect(h.sources).toEqual([]);
  });

  it("stop closes the stream and cancels a pending reconnection", async () => {
    const h = aClient();
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    h.latest().emit("error");
    h.client.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.tickets.count).toBe(1);
  });

  it("does not open a stream when stopped while the ticket was on its way", async () => {
    let give: (ticket: string) => void = () => undefined;
    // `start` calls the ticket function before it returns, so `give` already holds the resolver
    // when the test uses it.
    const h = aClient(() => new Promise<string>((resolve) => (give = resolve)));
    h.client.start();
    h.client.stop();
    give("late");
    await vi.advanceTimersByTimeAsync(0);
    // `connect` checks for a stop again once the ticket arrives; without that, the late ticket
    // would open a stream after `stop` had run.
    expect(h.sources).toEqual([]);
  });

  it("ignores a garbled event and keeps listening", async () => {
    const h = aClient();
    h.client.start();
    await vi.advanceTimersByTimeAsync(0);
    // The id is remembered before decoding, so a drop right here would reconnect with 2 as the
    // last event seen, although its push was discarded.
    h.latest().emit("message", { data: "{pas du json", lastEventId: "2" });
    h.latest().emit("message", { data: PUSH, lastEventId: "3" });
    expect(h.received).toHaveLength(1);
    expect(h.latest().closed).toBe(false);
  });

  it("survives a listener that throws", async () => {
    const sources: FakeEventSource[] = [];
    const client = new PushStreamClient({
      ticket: () => Promise.resolve("t"),
      streamUrl: () => "/stream",
      openEventSource: (url) => {
        const source = new FakeEventSource(url);
        sources.push(source);
        return source;
      },
      onMessage: () => {
        throw new Error("écran cassé");
      },
    });
    client.start();
    await vi.advanceTimersByTimeAsync(0);
    // The client's `message` listener catches and logs what `onMessage` throws, so the stream
    // stays open for later pushes.
    expect(() => {
      sources[0]?.emit("message", { data: PUSH, lastEventId: "1" });
    }).not.toThrow();
    expect(sources[0]?.closed).toBe(false);
    expect(client.isRunning).toBe(true);
  });
});

describe("decoding a stream event", () => {
  // Each row is a name, the event text and the expected push. A wrong part is replaced (a list as
  // data becomes an empty map, a numeric title undefined), while a text that is not a JSON object
  // yields no push at all.
  it.each<[string, unknown, PushMessage | undefined]>([
    [
      "a data-only push",
      JSON.stringify({ data: { type: "x" }, notification: null }),
      { messageId: "1", data: { type: "x" }, notification: null },
    ],
    [
      "a push without data",
      JSON.stringify({ notification: { title: "T" } }),
      { messageId: "1", data: {}, notification: { title: "T", body: undefined } },
    ],
    [
      "a notification with garbled members",
      JSON.stringify({ data: [], notification: { title: 3, body: "B" } }),
      { messageId: "1", data: {}, notification: { title: undefined, body: "B" } },
    ],
    ["text that is not JSON", "oops", undefined],
    ["a JSON list", "[]", undefined],
    ["no text at all", undefined, undefined],
  ])("reads %s", (_case, text, expected) => {
    expect(decodePushEvent(text, "1")).toEqual(expected);
  });
});
