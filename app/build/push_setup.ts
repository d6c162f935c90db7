/** What the build needs to know about the push service it talks to. */
export interface PushSetup {
  readonly kind: "sandbox" | "firebase";
  /** The module (relative to the app folder) that makes the page's push adapter. */
  readonly pageModule: string;
  /** The module the service worker imports for pushes that arrive while the app is closed. */
  readonly workerModule: string;
  readonly firebaseConfig: Readonly<Record<string, string>> | null;
  readonly vapidKey: string | null;
}

/** The members the Firebase web SDK needs to get a messaging token. */
const REQUIRED_FIREBASE_MEMBERS = ["apiKey", "projectId", "appId", "messagingSenderId"] as const;

function firebaseConfigOf(text: string | undefined): Record<string, string> {
  if (text === undefined || text.trim() === "") {
    throw new Error(
      "RUXO_PUSH=firebase demande RUXO_FIREBASE_CONFIG (la configuration web Firebase en JSON) et RUXO_FIREBASE_VAPID_KEY",
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("RUXO_FIREBASE_CONFIG n'est pas du JSON valide");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("RUXO_FIREBASE_CONFIG doit être un objet JSON");
  }
  const config: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") throw new Error(`RUXO_FIREBASE_CONFIG : ${key} doit être un texte`);
    config[key] = value;
  }
  const missing = REQUIRED_FIREBASE_MEMBERS.filter((key) => (config[key] ?? "") === "");
  if (missing.length > 0) throw new Error(`RUXO_FIREBASE_CONFIG : il manque ${missing.join(", ")}`);
  return config;
}

/**
 * Reads `RUXO_PUSH` (sandbox by default, or firebase) and, for firebase, `RUXO_FIREBASE_CONFIG` and
 * `RUXO_FIREBASE_VAPID_KEY`. A firebase build without them fails here, with the setting to fix.
 */
export function resolvePushSetup(env: Readonly<Record<string, string | undefined>>): PushSetup {
  const kind = (env.RUXO_PUSH ?? "").trim() === "" ? "sandbox" : (env.RUXO_PUSH ?? "").trim();
  if (kind === "sandbox") {
    return {
      kind,
      pageModule: "./src/platform/push_messaging/sandbox_push_setup.ts",
      workerModule: "./src/platform/push_messaging/sandbox_push_worker.ts",
      firebaseConfig: null,
      vapidKey: null,
    };
  }
  if (kind !== "firebase") throw new Error(`RUXO_PUSH doit valoir sandbox ou firebase (reçu : ${kind})`);
  const firebaseConfig = firebaseConfigOf(env.RUXO_FIREBASE_CONFIG);
  const vapidKey = (env.RUXO_FIREBASE_VAPID_KEY ?? "").trim();
  if (vapidKey === "")
    throw new Error("RUXO_PUSH=firebase demande RUXO_FIREBASE_VAPID_KEY (clé VAPID de Firebase)");
  return {
    kind,
    pageModule: "./src/platform/push_messaging/firebase_push_setup.ts",
    workerModule: "./src/platform/push_messaging/firebase_push_worker.ts",
    firebaseConfig,
    vapidKey,
  };
}
