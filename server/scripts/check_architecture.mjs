// `npm run check:architecture -w server`: checks the server's imports against the rules of
// .dependency-cruiser.cjs and fails on a violation. dependency-cruiser's command refuses to start on
// Node 20, which the project still supports; its programming interface runs there, so this calls it.
import { cruise } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const server = join(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(server);

const options = await extractDepcruiseOptions("./.dependency-cruiser.cjs");
const result = await cruise(["src"], { ...options, validate: true, outputType: "err" }, undefined, {
  tsConfig: extractTSConfig("tsconfig.json"),
});
process.stdout.write(String(result.output));
process.exitCode = result.exitCode;
