/**
 * What an Android build needs on this machine, checked before Gradle runs so that a missing tool is
 * named in French instead of surfacing as a Gradle stack trace.
 */

/** Capacitor 8's Android Gradle plugin runs on JDK 21 and newer. */
const MINIMUM_JDK = 21;

export interface ToolchainProbe {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The first line `javac -version` prints (e.g. "javac 21.0.4"), or undefined when there is no javac. */
  readonly javacVersion: (javaHome: string | undefined) => string | undefined;
  readonly isDirectory: (path: string) => boolean;
  /** The text of app/android/local.properties, or undefined when it does not exist. */
  readonly localProperties: () => string | undefined;
}

/** The Android SDK folder: ANDROID_HOME, then ANDROID_SDK_ROOT, then sdk.dir of local.properties. */
export function androidSdkPath(probe: ToolchainProbe): string | undefined {
  const fromEnv = probe.env.ANDROID_HOME ?? probe.env.ANDROID_SDK_ROOT;
  if (fromEnv !== undefined && fromEnv.trim() !== "") return fromEnv.trim();
  const properties = probe.localProperties();
  const line = properties?.split(/\r?\n/).find((entry) => /^\s*sdk\.dir\s*=/.test(entry));
  if (line === undefined) return undefined;
  // local.properties escapes ':' and '\' (Windows paths) with a backslash.
  return line
    .slice(line.indexOf("=") + 1)
    .trim()
    .replace(/\\(.)/g, "$1");
}

function jdkMajor(versionLine: string): number | undefined {
  const match = /(\d+)(?:\.(\d+))?/.exec(versionLine);
  if (match === null) return undefined;
  // Old JDKs call themselves 1.8.
  return match[1] === "1" && match[2] !== undefined ? Number(match[2]) : Number(match[1]);
}

/** What is missing for a Gradle build, each named in French; empty when everything is there. */
export function missingBuildTools(probe: ToolchainProbe): string[] {
  const missing: string[] = [];
  const javaHome = probe.env.JAVA_HOME?.trim() === "" ? undefined : probe.env.JAVA_HOME;
  const javac = probe.javacVersion(javaHome);
  if (javac === undefined) {
    missing.push(
      `un JDK ${MINIMUM_JDK} ou plus récent (aucun compilateur javac trouvé${javaHome === undefined ? " dans le PATH" : ` dans JAVA_HOME=${javaHome}`})`,
    );
  } else {
    const major = jdkMajor(javac);
    if (major === undefined || major < MINIMUM_JDK) {
      missing.push(`un JDK ${MINIMUM_JDK} ou plus récent (trouvé : ${javac.trim()}) ; réglez JAVA_HOME`);
    }
  }
  const sdk = androidSdkPath(probe);
  if (sdk === undefined) {
    missing.push("le SDK Android (définissez ANDROID_HOME, ou sdk.dir dans app/android/local.properties)");
  } else if (!probe.isDirectory(`${sdk}/platforms`)) {
    missing.push(
      `le SDK Android : ${sdk} n'a pas de dossier platforms (installez une plateforme Android avec sdkmanager)`,
    );
  }
  return missing;
}
