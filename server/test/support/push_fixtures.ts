// The push stream as a phone uses it: register a device, ask a ticket, open the stream; and the
// administrator's side that pushes to a driver.
import { expect } from "vitest";
import type { TestApp } from "../helpers.js";
import { adminHeaders, bearer } from "../helpers.js";
import { openSse, type SseConnection } from "./sse_client.js";

export interface TicketAnswer {
  readonly status: number;
  readonly ticket: string;
  readonly body: unknown;
  readonly retryAfter: string | undefined;
}

export class PushFixture {
  private readonly connections: SseConnection[] = [];

  constructor(
    private readonly t: TestApp,
    /** The listening server's base URL, ending in /api. */
    private readonly base: string,
  ) {}

  async registerDevice(session: string, device: string): Promise<void> {
    const r = await this.t.app.inject({
      method: "POST",
      url: "/api/fcm/devices/register",
      headers: bearer(session),
      payload: { token: device, platform: "android" },
    });
    expect(r.statusCode).toBe(200);
  }

  async unregisterDevice(session: string, device: string): Promise<void> {
    const r = await this.t.app.inject({
      method: "POST",
      url: "/api/fcm/devices/unregister",
      headers: bearer(session),
      payload: { token: device },
    });
    expect(r.statusCode).toBe(200);
  }

  async ticketFor(session: string, device: string): Promise<TicketAnswer> {
    const r = await this.t.app.inject({
      method: "POST",
      url: "/api/sandbox/push/ticket",
      headers: bearer(session),
      payload: { device },
    });
    const retryAfter = r.headers["retry-after"];
    return {
      status: r.statusCode,
      ticket: r.statusCode === 201 ? r.json<{ ticket: string }>().ticket : "",
      body: r.json(),
      retryAfter: typeof retryAfter === "string" ? retryAfter : undefined,
    };
  }

  /** Opens a stream with the ticket as it is (no check of the answer). */
  async open(ticket: string, query = "", headers: Record<string, string> = {}): Promise<SseConnection> {
    const connection = await openSse(`${this.base}/sandbox/push/stream?ticket=${ticket}${query}`, headers);
    this.connections.push(connection);
    return connection;
  }

  /** Opens the device's stream with a fresh ticket and waits until it is live. */
  async connect(
    session: string,
    device: string,
    query = "",
    headers: Record<string, string> = {},
  ): Promise<SseConnection> {
    const { ticket } = await this.ticketFor(session, device);
    const connection = await this.open(ticket, query, headers);
    expect(connection.status).toBe(200);
    await connection.waitFor(1, "ready");
    return connection;
  }

  async adminPush(phone: string, messageId: string): Promise<number> {
    const r = await this.t.app.inject({
      method: "POST",
      url: "/api/sandbox/admin/push",
      headers: adminHeaders(),
      payload: {
        phone,
        data: { type: "admin_message", message_id: messageId },
        notification: { title: "Message", body: `n° ${messageId}` },
      },
    });
    expect(r.statusCode).toBe(200);
    return r.json<{ delivered: number }>().delivered;
  }

  deviceTokens(): string[] {
    return this.t.app.db
      .prepare<[], { token: string }>("SELECT token FROM devices ORDER BY token")
      .all()
      .map((row) => row.token);
  }

  storedPushesOf(device: string): number {
    return (
      this.t.app.db
        .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM push_events WHERE device_token = ?")
        .get(device)?.n ?? 0
    );
  }

  closeAll(): void {
    for (const c of this.connections.splice(0)) c.close();
  }
}

/** The message ids of the pushes a stream received, in order. */
export function messageIds(connection: SseConnection): unknown[] {
  return connection.events
    .filter((e) => e.event === "message")
    .map((e) => (e.data as { data: { message_id?: string } }).data.message_id);
}
