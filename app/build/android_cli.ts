/**
 * `npm run android:sync` and `npm run android:build` (run with tsx from the repository root).
 *
 * sync: builds the web app for the shell into dist-android (base URL from RUXO_API_BASE_URL, the sandbox
 * over USB by default), then copies it and the plugins into the Android project (`cap sync android`);
 * runs offline. `--lan` allows an http sandbox on the local network (debug builds only); `--release`
 * insists on an https backend named in RUXO_API_BASE_URL.
 *
 * build: checks for a JDK and the Android SDK, then sync, then Gradle: a debug APK, or with `--release`
 * an unsigned release APK. `--no-sync` builds the project as it is.
 */
import { spawnSync, type SpawnSyncOptions } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { shellBaseUrl, type ShellBuild } from "./android_base_url.ts";
import { missingBuildTools, type ToolchainProbe } from "./android_toolchain.ts";

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const androidDir = join(appDir, "android");

function run(command: string, args: readonly string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.error !== undefined) {
    console.error(`❌ ${command} n'a pas pu être lancé : ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function fail(message: string): never {
  console.error(`❌ ${message}`);
  process.exit(1);
}

const systemProbe: ToolchainProbe = {
  env: process.env,
  javacVersion: (javaHome) => {
    const javac = javaHome === undefined ? "javac" : join(javaHome, "bin", "javac");
    const result = spawnSync(javac, ["-version"], { encoding: "utf8" });
    if (result.error !== undefined || result.status !== 0) return undefined;
    const output = `${result.stdout}${result.stderr}`.trim();
    return output === "" ? undefined : output.split(/\r?\n/)[0];
  },
  isDirectory: (path) => existsSync(path) && statSync(path).isDirectory(),
  localProperties: () => {
    const file = join(androidDir, "local.properties");
    return existsSync(file) ? readFileSync(file, "utf8") : undefined;
  },
};

function buildKind(flags: readonly string[]): ShellBuild {
  const release = flags.includes("--release");
  if (release && flags.includes("--lan")) {
    fail("--lan ne sert qu'aux versions de test : une version de production n'accepte que https.");
  }
  if (release) return "release";
  return flags.includes("--lan") ? "lan" : "debug";
}

function sync(flags: readonly string[]): void {
  const kind = buildKind(flags);
  const lan = kind === "lan";
  let baseUrl: string;
  try {
    baseUrl = shellBaseUrl(process.env.RUXO_API_BASE_URL, kind);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  console.log(`Adresse du backend pour l'app Android : ${baseUrl}`);
  const viteArgs = ["--outDir", "dist-android", "--emptyOutDir", ...(lan ? ["--mode", "sandbox"] : [])];
  // Vite itself, not the web build's script: that one ends with the compressed copies of app/dist, which
  // would take these arguments, and the shell's files need no compressed copies.
  run("npx", ["vite", "build", ...viteArgs], {
    cwd: appDir,
    env: { ...process.env, RUXO_API_BASE_URL: baseUrl },
  });
  run(process.execPath, [join(appDir, "scripts", "capacitor.cjs"), "sync", "android"], { cwd: appDir });
}

function build(flags: readonly string[]): void {
  const release = buildKind(flags) === "release";
  const missing = missingBuildTools(systemProbe);
  if (missing.length > 0) {
    fail(
      `Compilation Android impossible sur cette machine. Il manque :\n${missing.map((item) => `  - ${item}`).join("\n")}\n` +
        "Installez Android Studio (il fournit le SDK et un JDK 21), puis relancez npm run android:build.",
    );
  }
  if (!flags.includes("--no-sync")) sync(flags);
  const gradlew = join(androidDir, process.platform === "win32" ? "gradlew.bat" : "gradlew");
  run(gradlew, [release ? "assembleRelease" : "assembleDebug"], { cwd: androidDir });
  const apk = release ? "release/app-release-unsigned.apk" : "debug/app-debug.apk";
  console.log(`✅ APK : app/android/app/build/outputs/apk/${apk}`);
}

const [command, ...flags] = process.argv.slice(2);
if (command === "sync") sync(flags);
else if (command === "build") build(flags);
else fail("Commande inconnue : utilisez sync ou build (npm run android:sync, npm run android:build).");
