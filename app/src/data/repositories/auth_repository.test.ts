// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Notifier } from "../../core/notifier";
import { ScreenRouter } from "../../core/screen_router";
import { ServiceRegistry } from "../../core/service_registry";
import { FakeKeyValueStore } from "../../platform/key_value_box/fake_key_value_store";
import { FakeSecureStore } from "../../platform/secure_store/fake_secure_store";
import { StorageService } from "../storage/storage_service";
import { ApiClient, ApiException, resetRedirectInProgress } from "../api/api_client";
import { DecodingError } from "../json";
import { AuthRepository } from "./auth_repository";

/** One request as the loopback backend saw it. */
interface Seen {
  readonly method: string;
  /**
   * Without the `/api` prefix, so it compares directly with the path part of a route key.
   */
  readonly path: string;
  /**
   * The raw text, "" when the request carried no body; kept unparsed so that tests can check the
   * order of members.
   */
  readonly body: string;
  readonly authorization: string | undefined;
}

/**
 * "drop" closes the connection without any response, so the client meets a network failure instead
 * of an HTTP status.
 */
type Answer = { status: number; body: unknown } | "drop";

/** A real HTTP server on loopback: answers are queued per "METHOD /path"; everything seen is recorded. */
class Backend {
  readonly seen: Seen[] = [];
  /**
   * One answer per route: setting it again replaces the earlier one, and serving it does not use
   * it up.
   */
  private readonly answers = new Map<string, Answer>();
  private server: Server | undefined;

  /**
   * `route` must match the lookup key exactly, for example "POST /login": upper-case method, one
   * space, no `/api`.
   */
  answer(route: string, status: number, body: unknown): void {
    this.answers.set(route, { status, body });
  }

  drop(route: string): void {
    this.answers.set(route, "drop");
  }

  reset(): void {
    // Empties the array in place, since the field is readonly and the request handler keeps
    // pushing to the same array.
    this.seen.length = 0;
    this.answers.clear();
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      // The request is recorded and answered only after its whole body has arrived, so a test that
      // awaited its call finds the complete entry in `seen`.
      void readBody(request).then((body) => {
        // "/api/login" becomes "/login"; a query string, if there were one, would stay part of the
        // key.
        const path = (request.url ?? "").replace(/^\/api/, "");
        const method = request.method ?? "";
        this.seen.push({ method, path, body, authorization: request.headers.authorization });
        // A route without an answer gets a 404, so a call to an unexpected path fails at once
        // instead of hanging.
        const answer = this.answers.get(`${method} ${path}`) ?? { status: 404, body: { message: "absent" } };
        if (answer === "drop") {
          // The request is already in `seen` at this point; only the response is withheld.
          request.socket.destroy();
          return;
        }
        response.writeHead(answer.status, { "Content-Type": "application/json" });
        response.end(JSON.stringify(answer.body));
      });
    });
    // A local constant keeps the type narrowed to `Server` inside the callback below, where the
    // optional field would count as possibly undefined again.
    const server = this.server;
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  }

  stop(): Promise<void> {
    // Resolves at once when `start` never ran; otherwise it waits for the close callback, so the
    // test run does not end with the server still open.
    return new Promise((resolve) => {
      if (this.server === undefined) resolve();
      else
        this.server.close(() => {
          resolve();
        });
    });
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString()));
    request.on("end", () => {
      resolve(text);
    });
  });
}

const backend = new Backend();
/**
 * Filled in by `beforeAll`, so `build` must be called from inside a test or hook, not while the
 * `describe` blocks are being collected.
 */
let baseUrl = "";

beforeAll(async () => {
  baseUrl = await backend.start();
});
afterAll(() => backend.stop());

/** A repository over a real `ApiClient`, with the device stores in memory. */
async function build(initialSecure: Record<string, string> = {}) {
  // Fresh stores for each call keep one test's token and user values out of the next.
  // `initialSecure` seeds the secure store, as in `{ token: "tok" }` for a signed-in driver.
  const secureStore = new FakeSecureStore(initialSecure);
  const keyValueStore = new FakeKeyValueStore();
  const storage = await new StorageService(keyValueStore).init();
  const router = new ScreenRouter(new ServiceRegistry());
  // Both routes load a page that draws nothing, so navigation has a target without pulling in real
  // screens.
  router.configure(
    ["/login", "/otp"].map((name) => ({ name, load: () => Promise.resolve({ page: () => null }) })),
  );
  const api = new ApiClient({ baseUrl, storage, secureStore, router, notifier: new Notifier() });
  return { repository: new AuthRepository(api, storage, secureStore), secureStore, storage, keyValueStore };
}

/**
 * With no request seen this gives null, but an empty body makes `JSON.parse` throw, so it suits
 * only requests that sent JSON.
 */
const lastBody = () => JSON.parse(backend.seen.at(-1)?.body ?? "null") as unknown;

beforeEach(() => {
  backend.reset();
  // This state lives in the API client's module, not in the client that `build` creates, so a new
  // client alone would not clear it.
  resetRedirectInProgress();
});

describe("sign-in and registration", () => {
  it("sends the login body in order and keeps the token and user values", async () => {
    backend.answer("POST /login", 200, {
      token: "tok-1",
      user: { id: 42, name: "Awa", email: null, phone: "+22670123456" },
    });
    const { repository, secureStore, storage } = await build();
    const body = await repository.login("+22670123456", " pass ", "Pixel 8");
    // Comparing the serialised text makes the order of members count, which comparing parsed
    // objects would not. The spaces around " pass " must survive, and the repository adds the role
    // itself.
    expect(backend.seen.at(-1)?.body).toBe(
      JSON.stringify({ phone: "+22670123456", password: " pass ", role: "Driver", device_name: "Pixel 8" }),
    );
    expect(body.token).toBe("tok-1");
    expect(secureStore.values.get("token")).toBe("tok-1");
    // User values are stored as texts, so the id 42 reads back as "42"; the null email reads back
    // as null.
    expect(["user_id", "user_name", "user_email", "user_phone"].map((key) => storage.read(key))).toEqual([
      "42",
      "Awa",
      null,
      "+22670123456",
    ]);
  });

  it("stores the user values but no token when the answer has none", async () => {
    backend.answer("POST /login", 200, { user: { id: 7, name: "Issa" } });
    const { repository, secureStore, storage } = await build();
    await repository.login("+22670000000", "secret", "Pixel");
    expect(secureStore.values.has("token")).toBe(false);
    expect(storage.read("user_id")).toBe("7");
    expect(storage.read("user_email")).toBeNull();
  });

  it("stores nothing when the login is refused, and passes the French message on", async () => {
    backend.answer("POST /login", 401, { message: "Identifiants incorrects" });
    const { repository, secureStore, keyValueStore } = await build();
    // The request is refused by status 401, and the backend's own message must reach the caller
    // unchanged.
    await expect(repository.login("+22670000000", "bad", "Pixel")).rejects.toEqual(
      new ApiException("Identifiants incorrects"),
    );
    expect(secureStore.operations.filter((op) => op.startsWith("write"))).toEqual([]);
    // An entry whose value is undefined is a removal, so only entries with a value count as
    // something stored.
    expect(keyValueStore.writes.filter(([, value]) => value !== undefined)).toEqual([]);
  });

  it("registers with the password twice, the driver role and numeric ids", async () => {
    backend.answer("POST /register", 201, { token: "tok-2", user: { id: 9, name: "Awa" } });
    const { repository, secureStore } = await build();
    // The password is given once; the repository repeats it as `password_confirmation`, spaces
    // included.
    await repository.register({
      name: "Awa Traoré",
      email: "awa@example.com",
      phone: "+22670123456",
      password: " p4ss ",
      countryId: 1,
      cityId: 3,
      deviceName: "Navigateur web",
    });
    expect(backend.seen.at(-1)?.body).toBe(
      JSON.stringify({
        name: "Awa Traoré",
        email: "awa@example.com",
        phone: "+22670123456",
        password: " p4ss ",
        password_confirmation: " p4ss ",
        role: "Driver",
        country_id: 1,
        city_id: 3,
        device_name: "Navigateur web",
      }),
    );
    expect(secureStore.values.get("token")).toBe("tok-2");
  });

  // The status is 200, so the HTTP call itself succeeds and the failure comes from reading the
  // body.
  it("fails with a decoding error, not an ApiException, on a sign-in answer that is not an object", async () => {
    backend.answer("POST /login", 200, ["not", "an", "object"]);
    const { repository } = await build();
    await expect(repository.login("+22670000000", "secret", "Pixel")).rejects.toBeInstanceOf(DecodingError);
  });
});

describe("other account calls", () => {
  // The last column is the expected request body, null where the call must send none.
  it.each([
    ["verifyPhone", (r: AuthRepository) => r.verifyPhone("123456"), "POST /phone/verify", { otp: "123456" }],
    ["resendPhoneOtp", (r: AuthRepository) => r.resendPhoneOtp(), "POST /phone/verify/resend-otp", null],
    ["getProfile", (r: AuthRepository) => r.getProfile(), "GET /me", null],
    [
      "updateProfile",
      (r: AuthRepository) => r.updateProfile("Awa", "a@b.co"),
      "PUT /me/update",
      { name: "Awa", email: "a@b.co" },
    ],
    [
      "changePassword",
      (r: AuthRepository) => r.changePassword("old", "new pass"),
      "POST /change-password",
      { current_password: "old", password: "new pass", password_confirmation: "new pass" },
    ],
  ] as const)("%s sends its request and passes the body through", async (_name, call, route, sent) => {
    backend.answer(route, 200, { message: "ok", user: { id: 1 } });
    // A stored token is needed here, because each row also expects the "Bearer tok" header.
    const { repository } = await build({ token: "tok" });
    await expect(call(repository)).resolves.toEqual({ message: "ok", user: { id: 1 } });
    const [method, path] = route.split(" ");
    expect(backend.seen.at(-1)).toMatchObject({ method, path, authorization: "Bearer tok" });
    // Calls without a body are compared with "" directly, since `lastBody` would throw on an empty
    // text.
    if (sent === null) expect(backend.seen.at(-1)?.body).toBe("");
    else expect(lastBody()).toEqual(sent);
  });
});

describe("logout and token", () => {
  // The arrangements are functions because rows are built before any test runs, and an answer set
  // at that time would be cleared by `beforeEach`.
  it.each([
    [
      "the server accepts",
      (): void => {
        backend.answer("POST /logout", 200, { message: "ok" });
      },
    ],
    [
      "the server fails",
      (): void => {
        backend.answer("POST /logout", 500, { message: "boom" });
      },
    ],
    [
      "the connection drops",
      (): void => {
        backend.drop("POST /logout");
      },
    ],
  ])("wipes the session on the device when %s", async (_case, arrange) => {
    arrange();
    const { repository, secureStore, storage, keyValueStore } = await build({ token: "tok" });
    // `fcm_token` is filled along with the user values to show that logout leaves it in place.
    for (const key of ["user_id", "user_name", "user_email", "user_phone", "fcm_token"]) {
      await storage.write(key, "x");
    }
    // Forgets the writes made by the setup above, so the list checked below holds only what
    // `logout` did.
    keyValueStore.writes.length = 0;
    await repository.logout();
    // Gives microtasks that are already queued a turn before the writes are checked.
    await Promise.resolve();
    // The exact list pins both the order of the removals and the absence of any other write,
    // `fcm_token` included.
    expect(keyValueStore.writes).toEqual([
      ["user_id", undefined],
      ["user_name", undefined],
      ["user_email", undefined],
      ["user_phone", undefined],
    ]);
    // Checked through the repository as well as in the store below, so a token remembered
    // elsewhere would show up.
    await expect(repository.hasToken()).resolves.toBe(false);
    expect(secureStore.values.has("token")).toBe(false);
    expect(["user_id", "user_name", "user_email", "user_phone"].map((key) => storage.read(key))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(storage.read("fcm_token")).toBe("x");
  });

  // An empty token counts as no token, although the key is present in the store.
  it.each([
    [{}, false],
    [{ token: "" }, false],
    [{ token: "tok" }, true],
  ])("hasToken with %j is %s, without any request", async (stored, expected) => {
    const { repository } = await build(stored);
    await expect(repository.hasToken()).resolves.toBe(expected);
    expect(backend.seen).toEqual([]);
  });
});

describe("reference lists", () => {
  // A successful answer with no list in it gives an empty result rather than an error.
  it.each([
    ["an object with data", { data: [{ id: 1, name: "Burkina Faso", code: "BF", phone_code: "+226" }] }, 1],
    ["a bare list", [{ id: 1 }, { id: 2 }], 2],
    ["an object without data", { message: "ok" }, 0],
    ["an object with null data", { data: null }, 0],
  ])("reads countries from %s", async (_shape, body, count) => {
    backend.answer("GET /countries", 200, body);
    const { repository } = await build();
    const countries = await repository.getCountries();
    expect(countries).toHaveLength(count);
  });

  // The text row arrives as a valid JSON string, so it tests the shape of the answer and not
  // broken JSON.
  it.each([
    ["an object with data", { data: [{ id: 4, name: "Bobo-Dioulasso", country_id: 1 }] }, 1],
    ["a bare list", [{ id: 4 }], 1],
    ["an object whose data is not a list", { data: { id: 4 } }, 0],
    ["a text", "rien", 0],
  ])("reads cities from %s", async (_shape, body, count) => {
    backend.answer("GET /cities", 200, body);
    const { repository } = await build();
    await expect(repository.getCities()).resolves.toHaveLength(count);
  });

  // Sorting by id or by name would put Burkina Faso first, so this data exposes either.
  it("keeps the backend's order of countries", async () => {
    backend.answer("GET /countries", 200, {
      data: [
        { id: 2, name: "Mali" },
        { id: 1, name: "Burkina Faso" },
      ],
    });
    const { repository } = await build();
    expect((await repository.getCountries()).map((c) => c.name)).toEqual(["Mali", "Burkina Faso"]);
  });

  // Unlike a missing list, a bad element fails the whole call: the valid `{ id: 1 }` before it is
  // not returned on its own.
  it("fails on an element that is not an object", async () => {
    backend.answer("GET /cities", 200, { data: [{ id: 1 }, "Ouagadougou"] });
    const { repository } = await build();
    await expect(repository.getCities()).rejects.toBeInstanceOf(DecodingError);
  });
});
