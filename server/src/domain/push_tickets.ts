import { hashToken, newToken } from "./tokens.js";

export const TICKET_LIFETIME_MS = 60_000;

interface TicketOwner {
  readonly deviceToken: string;
  readonly userId: number;
  /** The session that asked for it: when that session ends, the ticket is void. */
  readonly sessionId: number;
}

interface Ticket extends TicketOwner {
  readonly expiresAt: number;
}

type IssuedTicket = { readonly ticket: string } | { readonly retryAfterMs: number };

/**
 * Short-lived single-use tickets that open a device's push stream. EventSource cannot send headers, so
 * the stream's URL carries this instead of a bearer or device token; only the ticket's hash is kept. A
 * device holds a bounded number of open tickets, so a loop cannot fill memory: beyond it, the next one
 * is refused until one is used or expires.
 */
export class PushTickets {
  private readonly tickets = new Map<string, Ticket>();
  /** The hashes of each device's open tickets, oldest first. */
  private readonly ofDevice = new Map<string, Set<string>>();
  private sweptAt = 0;

  constructor(private readonly perDevice: number) {}

  issue(owner: TicketOwner, nowMs: number): IssuedTicket {
    this.sweepExpired(nowMs);
    const open = this.openTicketsOf(owner.deviceToken, nowMs);
    if (open.length >= this.perDevice) {
      const oldest = Math.min(...open.map((t) => t.expiresAt));
      return { retryAfterMs: oldest - nowMs };
    }
    const ticket = newToken();
    const hash = hashToken(ticket);
    this.tickets.set(hash, { ...owner, expiresAt: nowMs + TICKET_LIFETIME_MS });
    let hashes = this.ofDevice.get(owner.deviceToken);
    if (hashes === undefined) {
      hashes = new Set();
      this.ofDevice.set(owner.deviceToken, hashes);
    }
    hashes.add(hash);
    return { ticket };
  }

  /** The ticket's device, account and session, once: a used, unknown or expired ticket gives undefined. */
  redeem(ticket: string, nowMs: number): TicketOwner | undefined {
    const hash = hashToken(ticket);
    const found = this.tickets.get(hash);
    if (found === undefined) return undefined;
    this.forget(hash, found.deviceToken);
    if (found.expiresAt <= nowMs) return undefined;
    return { deviceToken: found.deviceToken, userId: found.userId, sessionId: found.sessionId };
  }

  /** The device was removed or moved: its open tickets open nothing any more. */
  voidDevices(deviceTokens: Iterable<string>): void {
    for (const token of deviceTokens) {
      for (const hash of this.ofDevice.get(token) ?? []) this.tickets.delete(hash);
      this.ofDevice.delete(token);
    }
  }

  /** The sessions ended: the tickets they asked for open nothing any more. */
  voidSessions(sessionIds: readonly number[]): void {
    const ended = new Set(sessionIds);
    for (const [hash, ticket] of this.tickets) {
      if (ended.has(ticket.sessionId)) this.forget(hash, ticket.deviceToken);
    }
  }

  /** Tickets not yet used nor expired, in all (the server's memory for them). */
  get size(): number {
    return this.tickets.size;
  }

  /** Tickets never used expire unseen: they are swept once a lifetime, not at every request. */
  private sweepExpired(nowMs: number): void {
    if (nowMs - this.sweptAt < TICKET_LIFETIME_MS) return;
    this.sweptAt = nowMs;
    for (const [hash, ticket] of this.tickets) {
      if (ticket.expiresAt <= nowMs) this.forget(hash, ticket.deviceToken);
    }
  }

  private openTicketsOf(deviceToken: string, nowMs: number): Ticket[] {
    const open: Ticket[] = [];
    for (const hash of [...(this.ofDevice.get(deviceToken) ?? [])]) {
      const ticket = this.tickets.get(hash);
      if (ticket === undefined || ticket.expiresAt <= nowMs) this.forget(hash, deviceToken);
      else open.push(ticket);
    }
    return open;
  }

  private forget(hash: string, deviceToken: string): void {
    this.tickets.delete(hash);
    const hashes = this.ofDevice.get(deviceToken);
    if (hashes === undefined) return;
    hashes.delete(hash);
    if (hashes.size === 0) this.ofDevice.delete(deviceToken);
  }
}
