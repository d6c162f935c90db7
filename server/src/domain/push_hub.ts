import type Database from "better-sqlite3";

export interface PushMessage {
  /** Every member is text, as push data always is. */
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

export type PushListener = (message: PushMessage) => void;

/**
 * Delivers pushes to the Server-Sent Events streams opened by registered devices. A device that has
 * no open stream misses the push, as a phone without a connection would.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly devicesOfUser: Database.Statement<[number], { token: string }>;
  private readonly onlineValidatedDevices: Database.Statement<[], { token: string }>;

  constructor(db: Database.Database) {
    this.devicesOfUser = db.prepare("SELECT token FROM devices WHERE user_id = ? ORDER BY id");
    this.onlineValidatedDevices = db.prepare(
      `SELECT dev.token AS token
         FROM devices dev
         JOIN drivers d ON d.user_id = dev.user_id
        WHERE d.is_verified = 1 AND d.is_available = 1
        ORDER BY dev.id`,
    );
  }

  /** Returns a function that removes the listener. */
  subscribe(deviceToken: string, listener: PushListener): () => void {
    let set = this.listeners.get(deviceToken);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(deviceToken, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(deviceToken);
      if (current === undefined) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(deviceToken);
    };
  }

  /** Number of devices that had at least one open stream and got the message. */
  sendToDevices(tokens: readonly string[], message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) {
      const set = this.listeners.get(token);
      if (set === undefined || set.size === 0) continue;
      for (const listener of [...set]) {
        try {
          listener(message);
        } catch {
          // A broken stream must not stop the others; its own close handler removes it.
        }
      }
      delivered += 1;
    }
    return delivered;
  }

  sendToUser(userId: number, message: PushMessage): number {
    return this.sendToDevices(
      this.devicesOfUser.all(userId).map((row) => row.token),
      message,
    );
  }

  sendToOnlineValidatedDrivers(message: PushMessage): number {
    return this.sendToDevices(
      this.onlineValidatedDevices.all().map((row) => row.token),
      message,
    );
  }

  openStreams(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}
