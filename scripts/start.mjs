// `npm start`: build the app when its build is missing or older than its sources, then run the
// sandbox server, which serves the app and the API on one port.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const dist = join(app, "dist");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

/** Latest modification time under a path (a file or a folder, walked recursively). */
function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules") continue;
    newest = Math.max(newest, newestTime(join(path, entry)));
  }
  return newest;
}

function oldestBuildTime() {
  const index = join(dist, "index.html");
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

// Everything the build reads: the code, the page, the images it imports, the build helpers and settings.
const sources = [
  "src",
  "index.html",
  "public",
  "assets",
  "build",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
].map((name) => join(app, name));
const sourcesTime = Math.max(...sources.map(newestTime));
const builtTime = oldestBuildTime();

if (builtTime === 0 || builtTime < sourcesTime) {
  console.log(
    builtTime === 0
      ? "Construction de l'application…"
      : "Sources modifiées : reconstruction de l'application…",
  );
  const build = spawnSync(npm, ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    if (builtTime === 0) {
      console.error("La construction de l'application a échoué.");
      process.exit(build.status ?? 1);
    }
    // A broken work-in-progress should not keep the sandbox down: the last good build still runs.
    console.error("La construction de l'application a échoué : la version construite précédente est servie.");
  }
} else {
  console.log("Application déjà construite et à jour.");
}

// The server runs as our direct child (not behind another npm), so a signal sent to this process reaches it
// and it shuts down cleanly instead of being left holding the port.
const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "server.ts")], {
  cwd: join(root, "server"),
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    server.kill(signal);
  });
}
server.on("exit", (code, signal) => {
  process.exit(code ?? (signal === null ? 0 : 1));
});
