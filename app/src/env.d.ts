/** The backend base URL chosen at build time (see build/api_base_url.ts). */
declare const __RUXO_API_BASE_URL__: string;
/** The Firebase web configuration of a Firebase build, or null in a sandbox build. */
declare const __RUXO_FIREBASE_CONFIG__: Readonly<Record<string, string>> | null;
/** The Firebase VAPID key of a Firebase build, or null in a sandbox build. */
declare const __RUXO_FIREBASE_VAPID_KEY__: string | null;
/** The push service the build talks to (RUXO_PUSH): the sandbox's stream or Firebase Cloud Messaging. */
declare const __RUXO_PUSH__: "sandbox" | "firebase";
