import type Database from "better-sqlite3";

export interface PushMessage {
  /** Every member is text, as push data always is. */
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** Gets each push with its event id (the stream's `id:`). */
export type PushListener = (message: PushMessage, eventId: number) => void;

export interface StoredPush {
  readonly eventId: number;
  readonly message: PushMessage;
}

/** A reconnecting device gets at most this many missed pushes, none older than the window. */
export const REPLAY_LIMIT = 50;
export const REPLAY_WINDOW_MS = 10 * 60 * 1000;

interface Stream {
  readonly listener: PushListener;
  readonly close: () => void;
}

/**
 * Delivers pushes to the Server-Sent Events streams of registered devices, one open stream per device.
 * Every push is also kept for a while, so a device whose connection dropped gets what it missed when it
 * reconnects with the last event id it saw.
 */
export class PushHub {
  private readonly streams = new Map<string, Stream>();
  private readonly devicesOfUser: Database.Statement<[number], { token: string }>;
  private readonly onlineValidatedDevices: Database.Statement<[], { token: string }>;
  private readonly insertEvent: Database.Statement<[string, string, number]>;
  private readonly pruneDevice: Database.Statement<[string, string, number]>;
  private readonly pruneExpired: Database.Statement<[number]>;
  private readonly eventsSince: Database.Statement<
    [string, number, number, number],
    { id: number; payload: string }
  >;
  private readonly latestEvent: Database.Statement<[string], { id: number | null }>;
  private readonly sessionDevices: Database.Statement<[number], { token: string }>;
  private readonly deleteSessionDevices: Database.Statement<[number]>;

  constructor(
    db: Database.Database,
    private readonly nowMs: () => number,
  ) {
    this.devicesOfUser = db.prepare("SELECT token FROM devices WHERE user_id = ? ORDER BY id");
    this.onlineValidatedDevices = db.prepare(
      `SELECT dev.token AS token
         FROM devices dev
         JOIN drivers d ON d.user_id = dev.user_id
        WHERE d.is_verified = 1 AND d.is_available = 1
        ORDER BY dev.id`,
    );
    this.insertEvent = db.prepare(
      "INSERT INTO push_events (device_token, payload, created_ms) VALUES (?, ?, ?)",
    );
    this.pruneDevice = db.prepare(
      `DELETE FROM push_events
        WHERE device_token = ?
          AND id NOT IN (SELECT id FROM push_events WHERE device_token = ? ORDER BY id DESC LIMIT ?)`,
    );
    // Pushes past the replay window are of no use to anyone, whichever device they were for.
    this.pruneExpired = db.prepare("DELETE FROM push_events WHERE created_ms < ?");
    this.eventsSince = db.prepare(
      `SELECT id, payload FROM (
         SELECT id, payload FROM push_events
          WHERE device_token = ? AND id > ? AND created_ms >= ?
          ORDER BY id DESC LIMIT ?)
        ORDER BY id`,
    );
    this.latestEvent = db.prepare("SELECT MAX(id) AS id FROM push_events WHERE device_token = ?");
    this.sessionDevices = db.prepare("SELECT token FROM devices WHERE api_token_id = ?");
    this.deleteSessionDevices = db.prepare("DELETE FROM devices WHERE api_token_id = ?");
  }

  /**
   * Opens the device's stream; an older stream of the same device is closed first. `close` ends the
   * connection (a newer stream, the device's removal, the server stopping). Returns the unsubscribe.
   */
  subscribe(deviceToken: string, listener: PushListener, close: () => void = () => undefined): () => void {
    const older = this.streams.get(deviceToken);
    const stream: Stream = { listener, close };
    this.streams.set(deviceToken, stream);
    if (older !== undefined) older.close();
    return () => {
      if (this.streams.get(deviceToken) === stream) this.streams.delete(deviceToken);
    };
  }

  /** Closes the device's open stream, if any (the device was removed or moved). */
  disconnect(deviceToken: string): void {
    const stream = this.streams.get(deviceToken);
    if (stream === undefined) return;
    this.streams.delete(deviceToken);
    stream.close();
  }

  /** The pushes kept for the device after `lastEventId`, oldest first. */
  missedSince(deviceToken: string, lastEventId: number): StoredPush[] {
    const oldest = this.nowMs() - REPLAY_WINDOW_MS;
    return this.eventsSince.all(deviceToken, lastEventId, oldest, REPLAY_LIMIT).map((row) => ({
      eventId: row.id,
      message: JSON.parse(row.payload) as PushMessage,
    }));
  }

  /** The id of the device's newest kept push, 0 when none. */
  latestEventId(deviceToken: string): number {
    return this.latestEvent.get(deviceToken)?.id ?? 0;
  }

  /** Number of devices that had an open stream and got the message; every device keeps it for replay. */
  sendToDevices(tokens: readonly string[], message: PushMessage): number {
    let delivered = 0;
    const now = this.nowMs();
    const payload = JSON.stringify(message);
    this.pruneExpired.run(now - REPLAY_WINDOW_MS);
    for (const token of new Set(tokens)) {
      const eventId = Number(this.insertEvent.run(token, payload, now).lastInsertRowid);
      this.pruneDevice.run(token, token, REPLAY_LIMIT);
      const stream = this.streams.get(token);
      if (stream === undefined) continue;
      try {
        stream.listener(message, eventId);
      } catch {
        // A broken stream must not stop the others; its own close handler removes it.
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

  /** A session ended: the devices it registered are removed and their streams closed. */
  forgetSession(apiTokenId: number): void {
    const tokens = this.sessionDevices.all(apiTokenId).map((row) => row.token);
    this.deleteSessionDevices.run(apiTokenId);
    for (const token of tokens) this.disconnect(token);
  }

  openStreams(): number {
    return this.streams.size;
  }
}
