#!/usr/bin/env node
// A plain static server for the built app (app/dist), with the single-page fallback to index.html.
// Used to look at a production build without the sandbox server: `npm run serve:static -w app [-- --port 8080]`.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

/**
 * An extension missing from this table is served as application/octet-stream.
 */
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/**
 * The promise resolves with the server only once it is listening, so a caller can read
 * server.address() straight away.
 */
export function startStaticServer({ dir, port = 8080, host = "127.0.0.1" }) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    // Resolve inside the build folder only: ".." segments never leave it.
    let file = normalize(join(root, path));
    // The separator matters: with root /app/dist, the path /app/dist-old/x starts with the root's
    // text but not with "/app/dist/", so it gets a 403.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    let stats = safeStat(file);
    if (stats?.isDirectory()) {
      file = join(file, "index.html");
      stats = safeStat(file);
    }
    // A client-side route such as /orders/12 matches no file and gets index.html with status 200,
    // leaving the app's router to choose the screen.
    if (stats === undefined) {
      file = join(root, "index.html");
      stats = safeStat(file);
    }
    // Reached only when index.html itself is missing, which means there is no build in the folder.
    if (stats === undefined) {
      response
        .writeHead(404, { "Content-Type": "text/plain; charset=utf-8" })
        .end("Application non construite");
      return;
    }
    // The headers describe the file finally chosen, after any fallback. Files under assets are
    // kept for a year (31536000 s) without being checked again; the others, index.html included,
    // must be revalidated.
    response.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Content-Length": stats.size,
      "Cache-Control": file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(port, host, () => resolveServer(server));
  });
}

/**
 * Turns statSync's exception for a missing path into undefined, which drives the fallbacks above.
 */
function safeStat(file) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

// Starts a server only when run as a script; importing the module just gives access to
// startStaticServer.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { port: { type: "string", default: "8080" }, dir: { type: "string" } },
  });
  const dir = values.dir ?? fileURLToPath(new URL("../dist", import.meta.url));
  const server = await startStaticServer({ dir, port: Number(values.port) });
  // The bound port is printed rather than the requested one, since --port 0 lets the system
  // choose.
  const address = server.address();
  console.log(
    `App servie sur http://localhost:${typeof address === "object" && address ? address.port : values.port}`,
  );
}
