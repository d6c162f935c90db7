/**
 * `npm run android:check`: what can be proven about the Android shell without Gradle, the Android SDK or a
 * phone (run with tsx from the repository root; see the README's Android section for what it proves).
 *
 * 1. aapt packages the app's resources and manifest together with Capacitor's resources, against
 *    Android's framework resources (Debian's android-framework-res), for the release and the debug
 *    source sets; the packaged permissions are read back and must be exactly the expected ones.
 * 2. javac --release 17 -Xlint:all compiles our Java with Capacitor's real Java sources and the R classes
 *    aapt generated, against the signature-only stand-ins of android/check/stand-ins; a warning in our
 *    own files fails the step.
 * 3. The JVM check runs OrderAlertsPlugin with recording stand-ins on the calls the TypeScript adapter
 *    makes (android/check/order_alert_calls.json), as Android 14 and as Android 13, and writes one report
 *    (--report=<file>) whose totals the test command adds up.
 */
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  declaresResource,
  EXPECTED_PERMISSIONS,
  ownWarnings,
  permissionsOf,
  prepareManifest,
  readJvmReport,
} from "./android_check.ts";

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const rootDir = resolve(appDir, "..");
const shellDir = join(appDir, "android/app/src");
const checkDir = join(appDir, "android/check");
/**
 * Resolving the package's own package.json finds Capacitor wherever npm installed it, at the root
 * or under app. `createRequire` supplies the resolver because an ES module has no `require`.
 */
const capacitorDir = join(
  dirname(createRequire(import.meta.url).resolve("@capacitor/android/package.json")),
  "capacitor/src/main",
);
const APP_PACKAGE = "com.ruxodori.driver";
/** The Android versions the JVM check runs the plugin as. */
const JVM_API_LEVELS = [34, 33] as const;
const CAPACITOR_PACKAGE = "com.getcapacitor.android";

/**
 * The `never` return type lets TypeScript treat the code after a call as unreachable, so callers
 * need no extra return.
 */
function fail(message: string): never {
  console.error(`❌ ${message}`);
  process.exit(1);
}

/**
 * A missing directory and a directory without a match both answer undefined, so the caller can
 * fall through to its own default.
 */
function firstFile(directory: string, pattern: RegExp): string | undefined {
  if (!existsSync(directory)) return undefined;
  const name = readdirSync(directory).find((entry) => pattern.test(entry));
  return name === undefined ? undefined : join(directory, name);
}

/** The tools and the two files Debian provides; what is missing is named with its Debian package. */
function toolchain(): { frameworkRes: string; androidJson: string } {
  // Everything missing is collected before failing, so one run names all the packages to install.
  const missing: string[] = [];
  // `error` is set when the program could not be started. A non-zero exit still counts as present,
  // since only the tool's existence is asked here.
  const has = (command: string, args: string[]) =>
    spawnSync(command, args, { encoding: "utf8" }).error === undefined;
  if (!has("aapt", ["version"])) missing.push("aapt (paquet aapt)");
  if (!has("javac", ["-version"]) || !has("java", ["-version"]))
    missing.push("javac et java 17 (paquet openjdk-17-jdk-headless)");
  const frameworkRes = process.env.RUXO_FRAMEWORK_RES ?? "/usr/share/android-framework-res/framework-res.apk";
  if (!existsSync(frameworkRes)) missing.push(`${frameworkRes} (paquet android-framework-res)`);
  // RUXO_ANDROID_JSON_JAR wins when set; otherwise the first jar in /usr/share/java whose name
  // starts with com.android.json is taken.
  const androidJson =
    process.env.RUXO_ANDROID_JSON_JAR ?? firstFile("/usr/share/java", /^com\.android\.json.*\.jar$/) ?? "";
  if (androidJson === "" || !existsSync(androidJson))
    missing.push("org.json d'Android (paquet libandroid-json-java)");
  if (missing.length > 0) fail(`Outils manquants pour la vérification Android : ${missing.join(", ")}`);
  return { frameworkRes, androidJson };
}

function run(command: string, args: readonly string[]): string {
  // Node's default buffer is 1 MiB and overflowing it kills the child with an error; compiling
  // Capacitor with every lint on can print a lot, hence 64 MiB.
  const result = spawnSync(command, args, { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  // Both streams are joined because javac prints its diagnostics on stderr, and `ownWarnings` has
  // to see them even when the compilation succeeds.
  const output = `${result.stdout}${result.stderr}`;
  if (result.error !== undefined) fail(`${command} n'a pas pu être lancé : ${result.error.message}`);
  if (result.status !== 0) {
    console.error(output);
    // The status is null when a signal ended the process, which prints as "?".
    fail(`${command} a échoué (code ${result.status ?? "?"})`);
  }
  return output;
}

function javaFiles(directory: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(directory)) {
    const path = join(directory, entry);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (entry.endsWith(".java")) found.push(path);
  }
  return found;
}

/** aapt packaging of one source set; answers the generated R.java. */
function packageResources(
  work: string,
  name: string,
  resources: readonly string[],
  frameworkRes: string,
): string {
  const manifestDir = join(work, name, "manifest");
  const generated = join(work, name, "gen");
  mkdirSync(manifestDir, { recursive: true });
  mkdirSync(generated, { recursive: true });
  // The release and debug passes both start from main's manifest; what differs between them is the
  // list of resource directories.
  const prepared = prepareManifest(
    readFileSync(join(shellDir, "main/AndroidManifest.xml"), "utf8"),
    APP_PACKAGE,
  );
  writeFileSync(join(manifestDir, "AndroidManifest.xml"), prepared.text);
  const apk = join(work, name, "resources.apk");
  // With several `-S` directories aapt lets the leftmost win, so callers list the overriding set
  // first: debug/res before main/res, and both before Capacitor's. `--auto-add-overlay` lets an
  // overlay add resources the base lacks. `-J` writes the R.java read below, and `-F` the package
  // whose permissions are dumped.
  run("aapt", [
    "package",
    "-f",
    "--auto-add-overlay",
    "-M",
    join(manifestDir, "AndroidManifest.xml"),
    ...resources.flatMap((directory) => ["-S", directory]),
    "-I",
    frameworkRes,
    "-J",
    generated,
    "-F",
    apk,
  ]);
  const permissions = permissionsOf(run("aapt", ["dump", "permissions", apk]));
  const expected = [...EXPECTED_PERMISSIONS].sort();
  // Both lists are sorted copies, so order is ignored, but nothing else is: an extra, a missing or
  // a repeated permission makes the two JSON texts differ and fails the check.
  if (JSON.stringify([...permissions].sort()) !== JSON.stringify(expected)) {
    fail(
      `Permissions du manifeste (${name}) : ${permissions.join(", ")} ; attendues : ${expected.join(", ")}`,
    );
  }
  const rJava = readFileSync(join(generated, "R.java"), "utf8");
  // aapt never saw these references, since `prepareManifest` removed them, so a dangling one would
  // go unnoticed without this loop. For `xml/data_extraction_rules`, the `xml` class of R.java
  // must hold `int data_extraction_rules=`.
  for (const { attribute, resource } of prepared.setAside) {
    if (!declaresResource(rJava, resource))
      fail(`android:${attribute} nomme @${resource}, absent des ressources`);
  }
  console.log(
    `✔ aapt (${name}) : ressources et manifeste empaquetés ; permissions : ${permissions.join(", ")}`,
  );
  if (prepared.setAside.length > 0) {
    console.log(
      `  hors de portée d'aapt (API 29), vérifiés par leur ressource : ${prepared.setAside.map((s) => s.attribute).join(", ")}`,
    );
  }
  return placeR(work, name, APP_PACKAGE, rJava);
}

/** aapt writes R.java flat; javac wants it where its package says. */
function placeR(work: string, name: string, packageName: string, rJava: string): string {
  // For the release set and com.ruxodori.driver this gives
  // <work>/release/r/com/ruxodori/driver/R.java. The source set's name keeps the copies apart.
  const directory = join(work, name, "r", ...packageName.split("."));
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, "R.java"), rJava);
  return join(directory, "R.java");
}

/** Capacitor's own R (a library's: ids are not constants). */
function capacitorR(work: string, frameworkRes: string): string {
  const manifestDir = join(work, "capacitor", "manifest");
  const generated = join(work, "capacitor", "gen");
  mkdirSync(manifestDir, { recursive: true });
  mkdirSync(generated, { recursive: true });
  const manifest = readFileSync(join(capacitorDir, "AndroidManifest.xml"), "utf8");
  writeFileSync(join(manifestDir, "AndroidManifest.xml"), prepareManifest(manifest, CAPACITOR_PACKAGE).text);
  // There is no `-F` here: no package is built, only R.java is wanted. `--non-constant-id` leaves
  // `final` off the ids, as in a library's R, so javac does not treat them as constants.
  run("aapt", [
    "package",
    "-f",
    "--auto-add-overlay",
    "--non-constant-id",
    "-M",
    join(manifestDir, "AndroidManifest.xml"),
    "-S",
    join(capacitorDir, "res"),
    "-S",
    join(checkDir, "stand-ins/res"),
    "-I",
    frameworkRes,
    "-J",
    generated,
  ]);
  return placeR(work, "capacitor", CAPACITOR_PACKAGE, readFileSync(join(generated, "R.java"), "utf8"));
}

function javac(
  sources: readonly string[],
  classpath: readonly string[],
  out: string,
  work: string,
  label: string,
): void {
  mkdirSync(out, { recursive: true });
  const list = join(work, `${label}-sources.txt`);
  // The sources go through an argument file, which keeps the command line short however many files
  // there are. Quotes protect spaces in paths, and backslashes become slashes because javac reads
  // a backslash inside quotes as an escape.
  writeFileSync(list, sources.map((source) => `"${source.replaceAll("\\", "/")}"`).join("\n"));
  // javac stops printing after 100 warnings by default. The raised limit keeps Capacitor's
  // warnings from crowding out ours, which `ownWarnings` could then not find.
  const output = run("javac", [
    "--release",
    "17",
    "-proc:none",
    "-encoding",
    "UTF-8",
    "-Xlint:all",
    "-Xmaxwarns",
    "100000",
    "-Xmaxerrs",
    "1000",
    "-d",
    out,
    "-cp",
    classpath.join(":"),
    `@${list}`,
  ]);
  // Warnings leave javac's exit code at 0, so `run` lets them through and they have to be picked
  // out of its output here.
  const ours = ownWarnings(output);
  if (ours.length > 0) {
    console.error(ours.join("\n"));
    fail(`javac (${label}) : ${ours.length} avertissement(s) dans nos fichiers`);
  }
  console.log(
    `✔ javac --release 17 -Xlint:all (${label}) : ${sources.length} fichiers, aucun avertissement dans les nôtres`,
  );
}

/**
 * The first `--report=` wins and a relative path is taken from the current directory; without one
 * the report goes under the repository root, wherever the command was started.
 */
function reportPath(): string {
  const given = process.argv.slice(2).find((arg) => arg.startsWith("--report="));
  return given === undefined
    ? join(rootDir, ".reports/android-jvm.json")
    : resolve(given.slice("--report=".length));
}

function main(): void {
  const { frameworkRes, androidJson } = toolchain();
  const report = reportPath();
  // The previous report goes before packaging and compiling start, so a step that fails later does
  // not leave old totals to be added up as if they were new.
  rmSync(report, { force: true });
  mkdirSync(dirname(report), { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "ruxo-android-check-"));
  try {
    const capacitorRes = join(capacitorDir, "res");
    const standInRes = join(checkDir, "stand-ins/res");
    const appR = packageResources(
      work,
      "release",
      [join(shellDir, "main/res"), capacitorRes, standInRes],
      frameworkRes,
    );
    // The debug pass runs for its checks alone; its R.java path is dropped, and the Java below is
    // compiled against the release one.
    packageResources(
      work,
      "debug",
      [join(shellDir, "debug/res"), join(shellDir, "main/res"), capacitorRes, standInRes],
      frameworkRes,
    );
    const capR = capacitorR(work, frameworkRes);

    const classes = join(work, "classes");
    javac(
      [
        ...javaFiles(join(shellDir, "main/java")),
        appR,
        capR,
        ...javaFiles(join(capacitorDir, "java")),
        ...javaFiles(join(checkDir, "stand-ins/java")),
      ],
      [androidJson],
      classes,
      work,
      "app + Capacitor",
    );
    const recording = join(work, "recording");
    // These compile against the first output but into a directory of their own, so neither set
    // overwrites the other and the classpath order can choose between them.
    javac(
      javaFiles(join(checkDir, "jvm/recording")),
      [classes],
      recording,
      work,
      "stand-ins d'enregistrement",
    );
    const check = join(work, "check");
    javac(
      javaFiles(join(checkDir, "jvm/src")),
      [recording, classes, androidJson],
      check,
      work,
      "vérification JVM",
    );

    // Android 14 (the full-screen grant) and Android 13 (no such grant).
    const reports = JVM_API_LEVELS.map((api) => {
      const file = join(work, `jvm-${api}.json`);
      const result = spawnSync(
        "java",
        [
          "-Dfile.encoding=UTF-8",
          `-Druxo.sdk=${api}`,
          "-cp",
          [check, recording, classes, androidJson].join(":"),
          "com.ruxodori.driver.OrderAlertsPluginCheck",
          join(checkDir, "order_alert_calls.json"),
          file,
        ],
        { stdio: "inherit" },
      );
      if (!existsSync(file)) fail(`la vérification JVM (API ${api}) n'a pas écrit son rapport`);
      const text = readFileSync(file, "utf8");
      // `readJvmReport` validates and returns the totals only, so the list of tests is taken from
      // the same text separately.
      return {
        status: result.status,
        totals: readJvmReport(text),
        tests: (JSON.parse(text) as { tests: unknown[] }).tests,
      };
    });
    const passed = reports.reduce((sum, r) => sum + r.totals.passed, 0);
    const failed = reports.reduce((sum, r) => sum + r.totals.failed, 0);
    // Written before the verdict, so a failing run still leaves its totals. If API 34 gives 10
    // passed and 0 failed, and API 33 gives 9 and 1, the report says 19 passed and 1 failed.
    writeFileSync(
      report,
      JSON.stringify({ passed, failed, tests: reports.flatMap((r) => r.tests) }, null, 2),
    );
    // The exit status counts too: a JVM that wrote a report without failures but then ended
    // abnormally still fails the check.
    if (failed > 0 || reports.some((r) => r.status !== 0)) fail(`vérification JVM : ${failed} échec(s)`);
    console.log(`✔ OrderAlertsPlugin sur la JVM : ${passed} vérifications passées`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
