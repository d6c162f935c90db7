#!/usr/bin/env node
// Checks a workspace's imports against its dependency-cruiser rules and prints every violation.
// Usage, from the workspace: node ../scripts/check_architecture.mjs <rules file> <tsconfig> <folder>...
// dependency-cruiser's own command refuses to start on Node 20, which this repository still supports; its
// programming interface runs there, so the check goes through it.
import { resolve } from "node:path";
import { cruise, format } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";

const [rulesFile, tsConfigFile, ...folders] = process.argv.slice(2);
if (rulesFile === undefined || tsConfigFile === undefined || folders.length === 0) {
  console.error("usage: check_architecture.mjs <rules file> <tsconfig> <folder>...");
  process.exit(2);
}

const options = await extractDepcruiseOptions(resolve(rulesFile));
const tsConfig = extractTSConfig(resolve(tsConfigFile));
const cruised = await cruise(
  folders,
  { ...options, validate: true, tsConfig: { fileName: tsConfigFile } },
  undefined,
  { tsConfig },
);
const report = await format(cruised.output, { outputType: "err-long" });
process.stdout.write(report.output);
process.exit(report.exitCode === 0 ? 0 : 1);
