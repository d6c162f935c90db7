/*
 * Pins down which notification an incoming push overwrites, by building alerts through
 * localNotificationFor and comparing the resulting tag and id under each platform's rule. A usable
 * order_id gives a tag and id that don't depend on the clock. Every other payload gets a numbered
 * tag and an id cut from the time.
 */
import { describe, expect, it } from "vitest";
import { alertIdentity, localNotificationFor } from "./local_notification_request";

const payload = (data: unknown): string => JSON.stringify(data);

/** The alert a push shows, as the app hands it to the platform. */
function alertFor(data: unknown, now = 1_734_567_891_234) {
  // Strings go in unencoded, so the row with "42" reaches JSON.parse as the number 42 and counts
  // as no order because it isn't an object.
  const shown = localNotificationFor({
    now,
    title: "t",
    body: "b",
    payload: typeof data === "string" ? data : payload(data),
    isNewOrder: false,
  });
  return { tag: shown.tag, id: shown.id };
}

/** Android replaces a notification when tag and id both match; a browser when the tag matches. */
function replaces(later: { tag: string; id: number }, earlier: { tag: string; id: number }) {
  return {
    android: later.tag === earlier.tag && later.id === earlier.id,
    browser: later.tag === earlier.tag,
  };
}

describe("which earlier alert a push replaces", () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      "the same push about an order, again",
      { type: "order_ready", order_id: "15" },
      { type: "order_ready", order_id: "15" },
      true,
    ],
    [
      "the order cancelled after it was offered",
      { type: "order_ready", order_id: "15" },
      { type: "order_cancelled", order_id: 15 },
      true,
    ],
    [
      "another order",
      { type: "order_ready", order_id: "15" },
      { type: "order_ready", order_id: "16" },
      false,
    ],
    ["two payments (no id)", { type: "payment_success" }, { type: "payment_success" }, false],
    [
      "two messages with the same id",
      { type: "admin_message", message_id: "3" },
      { type: "admin_message", message_id: "3" },
      false,
    ],
    ["a push without a type", {}, {}, false],
    ["a payload that is not JSON", "42", "42", false],
    [
      "an order id that is empty",
      { type: "order_ready", order_id: " " },
      { type: "order_ready", order_id: " " },
      false,
    ],
    ["an order id that is an object", { order_id: { id: 1 } }, { order_id: { id: 1 } }, false],
  ])("%s: replaces it on Android and in the browser alike: %s", (_case, first, second, expected) => {
    // Both in the same millisecond: a clock-made id alone would collide.
    const earlier = alertFor(first, 5);
    // For rows without an order both ids are 5 % 100000 = 5. Only the counter in the tag, one
    // higher on this second call, keeps the alerts apart.
    const later = alertFor(second, 5);
    expect(replaces(later, earlier)).toEqual({ android: expected, browser: expected });
  });

  it("derives the same id from an order's tag at any time, within Android's range here", () => {
    // By the clock these two ids would be 1000 and 99999, so equality shows that the time is
    // ignored once there is an order.
    const morning = alertIdentity(payload({ order_id: "15" }), 1_000);
    const evening = alertIdentity(payload({ order_id: "15" }), 99_999_999);
    expect(morning).toEqual(evening);
    expect(morning.tag).toBe("order-15");
    for (const id of ["1", "15", "999999", "abc", "CMD-15"]) {
      const { id: value } = alertIdentity(payload({ order_id: id }), 0);
      // The lower bound matters because Math.imul can return a negative number; the unsigned shift
      // in the hash keeps the remainder at 0 or above.
      expect(Number.isInteger(value) && value >= 0 && value < 100000).toBe(true);
    }
  });

  it("names any other alert by the clock, as before, within the same range", () => {
    // The id is the last five digits of the time: 1734567891234 % 100000 = 91234.
    expect(alertFor({ type: "payment_success" }, 1_734_567_891_234).id).toBe(91234);
  });
});
