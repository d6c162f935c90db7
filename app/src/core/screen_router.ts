import { lazy, type ComponentType, type ReactNode } from "react";
import { Controller } from "./controller";
import { debugLog, describeError } from "./debug_log";
import { ObservableList } from "./observable";
import { registry as sharedRegistry, type ServiceKey, type ServiceRegistry } from "./service_registry";

/** A route's arguments: one map with text keys, or none. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * The application's route names and the arguments each takes, filled in by the route table
 * (`routes/app_routes.ts`) through declaration merging, so that opening a route with a wrong name or
 * argument does not compile. `undefined` in an entry's type makes its arguments optional.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteTable {}

/** A route name of the table. */
export type RouteName = Extract<keyof RouteTable, string>;

/** The arguments `open`, `replace` and `resetTo` take after the route's name. */
export type RouteArgs<N extends RouteName> = undefined extends RouteTable[N]
  ? [args?: RouteTable[N]]
  : [args: RouteTable[N]];

/** Registers the controller(s) of one screen; run when its route is pushed. */
export interface Binding {
  dependencies(): void;
}

/** What a route's code chunk supplies: the page, built anew each time the route is shown, and its binding. */
export interface RouteModule {
  readonly page: ComponentType;
  readonly binding?: Binding;
}

export interface RouteDefinition {
  readonly name: string;
  /**
   * Loads the route's code. Screens are split out of the first download: the chunk is fetched when the
   * route is first pushed, and the binding runs as soon as it arrives, before the page is built.
   */
  readonly load: () => Promise<RouteModule>;
  /**
   * A screen drawn with plain elements and the page's own styles (the splash): it is shown without waiting
   * for the UI library's theme, which the first paint does not need.
   */
  readonly plain?: boolean;
}

export type OverlayKind = "dialog" | "sheet";

export interface RefreshOptions {
  /** Only the routes of these names; every route on the stack without it. */
  readonly only?: readonly RouteName[];
  /** Leaves the routes of these names alone (they have already taken the change in). */
  readonly except?: readonly RouteName[];
  /** Leaves the top route alone (it has just refreshed itself), marking only the routes under it. */
  readonly exceptTop?: boolean;
  /**
   * What changed, for screens that can reload only that part (see `Controller.reload`); without it a
   * screen reloads everything it shows. A screen marked stale several times reloads the union once.
   */
  readonly changed?: readonly string[];
}

export interface OverlayOptions {
  /** Whether a tap outside or the back action closes it (with no result). Default true. */
  readonly dismissible?: boolean;
  /**
   * The name screen readers announce. Without it a dialog is named by its title (a `DialogTitle`, else
   * the first heading of its content).
   */
  readonly label?: string;
}

interface BaseEntry {
  readonly id: number;
  readonly settle: (result: unknown) => void;
}

export interface RouteEntry extends BaseEntry {
  readonly kind: "route";
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
  readonly page: ComponentType;
  /** See `RouteDefinition.plain`. */
  readonly plain: boolean;
  /** The registry keys the route's binding registered; deleted when the route leaves the stack. */
  readonly ownedKeys: ServiceKey<unknown>[];
  /** Settles once the binding has run (or the chunk failed to load). */
  readonly ready: Promise<void>;
}

export interface OverlayEntry extends BaseEntry {
  readonly kind: OverlayKind;
  readonly render: () => ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
}

export type StackEntry = RouteEntry | OverlayEntry;

/**
 * One dialog or sheet that was opened: what it closes with, and a way to close this one only, wherever it
 * is on the stack (a route opened over it, or already dismissed by the driver).
 */
export interface OverlayHandle<R = unknown> {
  readonly result: Promise<R | undefined>;
  /** Whether it is still on the stack. */
  readonly isOpen: boolean;
  /** Closes it with `result` if it is still on the stack; anything else on the stack stays. */
  close(result?: R): void;
}

/**
 * Named-route navigation over one stack that holds routes, dialogs and bottom sheets alike, so
 * `close(result)` always closes the top-most thing and resolves the promise its opener awaits.
 * When a route leaves the stack, the controllers its binding registered are closed and deleted.
 */
export class ScreenRouter {
  readonly stack = new ObservableList<StackEntry>();
  private readonly routes = new Map<string, RouteDefinition>();
  /**
   * Route entries under the top one whose data changed while hidden, with what changed (undefined:
   * everything): they reload once, when on top again.
   */
  private readonly staleRoutes = new Map<number, Set<string> | undefined>();
  private nextId = 1;

  constructor(private readonly registry: ServiceRegistry = sharedRegistry) {}

  /** Declares the named routes (the route table). */
  configure(routes: readonly RouteDefinition[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  /** The name of the top-most route (dialogs and sheets over it do not change it). */
  get currentRoute(): string | undefined {
    return this.topRoute()?.name;
  }

  /** The arguments of the top-most route. */
  get arguments(): RouteArguments | undefined {
    return this.topRoute()?.arguments;
  }

  /** Pushes a route; does nothing (and yields undefined) when the route on top already has that name. */
  open<R = unknown, N extends RouteName = RouteName>(name: N, ...args: RouteArgs<N>): Promise<R | undefined> {
    if (this.currentRoute === name) return Promise.resolve(undefined);
    return this.pushRoute<R>(name, args[0]);
  }

  /**
   * Replaces the top route, with the same guard as `open`. Dialogs and sheets over it belong to it and
   * leave with it.
   */
  replace<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<R | undefined> {
    if (this.currentRoute === name) return Promise.resolve(undefined);
    this.definition(name);
    let removed: StackEntry | undefined;
    do removed = this.removeTop(undefined);
    while (removed !== undefined && removed.kind !== "route");
    return this.pushRoute<R>(name, args[0]);
  }

  /** Clears the whole stack, disposing every controller, and shows the route. */
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    this.definition(name);
    while (this.stack.length > 0) this.removeTop(undefined);
    return this.pushRoute(name, args[0]);
  }

  /** Closes the top route, dialog or sheet, resolving its opener's promise with `result`. */
  close(result?: unknown): void {
    if (this.stack.length === 0) return;
    this.removeTop(result);
    this.reloadTopIfStale();
  }

  /**
   * Asks the screens on the stack to show fresh data. The top route reloads now; the routes under it are
   * only marked stale and reload once when they are on top again, so a hidden screen costs no request and
   * several changes while it is hidden cost one reload.
   */
  refreshScreens(options: RefreshOptions = {}): void {
    const top = this.topRoute();
    for (const entry of this.stack.all) {
      if (entry.kind !== "route") continue;
      if (options.only !== undefined && !options.only.some((name) => name === entry.name)) continue;
      if (options.except?.some((name) => name === entry.name) === true) continue;
      if (entry !== top) this.markStale(entry.id, options.changed);
      else if (options.exceptTop !== true) this.reloadRoute(entry, changeSet(options.changed));
    }
  }

  private markStale(id: number, changed: readonly string[] | undefined): void {
    const known = this.staleRoutes.get(id);
    if (this.staleRoutes.has(id) && known === undefined) return;
    if (changed === undefined) {
      this.staleRoutes.set(id, undefined);
      return;
    }
    const union = known ?? new Set<string>();
    for (const change of changed) union.add(change);
    this.staleRoutes.set(id, union);
  }

  /** Whether the route of that name on the stack waits for its reload (the top-most one of that name). */
  isStale(name: RouteName): boolean {
    const entries = this.stack.all;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry?.kind === "route" && entry.name === name) return this.staleRoutes.has(entry.id);
    }
    return false;
  }

  /**
   * The system back action: the top route's controller may handle it itself; otherwise the top entry
   * closes when it can. False when nothing happened (the browser then leaves the app as usual).
   */
  back(): boolean {
    const top = this.stack.at(this.stack.length - 1);
    if (top?.kind === "route") {
      for (const key of top.ownedKeys) {
        const owned = this.registry.find(key);
        if (owned instanceof Controller && owned.handleBack()) return true;
      }
    }
    if (!this.canClose) return false;
    this.close();
    return true;
  }

  /** Whether the browser's back action has something to close. */
  get canClose(): boolean {
    const top = this.stack.at(this.stack.length - 1);
    if (top === undefined) return false;
    if (top.kind !== "route") return top.dismissible;
    return this.stack.length > 1;
  }

  showDialog<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.pushOverlay<R>("dialog", render, options).result;
  }

  showBottomSheet<R = unknown>(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.pushOverlay<R>("sheet", render, options).result;
  }

  /** Like `showBottomSheet`, for an opener that closes the sheet itself later (a save that succeeded). */
  openBottomSheet<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle<R> {
    return this.pushOverlay<R>("sheet", render, options);
  }

  /** Closes the given overlay only if it is still the top entry (a tap outside a dialog). */
  dismiss(entryId: number): void {
    const top = this.stack.at(this.stack.length - 1);
    if (top?.id === entryId) {
      this.removeTop(undefined);
      this.reloadTopIfStale();
    }
  }

  private reloadTopIfStale(): void {
    const top = this.topRoute();
    if (top === undefined || !this.staleRoutes.has(top.id)) return;
    const changed = this.staleRoutes.get(top.id);
    this.staleRoutes.delete(top.id);
    this.reloadRoute(top, changed);
  }

  /** Runs `reload` on the controllers the route's binding registered, once the binding has run. */
  private reloadRoute(entry: RouteEntry, changed: ReadonlySet<string> | undefined): void {
    void entry.ready.then(() => {
      if (!this.stack.all.includes(entry)) return;
      for (const key of entry.ownedKeys) {
        const owned = this.registry.find(key);
        if (!(owned instanceof Controller) || owned.isClosed) continue;
        try {
          owned.reload(changed);
        } catch (error) {
          debugLog(`❌ Erreur rechargement de la route ${entry.name}: ${describeError(error)}`);
        }
      }
    });
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`Route inconnue : ${name}`);
    return route;
  }

  private topRoute(): RouteEntry | undefined {
    const entries = this.stack.all;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry?.kind === "route") return entry;
    }
    return undefined;
  }

  private pushRoute<R>(name: string, args: RouteArguments | undefined): Promise<R | undefined> {
    const route = this.definition(name);
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const ownedKeys: ServiceKey<unknown>[] = [];
      const loading = route.load();
      const ready = loading.then(
        (module) => {
          // A route closed before its code arrived never registers anything.
          if (!this.stack.all.some((entry) => entry.id === id)) return;
          ownedKeys.push(...this.registry.recordRegistrations(() => module.binding?.dependencies()));
        },
        (error: unknown) => {
          debugLog(`❌ Erreur chargement de la route ${name}: ${describeError(error)}`);
        },
      );
      const page = lazy(async () => {
        const module = await loading;
        await ready;
        return { default: module.page };
      });
      this.stack.add({
        kind: "route",
        id,
        name,
        arguments: args,
        page,
        plain: route.plain === true,
        ownedKeys,
        ready,
        settle: (result) => {
          resolve(result as R | undefined);
        },
      });
    });
  }

  /** Waits until the top route's binding has run (tests and start-up use it). */
  async settled(): Promise<void> {
    const top = this.topRoute();
    if (top !== undefined) await top.ready;
  }

  private pushOverlay<R>(
    kind: OverlayKind,
    render: () => ReactNode,
    options: OverlayOptions,
  ): OverlayHandle<R> {
    const id = this.nextId++;
    const result = new Promise<R | undefined>((resolve) => {
      this.stack.add({
        kind,
        id,
        render,
        dismissible: options.dismissible ?? true,
        label: options.label,
        settle: (value) => {
          resolve(value as R | undefined);
        },
      });
    });
    const indexOf = () => this.stack.all.findIndex((entry) => entry.id === id);
    return {
      result,
      get isOpen() {
        return indexOf() >= 0;
      },
      close: (value?: R) => {
        const index = indexOf();
        if (index < 0) return;
        this.stack.removeAt(index)?.settle(value);
      },
    };
  }

  private removeTop(result: unknown): StackEntry | undefined {
    const entry = this.stack.removeAt(this.stack.length - 1);
    if (entry === undefined) return undefined;
    this.staleRoutes.delete(entry.id);
    if (entry.kind === "route") {
      for (const key of entry.ownedKeys) this.registry.delete(key);
    }
    entry.settle(result);
    return entry;
  }
}

function changeSet(changed: readonly string[] | undefined): ReadonlySet<string> | undefined {
  return changed === undefined ? undefined : new Set(changed);
}

/** The one router of the running application. */
export const router = new ScreenRouter();
