/*
 * Renders MessagesPage over a real controller fed with one JSON body, and checks what the inbox
 * displays: the empty text, the unread pill, and the tiles with their order, dot and date. No
 * message is opened here, so the dialog and the read mark are bare stubs.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { DateTime } from "../../format/date_time";
import { MessagesController } from "./messages_controller";
import { MessagesPage } from "./messages_page";
import { overJson } from "../../data/repositories/testing/json_endpoints";

/**
 * Registers the controller before rendering, because the page looks it up in the registry. The
 * load runs inside act(), so its updates are on screen when this resolves.
 */
async function shown(body: JsonMap): Promise<MessagesController> {
  const controller = new MessagesController({
    messages: overJson({ getMessages: () => Promise.resolve(body), markAsRead: () => Promise.resolve({}) }),
    routeArguments: () => undefined,
    showMessage: () => Promise.resolve(undefined),
    now: () => DateTime.local(2025, 1, 1),
  });
  registry.add(MessagesController, controller);
  render(<MessagesPage />);
  await act(() => controller.loadMessages());
  return controller;
}

beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  cleanup();
  registry.clear();
});

describe("MessagesPage", () => {
  it('says "Aucun message" and shows no pill for an empty inbox', async () => {
    await shown({ unread_count: 0, data: { data: [] } });
    expect(screen.getByText("Aucun message")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The pill follows the server's count, which becomes 0 when absent, while the dot follows the
  // message's own read state. The two can therefore differ.
  it("shows no pill when unread_count is absent, even with an unread message", async () => {
    await shown({ data: { data: [{ id: 1, subject: "S", body: "B", read_at: null }] } });
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByTestId("unread-dot")).toBeTruthy();
  });

  it("lists the tiles in order, an unread one with its dot and the date in the sent form", async () => {
    await shown({
      unread_count: 1,
      data: {
        data: [
          { id: 2, subject: "Nouveau", body: "Texte", read_at: null, created_at: "2025-02-05T09:07:00Z" },
          { id: 1, subject: "Ancien", body: "Texte", read_at: "2025-02-01T10:00:00Z" },
        ],
      },
    });
    expect(screen.getByRole("status").textContent).toBe("1");
    const items = within(screen.getByRole("list", { name: "Messages" })).getAllByRole("listitem");
    // The first paragraph of a tile is its subject. Its text includes the visually hidden "(non
    // lu)", which is how the unread state reaches screen readers.
    expect(items.map((item) => item.querySelector("p")?.textContent)).toEqual(["Nouveau (non lu)", "Ancien"]);
    // The hour is expected as it was sent: 09:07 in the JSON stays 09:07 on screen.
    expect(within(items[0] as HTMLElement).getByText("05 fév 2025 à 09:07")).toBeTruthy();
    expect(within(items[1] as HTMLElement).queryByTestId("unread-dot")).toBeNull();
  });
});
