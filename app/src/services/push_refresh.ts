import type { RouteName, ScreenRouter } from "../core/screen_router";
import type { PushData } from "../platform/push_messaging/push_messaging";
import { orderChange, ScreenChange } from "./screen_changes";

/** Pushes this close together cost one reload of each screen. */
export const PUSH_MERGE_WINDOW_MS = 1000;

/** Per route, what a push changed (undefined: anything the screen shows). */
type RouteChanges = ReadonlyMap<RouteName, readonly string[] | undefined>;

/** What each order push changes; other pushes change nothing the screens reload. */
export function changesOfPush(data: PushData, orderId: number | null): RouteChanges {
  switch (data.type) {
    case "order_ready":
      return new Map<RouteName, readonly string[]>([
        ["/home", [ScreenChange.offeredOrders]],
        ["/orders", [ScreenChange.offeredOrders]],
      ]);
    case "order_cancelled": {
      const lists = [ScreenChange.offeredOrders, ScreenChange.deliveries, ScreenChange.pastOrders];
      const changes = new Map<RouteName, readonly string[] | undefined>([
        ["/home", lists],
        ["/orders", lists],
      ]);
      if (orderId !== null) changes.set("/order-details", [orderChange(orderId)]);
      return changes;
    }
    default:
      return new Map();
  }
}

export interface PushRefreshTimers {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Merges the screen refreshes of pushes that arrive within a second (a reconnect's replay, an admin's
 * burst) into one refresh per screen, through the router: the screen on top reloads, the hidden ones are
 * marked stale and reload when shown.
 */
export class PushRefresh {
  private pending: Map<RouteName, Set<string> | undefined> | undefined;

  constructor(
    private readonly router: () => Pick<ScreenRouter, "refreshScreens">,
    private readonly timers: PushRefreshTimers = globalThis,
  ) {}

  add(changes: RouteChanges): void {
    if (changes.size === 0) return;
    if (this.pending === undefined) {
      this.pending = new Map();
      this.timers.setTimeout(() => {
        this.flush();
      }, PUSH_MERGE_WINDOW_MS);
    }
    for (const [route, changed] of changes) {
      const known = this.pending.get(route);
      if (this.pending.has(route) && known === undefined) continue;
      if (changed === undefined) {
        this.pending.set(route, undefined);
        continue;
      }
      const union = known ?? new Set<string>();
      for (const change of changed) union.add(change);
      this.pending.set(route, union);
    }
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined) return;
    const router = this.router();
    for (const [route, changed] of pending) {
      router.refreshScreens({ only: [route], changed: changed === undefined ? undefined : [...changed] });
    }
  }
}
