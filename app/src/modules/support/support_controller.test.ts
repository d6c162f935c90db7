/*
 * Checks the support links as plain string functions, then drives the support controller with JSON
 * bodies and a link opener that records what it was given. The bodies pass through `overJson`, so
 * the reading of raw JSON into contacts and FAQ entries is tested together with the controller's
 * own rules on what to keep or empty. Failures are observed through the controller's flags and the
 * shared debug log, which is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { FakeLinkOpener } from "../../platform/link_opener/fake_link_opener";
import { SupportController } from "./support_controller";
import { emailLink, mapsSearchLink, phoneLink, whatsappLink } from "./support_links";
import { overJson } from "../../data/repositories/testing/json_endpoints";

/**
 * `info` is a body to answer with, an error to reject with, or a function called for each request.
 * The function form lets a test change the answer between two loads of the same controller.
 */
function support(info: JsonMap | Error | (() => Promise<JsonMap>)) {
  // The opener turns down addresses that begin with "mailto:blocked", which plays the part of a
  // link the phone has no application for.
  const links = new FakeLinkOpener((url) => !url.startsWith("mailto:blocked"));
  const getPlatformInfo =
    typeof info === "function"
      ? info
      : () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info));
  return { controller: new SupportController({ platform: overJson({ getPlatformInfo }), links }), links };
}

/**
 * The order is phone, email, WhatsApp, address; the expected arrays below depend on it.
 */
function contacts(controller: SupportController): string[] {
  return [
    controller.contactPhone.value,
    controller.contactEmail.value,
    controller.whatsapp.value,
    controller.contactAddress.value,
  ];
}

beforeEach(() => {
  clearDebugLog();
});

afterEach(() => {
  clearDebugLog();
});

describe("the contact links", () => {
  it.each<[string, string, string]>([
    [
      "a phone with spaces goes to the dialler unchanged",
      phoneLink("+226 70 00 00 01"),
      "tel:+226 70 00 00 01",
    ],
    ["an email", emailLink("aide@ruxo.bf"), "mailto:aide@ruxo.bf"],
    ["WhatsApp keeps digits only", whatsappLink("+226 70-00 00 01"), "https://wa.me/22670000001"],
    [
      "an address with spaces, a comma and an apostrophe",
      mapsSearchLink("Rue de l'école, Ouaga 2000"),
      "https://www.google.com/maps/search/?api=1&query=Rue%20de%20l'%C3%A9cole%2C%20Ouaga%202000",
    ],
  ])("%s", (_case, link, expected) => {
    expect(link).toBe(expected);
  });

  it("hands the link over as written, and nothing when it cannot be opened", async () => {
    const { controller, links } = support({});
    await controller.openLink(mapsSearchLink("l'école"));
    await controller.openLink("mailto:blocked@x.bf");
    // The opener's own predicate would accept this text, so its absence from `opened` shows that
    // something which is not a URL is dropped for another reason than the blocked address.
    await controller.openLink("pas un lien");
    expect(links.opened).toEqual([
      { url: "https://www.google.com/maps/search/?api=1&query=l'%C3%A9cole", external: true },
    ]);
  });
});

describe("SupportController.load", () => {
  it("reads the contact list and the FAQ", async () => {
    const { controller } = support({
      contact: [
        { key: "contact_phone", value: "+226 25 00 00 00" },
        { key: "contact_email", value: "aide@ruxo.bf" },
        { key: "whatsapp", value: "+226 70 00 00 00" },
        { key: "contact_address", value: "Ouagadougou" },
      ],
      faq: [{ question: "Comment être payé ?", answer: "Par retrait." }],
    });
    await controller.load();
    expect(contacts(controller)).toEqual([
      "+226 25 00 00 00",
      "aide@ruxo.bf",
      "+226 70 00 00 00",
      "Ouagadougou",
    ]);
    expect(controller.faqItems.all).toEqual([{ question: "Comment être payé ?", answer: "Par retrait." }]);
    expect([controller.isLoading.value, controller.hasError.value]).toEqual([false, false]);
  });

  // An entry needs a question, but a missing answer becomes an empty string. Numbers and booleans
  // are turned into text, so 12 and true give "12" and "true".
  it("reads FAQ entries as label/value, drops those without a question and skips non-objects", async () => {
    const { controller } = support({
      faq: [
        { label: "Horaires ?", value: "7j/7" },
        { answer: "sans question" },
        "texte",
        { question: "Sans réponse" },
        { question: 12, answer: true },
      ],
    });
    await controller.load();
    expect(controller.faqItems.all).toEqual([
      { question: "Horaires ?", answer: "7j/7" },
      { question: "Sans réponse", answer: "" },
      { question: "12", answer: "true" },
    ]);
  });

  it("keeps the FAQ when the section is not a list, and empties the contacts when theirs is malformed", async () => {
    const answers: JsonMap[] = [
      { faq: [{ question: "Q", answer: "R" }], contact: { contact_email: "a@b.c" } },
      { faq: { question: "pas une liste" }, contact: "texte" },
    ];
    const { controller } = support(() => Promise.resolve(answers.shift() ?? {}));
    await controller.load();
    await controller.load();
    expect(controller.faqItems.all).toEqual([{ question: "Q", answer: "R" }]);
    expect(contacts(controller)).toEqual(["", "", "", ""]);
  });

  it.each<[string, Error, string]>([
    ["the backend's message", new ApiException("Erreur serveur"), "❌ Erreur platform-info: Erreur serveur"],
    ["any other error", new Error("boom"), "❌ Erreur platform-info: boom"],
  ])("flags a failure and logs %s, keeping the values", async (_case, failure, line) => {
    const { controller } = support(failure);
    // The value is set by hand because the only load in this test fails; finding it afterwards
    // shows that the failure path leaves the contacts alone.
    controller.contactEmail.value = "gardé@x.bf";
    await controller.load();
    expect([controller.isLoading.value, controller.hasError.value]).toEqual([false, true]);
    expect(controller.contactEmail.value).toBe("gardé@x.bf");
    expect(debugLines()).toContain(line);
  });

  it("clears the error while a retry runs, and after it succeeds", async () => {
    let fail = true;
    const { controller } = support(() => (fail ? Promise.reject(new Error("x")) : Promise.resolve({})));
    await controller.load();
    fail = false;
    const retry = controller.retry();
    // `load` sets both flags before its first await, so they can be checked while the retry is
    // still pending. Awaiting the retry first would hide the state the screen shows in between.
    expect([controller.isLoading.value, controller.hasError.value]).toEqual([true, false]);
    await retry;
    expect(controller.hasError.value).toBe(false);
  });
});
