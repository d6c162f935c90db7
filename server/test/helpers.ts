/*
 * Builds the isolated server the tests run against and the headers they use to talk to it. Each
 * `buildTestApp` call makes its own temporary folder, clock and app, and the caller must run the
 * returned `close`, which stops the app and deletes the folder. `loginAs` goes through the real
 * login route and returns a token for `bearer` to wrap.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.js";
import type { AppOptions } from "../src/config.js";
import { fakeClock, type FakeClock } from "../src/domain/clock.js";
import { DEMO_UNVALIDATED_PHONE, DEMO_VALIDATED_PHONE } from "../src/db/seed/accounts.js";

export const DEMO_VALIDATED = DEMO_VALIDATED_PHONE;
export const DEMO_UNVALIDATED = DEMO_UNVALIDATED_PHONE;
export const DEMO_PASSWORD = "demo-pass-123";
export const ADMIN_KEY = "test-admin-key-0123456789";
/** Cheap scrypt so the suite stays fast; the shipped default is OWASP's. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };

/**
 * `options` is the set the app was really built with, so tests can find its folders and sign links
 * as it does.
 */
export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  options: AppOptions;
  close(): Promise<void>;
}

/** A fresh app on its own temporary folder and database, seeded, on a fake clock. */
export async function buildTestApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-sandbox-test-"));
  const clock = fakeClock(new Date("2026-12-19T10:00:00Z"));
  // Overrides are spread last and win over these defaults.
  const options: AppOptions = {
    dataDir,
    adminKey: ADMIN_KEY,
    seed: true,
    demoPassword: DEMO_PASSWORD,
    clock,
    roadFactor: 1.3,
    averageSpeedKmh: 25,
    commissionRate: 15,
    linkSecret: "test-link-secret",
    logger: false,
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
  const app = await buildApp(options);
  // Waits until plugins and routes are loaded, so a start-up failure surfaces here and not in a
  // test's first request.
  await app.ready();
  return {
    app,
    clock,
    options,
    // The order matters: the folder goes only after the app has stopped using it.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function loginAs(
  app: FastifyInstance,
  phone: string,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/login",
    payload: { phone, password, role: "Driver", device_name: "Test device" },
  });
  // Stops at the login with its status and body; otherwise an undefined token would show up later
  // as a puzzling 401.
  if (response.statusCode !== 200) {
    throw new Error(`login failed for ${phone}: ${response.statusCode} ${response.body}`);
  }
  const body = response.json<{ token: string }>();
  return body.token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export function adminHeaders(): { authorization: string } {
  return { authorization: `Bearer ${ADMIN_KEY}` };
}
