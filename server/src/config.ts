import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Clock } from "./domain/clock.js";
import type { ScryptCost } from "./domain/passwords.js";
import { DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS, type LoggingOptions, type LogLevel } from "./logging.js";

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
  /** An order is offered to the drivers whose last position is this close to the restaurant. */
  offerRadiusKm?: number;
  /** HMAC key for signed file links and for sealing phone codes at rest. */
  linkSecret: string;
  /** The built app to serve at "/"; absent means the server only answers /api. */
  appDistDir?: string;
  /** Off unless set; `true` logs at the default level on standard output. */
  logger?: boolean | LoggingOptions;
  bodyLimitBytes?: number;
  /** Lower scrypt cost for tests only; the shipped default follows OWASP. */
  passwordCost?: ScryptCost;
  /** Abuse and resource limits; each missing one takes its default from `DEFAULT_LIMITS`. */
  limits?: Partial<Limits>;
  /** The longest a push stream stays quiet; defaults to `DEFAULTS.pushKeepAliveSeconds`. */
  pushKeepAliveSeconds?: number;
}

/** What one caller may cost the server, and how much of it the server keeps. */
export interface Limits {
  /** Failed logins in 15 minutes for one phone from one address (someone guessing). */
  loginFailuresPerPhoneAndAddress: number;
  /** Failed logins in 15 minutes for one phone from all addresses: looser, so a stranger cannot lock the owner out. */
  loginFailuresPerPhone: number;
  /** Failed logins in 15 minutes from one address, all phones together (someone trying many accounts). */
  loginFailuresPerAddress: number;
  /** Password hashes computed at once; each costs about 130 MB at the shipped cost. */
  passwordChecksAtOnce: number;
  /** Password checks waiting for a free slot; beyond this the request is refused with a 503. */
  passwordChecksWaiting: number;
  /** Accounts created from one address in an hour. */
  registrationsPerAddressPerHour: number;
  /** Phone codes sent again from one address in an hour, all accounts together. */
  codeResendsPerAddressPerHour: number;
  /** Driver-profile forms received at once (their photos are streamed to disk and decoded). */
  uploadsAtOnce: number;
  /** Reported positions older than this are pruned. */
  positionRetentionDays: number;
  /** At most this many reported positions are kept per driver, the newest. */
  positionsPerDriver: number;
  /** Push devices of one account; registering one more drops the least recently registered. */
  devicesPerAccount: number;
  /** Unused push-stream tickets one device may hold; beyond, a 429 until one is used or expires. */
  pushTicketsPerDevice: number;
  /** Push streams open at once for one account; beyond, a 429. */
  pushStreamsPerAccount: number;
  /** Pushes kept for replay, all devices together; the oldest go first. */
  storedPushes: number;
  /** A request's headers must have arrived within this many seconds of its connection or of the previous answer. */
  headersTimeoutSeconds: number;
  /** A body other than the photo form (JSON here, and small) must have arrived this long after its headers. */
  bodyTimeoutSeconds: number;
  /** The photo form is cut when fewer than this many bytes a second arrived over the last window. */
  uploadMinBytesPerSecond: number;
  /** The window over which the photo form's rate is judged. */
  uploadRateWindowSeconds: number;
  /** No request, whatever its rate, takes longer than this to arrive. */
  requestTimeoutSeconds: number;
  /** A kept-alive connection with no request in flight is closed after this many seconds. */
  keepAliveTimeoutSeconds: number;
  /** A connection on which nothing at all moved (either way) for this long is closed: it catches slow readers. */
  idleSocketSeconds: number;
  /** Connections open at once; beyond, a new one is closed at once and the established ones go on. */
  maxConnections: number;
}

/** Files a connection does not hold: the database and its journals, photos being written and decoded, the app's files. */
const FILES_KEPT_FOR_WORK = 256;

/** The process's limit on open files (Node raises it to the hard limit at start), from the kernel's own table. */
export function openFileLimit(): number | undefined {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** Connections stay below the file limit, so the files the work itself opens are always there. */
function defaultMaxConnections(fileLimit: number | undefined): number {
  return Math.max(16, Math.min(10_000, (fileLimit ?? 1024) - FILES_KEPT_FOR_WORK));
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerPhoneAndAddress: 5,
  loginFailuresPerPhone: 30,
  loginFailuresPerAddress: 20,
  passwordChecksAtOnce: 2,
  passwordChecksWaiting: 8,
  registrationsPerAddressPerHour: 10,
  codeResendsPerAddressPerHour: 10,
  uploadsAtOnce: 4,
  positionRetentionDays: 30,
  positionsPerDriver: 5000,
  devicesPerAccount: 10,
  pushTicketsPerDevice: 5,
  pushStreamsPerAccount: 5,
  storedPushes: 100_000,
  headersTimeoutSeconds: 10,
  bodyTimeoutSeconds: 10,
  // Three photos as the app shrinks them (about 600 kB) take half a minute at 20 kB/s, and a phone
  // on 2G still sends a few kB a second; a trickle of a byte now and then is no upload.
  uploadMinBytesPerSecond: 1024,
  uploadRateWindowSeconds: 10,
  requestTimeoutSeconds: 600,
  keepAliveTimeoutSeconds: 5,
  // Never below twice the push stream's keep-alive period, whatever is set.
  idleSocketSeconds: 60,
  maxConnections: defaultMaxConnections(openFileLimit()),
};

export function limitsOf(options: AppOptions): Limits {
  return { ...DEFAULT_LIMITS, ...options.limits };
}

/** The environment variable of each limit, with the range it must fall in. */
const LIMIT_SETTINGS: Record<keyof Limits, { env: string; max: number }> = {
  loginFailuresPerPhoneAndAddress: { env: "SANDBOX_LOGIN_FAILURES_PER_PHONE_AND_ADDRESS", max: 1000 },
  loginFailuresPerPhone: { env: "SANDBOX_LOGIN_FAILURES_PER_PHONE", max: 10000 },
  loginFailuresPerAddress: { env: "SANDBOX_LOGIN_FAILURES_PER_ADDRESS", max: 10000 },
  passwordChecksAtOnce: { env: "SANDBOX_PASSWORD_CHECKS_AT_ONCE", max: 64 },
  passwordChecksWaiting: { env: "SANDBOX_PASSWORD_CHECKS_WAITING", max: 10000 },
  registrationsPerAddressPerHour: { env: "SANDBOX_REGISTRATIONS_PER_ADDRESS_PER_HOUR", max: 100000 },
  codeResendsPerAddressPerHour: { env: "SANDBOX_CODE_RESENDS_PER_ADDRESS_PER_HOUR", max: 100000 },
  uploadsAtOnce: { env: "SANDBOX_UPLOADS_AT_ONCE", max: 256 },
  positionRetentionDays: { env: "SANDBOX_POSITION_RETENTION_DAYS", max: 3650 },
  positionsPerDriver: { env: "SANDBOX_POSITIONS_PER_DRIVER", max: 10_000_000 },
  devicesPerAccount: { env: "SANDBOX_DEVICES_PER_ACCOUNT", max: 1000 },
  pushTicketsPerDevice: { env: "SANDBOX_PUSH_TICKETS_PER_DEVICE", max: 100 },
  pushStreamsPerAccount: { env: "SANDBOX_PUSH_STREAMS_PER_ACCOUNT", max: 1000 },
  storedPushes: { env: "SANDBOX_STORED_PUSHES", max: 10_000_000 },
  headersTimeoutSeconds: { env: "SANDBOX_HEADERS_TIMEOUT_SECONDS", max: 600 },
  bodyTimeoutSeconds: { env: "SANDBOX_BODY_TIMEOUT_SECONDS", max: 600 },
  uploadMinBytesPerSecond: { env: "SANDBOX_UPLOAD_MIN_BYTES_PER_SECOND", max: 10_000_000 },
  uploadRateWindowSeconds: { env: "SANDBOX_UPLOAD_RATE_WINDOW_SECONDS", max: 600 },
  requestTimeoutSeconds: { env: "SANDBOX_REQUEST_TIMEOUT_SECONDS", max: 3600 },
  keepAliveTimeoutSeconds: { env: "SANDBOX_KEEP_ALIVE_TIMEOUT_SECONDS", max: 600 },
  idleSocketSeconds: { env: "SANDBOX_IDLE_SOCKET_SECONDS", max: 3600 },
  maxConnections: { env: "SANDBOX_MAX_CONNECTIONS", max: 1_000_000 },
};

export const DEFAULTS = {
  roadFactor: 1.3,
  averageSpeedKmh: 25,
  commissionRate: 15,
  offerRadiusKm: 15,
  demoPassword: "ruxo-demo",
  bodyLimitBytes: 1024 * 1024,
  /** Twice the app's 15-second position timer, so keep-alives can ride on its reports. */
  pushKeepAliveSeconds: 30,
} as const;

export function offerRadiusOf(options: AppOptions): number {
  return options.offerRadiusKm ?? DEFAULTS.offerRadiusKm;
}

/** The app reports its position every 15 s; the keep-alive period is a whole number of those. */
export const POSITION_REPORT_SECONDS = 15;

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
function readOrCreateSecret(dataDir: string, fileName: string): string {
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const value = readFileSync(file, "utf8").trim();
    if (value.length > 0) return value;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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
  /** The value must be a whole number of this step. */
  multipleOf?: number;
}

function numberFromEnv(name: string, value: string | undefined, fallback: number, rule: NumberRule): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  const inRange =
    Number.isFinite(parsed) &&
    (rule.minExcluded === true ? parsed > rule.min : parsed >= rule.min) &&
    parsed <= rule.max &&
    (rule.integer !== true || Number.isInteger(parsed)) &&
    (rule.multipleOf === undefined || parsed % rule.multipleOf === 0);
  if (!inRange) {
    const bounds =
      rule.minExcluded === true
        ? `supérieur à ${rule.min} et au plus ${rule.max}`
        : `entre ${rule.min} et ${rule.max}`;
    const step = rule.multipleOf === undefined ? "" : `, multiple de ${rule.multipleOf},`;
    throw new SettingError(
      `${name} vaut « ${value} » : un nombre${rule.integer === true ? " entier" : ""}${step} ${bounds} est attendu.`,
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
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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
    offerRadiusKm: numberFromEnv(
      "SANDBOX_OFFER_RADIUS_KM",
      env.SANDBOX_OFFER_RADIUS_KM,
      DEFAULTS.offerRadiusKm,
      // Half the earth's circumference: beyond it every driver is in reach anyway.
      { min: 0, max: 20_040, minExcluded: true },
    ),
    linkSecret: readOrCreateSecret(dataDir, "link.key"),
    ...(existsSync(appDist) ? { appDistDir: appDist } : {}),
    logger: { level: logLevelFromEnv(env) },
    bodyLimitBytes: DEFAULTS.bodyLimitBytes,
    limits: limitsFromEnv(env),
    pushKeepAliveSeconds: numberFromEnv(
      "SANDBOX_PUSH_KEEP_ALIVE_SECONDS",
      env.SANDBOX_PUSH_KEEP_ALIVE_SECONDS,
      DEFAULTS.pushKeepAliveSeconds,
      { min: POSITION_REPORT_SECONDS, max: 300, integer: true, multipleOf: POSITION_REPORT_SECONDS },
    ),
  };
}

/** LOG_LEVEL: `info` shows what an operator must see, `debug` adds a line per request. */
function logLevelFromEnv(env: NodeJS.ProcessEnv): LogLevel {
  const value = (env.LOG_LEVEL ?? "").trim().toLowerCase();
  if (value === "") return DEFAULT_LOG_LEVEL;
  if (!isLogLevel(value)) {
    throw new SettingError(
      `LOG_LEVEL vaut « ${env.LOG_LEVEL ?? ""} » : l'un de ${LOG_LEVELS.join(", ")} est attendu.`,
    );
  }
  return value;
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const { env: name, max } = LIMIT_SETTINGS[key];
    // Waiting room may be 0 (refuse at once when all slots are busy); every other limit needs 1.
    const min = key === "passwordChecksWaiting" ? 0 : 1;
    limits[key] = numberFromEnv(name, env[name], DEFAULT_LIMITS[key], { min, max, integer: true });
  }
  // At the file limit, the database, the photos and the app's files could no longer be opened.
  const fileLimit = openFileLimit();
  if (fileLimit !== undefined && limits.maxConnections > fileLimit - FILES_KEPT_FOR_WORK) {
    throw new SettingError(
      `SANDBOX_MAX_CONNECTIONS vaut « ${limits.maxConnections} » : au plus ${fileLimit - FILES_KEPT_FOR_WORK} est attendu (limite de fichiers ouverts du processus : ${fileLimit}).`,
    );
  }
  return limits;
}
