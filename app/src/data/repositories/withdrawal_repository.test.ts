// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception";
import { failureOf, startHarness, type ApiHarness } from "../api/testing/api_harness";
import { DecodingError } from "../json";
import { WithdrawalRepository } from "./withdrawal_repository";

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

let harness: ApiHarness;
let repository: WithdrawalRepository;
let seen: Seen[];
/**
 * Read by the handler when a request arrives, so a test must set it before calling the repository.
 */
let reply: { status: number; body: string };

/**
 * Resolves when the request ends, with an empty string if no chunk came; that is why the GET case
 * expects `body: ""`.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    request.on("end", () => {
      resolve(text);
    });
  });
}

beforeAll(async () => {
  harness = await startHarness({ secure: { token: "jeton" } });
  // The handler looks up `seen` and `reply` on each request, so one server and one repository
  // serve all the tests while each test swaps the values. The request is recorded before the
  // response is sent, so `seen` is filled once the repository call settles.
  harness.server.handler = async (request, response) => {
    seen.push({ method: request.method ?? "", url: request.url ?? "", body: await readBody(request) });
    response.writeHead(reply.status, { "Content-Type": "application/json" }).end(reply.body);
  };
  repository = new WithdrawalRepository(harness.api);
});

afterAll(async () => {
  await harness.stop();
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: "{}" };
});

describe("getWithdrawals", () => {
  it("asks for the first page of twenty and reads the paginated list", async () => {
    // The outer `data` is the page and the inner one its rows, hence the place `data.data`.
    reply = { status: 200, body: JSON.stringify({ data: { data: [{ id: 1, amount: 500 }], total: 1 } }) };
    const list = await repository.getWithdrawals();
    expect([list.place, list.items.map((w) => w.amount)]).toEqual(["data.data", [500]]);
    // The repository passes only `/withdrawals`; the `/api` prefix comes from the client, and the
    // query follows the member order of `FIRST_PAGE`.
    expect(seen).toEqual([{ method: "GET", url: "/api/withdrawals?per_page=20&page=1", body: "" }]);
  });

  // Each body is valid JSON sent with status 200, so the failure comes from its shape: an array, a
  // string and null are not objects.
  it.each([["[]"], ['"texte"'], ["null"]])("fails on the body %s", async (body) => {
    reply = { status: 200, body };
    expect(await failureOf(repository.getWithdrawals())).toBeInstanceOf(DecodingError);
  });
});

describe("submitWithdrawal", () => {
  // Bodies are compared as raw text, so both the order of members and the absence of an omitted
  // one count: `[2000]` must give `{"amount":2000}`, with no null members.
  it.each<[string, [number, string?, string?], string]>([
    [
      "every member, in order",
      [150.5, "wave", "+22670000001"],
      '{"amount":150.5,"payout_method":"wave","payout_details":"+22670000001"}',
    ],
    ["only the amount", [2000], '{"amount":2000}'],
    ["the method without details", [2000, "orange_money"], '{"amount":2000,"payout_method":"orange_money"}'],
  ])("posts %s", async (_case, [amount, method, details], body) => {
    reply = { status: 201, body: JSON.stringify({ message: "ok", data: { id: 9 } }) };
    await repository.submitWithdrawal(amount, method, details);
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([["POST", "/api/withdraw", body]]);
  });

  it("carries the backend's refusal as its message", async () => {
    reply = {
      status: 422,
      body: JSON.stringify({
        message: "Le montant dépasse votre solde disponible (1975 FCFA).",
        errors: { amount: ["Le montant dépasse votre solde disponible (1975 FCFA)."] },
      }),
    };
    // The 422 is rejected by the client itself, so the failure is an `ApiException` and not a
    // `DecodingError`.
    const failure = await failureOf(repository.submitWithdrawal(999999));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.message).toBe("Le montant dépasse votre solde disponible (1975 FCFA).");
  });

  it("fails on a body that is not an object", async () => {
    // The answer's content is discarded on success, yet its shape is still checked: an array fails
    // even with status 201.
    reply = { status: 201, body: "[1]" };
    expect(await failureOf(repository.submitWithdrawal(10))).toBeInstanceOf(DecodingError);
  });
});
