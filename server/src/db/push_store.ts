import type Database from "better-sqlite3";

export interface DeviceRegistration {
  readonly userId: number;
  readonly token: string;
  readonly platform: string;
  readonly deviceId: string | null;
  readonly createdAt: string;
  /** The session that registered it: its end removes the device. */
  readonly apiTokenId: number;
}

interface RegisteredDevice {
  /** The account the token belonged to before, when it was another one. */
  readonly movedFrom: number | undefined;
  /** Devices of the account dropped to keep it within its bound, oldest first. */
  readonly dropped: readonly string[];
}

interface StoredEvent {
  readonly id: number;
  readonly payload: string;
}

/**
 * The registered devices and the pushes kept for replay. A kept push names the account it was addressed
 * to, and is dropped with its device, so what one account was sent never reaches another.
 */
export class PushStore {
  private readonly ownerOf: Database.Statement<[string], { user_id: number }>;
  private readonly upsert: Database.Statement<
    [number, string, string, string | null, string, number, number]
  >;
  private readonly beyondBound: Database.Statement<[number, number], { token: string }>;
  private readonly deleteDevice: Database.Statement<[string]>;
  private readonly deleteOwnedDevice: Database.Statement<[string, number]>;
  private readonly deviceOfUser: Database.Statement<[string, number], { id: number }>;
  private readonly devicesOfUser: Database.Statement<[number], { token: string }>;
  private readonly onlineValidated: Database.Statement<[], { token: string; user_id: number }>;
  private readonly devicesOfSession: Database.Statement<[number], { token: string }>;
  private readonly insertEvent: Database.Statement<[string, number, string, number]>;
  private readonly pruneDevice: Database.Statement<[string, string, number]>;
  private readonly pruneOlder: Database.Statement<[number]>;
  private readonly pruneBelowId: Database.Statement<[number]>;
  private readonly deleteEventsOf: Database.Statement<[string]>;
  private readonly eventsSince: Database.Statement<[string, number, number, number, number], StoredEvent>;
  private readonly latest: Database.Statement<[string, number], { id: number | null }>;
  readonly registerInTransaction: (registration: DeviceRegistration, bound: number) => RegisteredDevice;

  constructor(private readonly db: Database.Database) {
    this.ownerOf = db.prepare("SELECT user_id FROM devices WHERE token = ?");
    this.upsert = db.prepare(
      `INSERT INTO devices (user_id, token, platform, device_id, created_at, api_token_id, registration_order)
       VALUES (?, ?, ?, ?, ?, ?,
               (SELECT COALESCE(MAX(registration_order), 0) + 1 FROM devices WHERE user_id = ?))
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         device_id = excluded.device_id, api_token_id = excluded.api_token_id,
         registration_order = excluded.registration_order`,
    );
    this.beyondBound = db.prepare(
      `SELECT token FROM devices WHERE user_id = ?
        ORDER BY registration_order DESC LIMIT -1 OFFSET ?`,
    );
    this.deleteDevice = db.prepare("DELETE FROM devices WHERE token = ?");
    this.deleteOwnedDevice = db.prepare("DELETE FROM devices WHERE token = ? AND user_id = ?");
    this.deviceOfUser = db.prepare("SELECT id FROM devices WHERE token = ? AND user_id = ?");
    this.devicesOfUser = db.prepare("SELECT token FROM devices WHERE user_id = ? ORDER BY id");
    this.onlineValidated = db.prepare(
      `SELECT dev.token AS token, dev.user_id AS user_id
         FROM devices dev
         JOIN drivers d ON d.user_id = dev.user_id
        WHERE d.is_verified = 1 AND d.is_available = 1
        ORDER BY dev.id`,
    );
    this.devicesOfSession = db.prepare("SELECT token FROM devices WHERE api_token_id = ?");
    this.insertEvent = db.prepare(
      "INSERT INTO push_events (device_token, user_id, payload, created_ms) VALUES (?, ?, ?, ?)",
    );
    // Everything at or below the device's (keep + 1)-th newest id: two index seeks, however much it holds.
    this.pruneDevice = db.prepare(
      `DELETE FROM push_events
        WHERE device_token = ?
          AND id <= (SELECT id FROM push_events WHERE device_token = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    this.pruneOlder = db.prepare("DELETE FROM push_events WHERE created_ms < ?");
    this.pruneBelowId = db.prepare("DELETE FROM push_events WHERE id < ?");
    this.deleteEventsOf = db.prepare("DELETE FROM push_events WHERE device_token = ?");
    this.eventsSince = db.prepare(
      `SELECT id, payload FROM (
         SELECT id, payload FROM push_events
          WHERE device_token = ? AND user_id = ? AND id > ? AND created_ms >= ?
          ORDER BY id DESC LIMIT ?)
        ORDER BY id`,
    );
    this.latest = db.prepare("SELECT MAX(id) AS id FROM push_events WHERE device_token = ? AND user_id = ?");
    this.registerInTransaction = db.transaction((registration: DeviceRegistration, bound: number) =>
      this.register(registration, bound),
    );
  }

  /** Runs `work` in one transaction (a push to many devices commits once). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private register(r: DeviceRegistration, bound: number): RegisteredDevice {
    const previous = this.ownerOf.get(r.token)?.user_id;
    const movedFrom = previous !== undefined && previous !== r.userId ? previous : undefined;
    if (movedFrom !== undefined) this.deleteEventsOf.run(r.token);
    this.upsert.run(r.userId, r.token, r.platform, r.deviceId, r.createdAt, r.apiTokenId, r.userId);
    const dropped = this.beyondBound.all(r.userId, bound).map((row) => row.token);
    this.removeDevices(dropped);
    return { movedFrom, dropped };
  }

  /** Removes the devices and what was kept for them. */
  removeDevices(tokens: readonly string[]): void {
    for (const token of tokens) {
      this.deleteDevice.run(token);
      this.deleteEventsOf.run(token);
    }
  }

  /** Removes the device when it is the account's; false when it is not (or not registered). */
  removeOwnedDevice(token: string, userId: number): boolean {
    if (this.deleteOwnedDevice.run(token, userId).changes === 0) return false;
    this.deleteEventsOf.run(token);
    return true;
  }

  isOwnedBy(token: string, userId: number): boolean {
    return this.deviceOfUser.get(token, userId) !== undefined;
  }

  devicesOf(userId: number): string[] {
    return this.devicesOfUser.all(userId).map((row) => row.token);
  }

  onlineValidatedDevices(): { token: string; userId: number }[] {
    return this.onlineValidated.all().map((row) => ({ token: row.token, userId: row.user_id }));
  }

  devicesOfSessions(apiTokenIds: readonly number[]): string[] {
    return apiTokenIds.flatMap((id) => this.devicesOfSession.all(id).map((row) => row.token));
  }

  addEvent(token: string, userId: number, payload: string, nowMs: number): number {
    return Number(this.insertEvent.run(token, userId, payload, nowMs).lastInsertRowid);
  }

  /** Keeps the device's newest `keep` pushes. */
  keepNewestOf(token: string, keep: number): void {
    this.pruneDevice.run(token, token, keep);
  }

  dropOlderThan(ms: number): void {
    this.pruneOlder.run(ms);
  }

  /**
   * Keeps at most `total` pushes in all: ids only grow, so everything below the newest id minus the bound
   * goes, in one step on the primary key whatever the table holds.
   */
  keepAtMost(total: number, newestId: number): void {
    this.pruneBelowId.run(newestId - total + 1);
  }

  eventsAfter(
    token: string,
    userId: number,
    lastEventId: number,
    oldestMs: number,
    limit: number,
  ): StoredEvent[] {
    return this.eventsSince.all(token, userId, lastEventId, oldestMs, limit);
  }

  latestEventId(token: string, userId: number): number {
    return this.latest.get(token, userId)?.id ?? 0;
  }
}
