/*
 * Tests how the server treats slow, unread and surplus connections, using raw sockets so that the
 * pace of each byte is under control. Each case calls start with its own limits, then open, which
 * relies on the port start has set. Request heads are written by hand, bodies are often dripped by
 * trickle, and the Client records the answer and the moment of the close. The time bounds are far
 * shorter than the full body would take, so meeting them shows that the server cut the connection.
 */
import { connect, type Socket } from "node:net";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Limits } from "../src/config.js";
import { DEMO_VALIDATED, buildTestApp, loginAs, type TestApp } from "./helpers.js";
import { listenOnLoopback } from "./support/raw_http.js";

let t: TestApp;
let port: number;
/**
 * Holds each socket a case opened, so that afterEach can destroy them before closing the app, even
 * when the case failed halfway.
 */
const sockets: Socket[] = [];

/**
 * Must run first in each case: afterEach closes whatever app t refers to.
 */
async function start(limits: Partial<Limits>): Promise<void> {
  t = await buildTestApp({ limits });
  port = await listenOnLoopback(t.app);
}
afterEach(async () => {
  // splice(0) empties the list as it hands over its content, so the next case begins with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A client connection that records everything the server wrote and when the server closed it. */
interface Client {
  socket: Socket;
  received(): string;
  /**
   * Resolves with the time of the close in milliseconds, ready to subtract from an earlier
   * Date.now().
   */
  closed: Promise<number>;
}

function open(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    sockets.push(socket);
    const chunks: Buffer[] = [];
    // Created along with the socket, so a close that comes before anyone awaits it keeps its own
    // time.
    const closed = new Promise<number>((done) => {
      socket.on("close", () => {
        done(Date.now());
      });
    });
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A refused or reset connection is what some cases expect: its close is what counts.
    socket.on("error", () => undefined);
    socket.once("connect", () => {
      resolve({ socket, received: () => Buffer.concat(chunks).toString("utf8"), closed });
    });
    // Rejects when the connection cannot be made; after a successful connect the promise is
    // settled and a later error changes nothing.
    socket.once("error", reject);
  });
}

/** Sends `body` in `chunk`-byte pieces, one every `everyMs`, until done or the server closes. */
async function trickle(client: Client, body: Buffer, chunk: number, everyMs: number): Promise<void> {
  // The destroyed check ends the loop once the connection is gone, which lets callers start a
  // trickle without awaiting it. The last piece may be shorter, as subarray stops at the end of
  // the buffer.
  for (let offset = 0; offset < body.length && !client.socket.destroyed; offset += chunk) {
    client.socket.write(body.subarray(offset, offset + chunk));
    await sleep(everyMs);
  }
}

/** Waits until the server has written `count` answers on this connection. */
async function answers(client: Client, count: number): Promise<string> {
  // 250 turns of 20 ms give the server about five seconds before the helper throws.
  for (let i = 0; i < 250; i += 1) {
    const text = client.received();
    // Counts status lines over all the text received since the connection opened, so the count
    // includes earlier answers. The body of the last one may still be on its way.
    if ((text.match(/HTTP\/1\.1 \d{3} /g) ?? []).length >= count) return text;
    await sleep(20);
  }
  throw new Error(`fewer than ${String(count)} answers: ${client.received()}`);
}

function statusOf(text: string): number {
  // Reads the first status line, so on a connection with several answers this is the status of the
  // first.
  return Number(text.split("\r\n")[0]?.split(" ")[1]);
}

function bodyOf(text: string): unknown {
  // Joins the later parts again so that a blank line inside the body survives. The text must hold
  // a single answer.
  return JSON.parse(text.split("\r\n\r\n").slice(1).join("\r\n\r\n"));
}

/**
 * The name must be given in lower case, since only the received line is lowered before comparing.
 */
function headerOf(text: string, name: string): string | undefined {
  const head = text.split("\r\n\r\n")[0] ?? "";
  const line = head.split("\r\n").find((l) => l.toLowerCase().startsWith(`${name}:`));
  return line?.slice(name.length + 1).trim();
}

describe("a JSON body that does not arrive", () => {
  it("is cut soon after its headers with a French 408, and the connection closed", async () => {
    await start({ bodyTimeoutSeconds: 1 });
    const client = await open();
    // The 60 characters of the password alone take 18 seconds at one byte every 300 ms, far beyond
    // the one-second limit and the four seconds allowed below.
    const body = Buffer.from(JSON.stringify({ phone: DEMO_VALIDATED, password: "x".repeat(60) }));
    const sentAt = Date.now();
    client.socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // One byte every 300 ms: the body would take half a minute.
    void trickle(client, body, 1, 300);
    const closedAt = await client.closed;
    expect(closedAt - sentAt).toBeLessThan(4000);
    const answer = client.received();
    expect(statusOf(answer)).toBe(408);
    expect(bodyOf(answer)).toEqual({ message: "La requête a mis trop de temps à arriver." });
    expect(headerOf(answer, "cache-control")).toBe("no-store");
    expect(headerOf(answer, "x-content-type-options")).toBe("nosniff");
  });

  it("is taken when it arrives within the limit, even in pieces", async () => {
    await start({ bodyTimeoutSeconds: 2 });
    const client = await open();
    const body = Buffer.from(JSON.stringify({ phone: DEMO_VALIDATED, password: "wrong", role: "Driver" }));
    // Connection: close makes the server end the connection after its answer, which is what the
    // wait on closed needs.
    client.socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    await trickle(client, body, 20, 100);
    await client.closed;
    // A wrong password: the body was read and judged.
    expect(statusOf(client.received())).toBe(422);
  });
});

describe("an answer given before the body arrived", () => {
  it("closes the connection instead of reading the rest at the sender's pace", async () => {
    await start({});
    const client = await open();
    const sentAt = Date.now();
    client.socket.write(
      "POST /api/driver/location HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer not-a-token\r\n" +
        "Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
    );
    // With the brace already sent, these 999 spaces complete the announced 1000 bytes, but at 200
    // ms each they need about 200 seconds.
    void trickle(client, Buffer.from(" ".repeat(999)), 1, 200);
    const closedAt = await client.closed;
    expect(statusOf(client.received())).toBe(401);
    expect(closedAt - sentAt).toBeLessThan(2000);
  });
});

describe("a body nobody reads", () => {
  it("is refused, its connection closed, and the deadline passes without harm", async () => {
    await start({ bodyTimeoutSeconds: 1 });
    const client = await open();
    client.socket.write(
      "POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/xml\r\nContent-Length: 100\r\n\r\nabc",
    );
    await client.closed;
    expect(statusOf(client.received())).toBe(415);
    // Waits past the one-second body deadline of the refused request, then a fresh connection
    // shows that the server still answers.
    await sleep(1500);
    const health = await open();
    health.socket.write("GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(statusOf(await answers(health, 1))).toBe(200);
  });
});

describe("the photo form over a slow network", () => {
  const BOUNDARY = "----ruxo-slow-boundary";

  // Builds a multipart body around a generated JPEG. The noise keeps the file large; a plain black
  // picture would compress to too few bytes for a slow upload to last.
  async function form(): Promise<Buffer> {
    const photo = await sharp({
      create: {
        width: 200,
        height: 150,
        channels: 3,
        background: { r: 0, g: 0, b: 0 },
        noise: { type: "gaussian", mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    return Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="document"; filename="doc.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
  }

  // Logs in before opening the raw connection, and returns once the server has closed it, so the
  // recorded answer is complete.
  async function sendSlowly(body: Buffer, chunk: number, everyMs: number): Promise<Client> {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    const client = await open();
    client.socket.write(
      `POST /api/driver/profile HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    void trickle(client, body, chunk, everyMs);
    await client.closed;
    return client;
  }

  it("keeps a slow but steady form, far longer than a JSON body may take", async () => {
    // 1000 bytes every 100 ms is about five times the minimum rate. More than 20,000 bytes take
    // over two seconds, twice the JSON body limit set here, so a 200 shows that this limit does
    // not cut the form.
    await start({ bodyTimeoutSeconds: 1, uploadMinBytesPerSecond: 2000, uploadRateWindowSeconds: 1 });
    const body = await form();
    // About 10 kB/s for more than two seconds.
    expect(body.length).toBeGreaterThan(20_000);
    const client = await sendSlowly(body, 1000, 100);
    expect(statusOf(client.received())).toBe(200);
  });

  it("cuts a form that trickles in with a French 408", async () => {
    await start({ uploadMinBytesPerSecond: 2000, uploadRateWindowSeconds: 1 });
    const started = Date.now();
    // One byte every 500 ms is 2 bytes per second against a minimum of 2000. The measured time
    // also includes making the picture and logging in.
    const client = await sendSlowly(await form(), 1, 500);
    expect(Date.now() - started).toBeLessThan(5000);
    const answer = client.received();
    expect(statusOf(answer)).toBe(408);
    expect(bodyOf(answer)).toEqual({
      message:
        "L'envoi du formulaire est trop lent : la connexion a été interrompue. Réessayez avec un meilleur réseau.",
    });
  });
});

describe("open connections", () => {
  it("refuses one connection over the bound at once and keeps serving the established ones", async () => {
    await start({ maxConnections: 2 });
    const health = "GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n";
    const first = await open();
    // The second connection stays idle for now, yet it counts towards the bound of two.
    const second = await open();
    first.socket.write(health);
    expect(statusOf(await answers(first, 1))).toBe(200);

    const knockedAt = Date.now();
    // The connection is established before the server can turn it away, so open resolves and the
    // refusal shows as a close without a single byte.
    const third = await open();
    third.socket.write(health);
    const refusedAt = await third.closed;
    expect(third.received()).toBe("");
    expect(refusedAt - knockedAt).toBeLessThan(1000);

    // The established connections are still served, on the same sockets.
    second.socket.write(health);
    first.socket.write(health);
    expect(statusOf(await answers(second, 1))).toBe(200);
    // The first client's text still holds its answer from before the refusal, so two matches mean
    // one answer before it and one after.
    expect((await answers(first, 2)).match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  });
});
