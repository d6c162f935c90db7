/*
 * Holds the served OpenAPI document against the running app, so that a client generated from it
 * would work. The document is fetched once, flattened into a list of operations and checked for
 * names, security and error answers. The last tests then send real requests to the addresses it
 * gives and expect the refusals it promises. App and document are shared, and the tests change
 * neither.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operationIdOf } from "../src/plugins/docs.js";
import { ADMIN_KEY, buildTestApp, DEMO_VALIDATED, loginAs, type TestApp } from "./helpers.js";

/**
 * Only the parts that the tests read are typed. `responses` is keyed by status code, and an absent
 * `security` is treated as none by the helpers below.
 */
interface Operation {
  operationId?: string;
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: { "application/json"?: { schema?: { properties?: object } } } }>;
}

interface Document {
  servers: { url: string }[];
  info: { license?: { name: string; url?: string }; contact?: { email?: string } };
  components: { securitySchemes: Record<string, { type: string; scheme?: string }> };
  paths: Record<string, Record<string, Operation>>;
}

let t: TestApp;
let doc: Document;

beforeAll(async () => {
  t = await buildTestApp();
  // Fetched through the app rather than built here, so the checks apply to what a client receives.
  doc = (await t.app.inject({ method: "GET", url: "/api/openapi.json" })).json<Document>();
});

afterAll(async () => {
  await t.close();
});

/**
 * Flattens path, then method, into one list. Each entry keeps its method and path so that a failed
 * check can name the operation.
 */
function operations(): { method: string; path: string; operation: Operation }[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method, path, operation })),
  );
}

/** The address a client builds from the document: the server's URL, then the path, parameters filled in. */
function addressOf(path: string): string {
  // Every parameter becomes "1": `/driver/orders/{id}/accept` gives `/api/driver/orders/1/accept`.
  // The value need not exist, because the requests sent there are refused earlier.
  return `${doc.servers[0]?.url ?? ""}${path.replace(/\{[^}]+\}/g, "1")}`;
}

describe("OpenAPI document", () => {
  it("names the sandbox's own /api as its server, with licence and contact", () => {
    expect(doc.servers).toEqual([expect.objectContaining({ url: "/api" })]);
    expect(doc.info.license?.url).toBe("/api/legal/terms");
    expect(doc.info.contact?.email).toContain("@");
  });

  it("gives every operation its own operationId", () => {
    const ids = operations().map(({ operation }) => operation.operationId);
    // Letters only, starting with a small one. A missing id fails here, before uniqueness is
    // checked.
    expect(ids.every((id) => typeof id === "string" && /^[a-z][A-Za-z]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ["post", "/driver/orders/{id}/accept", "postDriverOrdersByIdAccept"],
    ["get", "/files/{name}", "getFilesByName"],
    ["post", "/phone/verify/resend-otp", "postPhoneVerifyResendOtp"],
  ])("names %s %s %s", (method, path, id) => {
    // The naming function and the served document are checked separately: the first could be right
    // while the document does not use it.
    expect(operationIdOf(method, path)).toBe(id);
    expect(doc.paths[path]?.[method]?.operationId).toBe(id);
  });

  it.each([
    ["post", "/login", []],
    ["get", "/health", []],
    ["get", "/platform-info", []],
    ["get", "/me", [{ driverToken: [] }]],
    ["post", "/driver/orders/{id}/deliver", [{ driverToken: [] }]],
    ["post", "/sandbox/admin/orders", [{ adminKey: [] }]],
    ["get", "/sandbox/admin/otp", [{ adminKey: [] }]],
  ])("declares the security of %s %s", (method, path, security) => {
    // An open operation must state an empty list; leaving `security` out would not equal `[]`.
    expect(doc.paths[path]?.[method]?.security).toEqual(security);
  });

  it("declares only security schemes it defines", () => {
    // A requirement is an object whose keys are scheme names, so `{ driverToken: [] }` contributes
    // "driverToken".
    const used = new Set(
      operations().flatMap(({ operation }) => (operation.security ?? []).flatMap(Object.keys)),
    );
    expect([...used].sort()).toEqual(["adminKey", "driverToken"]);
    for (const name of used) expect(doc.components.securitySchemes[name]).toMatchObject({ scheme: "bearer" });
  });

  it("lists a refusal with the error schema (its French message) for every operation", () => {
    // Keeps the operations that break the rule: those with no 4xx answer, and those where at least
    // one 4xx answer has no described properties. With two refusals and one schema, the lengths 1
    // and 2 differ and the operation is kept.
    const unanswered = operations().filter(({ operation }) => {
      const refusals = Object.entries(operation.responses).filter(([status]) => status.startsWith("4"));
      const described = refusals.filter(
        ([, answer]) => answer.content?.["application/json"]?.schema?.properties !== undefined,
      );
      return refusals.length === 0 || described.length !== refusals.length;
    });
    // Comparing names with an empty list, rather than a count with zero, makes a failure print the
    // operations concerned.
    expect(unanswered.map(({ method, path }) => `${method} ${path}`)).toEqual([]);
  });

  it("is refused without the credential it declares, at the address the document gives", async () => {
    const secured = operations().filter(({ operation }) => (operation.security ?? []).length > 0);
    // Without a lower bound, a document that declares no security would pass: there would be
    // nothing to call.
    expect(secured.length).toBeGreaterThan(30);
    const answers = await Promise.all(
      secured.map(async ({ method, path }) => {
        // The cast only satisfies the type; the real method is sent. No credential and no body go
        // along, so 401 has to come before any complaint about the input or the record.
        const response = await t.app.inject({ method: method.toUpperCase() as "GET", url: addressOf(path) });
        return `${method} ${path} ${String(response.statusCode)}`;
      }),
    );
    expect(answers.filter((answer) => !answer.endsWith(" 401"))).toEqual([]);
  });

  it("keeps driver tokens and the admin key apart, as the two schemes say", async () => {
    // Each credential is valid on its own side and is tried on the other. The answer is 401 both
    // ways, as for no credential at all.
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const asDriver = await t.app.inject({
      method: "GET",
      url: addressOf("/sandbox/admin/otp"),
      query: { phone: DEMO_VALIDATED },
      headers: { authorization: `Bearer ${token}` },
    });
    const asAdmin = await t.app.inject({
      method: "GET",
      url: addressOf("/me"),
      headers: { authorization: `Bearer ${ADMIN_KEY}` },
    });
    expect([asDriver.statusCode, asAdmin.statusCode]).toEqual([401, 401]);
  });
});
