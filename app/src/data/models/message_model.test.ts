/*
 * Checks how `MessageModel.fromJson` decodes a message, which wrong kinds it refuses, and how
 * `copyWith` marks a copy as read. Most cases start from one valid answer built by `aMessageJson`
 * and replace a single member, so a result can be traced to that member.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../format/date_time";
import { DecodingError, type JsonMap } from "../json";
import { MessageModel } from "./message_model";

/**
 * `overrides` is spread last, so its members win; one set to undefined also replaces the valid
 * value, which is how the "absent" case is made.
 */
function aMessageJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 3,
    subject: "Bienvenue",
    body: "Bonjour",
    read_at: null,
    created_at: "2025-02-05T09:07:00Z",
    sender: { name: "Admin" },
    ...overrides,
  };
}

describe("MessageModel.fromJson", () => {
  it("decodes every member", () => {
    const message = MessageModel.fromJson(aMessageJson());
    expect([message.id, message.subject, message.body, message.senderName]).toEqual([
      3,
      "Bienvenue",
      "Bonjour",
      "Admin",
    ]);
    expect(message.createdAt?.day).toBe(5);
    expect(message.isUnread).toBe(true);
  });

  // In the last row, "hier" is a text but no date-time: it leaves the message unread instead of
  // failing, whereas a number in `read_at` throws.
  it.each<[string, JsonMap, boolean]>([
    ["read_at null", { read_at: null }, true],
    ["read_at absent", { read_at: undefined }, true],
    ["read_at a valid date-time", { read_at: "2025-02-06T10:00:00Z" }, false],
    ["read_at not a date-time", { read_at: "hier" }, true],
  ])("is unread exactly while readAt is absent (%s)", (_case, overrides, unread) => {
    expect(MessageModel.fromJson(aMessageJson(overrides)).isUnread).toBe(unread);
  });

  it("gives defaults for absent members, an empty sender name without sender", () => {
    // The empty object is passed directly, since `aMessageJson` would fill in every member.
    const message = MessageModel.fromJson({});
    expect([message.id, message.subject, message.body, message.senderName]).toEqual([0, "", "", ""]);
    expect([message.readAt, message.createdAt]).toEqual([undefined, undefined]);
  });

  it.each<[string, JsonMap]>([
    ["id as text", { id: "3" }],
    ["id fractional", { id: 3.5 }],
    ["subject a number", { subject: 1 }],
    ["body an object", { body: {} }],
    ["read_at a number", { read_at: 1 }],
    ["created_at a boolean", { created_at: true }],
    ["sender a text", { sender: "Admin" }],
    ["sender.name a number", { sender: { name: 7 } }],
  ])("fails on %s", (_case, overrides) => {
    expect(() => MessageModel.fromJson(aMessageJson(overrides))).toThrow(DecodingError);
  });

  it("copyWith changes only readAt", () => {
    const original = MessageModel.fromJson(aMessageJson());
    const readAt = DateTime.local(2025, 3, 1, 8, 0);
    const copy = original.copyWith(readAt);
    // Comparing the whole record shows that the other five members are carried over.
    expect(copy).toEqual(new MessageModel(3, "Bienvenue", "Bonjour", readAt, original.createdAt, "Admin"));
    // The original must stay unread, so `copyWith` may not change the instance it is called on.
    expect(original.isUnread).toBe(true);
  });
});
