#!/usr/bin/env node
// Runs the Capacitor CLI (`node scripts/capacitor.cjs sync android`) on a Node it supports: 22 or newer, as
// its package asks. The Node running this script when it is recent enough; otherwise the project's pinned
// Node 24, installed once from the npm registry into the repository's .cache/ folder.
"use strict";
const { spawnSync } = require("node:child_process");
const { nodeAtLeast } = require("../../scripts/node_runtime.cjs");

const CAPACITOR_NODE_LINE = 22;

let node;
try {
  node = nodeAtLeast(CAPACITOR_NODE_LINE);
} catch (error) {
  console.error(
    `❌ Aucun Node ${CAPACITOR_NODE_LINE} ou plus récent pour le CLI Capacitor : ${error.message}`,
  );
  process.exit(1);
}
const cli = require.resolve("@capacitor/cli/bin/capacitor");
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: "inherit" });
if (result.error !== undefined) {
  console.error(`❌ Le CLI Capacitor n'a pas pu être lancé : ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
