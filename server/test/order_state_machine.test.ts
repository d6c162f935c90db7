/*
 * Tests which actor may move an order from one status to the next, and what a refused attempt
 * answers. One table of allowed moves drives the suite: each row must succeed, and the refusals
 * are generated from the pairs it lacks. `checkTransition` is called directly, so no order has to
 * be stored.
 */
import { describe, expect, it } from "vitest";
import {
  ORDER_STATUSES,
  checkTransition,
  type Actor,
  type OrderAction,
} from "../src/domain/order_state_machine.js";
import type { OrderStatus } from "../src/schemas/orders.js";

/**
 * Each row reads action, current status, actor, resulting status. Adding a row also takes its pair
 * out of the generated refusals.
 */
const ALLOWED: [OrderAction, OrderStatus, Actor, OrderStatus][] = [
  ["ready", "PENDING", "restaurant", "ACCEPTED_BY_RESTO"],
  ["ready", "PENDING", "admin", "ACCEPTED_BY_RESTO"],
  ["accept", "ACCEPTED_BY_RESTO", "driver", "ACCEPTED_BY_DRIVER"],
  ["collect", "ACCEPTED_BY_DRIVER", "driver", "COLLECTED"],
  ["deliver", "COLLECTED", "driver", "DELIVERED"],
  ["cancel", "PENDING", "admin", "CANCELLED"],
  ["cancel", "ACCEPTED_BY_RESTO", "restaurant", "CANCELLED"],
  ["cancel", "ACCEPTED_BY_DRIVER", "admin", "CANCELLED"],
  ["cancel", "COLLECTED", "admin", "CANCELLED"],
];

describe("order state machine", () => {
  it.each(ALLOWED)("%s from %s by %s leads to %s", (action, from, actor, to) => {
    expect(checkTransition(action, from, actor)).toEqual({ ok: true, to });
  });

  // Every (action, status) pair that is not in the allowed table must be refused for its rightful actor.
  const rightfulActor: Record<OrderAction, Actor> = {
    ready: "admin",
    accept: "driver",
    collect: "driver",
    deliver: "driver",
    cancel: "admin",
  };
  // The actor is left out of the comparison. For `accept`, the only row starts at
  // ACCEPTED_BY_RESTO, so a refusal is generated from each other status.
  const refused = (Object.keys(rightfulActor) as OrderAction[]).flatMap((action) =>
    ORDER_STATUSES.filter((from) => !ALLOWED.some(([a, f]) => a === action && f === from)).map(
      (from) => [action, from] as const,
    ),
  );

  it.each(refused)("%s from %s is refused with a French reason", (action, from) => {
    const verdict = checkTransition(action, from, rightfulActor[action]);
    expect(verdict.ok).toBe(false);
    // Narrows the result for the type checker, as a verdict has `reason` and `message` only when
    // it is refused.
    if (!verdict.ok) {
      expect(verdict.reason).toBe("wrong_status");
      expect(verdict.message).toMatch(/commande/i);
    }
  });

  it.each([
    ["accept", "admin"],
    ["collect", "restaurant"],
    ["deliver", "admin"],
    ["ready", "driver"],
    ["cancel", "driver"],
  ] as [OrderAction, Actor][])("%s by %s is not that actor's to do", (action, actor) => {
    // COLLECTED is a wrong status for `accept` and `collect` too, yet the expected reason is the
    // actor: that check has to come first.
    const from: OrderStatus = action === "ready" || action === "cancel" ? "PENDING" : "COLLECTED";
    const verdict = checkTransition(action, from, actor);
    expect(verdict).toMatchObject({ ok: false, reason: "forbidden_actor" });
  });

  it("tells the driver why a final order cannot move", () => {
    expect(checkTransition("collect", "CANCELLED", "driver")).toMatchObject({
      message: "Cette commande a été annulée.",
    });
    expect(checkTransition("deliver", "DELIVERED", "driver")).toMatchObject({
      message: "Cette commande a déjà été livrée.",
    });
  });
});
