// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SANDBOX_OVER_USB, shellBaseUrl, type ShellBuild } from "./android_base_url.ts";
import { androidSdkPath, missingBuildTools, type ToolchainProbe } from "./android_toolchain.ts";

/** A machine with JDK 21 and an SDK at /opt/android-sdk; each case takes something away. */
function aMachine(overrides: Partial<ToolchainProbe> = {}): ToolchainProbe {
  // Overrides are spread last and replace whole members: `env: {}` drops ANDROID_HOME instead of
  // merging with it.
  return {
    env: { ANDROID_HOME: "/opt/android-sdk" },
    javacVersion: () => "javac 21.0.4",
    // Answers true for this one path alone, so the ready machine passes only if the check asks for
    // `platforms` directly under the ANDROID_HOME folder.
    isDirectory: (path) => path === "/opt/android-sdk/platforms",
    localProperties: () => undefined,
    ...overrides,
  };
}

describe("missingBuildTools", () => {
  it("finds nothing missing on a machine ready to build", () => {
    expect(missingBuildTools(aMachine())).toEqual([]);
  });

  // Each row breaks one member of the probe. "javac 1.8.0_392" covers the old numbering: a leading
  // 1 followed by a second number makes the major 8, not 1, and 8 is below 21.
  it.each<[string, Partial<ToolchainProbe>, RegExp]>([
    [
      "no JDK at all",
      { javacVersion: () => undefined },
      /JDK 21 ou plus récent \(aucun compilateur javac trouvé dans le PATH\)/,
    ],
    [
      "a JDK that is too old",
      { javacVersion: () => "javac 17.0.15" },
      /JDK 21 ou plus récent \(trouvé : javac 17\.0\.15\)/,
    ],
    ["a Java 8 JDK", { javacVersion: () => "javac 1.8.0_392" }, /trouvé : javac 1\.8\.0_392/],
    ["no Android SDK", { env: {} }, /le SDK Android \(définissez ANDROID_HOME/],
    [
      "an SDK folder without platforms",
      { isDirectory: () => false },
      /\/opt\/android-sdk n'a pas de dossier platforms/,
    ],
  ])("names %s", (_case, overrides, expected) => {
    const missing = missingBuildTools(aMachine(overrides));
    // Exactly one entry shows that the tool left intact is not reported as well; without this, a
    // false second message would go unnoticed.
    expect(missing).toHaveLength(1);
    expect(missing[0]).toMatch(expected);
  });

  it("looks for javac in JAVA_HOME when it is set", () => {
    // Records every argument the probe receives, so the test can check both the value and the
    // number of calls.
    const asked: (string | undefined)[] = [];
    missingBuildTools(
      aMachine({
        env: { ANDROID_HOME: "/opt/android-sdk", JAVA_HOME: "/usr/lib/jvm/jdk-21" },
        javacVersion: (home) => {
          asked.push(home);
          return "javac 21";
        },
      }),
    );
    expect(asked).toEqual(["/usr/lib/jvm/jdk-21"]);
  });

  // The first row sets both variables to different folders to pin the precedence of ANDROID_HOME.
  // In the last, the file text reads `C\:\\Android\\Sdk` once the string literal is decoded, and
  // removing one backslash from each escape gives `C:\Android\Sdk`.
  it.each([
    ["ANDROID_HOME", { ANDROID_HOME: "/a", ANDROID_SDK_ROOT: "/b" }, undefined, "/a"],
    ["ANDROID_SDK_ROOT", { ANDROID_SDK_ROOT: "/b" }, undefined, "/b"],
    ["sdk.dir of local.properties", {}, "## generated\nsdk.dir=C\\:\\\\Android\\\\Sdk\n", "C:\\Android\\Sdk"],
  ])("finds the SDK from %s", (_case, env, properties, expected) => {
    expect(androidSdkPath(aMachine({ env, localProperties: () => properties }))).toBe(expected);
  });
});

describe("shellBaseUrl", () => {
  // The production row also pins that a trailing slash is dropped: `/api/` comes back as `/api`.
  it.each<[string, string | undefined, ShellBuild, string]>([
    ["a test build with nothing set: the sandbox over USB", undefined, "debug", SANDBOX_OVER_USB],
    [
      "a production backend",
      "https://backend.example.org/api/",
      "release",
      "https://backend.example.org/api",
    ],
    [
      "a sandbox on the Wi-Fi, for a debug build",
      "http://192.168.1.20:8080/api",
      "lan",
      "http://192.168.1.20:8080/api",
    ],
  ])("takes %s", (_case, configured, build, expected) => {
    expect(shellBaseUrl(configured, build)).toBe(expected);
  });

  // The last column is a plain string, which toThrow looks for as a substring of the error
  // message, so each row needs just the words that identify its refusal.
  it.each<[string, string | undefined, ShellBuild, string]>([
    ["a release build without a backend", undefined, "release", "doit nommer son backend en https"],
    [
      "a release build on the sandbox over USB",
      SANDBOX_OVER_USB,
      "release",
      "doit nommer son backend en https",
    ],
    ["a path, which only the browser build can use", "/api", "debug", "adresse complète"],
    ["plain http to another machine without --lan", "http://192.168.1.20:8080/api", "debug", "https://"],
    ["a base that does not end in /api", "https://backend.example.org/v1", "debug", "/api"],
  ])("refuses %s", (_case, configured, build, message) => {
    expect(() => shellBaseUrl(configured, build)).toThrow(message);
  });
});

describe("npm run android:build", () => {
  it("stops before Gradle with a French message naming what this machine lacks", () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
    // The `jdk` and `sdk` folders named below are never created in it, so both tools are missing
    // whatever the host has installed.
    const empty = mkdtempSync(join(tmpdir(), "no-sdk-"));
    try {
      // The `env` given here replaces the parent's environment entirely, so an ANDROID_SDK_ROOT
      // set on the host cannot leak in. ANDROID_HOME is not blank, so the SDK lookup returns it
      // without reading local.properties.
      const result = spawnSync(
        process.execPath,
        [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "app/build/android_cli.ts"), "build"],
        {
          cwd: root,
          encoding: "utf8",
          env: { PATH: process.env.PATH, JAVA_HOME: join(empty, "jdk"), ANDROID_HOME: join(empty, "sdk") },
        },
      );
      expect(result.status).toBe(1);
      expect(result.stderr).toContain("Compilation Android impossible sur cette machine. Il manque :");
      expect(result.stderr).toContain("un JDK 21 ou plus récent");
      expect(result.stderr).toContain("n'a pas de dossier platforms");
      expect(result.stdout).not.toContain("Adresse du backend");
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
