import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Clock } from "./domain/clock.js";
import type { ScryptCost } from "./domain/passwords.js";

export interface AppOptions {
  dataDir: string;
  /** Defaults to `${dataDir}/sandbox.sqlite`. */
  dbFile?: string;
  /** Defaults to `${dataDir}/uploads`; never served directly, only through signed links. */
  uploadsDir?: string;
  adminKey: string;
  seed: boolean;
  demoPassword: string;
  clock?: Clock;
  /** Straight-line distance times this factor approximates the road distance. */
  roadFactor: number;
  averageSpeedKmh: number;
  /** Percent of the delivery fee kept by the platform. */
  commissionRate: number;
  /** HMAC key for signed file links and for sealing phone codes at rest. */
  linkSecret: string;
  /** The built app to serve at "/"; absent means the server only answers /api. */
  appDistDir?: string;
  logger?: boolean;
  bodyLimitBytes?: number;
  /** Lower scrypt cost for tests only; the shipped default follows OWASP. */
  passwordCost?: ScryptCost;
}

export const DEFAULTS = {
  roadFactor: 1.3,
  averageSpeedKmh: 25,
  commissionRate: 15,
  demoPassword: "ruxo-demo",
  bodyLimitBytes: 1024 * 1024,
} as const;

export function dbFileOf(options: AppOptions): string {
  return options.dbFile ?? join(options.dataDir, "sandbox.sqlite");
}

export function uploadsDirOf(options: AppOptions): string {
  return options.uploadsDir ?? join(options.dataDir, "uploads");
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Reads a secret kept in the data folder, creating it on first start with owner-only permissions,
 * so the admin key and the link key survive restarts without being written into any config file.
 */
export function readOrCreateSecret(dataDir: string, fileName: string): string {
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const value = readFileSync(file, "utf8").trim();
    if (value.length > 0) return value;
  }
  mkdirSync(dataDir, { recursive: true });
  const value = randomBytes(32).toString("base64url");
  writeFileSync(file, value + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

/** A setting the server cannot run with stops the start with this French message. */
export class SettingError extends Error {}

interface NumberRule {
  min: number;
  max: number;
  /** Whether the lower bound itself is refused (a speed of 0 would make every trip endless). */
  minExcluded?: boolean;
  integer?: boolean;
}

function numberFromEnv(name: string, value: string | undefined, fallback: number, rule: NumberRule): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  const inRange =
    Number.isFinite(parsed) &&
    (rule.minExcluded === true ? parsed > rule.min : parsed >= rule.min) &&
    parsed <= rule.max &&
    (rule.integer !== true || Number.isInteger(parsed));
  if (!inRange) {
    const bounds =
      rule.minExcluded === true
        ? `supérieur à ${rule.min} et au plus ${rule.max}`
        : `entre ${rule.min} et ${rule.max}`;
    throw new SettingError(
      `${name} vaut « ${value} » : un nombre${rule.integer === true ? " entier" : ""} ${bounds} est attendu.`,
    );
  }
  return parsed;
}

export interface ProcessSettings {
  port: number;
  host: string;
}

export function loadProcessSettings(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  return {
    port: numberFromEnv("PORT", env.PORT, 8080, { min: 0, max: 65535, integer: true }),
    host: env.HOST !== undefined && env.HOST !== "" ? env.HOST : "127.0.0.1",
  };
}

export function loadOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): AppOptions {
  const dataDir = resolve(
    env.DATA_DIR !== undefined && env.DATA_DIR !== "" ? env.DATA_DIR : join(serverRoot, "data"),
  );
  mkdirSync(dataDir, { recursive: true });
  const adminKey =
    env.SANDBOX_ADMIN_KEY !== undefined && env.SANDBOX_ADMIN_KEY !== ""
      ? env.SANDBOX_ADMIN_KEY
      : readOrCreateSecret(dataDir, "admin.key");
  const seedText = (env.SANDBOX_SEED ?? "").trim().toLowerCase();
  const appDist = resolve(
    env.APP_DIST !== undefined && env.APP_DIST !== "" ? env.APP_DIST : join(serverRoot, "..", "app", "dist"),
  );
  return {
    dataDir,
    adminKey,
    seed: !(seedText === "0" || seedText === "false"),
    demoPassword:
      env.SANDBOX_DEMO_PASSWORD !== undefined && env.SANDBOX_DEMO_PASSWORD !== ""
        ? env.SANDBOX_DEMO_PASSWORD
        : DEFAULTS.demoPassword,
    roadFactor: numberFromEnv("SANDBOX_ROAD_FACTOR", env.SANDBOX_ROAD_FACTOR, DEFAULTS.roadFactor, {
      min: 0,
      max: 10,
      minExcluded: true,
    }),
    averageSpeedKmh: numberFromEnv(
      "SANDBOX_AVERAGE_SPEED_KMH",
      env.SANDBOX_AVERAGE_SPEED_KMH,
      DEFAULTS.averageSpeedKmh,
      { min: 0, max: 200, minExcluded: true },
    ),
    commissionRate: numberFromEnv(
      "SANDBOX_COMMISSION_RATE",
      env.SANDBOX_COMMISSION_RATE,
      DEFAULTS.commissionRate,
      { min: 0, max: 100 },
    ),
    linkSecret: readOrCreateSecret(dataDir, "link.key"),
    ...(existsSync(appDist) ? { appDistDir: appDist } : {}),
    logger: true,
    bodyLimitBytes: DEFAULTS.bodyLimitBytes,
  };
}
