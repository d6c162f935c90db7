/*
 * Exercises the class-keyed registry through its public methods, building a fresh registry in
 * every test so that no entry carries over. Plain `Service` instances show which entry is stored,
 * while `Recorder` shows when the lifecycle hooks run. The cases follow an entry from
 * registration, direct, lazy or asynchronous, through lookup to deletion, and end with the key
 * recording that routes rely on for cleanup.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { ServiceRegistry } from "./service_registry";

class Service {
  constructor(readonly label = "service") {}
}

/**
 * Logs the hooks in call order, so a single array comparison catches a missing, repeated or
 * misplaced call.
 */
class Recorder extends Controller {
  readonly events: string[] = [];
  protected override onInit(): void {
    this.events.push("init");
  }
  protected override onClose(): void {
    this.events.push("close");
  }
}

describe("ServiceRegistry", () => {
  it("fails with the class name when nothing is registered", () => {
    // The pattern joins the key's runtime class name to the registry's French message, so renaming
    // `Service` breaks this test.
    expect(() => new ServiceRegistry().get(Service)).toThrow(/Service introuvable/);
  });

  it("constructs a lazy entry once, on the first get", () => {
    const registry = new ServiceRegistry();
    let built = 0;
    registry.addLazy(Service, () => {
      built++;
      return new Service();
    });
    expect(registry.has(Service)).toBe(true);
    expect(built).toBe(0);
    // The first `get` runs the factory and stores its result; the second returns that same object,
    // so `built` stops at 1.
    expect(registry.get(Service)).toBe(registry.get(Service));
    expect(built).toBe(1);
  });

  it("keeps an existing entry when a lazy factory is added again", () => {
    const registry = new ServiceRegistry();
    registry.add(Service, new Service("first"));
    registry.addLazy(Service, () => new Service("second"));
    expect(registry.get(Service).label).toBe("first");
  });

  it("registers the result of an asynchronous factory", async () => {
    const registry = new ServiceRegistry();
    const instance = await registry.addAsync(Service, () => Promise.resolve(new Service("async")));
    expect(registry.get(Service)).toBe(instance);
  });

  it("leaves the type unregistered when the asynchronous factory fails", async () => {
    const registry = new ServiceRegistry();
    // `addAsync` awaits the factory before it calls `add`, so a rejection leaves the map
    // untouched.
    await expect(registry.addAsync(Service, () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(registry.has(Service)).toBe(false);
  });

  it("runs onInit right after construction and onClose on delete", () => {
    const registry = new ServiceRegistry();
    registry.addLazy(Recorder, () => new Recorder());
    // Without this `get` the entry would hold only a factory, and `delete` would have no instance
    // to close.
    const recorder = registry.get(Recorder);
    expect(recorder.events).toEqual(["init"]);
    expect(registry.delete(Recorder)).toBe(true);
    expect(recorder.events).toEqual(["init", "close"]);
    expect(registry.has(Recorder)).toBe(false);
  });

  it("keeps permanent entries unless forced", () => {
    const registry = new ServiceRegistry();
    registry.add(Service, new Service(), { permanent: true });
    expect(registry.delete(Service)).toBe(false);
    expect(registry.has(Service)).toBe(true);
    expect(registry.delete(Service, { force: true })).toBe(true);
  });

  it("records exactly the keys registered inside a binding", () => {
    const registry = new ServiceRegistry();
    registry.add(Service, new Service());
    const keys = registry.recordRegistrations(() => {
      // `Service` is already present, so `addLazy` returns before any recorder is told; a route
      // therefore never deletes an entry it merely found.
      registry.addLazy(Service, () => new Service("ignored"));
      registry.addLazy(Recorder, () => new Recorder());
    });
    expect(keys).toEqual([Recorder]);
  });
});
