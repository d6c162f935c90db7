/*
 * Drives ServiceWorkerAppUpdate with a scripted worker container and a mocked reload. The handover
 * goes in a fixed order: the adapter posts the skip message, the container announces the new
 * controller, and the page is reloaded after that. A worker that takes the message and stays
 * silent covers the failing path, where the fake clock brings on the timeout. Both endings must
 * leave no listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ServiceWorkerAppUpdate,
  SKIP_WAITING_MESSAGE,
  type WorkerContainer,
} from "./service_worker_app_update";

/** A stand-in for `navigator.serviceWorker` with an optional waiting worker. */
class FakeContainer implements WorkerContainer {
  readonly posted: unknown[] = [];
  private listeners: (() => void)[] = [];
  waiting: { postMessage(message: unknown): void } | null = null;
  registered = true;

  getRegistration() {
    // A missing registration and a registration whose waiting worker is null are different
    // answers, and the adapter has to read both as no update.
    return Promise.resolve(this.registered ? { waiting: this.waiting } : undefined);
  }

  addEventListener(_type: "controllerchange", listener: () => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "controllerchange", listener: () => void): void {
    // Matches by identity, so the count falls only if the adapter removes the very function it
    // added.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** A worker that activates when told to skip waiting. */
  withObedientWorker(): this {
    this.waiting = {
      postMessage: (message) => {
        this.posted.push(message);
        // The takeover is announced after postMessage has returned, as a browser's event would be.
        // The loop walks a copy because the adapter's listener removes itself while it runs.
        queueMicrotask(() => {
          for (const listener of [...this.listeners]) listener();
        });
      },
    };
    return this;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ServiceWorkerAppUpdate", () => {
  // Each row stops the lookup one step further on: no container, then no registration, then a
  // registration with nothing waiting.
  it.each([
    ["no service worker support", undefined],
    ["no registration", Object.assign(new FakeContainer(), { registered: false })],
    ["no waiting worker", new FakeContainer()],
  ])("reports no update with %s", async (_case, container) => {
    const update = new ServiceWorkerAppUpdate({ container, reload: vi.fn() });
    await expect(update.check()).resolves.toEqual({
      availability: "updateNotAvailable",
      immediateAllowed: false,
      flexibleAllowed: false,
    });
  });

  it("reports an immediate update when a new version waits", async () => {
    const update = new ServiceWorkerAppUpdate({
      container: new FakeContainer().withObedientWorker(),
      reload: vi.fn(),
    });
    await expect(update.check()).resolves.toMatchObject({
      availability: "updateAvailable",
      immediateAllowed: true,
    });
  });

  it("activates the waiting version and reloads once it has taken over", async () => {
    const container = new FakeContainer().withObedientWorker();
    const reload = vi.fn();
    // The clock is not advanced: the takeover comes in a microtask, well ahead of the activation
    // timeout, which the listener then clears.
    await new ServiceWorkerAppUpdate({ container, reload }).performImmediateUpdate();
    expect(container.posted).toEqual([SKIP_WAITING_MESSAGE]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(container.listenerCount).toBe(0);
  });

  it("fails instead of waiting for ever when the new version never takes over", async () => {
    const container = new FakeContainer();
    container.waiting = { postMessage: vi.fn() };
    const reload = vi.fn();
    const updating = new ServiceWorkerAppUpdate({
      container,
      reload,
      activationTimeoutMs: 10_000,
    }).performImmediateUpdate();
    const outcome = expect(updating).rejects.toThrow("la nouvelle version ne s'est pas activée");
    // The adapter starts its timer after awaiting the registration, so the asynchronous advance is
    // needed: it lets pending promises run before time moves.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(reload).not.toHaveBeenCalled();
    expect(container.listenerCount).toBe(0);
  });

  // With no waiting worker the update resolves instead of failing, before a timer or listener is
  // set up.
  it("does nothing when there is nothing to activate", async () => {
    const reload = vi.fn();
    await new ServiceWorkerAppUpdate({ container: new FakeContainer(), reload }).performImmediateUpdate();
    expect(reload).not.toHaveBeenCalled();
  });
});
