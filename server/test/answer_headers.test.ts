/*
 * Checks the exact headers the server writes by speaking HTTP over a plain TCP socket and reading
 * the answer text itself. One app serves all the cases: beforeAll builds it over a temporary
 * directory holding a single page, binds it to a loopback port and logs in once. Each case opens
 * its own Connection, sends hand-written request text and inspects the parsed Answer. The shared
 * port and token exist only after beforeAll, so a request that carries the token has to be built
 * while a case runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_VALIDATED, buildTestApp, loginAs, type TestApp } from "./helpers.js";
import { listenOnLoopback } from "./support/raw_http.js";

let t: TestApp;
let dist: string;
let port: number;
let token: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "ruxo-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ruxo Driver</title>");
  t = await buildTestApp({ appDistDir: dist });
  port = await listenOnLoopback(t.app);
  token = await loginAs(t.app, DEMO_VALIDATED);
});
afterAll(async () => {
  // The app closes before its directory goes, so no file disappears under a running server.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  /** Header names in lower case, in the order written, with their values. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/** One client connection that sends requests one after the other, as a browser does, and reads each answer. */
class Connection {
  /**
   * Text received but not yet taken: part of an answer, or the beginning of the one after it.
   */
  private buffer = "";
  /**
   * Wakes the send that waits for more data. There is one slot, so sends on a connection must be
   * awaited one after the other; a second waiting send would replace the first one's callback.
   */
  private waiting: (() => void) | undefined;
  closed = false;

  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffer += chunk.toString("utf8");
      this.waiting?.();
    });
    // A close also wakes the waiting send, which can then throw instead of hanging.
    socket.on("close", () => {
      this.closed = true;
      this.waiting?.();
    });
    // Node throws an error event that has no listener; the close that follows is what send reacts
    // to.
    socket.on("error", () => undefined);
  }

  static open(): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => {
        resolve(new Connection(socket));
      });
      socket.once("error", reject);
    });
  }

  async send(request: string): Promise<Answer> {
    this.socket.write(request);
    // The buffer is parsed before the closed flag is checked, so an answer followed at once by a
    // close is still returned.
    for (;;) {
      const answer = this.takeAnswer();
      if (answer !== undefined) return answer;
      if (this.closed) throw new Error(`connection closed before an answer: ${this.buffer}`);
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
      });
    }
  }

  /** Waits a moment for the server to close the connection; whether it did. */
  async closesSoon(): Promise<boolean> {
    // At most 50 waits of 10 ms, about half a second, ending early once the close is seen.
    for (let i = 0; i < 50 && !this.closed; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    return this.closed;
  }

  end(): void {
    this.socket.destroy();
  }

  /**
   * Takes one answer off the front of the buffer. While the head or the body is incomplete it
   * returns undefined and leaves the buffer as it was, so send can call it again after each chunk.
   */
  private takeAnswer(): Answer | undefined {
    const headEnd = this.buffer.indexOf("\r\n\r\n");
    if (headEnd < 0) return undefined;
    const [statusLine = "", ...lines] = this.buffer.slice(0, headEnd).split("\r\n");
    const headers = new Map<string, string>();
    for (const line of lines) {
      // Only the first colon separates name from value, so a time such as 10:00:00 stays whole. A
      // repeated header keeps its last value.
      const colon = line.indexOf(":");
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // Content-Length alone delimits the body here; without it the body is taken as empty.
    const length = Number(headers.get("content-length") ?? "0");
    // Content-Length counts bytes, not characters: "é" is one character but two bytes, so the
    // comparison and the cut are made on bytes.
    const bodyBytes = Buffer.from(this.buffer.slice(headEnd + 4), "utf8");
    if (bodyBytes.length < length) return undefined;
    const body = bodyBytes.subarray(0, length).toString("utf8");
    this.buffer = bodyBytes.subarray(length).toString("utf8");
    return { status: Number(statusLine.split(" ")[1]), headers, body };
  }
}

/**
 * The extra text is spliced in between header lines, so it must be whole lines that each end in
 * \r\n. The token is read at each call.
 */
const positionReport = (extra = ""): string => {
  const body = JSON.stringify({ latitude: "12.3714", longitude: "-1.5197" });
  return (
    `POST /api/driver/location HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Accept: application/json\r\nContent-Type: application/json\r\n${extra}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
};

/** What a JSON answer carries: the headers a JSON API needs, and the length that delimits it. */
const JSON_ANSWER_HEADERS = [
  "cache-control",
  "content-length",
  "content-security-policy",
  "content-type",
  "referrer-policy",
  "x-content-type-options",
  "x-frame-options",
];

describe("the headers of a JSON answer", () => {
  // The requests are functions because this table is evaluated before beforeAll has set the token.
  it.each([
    ["a position report", () => positionReport()],
    ["a profile read", () => `GET /api/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`],
    ["a refusal", () => "GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n"],
  ])("%s carries only what a JSON API needs, on a connection that stays open", async (_label, request) => {
    const connection = await Connection.open();
    try {
      const answer = await connection.send(request());
      // Equality on the sorted names makes one additional header, such as date or connection, fail
      // the case; the expected list must stay in alphabetical order.
      expect([...answer.headers.keys()].sort()).toEqual(JSON_ANSWER_HEADERS);
      expect(Object.fromEntries(answer.headers)).toMatchObject({
        "cache-control": "no-store",
        "content-type": "application/json",
        "x-content-type-options": "nosniff",
        "content-security-policy": "frame-ancestors 'none'",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      });
      expect(JSON.parse(answer.body)).toBeTypeOf("object");
      // Without a Connection header, HTTP/1.1 keeps the connection: the next report uses it.
      const next = await connection.send(positionReport());
      expect(next.status).toBe(200);
      expect(connection.closed).toBe(false);
    } finally {
      connection.end();
    }
  });

  it("still says so when the connection closes after the answer", async () => {
    const connection = await Connection.open();
    try {
      const answer = await connection.send(positionReport("Connection: close\r\n"));
      expect(answer.status).toBe(200);
      expect(answer.headers.get("connection")).toBe("close");
      expect(await connection.closesSoon()).toBe(true);
    } finally {
      connection.end();
    }
  });

  it("keeps the date on the app's own files, and tells the page to send no client hints", async () => {
    const connection = await Connection.open();
    try {
      const page = await connection.send("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
      expect(page.headers.get("date")).toBeDefined();
      expect(page.headers.get("permissions-policy")).toContain("ch-ua=()");
    } finally {
      connection.end();
    }
  });
});
