/*
 * Opens sessions and builds the account JSON that answers carry. The session row is stored first,
 * with only the token's hash, and the user is then read back from the database, so the account
 * must already exist there.
 */
import type { FastifyInstance } from "fastify";
import { isoSeconds } from "../../domain/clock.js";
import { hashToken, newToken } from "../../domain/tokens.js";
import { serializeUser } from "../../domain/users.js";
import { insertSession } from "../../db/sessions_store.js";
import { driverRowOfUser, findUser } from "../../db/accounts_store.js";
import type { UserJson } from "../../schemas/account.js";

/** Creates a bearer token for the user; the clear token leaves the server only in this answer. */
export function issueSession(
  app: FastifyInstance,
  userId: number,
  deviceName: string,
): { token: string; user: UserJson } {
  const token = newToken();
  // A longer device name is cut, not refused: 300 UTF-16 units become 255.
  insertSession(app.db, userId, hashToken(token), deviceName.slice(0, 255), isoSeconds(app.clock.now()));
  return { token, user: currentUser(app, userId) };
}

export function currentUser(app: FastifyInstance, userId: number): UserJson {
  const user = findUser(app.db, userId);
  if (user === undefined) throw new Error(`user ${userId} vanished`);
  return serializeUser(user, driverRowOfUser(app.db, userId), { options: app.appOptions, clock: app.clock });
}
