#!/usr/bin/env node
// Runs every check of the project in order and prints the totals computed from the runners' JSON reports.
// Steps: format check, lint, type checks, the layer rules of each workspace (dependency-cruiser), unused files,
// dependencies and exports (knip), app unit tests, server tests, the OpenAPI document's lint (Redocly's
// recommended rules, warnings counted as errors), production build, the Android project's sync (web build for
// the shell, then `cap sync android`, offline), the Android check (aapt, javac, the JVM check of the app's own
// plugin), browser journeys.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const reports = join(root, ".reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const failures = [];

function run(label, command, args, options = {}) {
  if (only.length > 0 && !only.includes(label)) return;
  const started = Date.now();
  console.log(`\n▶ ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env, ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`✔ ${label} (${seconds} s)`);
  } else {
    console.log(`✘ ${label} failed (${seconds} s, exit ${result.status ?? result.signal})`);
    failures.push(label);
  }
}

const vitestJson = (name) => [
  `--reporter=default`,
  `--reporter=json`,
  `--outputFile.json=${join(reports, name)}`,
];

run("format", "npx", ["prettier", "--check", "."]);
run("lint", "npx", ["eslint", "."]);
run("typecheck", "npm", ["run", "typecheck", "--workspaces", "--if-present"]);
run("architecture", "npm", ["run", "check:architecture", "--workspaces", "--if-present"]);
run("knip", "npx", ["knip"]);
run("app", "npx", ["vitest", "run", ...vitestJson("app-vitest.json")], { cwd: join(root, "app") });
run("server", "npx", ["vitest", "run", ...vitestJson("server-vitest.json")], { cwd: join(root, "server") });
run("openapi", "npm", ["run", "lint:openapi", "-w", "server"]);
run("build", "npm", ["run", "build", "-w", "app"]);
// About 20 s and offline: proves a clean clone can produce the Android project Gradle builds from.
run("android", "npm", ["run", "android:sync"]);
// About 10 s: the shell's resources and manifest through aapt, our Java compiled with Capacitor's, and the app's
// own plugin run on the JVM (its totals are added below).
run("android-check", "npm", ["run", "android:check", "--", `--report=${join(reports, "android-jvm.json")}`]);
run("e2e", "npx", ["playwright", "test"], { cwd: join(root, "e2e") });

/**
 * Totals from a vitest JSON report. A test file that fails before running its tests (an import error) has
 * no failed test of its own, so it counts as one failure: a broken file must never read as "0 failed".
 */
function vitestTotals(file) {
  const report = JSON.parse(readFileSync(file, "utf8"));
  const brokenFiles = (report.testResults ?? []).filter(
    (result) =>
      result.status === "failed" && !(result.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** Totals from a Playwright JSON report: expected and flaky tests passed; unexpected ones failed. */
function playwrightTotals(file) {
  const { stats } = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (stats.errors?.length ?? 0),
  };
}

/** Totals from the Android check's JVM report: {"passed": n, "failed": n}. */
function jvmTotals(file) {
  const { passed, failed } = JSON.parse(readFileSync(file, "utf8"));
  return { passed: Number(passed) || 0, failed: Number(failed) || 0 };
}

let passed = 0;
let failed = 0;
for (const [file, read, label] of [
  ["app-vitest.json", vitestTotals, "app"],
  ["server-vitest.json", vitestTotals, "server"],
  ["android-jvm.json", jvmTotals, "android-check"],
  ["e2e.json", playwrightTotals, "e2e"],
]) {
  const path = join(reports, file);
  if (only.length > 0 && !only.includes(label)) continue;
  if (!existsSync(path)) {
    // A runner that crashed before writing its report counts as one failure.
    console.log(`No report from ${label} (${file})`);
    failed += 1;
    continue;
  }
  const totals = read(path);
  console.log(`${label}: ${totals.passed} passed, ${totals.failed} failed`);
  passed += totals.passed;
  failed += totals.failed;
}

// A failed check that is not a test runner (format, lint, types, build) counts as one failure too, so the
// totals line never says "0 failed" for a run that failed.
const runnerSteps = new Set(["app", "server", "android-check", "e2e"]);
const failedChecks = failures.filter((label) => !runnerSteps.has(label));
failed += failedChecks.length;
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
