/**
 * The pieces of `npm run android:check` that are plain text work (see android_check_cli.ts): preparing the
 * manifest for aapt, reading the permissions back, and sorting javac's warnings into ours and others'.
 */

/** The permissions the shell's features need, and no other. */
export const EXPECTED_PERMISSIONS: readonly string[] = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.USE_FULL_SCREEN_INTENT",
  "android.permission.VIBRATE",
];

/**
 * Manifest attributes newer than the framework resources Debian ships (Android 10, API 29), with the
 * resource type their value must name. aapt cannot know them; the check takes them out and makes sure
 * the resource they name is packaged.
 */
const NEWER_ATTRIBUTES: Readonly<Record<string, { readonly api: number; readonly resourceType: string }>> = {
  dataExtractionRules: { api: 31, resourceType: "xml" },
};

export interface PreparedManifest {
  /** The manifest as aapt reads it: with its package, placeholders filled, newer attributes left out. */
  readonly text: string;
  /** The attributes taken out, with the resource each names ("xml/data_extraction_rules"). */
  readonly setAside: readonly { readonly attribute: string; readonly resource: string }[];
}

/**
 * Gradle gives the manifest its package (the namespace) and fills `${applicationId}`; aapt needs both
 * written out.
 */
export function prepareManifest(manifest: string, packageName: string): PreparedManifest {
  let text = manifest.replace("<manifest ", `<manifest package="${packageName}" `);
  text = text.replaceAll("${applicationId}", packageName);
  const setAside: { attribute: string; resource: string }[] = [];
  for (const [attribute, { resourceType }] of Object.entries(NEWER_ATTRIBUTES)) {
    const pattern = new RegExp(`\\s+android:${attribute}="([^"]*)"`, "g");
    text = text.replace(pattern, (_whole, value: string) => {
      const reference = new RegExp(`^@${resourceType}/(\\w+)$`).exec(value);
      if (reference === null) {
        throw new Error(
          `android:${attribute} doit nommer une ressource @${resourceType}/… (reçu : ${value})`,
        );
      }
      setAside.push({ attribute, resource: `${resourceType}/${reference[1] ?? ""}` });
      return "";
    });
  }
  return { text, setAside };
}

/** The permissions of `aapt dump permissions`, in the manifest's order. */
export function permissionsOf(dump: string): string[] {
  return [...dump.matchAll(/^uses-permission: name='([^']+)'/gm)].map((match) => match[1] ?? "");
}

/** Whether generated R.java declares the resource ("xml/data_extraction_rules"). */
export function declaresResource(rJava: string, resource: string): boolean {
  const [type, name] = resource.split("/");
  const section = new RegExp(`public static final class ${type ?? ""} \\{([^}]*)\\}`).exec(rJava)?.[1] ?? "";
  return new RegExp(`\\bint ${name ?? ""}=`).test(section);
}

/** javac's warnings about our own files (anything outside node_modules), each as its first line. */
export function ownWarnings(javacOutput: string): string[] {
  return javacOutput
    .split(/\r?\n/)
    .filter((line) => /^[^:\s][^:]*\.java:\d+: warning:/.test(line) && !/[\\/]node_modules[\\/]/.test(line));
}

/** What the JVM check reports: its totals, which the test totals add up. */
export interface JvmReport {
  readonly passed: number;
  readonly failed: number;
}

export function readJvmReport(text: string): JvmReport {
  const report: unknown = JSON.parse(text);
  if (typeof report !== "object" || report === null) throw new Error("rapport illisible");
  const { passed, failed } = report as { passed?: unknown; failed?: unknown };
  if (typeof passed !== "number" || typeof failed !== "number") throw new Error("rapport sans totaux");
  return { passed, failed };
}
