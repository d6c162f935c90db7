// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetRedirectInProgress } from "./api_client";
import { failureOf, startHarness, type ApiHarness, type HarnessOptions } from "./testing/api_harness";
import { answer, closedPortUrl } from "../../../test/loopback_server";

/**
 * Both limits lead to this same text, so the tests tell them apart by making one limit short and
 * the other far too long to fire.
 */
const TIMEOUT = "Délai d'attente de connexion dépassé";

let h: ApiHarness;

async function start(options: HarnessOptions): Promise<ApiHarness> {
  // Kept in the shared variable before anything else is awaited, so that `afterEach` can stop the
  // server even if the router fails to settle.
  h = await startHarness(options);
  await h.router.settled();
  return h;
}

beforeEach(() => {
  // The redirect flag and counter belong to the module, not to a client, so a fresh harness would
  // still inherit them from the previous test.
  resetRedirectInProgress();
});

afterEach(async () => {
  await h.stop();
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe("time limits", () => {
  // A GET has no body, so both timers start at dispatch and the shorter one ends the request: 100
  // ms against 10 seconds in each row.
  it.each([
    ["the connect limit", { connectTimeoutMs: 100, receiveTimeoutMs: 10_000 }],
    ["the receive limit", { connectTimeoutMs: 10_000, receiveTimeoutMs: 100 }],
  ])("a server that never answers is cut by %s", async (_limit, limits) => {
    await start(limits);
    h.server.handler = () => undefined;
    const error = await failureOf(h.api.get("/driver/wallet"));
    expect(error.message).toBe(TIMEOUT);
  });

  it("a request whose body was sent but never answered is cut by the receive limit", async () => {
    await start({ connectTimeoutMs: 10_000, receiveTimeoutMs: 100 });
    h.server.handler = (request) => {
      // Reading the body and discarding it lets the upload complete, which is what arms the
      // receive limit for a request with a body.
      request.resume();
    };
    const error = await failureOf(h.api.post("/driver/location", { latitude: "12.3", longitude: "-1.5" }));
    expect(error.message).toBe(TIMEOUT);
  });

  // The server answers after 400 ms: past the 150 ms limits, within the 2000 ms ones. An accepted
  // connection alone stops no timer, since only a progress event counts as a sign of life.
  it.each([
    ["headers late", { connectTimeoutMs: 150, receiveTimeoutMs: 150 }, "timeout"],
    ["headers within the limits", { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }, "success"],
  ])("a server that accepts the connection and answers %s", async (_case, limits, outcome) => {
    await start(limits);
    h.server.handler = async (_request, response) => {
      await sleep(400);
      // In the timeout row the client has aborted long before the 400 ms are over, so there may be
      // no connection left to answer on.
      if (!response.destroyed) answer(response, 200, '{"ok":true}');
    };
    const result = h.api.get("/me");
    if (outcome === "timeout") expect((await failureOf(result)).message).toBe(TIMEOUT);
    else await expect(result).resolves.toEqual({ statusCode: 200, data: { ok: true } });
  });

  it("an answer whose body stalls after the headers is cut by the receive limit", async () => {
    await start({ connectTimeoutMs: 10_000, receiveTimeoutMs: 200 });
    h.server.handler = (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      // The unfinished array keeps the response open: this chunk restarts the receive timer, then
      // 200 ms of silence let it expire.
      response.write('{"data": [');
    };
    expect((await failureOf(h.api.get("/driver/orders"))).message).toBe(TIMEOUT);
  });

  it("an answer that streams for longer than the receive limit, never silent for that long, succeeds", async () => {
    await start({ connectTimeoutMs: 10_000, receiveTimeoutMs: 600 });
    h.server.handler = async (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write("[0");
      // Nine pauses of 100 ms make about 900 ms in total, beyond the 600 ms limit, but each chunk
      // restarts the timer after only 100 ms of silence.
      for (let i = 1; i < 10; i++) {
        await sleep(100);
        response.write(`,${i}`);
      }
      response.end("]");
    };
    await expect(h.api.get("/transactions")).resolves.toEqual({
      statusCode: 200,
      data: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    });
  });

  it("a multipart upload the server reads slowly, for longer than both limits, is not cut while sending", async () => {
    const limits = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
    await start(limits);
    // Large enough that the body cannot all sit in the buffers between client and server while the
    // server is not reading.
    const photoBytes = 16 * 1024 * 1024;
    let received = 0;
    h.server.handler = async (request, response) => {
      // Read a little, then stop reading for three times the limits: the link fills up and the
      // client's send stalls, as on a slow network.
      request.pause();
      // 900 ms of stalled sending with both limits at 300 ms: the first upload event has ended the
      // connect limit, and the receive limit waits for the complete body.
      await sleep(limits.receiveTimeoutMs * 3);
      for await (const chunk of request) received += (chunk as Buffer).length;
      answer(response, 200, '{"message":"Profil mis à jour"}');
    };
    const form = new FormData();
    form.append("vehicle_type", "moto");
    form.append("carte_grise", new Blob([new Uint8Array(photoBytes)], { type: "image/jpeg" }), "carte.jpg");

    await expect(h.api.uploadFile("/driver/profile", form)).resolves.toEqual({
      statusCode: 200,
      data: { message: "Profil mis à jour" },
    });
    // The multipart boundaries, part headers and the `vehicle_type` field add to the photo's own
    // bytes, so the total must exceed them.
    expect(received).toBeGreaterThan(photoBytes);
  });
});

describe("transfer failures", () => {
  it("a refused connection gives the unexpected-error text", async () => {
    // The harness still starts its own server, but the client is pointed at a port where nothing
    // listens.
    await start({ baseUrl: await closedPortUrl() });
    expect((await failureOf(h.api.get("/countries"))).message).toBe("Une erreur inattendue s'est produite");
  });

  it("a connection cut by the server gives the connection text", async () => {
    await start({});
    h.server.handler = (request) => {
      // The connection was accepted and the request arrived, but no status comes back, so the
      // failure carries no response.
      request.socket.destroy();
    };
    expect((await failureOf(h.api.get("/countries"))).message).toBe(
      "Erreur de connexion. Vérifiez votre internet",
    );
  });

  it.each([
    ["while in flight", false],
    ["before it starts", true],
  ])("a request cancelled %s gives « Requête annulée »", async (_case, abortFirst) => {
    await start({});
    const controller = new AbortController();
    h.server.handler = () => {
      // Aborting from the handler proves the request had reached the server; nothing is ever
      // answered, so only the abort can end the call.
      controller.abort();
    };
    // A signal that is already aborted fires no further event, so this row fails if the signal's
    // state is not checked as well as listened to.
    if (abortFirst) controller.abort();
    const error = await failureOf(h.api.get("/countries", undefined, { signal: controller.signal }));
    expect(error.message).toBe("Requête annulée");
  });
});
