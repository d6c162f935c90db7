// A Node.js release other than the machine's, for the checks and tools that need one (the Node 24 run of CI,
// the Capacitor CLI that wants Node 22 or newer): installed once from the npm registry's `node` package into
// the repository's .cache/ folder, never over the machine's own Node.
// CommonJS, so the Capacitor launcher (a .cjs script) can require it as well as the ES-module scripts.
"use strict";
const { spawnSync } = require("node:child_process");
const { existsSync, mkdirSync, rmSync } = require("node:fs");
const { dirname, join, resolve } = require("node:path");

const root = resolve(__dirname, "..");

/** The release of each supported line that the project installs when it needs one. */
const PINNED_RELEASES = { 22: "22.23.3", 24: "24.21.0" };

/** The newest supported line: what a Node too old for a tool is replaced with. */
const NEWEST_LINE = 24;

/** The major version of the Node running this script. */
const currentMajor = Number(process.versions.node.split(".")[0]);

/**
 * The `node` binary of a pinned release, and the folder with its headers (include/node), which native
 * modules such as the SQLite driver compile against: none can be downloaded here.
 */
function cachedNode(line) {
  const version = PINNED_RELEASES[line];
  if (version === undefined) throw new Error(`Aucune version de Node ${String(line)} n'est prévue.`);
  const prefix = join(root, ".cache", "node-runtime", version);
  const bin = join(prefix, "node_modules", "node", "bin", "node");
  // The registry's package carries the binary and headers of one platform, in a package of its own.
  const nodedir = join(
    prefix,
    "node_modules",
    "node",
    "node_modules",
    `node-${process.platform}-${process.arch}`,
  );
  if (!usable(bin, version, nodedir)) install(prefix, version);
  if (!usable(bin, version, nodedir)) {
    throw new Error(`Node ${version} n'a pas pu être installé dans ${prefix}.`);
  }
  return { version, bin, binDir: dirname(bin), nodedir };
}

function usable(bin, version, nodedir) {
  if (!existsSync(bin) || !existsSync(join(nodedir, "include", "node", "node.h"))) return false;
  const answer = spawnSync(bin, ["--version"], { encoding: "utf8" });
  return answer.status === 0 && answer.stdout.trim() === `v${version}`;
}

function install(prefix, version) {
  console.log(`Installation de Node ${version} depuis le registre npm dans ${prefix}…`);
  rmSync(prefix, { recursive: true, force: true });
  mkdirSync(prefix, { recursive: true });
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(
    npm,
    [
      "install",
      "--prefix",
      prefix,
      "--no-save",
      "--no-package-lock",
      "--no-audit",
      "--no-fund",
      `node@${version}`,
    ],
    { stdio: "inherit", env: withoutNpmSettings(process.env) },
  );
  if (result.status !== 0) {
    throw new Error(`npm install node@${version} a échoué (code ${String(result.status ?? result.signal)}).`);
  }
}

/** Settings a parent npm passes on that say where to fetch from and whom to trust: kept. */
const KEPT_NPM_SETTINGS = new Set(
  ["registry", "cafile", "ca", "proxy", "https_proxy", "noproxy", "strict_ssl", "userconfig", "cache"].map(
    (name) => `npm_config_${name}`,
  ),
);

/**
 * The environment without what a parent npm command tells its children about itself (its project, prefix,
 * Node and headers: npm_config_local_prefix, npm_config_nodedir, npm_package_*…), which would otherwise
 * steer an npm started from here.
 */
function withoutNpmSettings(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !/^npm_/i.test(name) || KEPT_NPM_SETTINGS.has(name.toLowerCase())),
  );
}

/**
 * A Node of `minimumLine` or newer: the one running this script when it is recent enough, else the cached
 * release of the newest line.
 */
function nodeAtLeast(minimumLine) {
  if (currentMajor >= minimumLine) return process.execPath;
  return cachedNode(NEWEST_LINE).bin;
}

module.exports = {
  root,
  PINNED_RELEASES,
  NEWEST_LINE,
  currentMajor,
  cachedNode,
  withoutNpmSettings,
  nodeAtLeast,
};
