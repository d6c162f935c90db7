/*
 * Pins down the rules of `ScreenRouter`: how the stack changes, what each opener's promise
 * resolves to, when controllers are made and disposed, and which screens reload after a refresh.
 * `buildRouter` gives each route a controller class that writes to the shared `events` log, and
 * `ctl` finds that class again by route name. The stack changes at once, but a route's binding
 * runs only after its code has loaded, so tests await `router.settled()` before they ask the
 * registry for a controller. The log and the class map are emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { ScreenRouter, type RouteDefinition, type RouteName } from "./screen_router";
import { ServiceRegistry } from "./service_registry";

/** A controller per route name that records its lifecycle. */
const events: string[] = [];

/**
 * Returns a new class on each call, because the registry is asked by class: routes sharing one
 * class could not be told apart.
 */
function controllerFor(name: string) {
  return class extends Controller {
    static readonly routeName = name;
    protected override onInit(): void {
      events.push(`init ${name}`);
    }
    protected override onClose(): void {
      events.push(`close ${name}`);
    }
    override reload(changed?: ReadonlySet<string>): void {
      // The log tells a reload of everything from a limited one: no set gives `reload /home`,
      // while a set gives `reload /home [a,b]` in the order its names were added.
      events.push(changed === undefined ? `reload ${name}` : `reload ${name} [${[...changed].join(",")}]`);
    }
  };
}

const controllers = new Map<string, ReturnType<typeof controllerFor>>();

/**
 * The loads resolve without delay but still asynchronously, so right after `open` a route is on
 * the stack while its controller is not yet registered.
 */
function buildRouter(names: readonly string[]) {
  const registry = new ServiceRegistry();
  const router = new ScreenRouter(registry);
  const routes: RouteDefinition[] = names.map((name) => {
    const Ctl = controllerFor(name);
    controllers.set(name, Ctl);
    return {
      name,
      load: () =>
        Promise.resolve({
          page: () => null,
          binding: {
            dependencies: () => {
              // Registers only a way to make the controller. It is created by the first
              // `registry.get`, so a test that expects `init`, `close` or `reload` events has to
              // call `get` first.
              registry.addLazy(Ctl, () => new Ctl());
            },
          },
        }),
    };
  });
  router.configure(routes);
  return { router, registry };
}

function ctl(name: string) {
  const found = controllers.get(name);
  // A mistyped route name fails here with its name, instead of handing undefined to the registry.
  if (found === undefined) throw new Error(`no controller for ${name}`);
  return found;
}

/**
 * Gives routes by name and overlays by kind, for example `["/order-details", "sheet", "dialog"]`,
 * bottom of the stack first.
 */
const stackNames = (router: ScreenRouter) =>
  router.stack.all.map((entry) => (entry.kind === "route" ? entry.name : entry.kind));

beforeEach(() => {
  // Emptied in place: the controller classes push to this very array, so it must stay the same
  // object.
  events.length = 0;
  controllers.clear();
});

describe("ScreenRouter navigation rules", () => {
  it.each([
    {
      title: "open pushes a new name",
      start: ["/home"],
      act: "open /orders",
      expected: ["/home", "/orders"],
    },
    {
      title: "open on the same name does nothing",
      start: ["/orders"],
      act: "open /orders",
      expected: ["/orders"],
    },
    {
      title: "open the same name below the top still pushes",
      start: ["/orders", "/order-details"],
      act: "open /orders",
      expected: ["/orders", "/order-details", "/orders"],
    },
    { title: "replace swaps the top route", start: ["/register"], act: "replace /otp", expected: ["/otp"] },
    {
      title: "replace on the same name does nothing",
      start: ["/home", "/otp"],
      act: "replace /otp",
      expected: ["/home", "/otp"],
    },
    {
      title: "resetTo clears everything",
      start: ["/home", "/orders", "/order-details"],
      act: "resetTo /login",
      expected: ["/login"],
    },
    {
      title: "resetTo the route on top still resets",
      start: ["/home", "/login"],
      act: "resetTo /login",
      expected: ["/login"],
    },
    { title: "close pops the top route", start: ["/home", "/orders"], act: "close", expected: ["/home"] },
  ])("$title", async ({ start, act, expected }) => {
    const { router } = buildRouter(["/home", "/orders", "/order-details", "/login", "/register", "/otp"]);
    // Not awaited, because the promise of `open` resolves when the route leaves the stack; waiting
    // for it here would never end.
    for (const name of start) void router.open(name as RouteName);
    await router.settled();
    // `"replace /otp"` splits into a verb and a target, while `"close"` leaves the target
    // undefined.
    const [verb, target] = act.split(" ") as [string, RouteName | undefined];
    if (verb === "open" && target) void router.open(target);
    if (verb === "replace" && target) void router.replace(target);
    if (verb === "resetTo" && target) void router.resetTo(target);
    if (verb === "close") router.close();
    // Checked without waiting for the new route's code, since the stack has to be right as soon as
    // the call returns.
    expect(stackNames(router)).toEqual(expected);
    expect(router.currentRoute).toBe(expected.at(-1));
  });

  it("does not apply the arguments of an open refused by the same-name guard", async () => {
    const { router } = buildRouter(["/orders"]);
    void router.open("/orders", { tab: 0 });
    await router.settled();
    void router.open("/orders", { tab: 1 });
    // The second call changes nothing, so the screen still on top keeps the arguments it was
    // opened with.
    expect(router.arguments).toEqual({ tab: 0 });
  });

  // The error is thrown by the call itself, not through a rejected promise. For `replace` it must
  // come before the top route is removed, or `/home` would be lost.
  it("fails clearly for a route that is not in the table, and replace then keeps the stack", async () => {
    const { router } = buildRouter(["/home"]);
    // @ts-expect-error -- a name outside the route table does not compile; the router still refuses it
    expect(() => router.open("/nowhere")).toThrow("Route inconnue : /nowhere");
    void router.open("/home");
    await router.settled();
    // @ts-expect-error -- as above, for replace
    expect(() => router.replace("/nowhere")).toThrow("Route inconnue : /nowhere");
    expect(stackNames(router)).toEqual(["/home"]);
  });

  it("replace takes the dialogs and sheets over the top route away with it", async () => {
    const { router, registry } = buildRouter(["/home", "/register", "/otp"]);
    void router.open("/home");
    void router.open("/register");
    await router.settled();
    // Creates the controller, so that its removal can be seen as a `close /register` event below.
    registry.get(ctl("/register"));
    const sheet = router.showBottomSheet(() => null);
    const dialog = router.showDialog(() => null);
    void router.replace("/otp");
    // Four entries become two: the sheet and the dialog belong to the replaced `/register`, and
    // their openers must not be left waiting.
    expect(stackNames(router)).toEqual(["/home", "/otp"]);
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
    expect(events).toContain("close /register");
  });
});

describe("ScreenRouter results", () => {
  // The route is closed before its code has loaded; the result still reaches the opener.
  it("resolves the opener's promise with the close result", async () => {
    const { router } = buildRouter(["/home", "/withdrawals"]);
    void router.open("/home");
    const result = router.open<string>("/withdrawals");
    router.close("created");
    await expect(result).resolves.toBe("created");
  });

  it("resolves undefined for a route cleared by resetTo", async () => {
    const { router } = buildRouter(["/home", "/orders", "/login"]);
    void router.open("/home");
    const pending = router.open("/orders");
    void router.resetTo("/login");
    // Leaving by a reset gives the opener no result, but it does settle the promise, so code
    // awaiting it goes on.
    await expect(pending).resolves.toBeUndefined();
  });

  it("stacks dialogs and sheets over routes and closes the top-most first", async () => {
    const { router } = buildRouter(["/order-details"]);
    void router.open("/order-details");
    const sheet = router.showBottomSheet<string>(() => null);
    const dialog = router.showDialog<boolean>(() => null);
    expect(stackNames(router)).toEqual(["/order-details", "sheet", "dialog"]);
    // The current route is the top-most route entry; overlays above it do not count.
    expect(router.currentRoute).toBe("/order-details");
    router.close(true);
    await expect(dialog).resolves.toBe(true);
    router.close("picked");
    await expect(sheet).resolves.toBe("picked");
    expect(stackNames(router)).toEqual(["/order-details"]);
  });

  it("dismisses an overlay only while it is on top", async () => {
    const { router } = buildRouter(["/home"]);
    void router.open("/home");
    const first = router.showDialog(() => null);
    void router.showDialog(() => null);
    // Index 1 is the first dialog, just above `/home`.
    const firstId = router.stack.at(1)?.id ?? -1;
    // Ignored while the second dialog covers the first, so three entries remain. Once `close` has
    // taken the second away, the same call succeeds.
    router.dismiss(firstId);
    expect(router.stack.length).toBe(3);
    router.close();
    router.dismiss(firstId);
    await expect(first).resolves.toBeUndefined();
    expect(stackNames(router)).toEqual(["/home"]);
  });

  it("closes a sheet by its handle even under a route opened over it, and only that sheet", async () => {
    const { router } = buildRouter(["/settings", "/orders"]);
    void router.open("/settings");
    // The handle is tied to its own entry, so it can take the sheet out from between `/settings`
    // and `/orders`, where `close` would have taken the route on top.
    const sheet = router.openBottomSheet<string>(() => null);
    void router.open("/orders");
    expect(sheet.isOpen).toBe(true);
    sheet.close("saved");
    await expect(sheet.result).resolves.toBe("saved");
    expect(sheet.isOpen).toBe(false);
    expect(stackNames(router)).toEqual(["/settings", "/orders"]);
  });

  // A handle may be closed after its sheet is gone. That must not fall back to closing whatever is
  // on top, here `/settings`, and the late value changes nothing in a promise already resolved to
  // undefined.
  it("leaves the stack as it is when a handle's sheet was already dismissed", async () => {
    const { router } = buildRouter(["/home", "/settings"]);
    void router.open("/home");
    void router.open("/settings");
    const sheet = router.openBottomSheet(() => null);
    router.dismiss(router.stack.at(router.stack.length - 1)?.id ?? -1);
    await expect(sheet.result).resolves.toBeUndefined();
    sheet.close("late");
    expect(stackNames(router)).toEqual(["/home", "/settings"]);
  });

  it("offers the back action only when something can close", () => {
    const { router } = buildRouter(["/home", "/orders"]);
    void router.open("/home");
    expect(router.canClose).toBe(false);
    // Two entries, but the one on top refuses dismissal, so back has nothing to offer. `close`
    // called from code still removes it.
    void router.showDialog(() => null, { dismissible: false });
    expect(router.canClose).toBe(false);
    router.close();
    void router.open("/orders");
    expect(router.canClose).toBe(true);
  });
});

describe("ScreenRouter controller lifecycle", () => {
  it("runs the binding on push and disposes the controller when the route leaves", async () => {
    const { router, registry } = buildRouter(["/home", "/orders"]);
    void router.open("/home");
    void router.open("/orders");
    await router.settled();
    expect(registry.has(ctl("/orders"))).toBe(true);
    registry.get(ctl("/orders"));
    router.close();
    expect(registry.has(ctl("/orders"))).toBe(false);
    // `/home` is missing from the log because its controller was registered but not asked for, so
    // it was not created.
    expect(events).toEqual(["init /orders", "close /orders"]);
  });

  it("disposes every controller on resetTo, top first", async () => {
    const { router, registry } = buildRouter(["/home", "/orders", "/order-details", "/login"]);
    for (const name of ["/home", "/orders", "/order-details"] as const) {
      void router.open(name);
      // Awaited for each route, since `get` on the next line needs the binding to have run.
      await router.settled();
      registry.get(ctl(name));
    }
    void router.resetTo("/login");
    await router.settled();
    // The reverse of the opening order: a screen's controller is disposed before those of the
    // screens beneath it.
    expect(events.filter((e) => e.startsWith("close"))).toEqual([
      "close /order-details",
      "close /orders",
      "close /home",
    ]);
    for (const name of ["/home", "/orders", "/order-details"]) expect(registry.has(ctl(name))).toBe(false);
    expect(registry.has(ctl("/login"))).toBe(true);
  });

  it("gives a reopened route a fresh controller", async () => {
    const { router, registry } = buildRouter(["/home", "/orders"]);
    void router.open("/home");
    void router.open("/orders");
    await router.settled();
    const first = registry.get(ctl("/orders"));
    router.close();
    void router.open("/orders");
    await router.settled();
    // The class is the same, so this compares instances: closing must have dropped the first one
    // from the registry.
    expect(registry.get(ctl("/orders"))).not.toBe(first);
  });

  it("never registers the controller of a route closed before its code arrived", async () => {
    const { router, registry } = buildRouter(["/home", "/orders"]);
    void router.open("/home");
    void router.open("/orders");
    router.close();
    // Two microtask turns let the load's promise resolve and its follow-up run, so a late
    // registration would be visible by now.
    await Promise.resolve();
    await Promise.resolve();
    expect(registry.has(ctl("/orders"))).toBe(false);
  });
});

describe("ScreenRouter stale screens", () => {
  /** Opens the routes in order and makes each one's controller, as its page would. */
  async function openAll(names: readonly RouteName[]) {
    const built = buildRouter(["/home", "/orders", "/order-details", "/wallet", "/login"]);
    for (const name of names) {
      void built.router.open(name);
      await built.router.settled();
      // Makes the controller that will record the reloads; with the registration alone there would
      // be nothing to log them.
      built.registry.get(ctl(name));
    }
    return built;
  }

  const reloads = () => events.filter((event) => event.startsWith("reload"));
  // A timer of 0 fires after the queued microtasks, so reloads put off until a screen is uncovered
  // are in the log by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("reloads the top route at once and the hidden ones once each when they are on top again", async () => {
    const { router } = await openAll(["/home", "/orders", "/order-details"]);
    router.refreshScreens();
    router.refreshScreens();
    await flush();
    // Two refreshes reload the visible screen twice, while the hidden ones are only marked and
    // reload once when uncovered.
    expect(reloads()).toEqual(["reload /order-details", "reload /order-details"]);
    router.close();
    await flush();
    router.close();
    await flush();
    expect(reloads()).toEqual([
      "reload /order-details",
      "reload /order-details",
      "reload /orders",
      "reload /home",
    ]);
  });

  // With `/order-details` on top of `/orders` and `/home`, the two closes uncover both in turn, so
  // `expected` lists reloads in that order. `only` leaves the top route out as well when it is not
  // named, and `except` combines with `exceptTop`.
  it.each([
    {
      title: "only the named routes",
      options: { only: ["/home"] as RouteName[] },
      expected: ["reload /home"],
    },
    {
      title: "everything but the top",
      options: { exceptTop: true },
      expected: ["reload /orders", "reload /home"],
    },
    {
      title: "the routes that have not taken the change in already",
      options: { exceptTop: true, except: ["/orders"] as RouteName[] },
      expected: ["reload /home"],
    },
  ])("limits the refresh to $title", async ({ options, expected }) => {
    const { router } = await openAll(["/home", "/orders", "/order-details"]);
    router.refreshScreens(options);
    await flush();
    router.close();
    await flush();
    router.close();
    await flush();
    expect(reloads()).toEqual(expected);
  });

  it("tells each screen what changed, and a hidden one the union of what changed while it was hidden", async () => {
    const { router } = await openAll(["/home", "/orders"]);
    router.refreshScreens({ changed: ["offeredOrders"] });
    router.refreshScreens({ changed: ["deliveries", "offeredOrders"] });
    await flush();
    router.close();
    await flush();
    // `/orders` is on top and gets each change as it comes. `/home` gets the two sets joined, with
    // `offeredOrders` once, in the order the names first came.
    expect(reloads()).toEqual([
      "reload /orders [offeredOrders]",
      "reload /orders [deliveries,offeredOrders]",
      "reload /home [offeredOrders,deliveries]",
    ]);
  });

  // A refresh without `changed` means anything may have changed. Once noted for a hidden screen it
  // cannot be narrowed by a later `deliveries`, so the log shows no list.
  it("reloads everything of a hidden screen once anything-may-have-changed joins what changed", async () => {
    const { router } = await openAll(["/home", "/orders"]);
    router.refreshScreens({ exceptTop: true, changed: ["offeredOrders"] });
    router.refreshScreens({ exceptTop: true });
    router.refreshScreens({ exceptTop: true, changed: ["deliveries"] });
    router.close();
    await flush();
    expect(reloads()).toEqual(["reload /home"]);
  });

  it("keeps a screen covered only by a sheet or dialog as the one on top", async () => {
    const { router } = await openAll(["/home", "/wallet"]);
    void router.showBottomSheet(() => null);
    router.refreshScreens();
    await flush();
    // Takes away the sheet alone. `/wallet` was already reloaded under it and is not reloaded
    // again, and `/home` is still covered, so it stays stale until the second close.
    router.close();
    await flush();
    expect(reloads()).toEqual(["reload /wallet"]);
    expect(router.isStale("/home")).toBe(true);
    router.close();
    await flush();
    expect(reloads()).toEqual(["reload /wallet", "reload /home"]);
    expect(router.isStale("/home")).toBe(false);
  });

  it("does not reload a stale screen that replace or resetTo uncovers only for a moment", async () => {
    const { router } = await openAll(["/home", "/orders"]);
    router.refreshScreens({ exceptTop: true });
    // Removing `/orders` leaves `/home` on top until `/wallet` is in place. A reload then would be
    // wasted on a screen nobody sees, so the stale mark is kept for when it is really uncovered.
    void router.replace("/wallet");
    await router.settled();
    await flush();
    expect(reloads()).toEqual([]);
    expect(router.isStale("/home")).toBe(true);
    void router.resetTo("/login");
    await flush();
    expect(reloads()).toEqual([]);
    // The mark goes with the route: `/home` has left the stack, and a later opening starts with a
    // fresh controller.
    expect(router.isStale("/home")).toBe(false);
  });
});
