/*
 * Renders the support page in a DOM around a real controller fed with JSON bodies, and checks the
 * rows, links and folding that a user would meet. `shown` does the common setup and returns once
 * the load is done, so each test starts from the settled page. The registry is shared between
 * tests, hence the clearing before and after each one.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/service_registry";
import type { JsonMap } from "../../data/json";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import { SupportController } from "./support_controller";
import { SupportPage } from "./support_page";
import { overJson } from "../../data/repositories/testing/json_endpoints";

async function shown(info: JsonMap) {
  const links = new FakeLinkOpener();
  const controller = new SupportController({
    platform: overJson({ getPlatformInfo: () => Promise.resolve(info) }),
    links,
  });
  // Registered before rendering, because the page looks its controller up while it renders.
  registry.add(SupportController, controller);
  render(<SupportPage />);
  // `act` lets React apply the updates caused by the load before any query runs.
  await act(() => controller.load());
  return { controller, links };
}

beforeEach(() => {
  registry.clear();
});

afterEach(() => {
  cleanup();
  registry.clear();
});

describe("SupportPage", () => {
  it("holds a single Email row, without separator, when only an email is set", async () => {
    await shown({ contact: [{ key: "contact_email", value: "aide@ruxo.bf" }] });
    // `getByRole` throws when it finds several matches, so this also shows that no FAQ list was
    // drawn.
    const card = screen.getByRole("list");
    expect(within(card).getAllByRole("listitem")).toHaveLength(1);
    expect(card.querySelector("hr")).toBeNull();
    expect(within(card).getByRole("button").textContent).toContain("aide@ruxo.bf");
  });

  it("shows the contacts in order and opens their links", async () => {
    // The keys are out of display order and the email is missing: the order of the rows comes from
    // the page, not from the body.
    const { links } = await shown({
      contact: {
        contact_address: "Rue de l'école",
        whatsapp: "+226 70 00 00 01",
        contact_phone: "+226 25 00 00 00",
      },
    });
    const rows = within(screen.getAllByRole("list")[0] as HTMLElement).getAllByRole("button");
    expect(rows.map((r) => r.querySelector("p")?.textContent)).toEqual(["Téléphone", "WhatsApp", "Adresse"]);
    // Opening a link is asynchronous, so the callback gives up one turn before the recorded links
    // are read.
    await act(async () => {
      for (const row of rows) row.click();
      await Promise.resolve();
    });
    expect(links.opened.map((o) => o.url)).toEqual([
      "tel:+226 25 00 00 00",
      "https://wa.me/22670000001",
      "https://www.google.com/maps/search/?api=1&query=Rue%20de%20l'%C3%A9cole",
    ]);
  });

  it("unfolds each question by itself", async () => {
    await shown({
      faq: [
        { question: "Q1", answer: "R1" },
        { label: "Q2", value: "R2" },
      ],
    });
    // Without contacts, the folded questions are the buttons that match. The check after it also
    // narrows the two elements from possibly undefined.
    const [first, second] = screen.getAllByRole("button", { expanded: false });
    if (first === undefined || second === undefined) throw new Error("two questions expected");
    act(() => {
      first.click();
    });
    expect([first.getAttribute("aria-expanded"), second.getAttribute("aria-expanded")]).toEqual([
      "true",
      "false",
    ]);
    act(() => {
      first.click();
    });
    expect(first.getAttribute("aria-expanded")).toBe("false");
  });

  it("says there is no content when the platform gives neither contacts nor questions", async () => {
    await shown({ contact: [], faq: [] });
    expect(screen.getByText("Contenu indisponible pour le moment")).toBeTruthy();
  });
});
