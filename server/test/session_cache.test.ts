/*
 * Checks that a driver's session is never answered from memory once the database behind it has
 * changed. Each test gets its own app and database, so a change in one cannot reach another. The
 * route tests log in, call the location route to get the session used, alter the account or token
 * directly or through a route, then call again and compare the status. The last group drives the
 * cache class alone, for its size limit and for its clearing on writes.
 */
import { SqliteDatabase } from "../src/db/sqlite_driver.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dbFileOf } from "../src/config.js";
import { SessionCache } from "../src/db/session_cache.js";
import {
  bearer,
  buildTestApp,
  DEMO_PASSWORD,
  DEMO_UNVALIDATED,
  DEMO_VALIDATED,
  loginAs,
  type TestApp,
} from "./helpers.js";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const report = (token: string) =>
  t.app.inject({
    method: "POST",
    url: "/api/driver/location",
    headers: bearer(token),
    payload: { latitude: "12.3714", longitude: "-1.5197" },
  });

/** Seeded orders and wallets keep their driver: these rows go without the foreign keys' checks. */
function deleteUnchecked(sql: string, id: number): void {
  t.app.db.pragma("foreign_keys = OFF");
  try {
    t.app.db.prepare(sql).run(id);
  } finally {
    t.app.db.pragma("foreign_keys = ON");
  }
}

/**
 * An unknown phone gives 0 instead of an error.
 */
const userIdOf = (phone: string): number =>
  t.app.db.prepare<[string], { id: number }>("SELECT id FROM users WHERE phone = ?").get(phone)?.id ?? 0;

describe("a session already used is read again after any change to it", () => {
  it.each([
    [
      "its token revoked by a statement of any route",
      (userId: number) => {
        t.app.db
          .prepare("UPDATE api_tokens SET revoked_at = '2026-12-19T10:00:00Z' WHERE user_id = ?")
          .run(userId);
      },
    ],
    [
      "its driver profile deleted",
      (userId: number) => {
        deleteUnchecked("DELETE FROM drivers WHERE user_id = ?", userId);
      },
    ],
    [
      "its account deleted",
      (userId: number) => {
        deleteUnchecked("DELETE FROM users WHERE id = ?", userId);
      },
    ],
  ])("refuses it with %s", async (_change, change) => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    // This first call must succeed: it gets the session used before the change, and shows that the
    // later 401 comes from the change and not from a token that never worked.
    expect((await report(token)).statusCode).toBe(200);
    change(userIdOf(DEMO_VALIDATED));
    const refused = await report(token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ message: "Unauthenticated." });
  });

  it("ends the driver's other sessions when the password changes, and keeps the current one", async () => {
    const other = await loginAs(t.app, DEMO_VALIDATED);
    const current = await loginAs(t.app, DEMO_VALIDATED);
    // Only the other session needs this call; the current one is used by the password request
    // itself.
    expect((await report(other)).statusCode).toBe(200);
    const changed = await t.app.inject({
      method: "POST",
      url: "/api/change-password",
      headers: bearer(current),
      payload: {
        current_password: DEMO_PASSWORD,
        password: "a-new-password-1",
        password_confirmation: "a-new-password-1",
      },
    });
    expect(changed.statusCode).toBe(200);
    expect((await report(other)).statusCode).toBe(401);
    expect((await report(current)).statusCode).toBe(200);
  });

  it("follows the phone's verification both ways", async () => {
    const token = await loginAs(t.app, DEMO_UNVALIDATED);
    const userId = userIdOf(DEMO_UNVALIDATED);
    const setVerified = (at: string | null) => {
      t.app.db.prepare("UPDATE users SET phone_verified_at = ? WHERE id = ?").run(at, userId);
    };
    // Going null, date, null makes a remembered refusal and a remembered acceptance both go out of
    // date. The answer is 403, not the 401 of a lost session: the token itself stays valid
    // throughout.
    setVerified(null);
    expect((await report(token)).statusCode).toBe(403);
    setVerified("2026-12-19T10:00:00Z");
    expect((await report(token)).statusCode).toBe(200);
    setVerified(null);
    expect((await report(token)).statusCode).toBe(403);
  });

  it("sees a revocation committed by another process on the same file", async () => {
    const token = await loginAs(t.app, DEMO_VALIDATED);
    expect((await report(token)).statusCode).toBe(200);
    // This connection shares only the file with the app, so the app's own statements tell it
    // nothing of the write. With no WHERE clause, the update revokes every token.
    const elsewhere = new SqliteDatabase(dbFileOf(t.options));
    try {
      elsewhere.prepare("UPDATE api_tokens SET revoked_at = '2026-12-19T10:00:00Z'").run();
    } finally {
      elsewhere.close();
    }
    // Another connection's commits are looked for at most a millisecond apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await report(token)).statusCode).toBe(401);
  });
});

describe("SessionCache", () => {
  it("makes room by dropping the oldest session once full", () => {
    // With room for 2, setting "c" pushes out "a", the first one set. The reads come after all the
    // writes, so they have no part in the order.
    const cache = new SessionCache<string>(t.app.db, 2);
    cache.set("a", "first");
    cache.set("b", "second");
    cache.set("c", "third");
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([undefined, "second", "third"]);
  });

  it("forgets everything when a session table is written, even by a transaction rolled back", () => {
    const cache = new SessionCache<string>(t.app.db);
    cache.set("a", "first");
    // The transaction runs only when expect calls it. Its update leaves every name as it was and
    // is then undone, so the data ends up identical, yet the entry must be gone: the write alone
    // counts.
    const failing = t.app.db.transaction(() => {
      t.app.db.prepare("UPDATE users SET name = name").run();
      throw new Error("rolled back");
    });
    expect(failing).toThrow("rolled back");
    expect(cache.get("a")).toBeUndefined();
  });
});
