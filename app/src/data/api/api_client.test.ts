// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { StorageKeys } from "../storage/storage_keys";
import { ApiException, redirectInProgress, resetRedirectInProgress } from "./api_client";
import { failureOf, settle, startHarness, type ApiHarness, type HarnessOptions } from "./testing/api_harness";
import { answer, readBody } from "../../../test/loopback_server";

/**
 * Replaced by each call to `start`. The `afterEach` hook stops whatever it holds, so a test has to
 * call `start` before anything else; otherwise the hook would stop the previous test's harness a
 * second time.
 */
let h: ApiHarness;

/**
 * Waits for the router to settle before handing the harness over, so a route read or a spy on
 * `resetTo` set up afterwards is not disturbed by the initial navigation.
 */
async function start(options: HarnessOptions = {}): Promise<ApiHarness> {
  h = await startHarness(options);
  await h.router.settled();
  return h;
}

// Both the redirect flag and the debug log are module state that outlives a harness. A flag left
// raised would make `handleUnauthorized` and `handleUnverified` return at once in the next test,
// and old log lines could satisfy its `toContain` checks.
beforeEach(() => {
  resetRedirectInProgress();
  clearDebugLog();
});

afterEach(async () => {
  await h.stop();
});

/**
 * A stored session with something of each sort: two secure values and four user values that a
 * rejected session must remove, and `fcm_token`, which must survive the wipe.
 */
const signedIn = {
  secure: { token: "tok-123", auth_token: "legacy" },
  values: {
    user_id: "7",
    user_name: "Awa",
    user_email: "awa@example.com",
    user_phone: "+22670000000",
    fcm_token: "fcm-1",
  },
};

describe("successful requests", () => {
  it("decodes JSON, keeps a non-JSON body as text and sends the JSON headers with the token", async () => {
    await start({ secure: { token: "tok-123" } });
    // One answer per decoding case: a JSON array, a body that is not JSON, and a 204 with no body
    // at all, which the client reports as an empty string. The last branch echoes the parsed
    // request body, so the caller's result proves what was really sent, and its 201 shows that the
    // status is passed on rather than assumed to be 200.
    h.server.handler = async (request, response) => {
      const body = await readBody(request);
      if (request.url?.startsWith("/api/list")) answer(response, 200, "[1, 2]");
      else if (request.url === "/api/text") answer(response, 200, "<html>ok</html>", "text/html");
      else if (request.url === "/api/empty") response.writeHead(204).end();
      else
        answer(response, 201, JSON.stringify({ echo: body === "" ? null : (JSON.parse(body) as unknown) }));
    };

    await expect(h.api.get("/list", { page: 2, status: "pending" })).resolves.toEqual({
      statusCode: 200,
      data: [1, 2],
    });
    await expect(h.api.get("/text")).resolves.toEqual({ statusCode: 200, data: "<html>ok</html>" });
    await expect(h.api.get("/empty")).resolves.toEqual({ statusCode: 204, data: "" });
    // The spaces around the password must arrive untouched: trimming it on the way would change
    // the credential.
    await expect(h.api.post("/login", { phone: "+226", password: " p " })).resolves.toEqual({
      statusCode: 201,
      data: { echo: { phone: "+226", password: " p " } },
    });
    await expect(h.api.put("/me/update", { name: "Awa" })).resolves.toMatchObject({
      data: { echo: { name: "Awa" } },
    });

    // Each call above was awaited before the next, so the recorded order is the call order; the
    // two gaps skip "/text" and "/empty".
    const [list, , , login, update] = h.server.requests;
    expect(list?.url).toBe("/api/list?page=2&status=pending");
    expect(login?.method).toBe("POST");
    expect(login?.headers.accept).toBe("application/json");
    expect(login?.headers["content-type"]).toBe("application/json");
    expect(login?.headers.authorization).toBe("Bearer tok-123");
    expect(update?.method).toBe("PUT");
    expect(debugLines()).toContain("=== Token added to request ===");
    // The log may say that a token was added, but must not contain its value.
    expect(debugLines().join("\n")).not.toContain("tok-123");
  });

  it("sends a multipart form with the multipart type and its boundary", async () => {
    await start();
    let received: FormData | undefined;
    h.server.handler = async (request, response) => {
      const body = await readBody(request);
      const type = request.headers["content-type"] ?? "";
      // The platform's own parser splits the body by the boundary named in the header, so this
      // succeeds only when the header and the body agree on it. A JSON content type, or a
      // multipart type without its boundary, would make it reject.
      received = await new Response(body, { headers: { "content-type": type } }).formData();
      answer(response, 200, '{"message":"ok"}');
    };
    const form = new FormData();
    form.append("vehicle_type", "moto");
    form.append("cnib", new Blob(["photo-bytes"], { type: "image/jpeg" }), "cnib.jpg");

    await expect(h.api.uploadFile("/driver/profile", form)).resolves.toEqual({
      statusCode: 200,
      data: { message: "ok" },
    });
    // The boundary is generated for each form, so only the start of the header can be compared.
    expect(h.server.requests[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.get("vehicle_type")).toBe("moto");
    const file = received?.get("cnib");
    expect(file).toBeInstanceOf(Blob);
    await expect((file as Blob).text()).resolves.toBe("photo-bytes");
  });

  // An empty stored token counts as no token: the header must be absent altogether, not "Bearer "
  // followed by nothing.
  it.each([
    ["no token", {}],
    ["an empty token", { token: "" }],
  ])("sends the request without authorisation when there is %s", async (_case, secure) => {
    await start({ secure });
    await h.api.get("/countries");
    expect(h.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(debugLines()).toContain("=== No token found ===");
  });

  it("sends the request without authorisation when the token cannot be read", async () => {
    await start({ secure: { token: "tok-123" } });
    // Set after the start, so that the failure hits the token read of the request below. An
    // unreadable token must not block the call: it goes out unauthenticated and the backend
    // decides.
    h.secureStore.hooks.beforeRead = () => {
      throw new Error("keystore indisponible");
    };
    await expect(h.api.get("/countries")).resolves.toMatchObject({ statusCode: 200 });
    expect(h.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(debugLines()).toContain("=== Error reading token: keystore indisponible ===");
  });
});

describe("status mapping", () => {
  const json = (value: unknown): string => JSON.stringify(value);

  // [status, raw body, message, route on top afterwards]
  it.each([
    [400, json({ message: "Numéro invalide" }), "Numéro invalide", "/home"],
    [400, json({}), "Requête invalide", "/home"],
    [400, json({ message: null }), "Requête invalide", "/home"],
    [400, json({ message: "   " }), "Requête invalide", "/home"],
    [401, json({ message: "Identifiants incorrects" }), "Identifiants incorrects", "/home"],
    [401, json({ message: "Token expiré" }), "Session expirée. Veuillez vous reconnecter", "/login"],
    [401, "Unauthorized", "Session expirée. Veuillez vous reconnecter", "/login"],
    [
      403,
      json({ message: "Veuillez vérifier votre numéro de téléphone." }),
      "Veuillez vérifier votre numéro de téléphone.",
      "/otp",
    ],
    [403, json({ message: "Your phone must be VERIFIED" }), "Your phone must be VERIFIED", "/otp"],
    [403, json({ message: "Adresse non vérifiée" }), "Adresse non vérifiée", "/otp"],
    [403, json({ message: "Compte non vérifié" }), "Compte non vérifié", "/home"],
    [
      403,
      json({ message: "Votre compte doit être validé par un administrateur." }),
      "Votre compte doit être validé par un administrateur.",
      "/home",
    ],
    [403, json({}), "Accès refusé", "/home"],
    [404, json({ message: "Commande 12 introuvable" }), "Ressource introuvable", "/home"],
    [
      422,
      json({ errors: { phone: ["Déjà utilisé", "Trop court"], email: ["Invalide"] }, message: "M" }),
      "Déjà utilisé",
      "/home",
    ],
    [
      422,
      json({ errors: { phone: "Déjà utilisé" }, message: "Données invalides" }),
      "Données invalides",
      "/home",
    ],
    [422, json({ errors: { phone: "Déjà utilisé" } }), "Erreur de validation", "/home"],
    [422, json({ errors: { phone: [] }, message: "Données invalides" }), "Données invalides", "/home"],
    [422, json({ errors: {} }), "Erreur de validation", "/home"],
    [422, json({ errors: { otp: [42] } }), "42", "/home"],
    [500, json({ message: "SQLSTATE[42S02]" }), "Erreur serveur. Réessayez plus tard", "/home"],
    [503, "<html>Maintenance</html>", "Service temporairement indisponible", "/home"],
    [
      429,
      json({ message: "Trop de tentatives, réessayez dans une minute" }),
      "Trop de tentatives, réessayez dans une minute",
      "/home",
    ],
    [418, json({ message: ["Première", "Seconde"] }), "Première Seconde", "/home"],
    [418, json({ message: 12 }), "12", "/home"],
    [409, "not json", "Erreur inconnue", "/home"],
    [302, "", "Erreur inconnue", "/home"],
  ])("%i %s → %s", async (status, body, message, route) => {
    await start();
    h.server.handler = (_request, response) => {
      answer(response, status, body);
    };
    const error = await failureOf(h.api.get("/driver/wallet"));
    expect(error).toBeInstanceOf(ApiException);
    // For 422 the first entry of the first list in `errors` wins: `{ phone: ["Déjà utilisé", "Trop
    // court"], email: [...] }` gives "Déjà utilisé", and `{ otp: [42] }` gives "42". A plain
    // string or an empty list under a field is passed over in favour of `message`, and without a
    // `message` the fixed validation text remains.
    expect(error.message).toBe(message);
    // The status comes along, so a screen can tell a refusal from a transfer that failed.
    expect(error instanceof ApiException ? error.statusCode : undefined).toBe(status);
    // `handleError` starts the session redirect without waiting for it, and that redirect first
    // awaits a token deletion. The route can therefore still be "/home" when the error arrives,
    // and is read only after settling.
    await settle();
    expect(h.router.currentRoute).toBe(route);
    // In the rows that redirect, the `finally` of `queueRedirect` has lowered the flag again; in
    // the others it was never raised.
    expect(redirectInProgress()).toBe(false);
  });

  it("never crashes on what a backend may send: every body reaches the caller as ApiResponse or ApiException", async () => {
    await start();
    // Shared between the property and the handler. This works because the runs follow one another:
    // each sets it before its own request and has its answer before the next run starts.
    let next = { status: 200, body: "" };
    h.server.handler = (_request, response) => {
      answer(response, next.status, next.body);
    };
    // Three sources, because each reaches different code: valid JSON of any shape, raw strings
    // that mostly fail to parse, and objects with `message` and `errors` of arbitrary types, which
    // get past the outer checks into the message and validation mapping.
    const bodies = fc.oneof(
      fc.json(),
      fc.string(),
      fc
        .record({
          message: fc.jsonValue(),
          errors: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())),
        })
        .map((v) => JSON.stringify(v)),
    );
    // Leaves 200 to 299 and 400 to 599, without 204 and 205, since those answers carry no body and
    // the generated one could not be delivered.
    const statuses = fc
      .integer({ min: 200, max: 599 })
      .filter((s) => s !== 204 && s !== 205 && s !== 304 && (s < 300 || s >= 400));
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        next = { status, body };
        try {
          const response = await h.api.post("/driver/location", { latitude: "1", longitude: "2" });
          // If this check fails, its assertion error lands in the `catch` below, where it is not
          // an `ApiException`, so the property still fails instead of swallowing the mismatch.
          expect(response.statusCode).toBe(status);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect(typeof (error as ApiException).message).toBe("string");
          expect((error as ApiException).message).not.toBe("");
        }
        // A 401 or 403 in this run may have raised the redirect flag. Letting that redirect finish
        // keeps it from suppressing the one the next generated answer may call for.
        await settle();
      }),
      { numRuns: 60 },
    );
  });
});

describe("a rejected session", () => {
  it('wipes the session, then redirects once to "/login" with one notice', async () => {
    await start(signedIn);
    h.server.handler = (_request, response) => {
      answer(response, 401, '{"message":"Unauthenticated."}');
    };
    // Records the route on top at the moment of each deletion, which shows afterwards whether the
    // redirect overtook any of them.
    const routesDuringDeletes: (string | undefined)[] = [];
    h.secureStore.hooks.beforeDelete = () => {
      routesDuringDeletes.push(h.router.currentRoute);
    };
    // The spy still calls the real method, so the route changes as usual while the calls are
    // counted.
    const resetTo = vi.spyOn(h.router, "resetTo");

    const error = await failureOf(h.api.get("/me"));

    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe("Session expirée. Veuillez vous reconnecter");
    // The interceptor's deletions are waited for before the caller sees the failure.
    expect(h.secureStore.values.has(StorageKeys.token)).toBe(false);
    expect(h.secureStore.values.has(StorageKeys.authToken)).toBe(false);
    await settle();
    expect(h.secureStore.values.has(StorageKeys.token)).toBe(false);
    expect(h.secureStore.values.has(StorageKeys.authToken)).toBe(false);
    // The redirect ran only after every deletion, the one of handleUnauthorized included.
    expect(routesDuringDeletes.every((route) => route === "/home")).toBe(true);
    // One failure can reach `handleUnauthorized` twice, once from `handleError` for the message
    // and once through `handleResponseError` for the 401. The first call raises the flag before it
    // waits for anything, so the second returns at once and a single redirect remains.
    expect(resetTo.mock.calls).toEqual([["/login"]]);
    expect(h.router.currentRoute).toBe("/login");
    expect(h.notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Session expirée", "Veuillez vous reconnecter"],
    ]);
    for (const key of ["user_id", "user_name", "user_email", "user_phone"])
      expect(h.storage.read(key)).toBeNull();
    expect(h.storage.read(StorageKeys.fcmToken)).toBe("fcm-1");
    expect(redirectInProgress()).toBe(false);
  });

  it("redirects even when the token deletion fails, so later failures can redirect again", async () => {
    await start(signedIn);
    h.server.handler = (_request, response) => {
      answer(response, 401, '{"message":"Unauthenticated."}');
    };
    // Fails every deletion, the interceptor's as well as the one in `handleUnauthorized`. Neither
    // may replace the session message the caller gets, and `handleUnauthorized` must go on to
    // queue its redirect, since only that lowers the flag.
    h.secureStore.hooks.beforeDelete = () => {
      throw new Error("disque plein");
    };
    const error = await failureOf(h.api.get("/me"));
    expect(error.message).toBe("Session expirée. Veuillez vous reconnecter");
    await settle();
    expect(h.router.currentRoute).toBe("/login");
    expect(redirectInProgress()).toBe(false);
  });

  it('a failed sign-in ("Identifiants incorrects") still wipes, but neither navigates nor notifies', async () => {
    await start({ ...signedIn, route: "/login" });
    h.server.handler = (_request, response) => {
      answer(response, 401, '{"message":"Identifiants incorrects"}');
    };
    const resetTo = vi.spyOn(h.router, "resetTo");
    const error = await failureOf(h.api.post("/login", { phone: "+22670000000", password: "x" }));
    await settle();
    expect(error.message).toBe("Identifiants incorrects");
    expect(resetTo).not.toHaveBeenCalled();
    expect(h.notifier.notices.all).toEqual([]);
    // The wipe cannot come from `handleUnauthorized` here, because that would also have redirected
    // and shown a notice. It is the interceptor's, which clears the stored session on this 401
    // whatever its text says.
    expect(h.secureStore.values.size).toBe(0);
    expect(h.storage.read(StorageKeys.userId)).toBeNull();
  });

  it("two 401s racing cause one redirect and one notice; a later one redirects again", async () => {
    await start(signedIn);
    h.server.handler = (_request, response) => {
      answer(response, 401, '{"message":"Unauthenticated."}');
    };
    const resetTo = vi.spyOn(h.router, "resetTo");

    // Both requests are issued at the same redirect count, say n. If the second failure arrives
    // while the first redirect is pending, the raised flag stops it; if it arrives afterwards, the
    // count is n + 1 and n < n + 1 marks its session as already ended.
    const errors = await Promise.all([failureOf(h.api.get("/me")), failureOf(h.api.get("/driver/wallet"))]);
    await settle();

    expect(errors.map((e) => e.message)).toEqual([
      "Session expirée. Veuillez vous reconnecter",
      "Session expirée. Veuillez vous reconnecter",
    ]);
    expect(resetTo).toHaveBeenCalledTimes(1);
    expect(h.notifier.notices.all).toHaveLength(1);

    // Leaves "/login", so that the return to it is visible. The request below is issued at the new
    // count, so its 401 is not taken for a leftover of the session that ended.
    void h.router.open("/home");
    await failureOf(h.api.get("/me"));
    await settle();
    expect(resetTo).toHaveBeenCalledTimes(2);
    expect(h.router.currentRoute).toBe("/login");
  });

  // The two rows depend on different guards in `handleError`. After a redirect, the late request's
  // `issuedAt` is below the current count. Without one the counts are equal, and only
  // `fromReplacedSession` tells that the request belonged to the earlier sign-in.
  it.each([
    ["after a redirect to the login screen", true],
    ["while the old session was still shown", false],
  ])(
    "a late 401 of the previous session, %s, leaves the new session's token and values alone",
    async (_case, redirectedFirst) => {
      await start(signedIn);
      // Replaced by the handler once "/api/slow" arrives, which lets the test hold that answer
      // back and release it when it chooses.
      let answerLate: () => void = () => undefined;
      h.server.handler = (request, response) => {
        if (request.url === "/api/slow") {
          answerLate = () => {
            answer(response, 401, '{"message":"Unauthenticated."}');
          };
        } else answer(response, 401, '{"message":"Unauthenticated."}');
      };
      const late = failureOf(h.api.get("/slow"));
      // The request must have reached the server, and so already carry the old token, before the
      // token is swapped below. Otherwise it might be sent with the new one and would no longer be
      // a late answer to the previous session.
      await vi.waitFor(() => {
        expect(h.server.requests.map((r) => r.url)).toContain("/api/slow");
      });
      if (redirectedFirst) {
        await failureOf(h.api.get("/me"));
        await settle();
        expect(h.router.currentRoute).toBe("/login");
      }
      // The driver signs in again: a new token and user values, then the dashboard.
      h.secureStore.values.set(StorageKeys.token, "tok-new");
      await h.storage.write(StorageKeys.userName, "Awa");
      void h.router.resetTo("/home");
      // Drops the notice of the first redirect, and the spy is created after the test's own
      // `resetTo`, so the checks below see only what the late 401 causes.
      h.notifier.clear();
      const resetTo = vi.spyOn(h.router, "resetTo");

      answerLate();
      expect((await late).message).toBe("Session expirée. Veuillez vous reconnecter");
      await settle();

      // Two places could do damage here: the interceptor's wipe on a 401 and the one in
      // `handleUnauthorized`. Both have to recognise that the stored token is not the one the
      // request was sent with.
      expect(h.secureStore.values.get(StorageKeys.token)).toBe("tok-new");
      expect(h.storage.read(StorageKeys.userName)).toBe("Awa");
      expect(resetTo).not.toHaveBeenCalled();
      expect(h.router.currentRoute).toBe("/home");
      expect(h.notifier.notices.all).toEqual([]);

      // The new session's own rejection still ends it.
      await failureOf(h.api.get("/me"));
      await settle();
      expect(h.secureStore.values.has(StorageKeys.token)).toBe(false);
      expect(h.router.currentRoute).toBe("/login");
    },
  );

  it.each([
    ["verification", "/otp"],
    ["session", "/login"],
  ])("a pending %s redirect suppresses the other kind", async (first, route) => {
    await start(signedIn);
    const resetTo = vi.spyOn(h.router, "resetTo");
    // The handlers are called directly, because the order matters down to the microtask.
    // `handleUnverified` raises the flag synchronously and only queues its navigation, so
    // `handleUnauthorized` finds the flag up and returns without deleting anything.
    if (first === "verification") {
      h.api.handleUnverified();
      await h.api.handleUnauthorized();
    } else {
      // Not awaited yet: the call runs synchronously as far as its token deletion, with the flag
      // already raised, and `handleUnverified` has to fall into that gap. Awaiting first could let
      // the redirect complete and lower the flag.
      const session = h.api.handleUnauthorized();
      h.api.handleUnverified();
      await session;
    }
    await settle();
    expect(resetTo.mock.calls).toEqual([[route]]);
    expect(h.notifier.notices.all).toHaveLength(1);
  });
});

describe("an unverified phone", () => {
  const verification = '{"message":"Veuillez vérifier votre numéro de téléphone."}';

  it('resets the stack to "/otp" before the caller resumes', async () => {
    await start({ secure: { token: "tok-123" } });
    h.server.handler = (_request, response) => {
      answer(response, 403, verification);
    };
    let routeInCatch: string | undefined;
    try {
      await h.api.get("/driver/available-orders");
    } catch {
      // Read inside the `catch` with no settling before it, since the point is the order: the
      // redirect microtask is queued before the exception is thrown, so it runs before this code
      // resumes.
      routeInCatch = h.router.currentRoute;
    }
    expect(routeInCatch).toBe("/otp");
    expect(h.notifier.notices.all.map((n) => [n.title, n.message])).toEqual([
      ["Vérification requise", "Veuillez vérifier votre compte"],
    ]);
    // The stack was replaced, not added to, so there is no earlier screen left to go back to.
    // Unlike a 401, this refusal keeps the token, because the session itself is still valid.
    expect(h.router.stack.length).toBe(1);
    expect(h.secureStore.values.get("token")).toBe("tok-123");
    expect(redirectInProgress()).toBe(false);
  });

  it('does nothing while "/otp" is already on top, and returns the server text', async () => {
    await start({ route: "/otp" });
    h.server.handler = (_request, response) => {
      answer(response, 403, verification);
    };
    // `handleUnverified` returns on the current route before it raises the flag, so a refused
    // resend neither rebuilds the screen the driver is on nor repeats the notice.
    const resetTo = vi.spyOn(h.router, "resetTo");
    const error = await failureOf(h.api.post("/phone/verify/resend-otp"));
    await settle();
    expect(error.message).toBe("Veuillez vérifier votre numéro de téléphone.");
    expect(resetTo).not.toHaveBeenCalled();
    expect(h.notifier.notices.all).toEqual([]);
  });
});

describe("AuthInterceptor queues", () => {
  it("reads tokens one at a time in issue order, even when an earlier read is slower", async () => {
    await start();
    h.server.handler = (request, response) => {
      answer(response, 200, JSON.stringify({ auth: request.headers.authorization ?? null }));
    };
    // Delays in milliseconds by read index. If the reads overlapped, they would finish in the
    // order 1, 3, 2, 0, so issue order in the result can only come from the queue.
    const delays = [40, 0, 15, 5];
    let reads = 0;
    let active = 0;
    let maxActive = 0;
    // Each read stores a token named after its own index just before the value is fetched, so
    // request i must carry `tok-i`. With overlapping reads, a later hook could overwrite the token
    // an earlier request was about to pick up, and `maxActive` would rise above 1.
    h.secureStore.hooks.beforeRead = async () => {
      const index = reads++;
      active++;
      maxActive = Math.max(maxActive, active);
      await new Promise((resolve) => setTimeout(resolve, delays[index]));
      h.secureStore.values.set("token", `tok-${index}`);
      active--;
    };

    const responses = await Promise.all(delays.map((_, i) => h.api.get(`/r${i}`)));

    expect(responses.map((r) => r.data)).toEqual(delays.map((_, i) => ({ auth: `Bearer tok-${i}` })));
    expect(maxActive).toBe(1);
  });

  it("passes failures through the error stage one at a time", async () => {
    await start(signedIn);
    h.server.handler = (_request, response) => {
      answer(response, 401, '{"message":"Identifiants incorrects"}');
    };
    // Makes the first deletion of each pair the slow one. If the three failures were handled side
    // by side, the "delete token" entries would pile up ahead of the "delete auth_token" ones
    // instead of alternating with them.
    h.secureStore.hooks.beforeDelete = (key) =>
      new Promise((resolve) => setTimeout(resolve, key === "token" ? 20 : 0));

    await Promise.all([failureOf(h.api.get("/a")), failureOf(h.api.get("/b")), failureOf(h.api.get("/c"))]);

    const deletes = h.secureStore.operations.filter((op) => op.startsWith("delete"));
    // Three failures with two deletions each, six entries in strict pairs. This message starts no
    // session redirect, so `handleUnauthorized` adds no deletion of its own.
    expect(deletes).toEqual(Array.from({ length: 3 }, () => ["delete token", "delete auth_token"]).flat());
  });
});

describe("the HTTP library, fetched with the first request", () => {
  // Done in a hook so that the mock is gone even when the test fails before its own `doUnmock`.
  afterEach(() => {
    vi.doUnmock("./http_transport");
  });

  it("fails like the network when its code cannot be fetched, and the next request fetches it again", async () => {
    // `doMock` is not hoisted and affects only imports made after it, which suits a module loaded
    // on demand. It has to come before the first request, because the client keeps a transport
    // once it has loaded.
    vi.doMock("./http_transport", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    await start({ secure: { token: "tok-123" } });
    h.server.handler = (_request, response) => {
      answer(response, 200, '{"ok":true}');
    };

    const offline = await failureOf(h.api.get("/me"));
    expect(offline).toBeInstanceOf(ApiException);
    expect(offline.message).toBe("Erreur de connexion. Vérifiez votre internet");
    // No answer from the backend means no verdict on the session: the driver stays where they were
    // and the token is kept.
    expect(h.router.currentRoute).toBe("/home");
    expect(h.secureStore.values.get("token")).toBe("tok-123");

    vi.doUnmock("./http_transport");
    // Works on the same client only because `loadTransport` forgets a failed load. Had it kept the
    // rejected promise, each later request would fail with the same connection error.
    await expect(h.api.get("/me")).resolves.toEqual({ statusCode: 200, data: { ok: true } });
  });
});
