#!/usr/bin/env node
// `node scripts/test_on_node.mjs 24 [steps…]`: runs checks of `npm test` on another supported Node release
// (default steps: typecheck, app, server, build), as a newcomer with that Node would: in a copy of the
// sources with its own `npm ci`, so the native SQLite driver is compiled for that Node (against the headers
// its registry package carries) while the working copy's node_modules stay built for the machine's Node.
// Prints the totals line of those steps' runners last, like `npm test`.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { cachedNode, PINNED_RELEASES, root, withoutNpmSettings } from "./node_runtime.cjs";

const [lineArgument, ...requested] = process.argv.slice(2);
const line = Number(lineArgument);
if (!(line in PINNED_RELEASES)) {
  console.error(
    `Usage : node scripts/test_on_node.mjs <${Object.keys(PINNED_RELEASES).join("|")}> [étapes…]`,
  );
  process.exit(2);
}
const steps = requested.length > 0 ? requested : ["typecheck", "app", "server", "build"];

function fail(message) {
  console.error(`❌ ${message}`);
  // A run that could not even start counts as one failure.
  console.log("0 passed, 1 failed");
  process.exit(1);
}

let node;
try {
  node = cachedNode(line);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

/** The files of the working copy that git knows or would add: committed, changed and new, not ignored. */
function sourceFiles() {
  const listed = spawnSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status !== 0) fail(`git ls-files a échoué : ${listed.stderr}`);
  return listed.stdout.split("\0").filter((file) => file !== "");
}

// Outside the repository: Node looks for packages in every parent folder's node_modules, and the working
// copy's (built for another Node) must never be found from the copy.
const copy = join(
  tmpdir(),
  `ruxo-driver-node-${node.version}-${createHash("sha256").update(root).digest("hex").slice(0, 12)}`,
);
rmSync(copy, { recursive: true, force: true });
let copied = 0;
for (const file of sourceFiles()) {
  try {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file), { verbatimSymlinks: true });
    copied += 1;
  } catch (error) {
    // A file deleted but not yet committed is simply not there.
    if (error?.code !== "ENOENT") throw error;
  }
}
console.log(`\n▶ Node ${node.version} : ${String(copied)} fichiers copiés dans ${copy}`);

// This Node first on the PATH, so npm, npx and every `node` script run on it; npm_config_nodedir points
// node-gyp at its own headers (a user setting such as nodedir=/usr names the machine's Node's).
const env = {
  ...withoutNpmSettings(process.env),
  PATH: `${node.binDir}:${process.env.PATH ?? ""}`,
  npm_config_nodedir: node.nodedir,
};
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const install = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { cwd: copy, env, stdio: "inherit" });
if (install.status !== 0) fail(`npm ci sous Node ${node.version} a échoué.`);

const version = spawnSync("node", ["--version"], { cwd: copy, env, encoding: "utf8" });
console.log(`Node du PATH pour les vérifications : ${version.stdout.trim()}`);

const checks = spawnSync(node.bin, [join(copy, "scripts", "test.mjs"), ...steps], {
  cwd: copy,
  env,
  stdio: "inherit",
});
process.exit(checks.status ?? 1);
