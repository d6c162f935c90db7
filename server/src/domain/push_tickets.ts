import { hashToken, newToken } from "./tokens.js";

export const TICKET_LIFETIME_MS = 60_000;
/** Tickets a device may hold at once; asking for more drops its oldest, so a loop cannot fill memory. */
const OPEN_TICKETS_PER_DEVICE = 5;

interface Ticket {
  readonly deviceToken: string;
  readonly userId: number;
  readonly expiresAt: number;
}

/**
 * Short-lived single-use tickets that open a device's push stream. EventSource cannot send headers, so
 * the stream's URL carries this instead of a bearer or device token; only the ticket's hash is kept.
 */
export class PushTickets {
  private readonly tickets = new Map<string, Ticket>();

  issue(deviceToken: string, userId: number, nowMs: number): string {
    this.purgeExpired(nowMs);
    const ofDevice = [...this.tickets].filter(([, t]) => t.deviceToken === deviceToken);
    for (const [hash] of ofDevice.slice(0, Math.max(0, ofDevice.length - OPEN_TICKETS_PER_DEVICE + 1))) {
      this.tickets.delete(hash);
    }
    const ticket = newToken();
    this.tickets.set(hashToken(ticket), { deviceToken, userId, expiresAt: nowMs + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** The ticket's device and account, once: a used, unknown or expired ticket gives undefined. */
  redeem(ticket: string, nowMs: number): { deviceToken: string; userId: number } | undefined {
    const hash = hashToken(ticket);
    const found = this.tickets.get(hash);
    this.tickets.delete(hash);
    if (found === undefined || found.expiresAt <= nowMs) return undefined;
    return { deviceToken: found.deviceToken, userId: found.userId };
  }

  private purgeExpired(nowMs: number): void {
    for (const [hash, ticket] of this.tickets) {
      if (ticket.expiresAt <= nowMs) this.tickets.delete(hash);
    }
  }
}
