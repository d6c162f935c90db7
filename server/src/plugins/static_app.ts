import fp from "fastify-plugin";
import type { FastifyReply, FastifyRequest } from "fastify";
import { createReadStream } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { PrecompressedFiles, type FileVariant } from "./precompressed_files.js";

const NOT_FOUND = "Ressource introuvable.";

function isApi(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Types the build writes compressed copies of; the others (images, fonts) are compressed already. */
const TEXT_TYPES = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

/** Vite names the files under assets/ after their content: a changed file gets a new name. */
const YEAR_IMMUTABLE = "public, max-age=31536000, immutable";
/** The page, the manifest and the service worker keep their names: re-checked on every visit. */
const REVALIDATE = "no-cache";

/**
 * Serves the built app at "/": a precompressed copy (Brotli or gzip) when the client accepts it and the
 * copy is sound, the plain file otherwise; hashed assets cached for a year, everything else revalidated
 * through its ETag. A path with no file falls back to index.html (client routes), except paths that name
 * a file type, which get a 404 so a missing script never arrives as a page.
 */
export const staticAppPlugin = fp(
  (app, options: { appDistDir?: string }, done) => {
    const dist = options.appDistDir === undefined ? undefined : resolve(options.appDistDir);
    const files = new PrecompressedFiles();

    /** The file under the build folder that a URL path names; undefined when it names none or escapes. */
    const fileOf = (root: string, urlPath: string): string | undefined => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return undefined;
      }
      if (decoded.includes("\0")) return undefined;
      // No hidden files, and nothing but the build folder itself: ".." segments never leave it.
      if (decoded.split("/").some((segment) => segment.startsWith("."))) return undefined;
      const file = normalize(join(root, decoded === "/" ? "index.html" : decoded));
      return file.startsWith(root + sep) ? file : undefined;
    };

    const send = (request: FastifyRequest, reply: FastifyReply, file: FileVariant, original: string) => {
      const extension = extname(original);
      const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${file.encoding === undefined ? "" : `-${file.encoding}`}"`;
      const relative = original
        .slice((dist ?? "").length + 1)
        .split(sep)
        .join("/");
      reply.header("Content-Type", CONTENT_TYPES[extension] ?? "application/octet-stream");
      reply.header("Cache-Control", relative.startsWith("assets/") ? YEAR_IMMUTABLE : REVALIDATE);
      reply.header("ETag", etag);
      if (TEXT_TYPES.has(extension)) reply.header("Vary", "Accept-Encoding");
      if (file.encoding !== undefined) reply.header("Content-Encoding", file.encoding);
      const match = request.headers["if-none-match"];
      if (match !== undefined && match.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag)) {
        return reply.status(304).send();
      }
      reply.header("Content-Length", file.size);
      if (request.method === "HEAD") return reply.send();
      return reply.send(createReadStream(file.path));
    };

    const serve = (request: FastifyRequest, reply: FastifyReply, root: string) => {
      const urlPath = request.url.split("?")[0] ?? "/";
      const accept = request.headers["accept-encoding"];
      const file = fileOf(root, urlPath);
      const found = file === undefined ? undefined : files.pick(file, accept);
      if (file !== undefined && found !== undefined) return send(request, reply, found, file);
      // A missing script, style or image is a 404, never the page in its place.
      if (extname(urlPath) !== "") return reply.status(404).send({ message: NOT_FOUND });
      const index = join(root, "index.html");
      const page = files.pick(index, accept);
      if (page === undefined) return reply.status(404).send({ message: NOT_FOUND });
      return send(request, reply, page, index);
    };

    app.setNotFoundHandler((request, reply) => {
      const acceptsPage = request.method === "GET" || request.method === "HEAD";
      if (dist !== undefined && acceptsPage && !isApi(request.url)) return serve(request, reply, dist);
      return reply.status(404).send({ message: NOT_FOUND });
    });
    done();
  },
  { name: "static_app" },
);
