import { debugLog, describeError } from "../../core/debug_log";
import type { PushData, PushDeliveryState, PushMessage, PushNotificationPart } from "./push_messaging";

/** The part of a browser `EventSource` the client uses (a test hands in a stand-in). */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data?: unknown; lastEventId?: string }) => void): void;
  close(): void;
}

/** Why a ticket was not given: `refused` (signed out, device not this account's) stops the stream. */
export class TicketRefused extends Error {
  constructor(status: number) {
    super(`ticket refusé (${status})`);
    this.name = "TicketRefused";
  }
}

export interface TicketRequest {
  readonly fetch: typeof fetch;
  /** The backend base URL, ending in /api. */
  readonly baseUrl: string;
  /** The session's bearer token, or null when signed out. */
  readonly session: string | null;
  readonly device: string;
}

/** Asks the sandbox for a stream ticket for one of the account's devices. */
export async function requestPushTicket(request: TicketRequest): Promise<string> {
  if (request.session === null || request.session === "") throw new TicketRefused(401);
  const response = await request.fetch(`${request.baseUrl}/sandbox/push/ticket`, {
    method: "POST",
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: `Bearer ${request.session}`,
    },
    body: JSON.stringify({ device: request.device }),
  });
  if (response.status === 401 || response.status === 404) throw new TicketRefused(response.status);
  if (!response.ok) throw new Error(`ticket: réponse ${response.status}`);
  const body: unknown = await response.json();
  const ticket =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>).ticket : undefined;
  if (typeof ticket !== "string" || ticket === "") throw new Error("ticket: réponse sans ticket");
  return ticket;
}

export interface PushStreamOptions {
  /** A fresh single-use ticket for the device; throws `TicketRefused` when the server will never give one. */
  readonly ticket: () => Promise<string>;
  /** The stream's address for a ticket and the last event seen (no bearer or device token in it). */
  readonly streamUrl: (ticket: string, lastEventId: string | undefined) => string;
  readonly openEventSource: (url: string) => EventSourceLike;
  readonly onMessage: (message: PushMessage) => void;
  /** The stream opened, dropped (a reconnection follows) or was refused for good. */
  readonly onStateChange?: (state: PushDeliveryState) => void;
  /** 0 to 1, for the back-off's jitter. */
  readonly random?: () => number;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

export const FIRST_RECONNECT_DELAY_MS = 1000;
export const MAX_RECONNECT_DELAY_MS = 30_000;

function asText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** One stream event's JSON, read tolerantly: a garbled one gives undefined. */
export function decodePushEvent(text: unknown, messageId: string | undefined): PushMessage | undefined {
  if (typeof text !== "string") return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  const data = record.data;
  const notification = record.notification;
  const part: PushNotificationPart | null =
    typeof notification === "object" && notification !== null && !Array.isArray(notification)
      ? {
          title: asText((notification as Record<string, unknown>).title),
          body: asText((notification as Record<string, unknown>).body),
        }
      : null;
  return {
    messageId,
    data: typeof data === "object" && data !== null && !Array.isArray(data) ? (data as PushData) : {},
    notification: part,
  };
}

/**
 * Keeps one device's sandbox push stream open: a ticket, then the stream; on any drop a fresh ticket
 * and the last event id seen, so the server replays what was missed, after a capped exponential back-off
 * with jitter. Stops for good when the server refuses the ticket (signed out, device removed) or `stop`.
 */
export class PushStreamClient {
  private source: EventSourceLike | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastEventId: string | undefined;
  private failures = 0;
  private stopped = false;
  private readonly random: () => number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(private readonly options: PushStreamOptions) {
    this.random = options.random ?? Math.random;
    this.firstDelayMs = options.firstDelayMs ?? FIRST_RECONNECT_DELAY_MS;
    this.maxDelayMs = options.maxDelayMs ?? MAX_RECONNECT_DELAY_MS;
  }

  get isRunning(): boolean {
    return !this.stopped;
  }

  start(): void {
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.source?.close();
    this.source = undefined;
  }

  /** The delay before the next attempt: doubling from the first delay up to the cap, half of it random. */
  nextDelayMs(): number {
    const ceiling = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(this.failures, 16));
    return Math.round(ceiling / 2 + (this.random() * ceiling) / 2);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    let ticket: string;
    try {
      ticket = await this.options.ticket();
    } catch (error) {
      if (error instanceof TicketRefused) {
        debugLog(`🛑 Flux de notifications arrêté: ${error.message}`);
        this.stop();
        this.report("refused");
        return;
      }
      debugLog(`⚠️ Ticket du flux de notifications indisponible: ${describeError(error)}`);
      this.report("interrupted");
      this.scheduleReconnect();
      return;
    }
    // Stopped while the ticket was on its way.
    if (!this.isRunning) return;
    let source: EventSourceLike;
    try {
      source = this.options.openEventSource(this.options.streamUrl(ticket, this.lastEventId));
    } catch (error) {
      debugLog(`⚠️ Flux de notifications impossible à ouvrir: ${describeError(error)}`);
      this.report("interrupted");
      this.scheduleReconnect();
      return;
    }
    this.source = source;
    source.addEventListener("ready", (event) => {
      this.failures = 0;
      this.remember(event.lastEventId);
      debugLog("📡 Flux de notifications ouvert");
      this.report("open");
    });
    source.addEventListener("message", (event) => {
      this.remember(event.lastEventId);
      const message = decodePushEvent(event.data, event.lastEventId);
      if (message === undefined) {
        debugLog("⚠️ Notification illisible ignorée");
        return;
      }
      try {
        this.options.onMessage(message);
      } catch (error) {
        debugLog(`❌ Erreur traitement notification: ${describeError(error)}`);
      }
    });
    source.addEventListener("error", () => {
      // The browser's own retry would reuse a spent ticket: close and reconnect with a fresh one.
      if (this.source !== source) return;
      source.close();
      this.source = undefined;
      debugLog("⚠️ Flux de notifications interrompu, reconnexion");
      this.report("interrupted");
      this.scheduleReconnect();
    });
  }

  private report(state: PushDeliveryState): void {
    try {
      this.options.onStateChange?.(state);
    } catch (error) {
      debugLog(`❌ Erreur état du flux de notifications: ${describeError(error)}`);
    }
  }

  private remember(eventId: string | undefined): void {
    if (eventId !== undefined && eventId !== "") this.lastEventId = eventId;
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    const delay = this.nextDelayMs();
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.connect();
    }, delay);
  }
}
