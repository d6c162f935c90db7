import type Database from "better-sqlite3";

/**
 * The tables a session is read from: a change to any of them may change who a token belongs to, or
 * whether it still counts.
 */
const SESSION_TABLES = ["api_tokens", "users", "drivers"] as const;
const CHANGES = ["INSERT", "UPDATE", "DELETE"] as const;
/** Enough for every driver of a city; beyond it the oldest entry makes room. */
const DEFAULT_CAPACITY = 10_000;
/**
 * How long a look at `data_version` holds. Reading it opens a read transaction, which costs as much as
 * the lookup it saves; a report within this time of the last look trusts it.
 */
const OTHER_WRITERS_SEEN_WITHIN_MS = 1;

let caches = 0;

/**
 * Sessions already read from the database, by token hash, so that a driver reporting a position every
 * few seconds does not cost a three-table lookup each time. Nothing here can outlive the rows it was
 * read from: temporary triggers on this connection empty the cache whenever a token, a user or a driver
 * row is written (whatever the code path, rolled back or not), before the write returns. A commit by
 * another connection (another process on the same file) moves `data_version`, which empties it too, at
 * most a millisecond later. Callers keep only sessions they found, so unknown tokens cannot fill it.
 */
export class SessionCache<Session> {
  private readonly sessions = new Map<string, Session>();
  private readonly dataVersion: Database.Statement<[], number>;
  private seenVersion: number;
  private versionSeenAt: number;

  constructor(
    db: Database.Database,
    private readonly capacity: number = DEFAULT_CAPACITY,
  ) {
    caches += 1;
    // One function per cache, so two caches on one connection never take each other's triggers.
    const changed = `ruxo_sessions_changed_${caches}`;
    db.function(changed, { deterministic: false }, () => {
      this.sessions.clear();
      return null;
    });
    for (const table of SESSION_TABLES) {
      for (const change of CHANGES) {
        db.exec(
          `CREATE TEMP TRIGGER ${changed}_${table}_${change.toLowerCase()} AFTER ${change} ON main.${table}
           BEGIN SELECT ${changed}(); END`,
        );
      }
    }
    this.dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
    this.seenVersion = this.currentVersion();
    this.versionSeenAt = performance.now();
  }

  get(tokenHash: string): Session | undefined {
    const now = performance.now();
    if (now - this.versionSeenAt >= OTHER_WRITERS_SEEN_WITHIN_MS) {
      this.versionSeenAt = now;
      const version = this.currentVersion();
      if (version !== this.seenVersion) {
        this.seenVersion = version;
        this.sessions.clear();
        return undefined;
      }
    }
    return this.sessions.get(tokenHash);
  }

  set(tokenHash: string, session: Session): void {
    if (this.sessions.size >= this.capacity && !this.sessions.has(tokenHash)) {
      const oldest = this.sessions.keys().next();
      if (oldest.done !== true) this.sessions.delete(oldest.value);
    }
    this.sessions.set(tokenHash, session);
  }

  private currentVersion(): number {
    return this.dataVersion.get() ?? 0;
  }
}
