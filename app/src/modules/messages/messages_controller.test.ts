/*
 * Exercises MessagesController without a page: loading the inbox, opening a message, marking it
 * read, and opening the message named by a tapped push. The repository is scripted with JSON
 * bodies passed through overJson, so decoding is part of what is tested. Dialogs are replaced by a
 * list of shown ids and the clock by a fixed time. Most cases call loadMessages directly; the push
 * cases go through initialise(), because the route's messageId is read in onInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import type { RouteArguments } from "../../core/screen_router";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import type { MessageModel } from "../../data/models/message_model";
import { DateTime } from "../../format/date_time";
import { MessagesController } from "./messages_controller";
import { overJson } from "../../data/repositories/testing/json_endpoints";

/**
 * An unread message by default, since read_at is null; overrides replace single fields.
 */
function aMessage(id: number, overrides: JsonMap = {}): JsonMap {
  return { id, subject: `Sujet ${String(id)}`, body: "Texte", read_at: null, created_at: null, ...overrides };
}

/**
 * The unread count defaults to the messages whose read_at is null. Passing undefined would trigger
 * that default too, so the test of an absent count writes its body by hand.
 */
function inbox(
  messages: JsonMap[],
  unread: unknown = messages.filter((m) => m.read_at === null).length,
): JsonMap {
  // The list sits two levels deep, as data.data, the paginated shape in which the controller looks
  // for messages.
  return { unread_count: unread, data: { data: messages } };
}

type Reply = JsonMap | Error;

/**
 * An Error in the script becomes a rejected promise, so one reply list can mix successes and
 * failures.
 */
function answer(reply: Reply): Promise<JsonMap> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** An inbox over a scripted repository: each load takes the next reply (the last one repeats). */
function messagesScreen(replies: Reply[], args?: RouteArguments, markReply: Reply = { message: "ok" }) {
  const shown: number[] = [];
  // A copy, because shift() below would otherwise empty the caller's array.
  const queue = [...replies];
  // One fixed instance, returned to the tests so they can check that this very object ends up on
  // the message.
  const readAt = DateTime.local(2025, 3, 1, 10, 30);
  const repository = {
    getMessages: vi.fn(() => answer(queue.length > 1 ? (queue.shift() as Reply) : (queue[0] as Reply))),
    markAsRead: vi.fn((_id: number) => answer(markReply)),
  };
  const controller = new MessagesController({
    messages: overJson(repository),
    routeArguments: () => args,
    showMessage: (message: MessageModel) => {
      shown.push(message.id);
      return Promise.resolve(undefined);
    },
    now: () => readAt,
  });
  return { controller, repository, shown, readAt };
}

/**
 * Read from the controller's current list, so it shows the effect of a read mark and not the state
 * of a message held from earlier.
 */
function unreadIds(controller: MessagesController): number[] {
  return controller.messages.all.filter((m) => m.isUnread).map((m) => m.id);
}

beforeEach(() => {
  clearDebugLog();
});

afterEach(() => {
  clearDebugLog();
});

describe("MessagesController", () => {
  it("lists the page in the backend's order with its unread count", async () => {
    const { controller } = messagesScreen([
      inbox([aMessage(3), aMessage(1, { read_at: "2025-01-01T00:00:00Z" })]),
    ]);
    await controller.loadMessages();
    expect(controller.messages.all.map((m) => m.id)).toEqual([3, 1]);
    expect(controller.unreadCount.value).toBe(1);
    expect(controller.isLoading.value).toBe(false);
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
  ])("counts 0 unread when unread_count is %s", async (_case, count) => {
    const { controller } = messagesScreen([{ unread_count: count, data: { data: [aMessage(1)] } }]);
    // Starts from a non-zero count, so the final 0 proves the load wrote it and it is not just the
    // initial value.
    controller.unreadCount.value = 4;
    await controller.loadMessages();
    expect(controller.unreadCount.value).toBe(0);
  });

  // In each of these bodies data.data is not a list. The last one has a list directly under data,
  // which is not accepted as a page either.
  it.each<[string, JsonMap]>([
    ["data without a list", { unread_count: 0, data: { data: "rien" } }],
    ["data absent", { unread_count: 0 }],
    ["data a list", { unread_count: 0, data: [aMessage(9)] }],
  ])("keeps the previous list when the answer has %s", async (_case, body) => {
    const { controller } = messagesScreen([inbox([aMessage(1)]), body]);
    await controller.loadMessages();
    await controller.loadMessages();
    expect(controller.messages.all.map((m) => m.id)).toEqual([1]);
  });

  it("keeps the list and only logs when an element cannot be decoded", async () => {
    // Message 2 is valid, but its neighbour's id is not a number. Decoding throws before the list
    // is assigned, so the answer is rejected as a whole and message 2 does not appear.
    const { controller } = messagesScreen([inbox([aMessage(1)]), inbox([aMessage(2), { id: "deux" }])]);
    await controller.loadMessages();
    await controller.loadMessages();
    expect(controller.messages.all.map((m) => m.id)).toEqual([1]);
    expect(debugLines().some((line) => line.startsWith("❌ Erreur chargement messages: "))).toBe(true);
  });

  it("opens an unread message, marks it read by id and counts one fewer", async () => {
    const { controller, repository, shown, readAt } = messagesScreen([inbox([aMessage(1), aMessage(2)])]);
    await controller.loadMessages();
    const second = controller.messages.at(1);
    // Narrows the type for the compiler and stops the test early if the load gave no such message.
    if (second === undefined) throw new Error("no message");
    await controller.openMessage(second);
    expect(shown).toEqual([2]);
    expect(repository.markAsRead).toHaveBeenCalledWith(2);
    expect(unreadIds(controller)).toEqual([1]);
    // The read time comes from the injected clock, not from the server's answer.
    expect(controller.messages.at(1)?.readAt).toBe(readAt);
    // Two unread messages were loaded, and marking one takes the count from 2 to 1.
    expect(controller.unreadCount.value).toBe(1);
  });

  it("shows a read message without a request", async () => {
    const { controller, repository, shown } = messagesScreen([
      inbox([aMessage(1, { read_at: "2025-01-01T00:00:00Z" })]),
    ]);
    await controller.loadMessages();
    const first = controller.messages.at(0);
    if (first === undefined) throw new Error("no message");
    await controller.openMessage(first);
    expect(shown).toEqual([1]);
    expect(repository.markAsRead).not.toHaveBeenCalled();
  });

  it("never counts below 0", async () => {
    // The server reports 0 unread while sending an unread message. The count must stay at 0, yet
    // the message itself is still marked read.
    const { controller } = messagesScreen([inbox([aMessage(1)], 0)]);
    await controller.loadMessages();
    const first = controller.messages.at(0);
    if (first === undefined) throw new Error("no message");
    await controller.openMessage(first);
    expect(controller.unreadCount.value).toBe(0);
    expect(unreadIds(controller)).toEqual([]);
  });

  it("leaves the message unread and only logs when the read mark fails", async () => {
    const { controller, shown } = messagesScreen(
      [inbox([aMessage(1)])],
      undefined,
      new ApiException("Message introuvable."),
    );
    await controller.loadMessages();
    const first = controller.messages.at(0);
    if (first === undefined) throw new Error("no message");
    await controller.openMessage(first);
    // The dialog opens before the server is asked, so a failed read mark does not keep the message
    // from being shown.
    expect(shown).toEqual([1]);
    expect(unreadIds(controller)).toEqual([1]);
    expect(controller.unreadCount.value).toBe(1);
    expect(debugLines()).toContain("❌ Erreur marquage lu: Message introuvable.");
  });

  it("applies the read mark to the list current when the server answers", async () => {
    // Will hold the resolver of the pending markAsRead promise, so the test decides when the
    // server answers.
    let release: (body: JsonMap) => void = () => undefined;
    const { controller, repository } = messagesScreen([
      inbox([aMessage(1), aMessage(2)]),
      inbox([aMessage(5), aMessage(2)]),
    ]);
    await controller.loadMessages();
    repository.markAsRead.mockImplementationOnce(
      () => new Promise<JsonMap>((resolve) => (release = resolve)),
    );
    const second = controller.messages.at(1);
    if (second === undefined) throw new Error("no message");
    // Not awaited here: the call cannot finish until release() runs further down, so awaiting it
    // now would hang the test.
    const marking = controller.openMessage(second);
    // Replaces [1, 2] with [5, 2] while the read mark is still pending.
    await controller.loadMessages();
    release({ message: "ok" });
    await marking;
    // Message 2 is found by id in the new list and marked there. Message 5 stays, which shows that
    // the older list was not written back.
    expect(controller.messages.all.map((m) => [m.id, m.isUnread])).toEqual([
      [5, true],
      [2, false],
    ]);
  });

  describe("a message to open from a tapped push", () => {
    it.each<[string, unknown]>([
      ["an integer", 2],
      ["a text, as pushes carry it", "2"],
    ])("opens it after the list loads when given as %s, then forgets it", async (_case, messageId) => {
      const { controller, shown } = messagesScreen([inbox([aMessage(1), aMessage(2)])], { messageId });
      // Nothing is returned to await, so the checks below poll until the load and the opening have
      // taken effect.
      controller.initialise();
      await vi.waitFor(() => {
        expect(shown).toEqual([2]);
      });
      // A separate wait, since the message is shown before markAsRead resolves and the count drops
      // from 2 to 1 only afterwards.
      await vi.waitFor(() => {
        expect(controller.unreadCount.value).toBe(1);
      });
      expect(controller.messageId).toBeUndefined();
      // A second load must not open the message again, so the shown ids stay at a single 2.
      await controller.loadMessages();
      expect(shown).toEqual([2]);
    });

    it("forgets an id that is not on the first page", async () => {
      const { controller, shown } = messagesScreen([inbox([aMessage(1)])], { messageId: 77 });
      controller.initialise();
      await vi.waitFor(() => {
        expect(controller.isLoading.value).toBe(false);
      });
      expect(shown).toEqual([]);
      // The id is dropped after the first successful load even without a match, so a later load
      // cannot open message 77 by surprise.
      expect(controller.messageId).toBeUndefined();
    });

    it("keeps it through a failed load and opens it after the next one", async () => {
      const { controller, shown } = messagesScreen([new Error("hors ligne"), inbox([aMessage(4)])], {
        messageId: 4,
      });
      controller.initialise();
      await vi.waitFor(() => {
        expect(controller.isLoading.value).toBe(false);
      });
      // The failed request throws before the controller reaches the step that clears the id, so it
      // is still there for the next load.
      expect(controller.messageId).toBe(4);
      expect(shown).toEqual([]);
      await controller.loadMessages();
      expect(shown).toEqual([4]);
      expect(controller.messageId).toBeUndefined();
    });
  });
});
