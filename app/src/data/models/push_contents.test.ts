/*
 * Pins how push members become typed values: ids are read from their text, a type must be a text,
 * and a local notification's payload falls back to an order reference when it is not a JSON
 * object.
 */
import { describe, expect, it } from "vitest";
import { pushContentsOf, pushDataId, pushDataOfPayload } from "./push_contents";

describe("the push-id rule", () => {
  it.each<[string, unknown, number | null]>([
    ["a text of digits", "15", 15],
    ["a number", 15, 15],
    ["a signed text", "-3", -3],
    ["a fraction", "15.5", null],
    ["a word", "abc", null],
    ["absent", undefined, null],
    ["null", null, null],
  ])("%s", (_case, value, id) => {
    expect(pushDataId(value)).toBe(id);
  });
});

describe("the contents of a push", () => {
  it("reads the type, the ids and whether an order is named", () => {
    // An unreadable `order_id` still names an order: "x" gives `namesOrder` true with `orderId`
    // null.
    expect(pushContentsOf({ type: "admin_message", message_id: "9", order_id: "x" })).toMatchObject({
      type: "admin_message",
      typeText: "admin_message",
      namesOrder: true,
      orderId: null,
      messageId: 9,
    });
  });

  it.each<[string, unknown, string | undefined, string]>([
    ["absent", undefined, undefined, "null"],
    ["a number", 3, undefined, "3"],
  ])("a type %s is no type, logged as %s", (_case, type, read, logged) => {
    expect(pushContentsOf({ type })).toMatchObject({ type: read, typeText: logged, namesOrder: false });
  });
});

describe("the payload of a local notification", () => {
  // "1234" is valid JSON, so it reaches the fallback through the object check, while "bonjour"
  // gets there through the parse error.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    [
      "push data as JSON",
      '{"type":"order_ready","order_id":"4"}',
      { type: "order_ready", order_id: "4" },
      false,
    ],
    ["an order number alone", "1234", { order_id: "1234" }, true],
    ["a text", "bonjour", { order_id: "bonjour" }, true],
  ])("reads %s", (_case, payload, data, fallback) => {
    const read = pushDataOfPayload(payload);
    expect(read.data).toEqual(data);
    // Checks only whether a reason is given, not its wording.
    expect(read.reason !== undefined).toBe(fallback);
  });
});
