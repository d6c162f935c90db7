// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { answer, readBody } from "../../../test/loopback_server";
import { failureOf, startHarness, type ApiHarness } from "../api/testing/api_harness";
import { DecodingError } from "../json";
import { LegalRepository } from "./legal_repository";
import { MessageRepository } from "./message_repository";
import { PlatformRepository } from "./platform_repository";

/**
 * Runs the message, legal and platform-info repositories against a loopback HTTP server and checks
 * both the requests they send and the values they decode. A test first chooses the server's answer
 * with `backendAnswers`, then calls a repository built on the shared `harness.api`, then inspects
 * `harness.server.requests` and `bodies`. The harness lives for the whole run, while the two
 * records start empty for each test. The handler is not reset, so a test that sends a request has
 * to choose its own answer first. The tables for `extractMarkdown` and `flattenCategory` call the
 * static methods directly, without the server.
 */
let harness: ApiHarness;
/**
 * The handler looks this variable up on each request, so it records into the array `beforeEach`
 * assigned for the current test.
 */
let bodies: string[];

/** Every request is answered with `body` (raw text when given as text) and its body recorded. */
function backendAnswers(body: unknown, contentType = "application/json"): void {
  // The handler keeps giving this answer until the next call replaces it. Text skips
  // `JSON.stringify`, which would otherwise wrap it in quotes.
  harness.server.handler = async (request, response) => {
    bodies.push(await readBody(request));
    answer(response, 200, typeof body === "string" ? body : JSON.stringify(body), contentType);
  };
}

beforeAll(async () => {
  harness = await startHarness({ secure: { token: "t-1" } });
});

afterAll(async () => {
  await harness.stop();
});

beforeEach(() => {
  // Without this, the exact lists of requests expected below would also contain those of earlier
  // tests.
  harness.server.requests.length = 0;
  bodies = [];
});

describe("MessageRepository", () => {
  it("asks for the first page of twenty, per_page then page", async () => {
    backendAnswers({ unread_count: 1, data: { data: [] } });
    await expect(new MessageRepository(harness.api).getMessages()).resolves.toEqual({
      unread_count: 1,
      data: { data: [] },
    });
    // The query is compared as text, so the order of the members in `FIRST_PAGE` matters.
    expect(harness.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/messages?per_page=20&page=1",
    ]);
  });

  it("marks one message read with a bodiless POST", async () => {
    backendAnswers({ message: "ok" });
    await new MessageRepository(harness.api).markAsRead(42);
    expect(harness.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST /api/messages/42/read",
    ]);
    // A single empty text proves two things: one request arrived, and it carried no body.
    expect(bodies).toEqual([""]);
  });

  it("fails on a list body where an object is required", async () => {
    backendAnswers([1, 2]);
    expect(await failureOf(new MessageRepository(harness.api).getMessages())).toBeInstanceOf(DecodingError);
  });
});

describe("LegalRepository", () => {
  it("returns a plain-text body unchanged", async () => {
    backendAnswers("# Conditions\n\nTexte.", "text/plain");
    await expect(new LegalRepository(harness.api).getTerms()).resolves.toBe("# Conditions\n\nTexte.");
    expect(harness.server.requests.map((r) => r.url)).toEqual(["/api/legal/terms"]);
  });

  it("reads the privacy text from data.content", async () => {
    backendAnswers({ data: { content: "# Vie privée" } });
    await expect(new LegalRepository(harness.api).getPrivacy()).resolves.toBe("# Vie privée");
    expect(harness.server.requests.map((r) => r.url)).toEqual(["/api/legal/privacy"]);
  });

  // The rows follow the order of the candidates: `data.content`, `data`, `content`, `body`. A
  // candidate that is empty or not a text is passed over, so `{ content: 3, body: "E" }` gives
  // "E".
  it.each<[string, unknown, string]>([
    ["text", "brut", "brut"],
    ["data.content first", { data: { content: "A" }, content: "B" }, "A"],
    ["empty data.content, then content", { data: { content: "" }, content: "B" }, "B"],
    ["data as text before content", { data: "D", content: "B" }, "D"],
    ["content", { content: "C", body: "E" }, "C"],
    ["body last", { content: 3, body: "E" }, "E"],
    ["no candidate: the JSON text", { data: { title: "x" } }, '{"data":{"title":"x"}}'],
    ["a list: its JSON text", [1, "a"], '[1,"a"]'],
    ["a number", 12, "12"],
  ])("extractMarkdown: %s", (_case, body, expected) => {
    expect(LegalRepository.extractMarkdown(body)).toBe(expected);
  });
});

describe("PlatformRepository", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "data object",
      { data: { general: [{ key: "app_name", value: "Ruxo" }] }, other: 1 },
      { general: [{ key: "app_name", value: "Ruxo" }] },
    ],
    ["no data object: the body", { general: [], data: "x" }, { general: [], data: "x" }],
    ["a list: empty", [{ general: [] }], {}],
    ["a text: empty", "bonjour", {}],
  ])("getPlatformInfo with %s", async (_case, body, expected) => {
    // "bonjour" is not valid JSON, so it travels as plain text.
    backendAnswers(body, typeof body === "string" ? "text/plain" : "application/json");
    await expect(new PlatformRepository(harness.api).getPlatformInfo()).resolves.toEqual(expected);
    expect(harness.server.requests.map((r) => r.url)).toEqual(["/api/platform-info"]);
  });

  it.each<[string, unknown, [string, string][]]>([
    [
      "a list of key/value entries",
      [
        { key: "contact_phone", value: "+226 70" },
        { key: "open", value: true },
        { key: "rate", value: 2.5 },
      ],
      [
        ["contact_phone", "+226 70"],
        ["open", "true"],
        ["rate", "2.5"],
      ],
    ],
    [
      "skipped entries: null value, missing key, not an object",
      [{ key: "a", value: null }, { value: "x" }, "texte", 4, { key: "b", value: "B" }],
      [["b", "B"]],
    ],
    [
      "a repeated key keeps its first position and takes the later value",
      [
        { key: "a", value: "1" },
        { key: "b", value: "2" },
        { key: "a", value: "3" },
      ],
      [
        ["a", "3"],
        ["b", "2"],
      ],
    ],
    [
      "an object, null members skipped",
      { phone: 70, email: "a@b.c", fax: null, ok: false },
      [
        ["phone", "70"],
        ["email", "a@b.c"],
        ["ok", "false"],
      ],
    ],
    ["null", null, []],
    ["a text", "texte", []],
    ["a number", 70, []],
  ])("flattenCategory of %s", (_case, value, expected) => {
    // Spreading into pairs makes the order count: a, b, a must give a = "3" before b = "2".
    expect([...PlatformRepository.flattenCategory(value)]).toEqual(expected);
  });
});
