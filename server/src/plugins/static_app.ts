import fp from "fastify-plugin";
import fastifyStatic from "@fastify/static";
import { basename } from "node:path";
export const NOT_FOUND = "Ressource introuvable.";

function isApi(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/**
 * Serves the built app at "/" with a fallback to index.html for client-side routes, and answers
 * 404 in French for everything else that matches no route.
 */
export const staticAppPlugin = fp(
  async (app, options: { appDistDir?: string }) => {
    const dist = options.appDistDir;
    if (dist !== undefined) {
      await app.register(fastifyStatic, {
        root: dist,
        prefix: "/",
        wildcard: true,
        index: ["index.html"],
        setHeaders: (reply, filePath) => {
          const name = basename(filePath);
          // The service worker and the page must be re-checked on every visit so updates reach drivers.
          if (name === "sw.js" || name === "index.html" || name === "manifest.webmanifest") {
            reply.header("Cache-Control", "no-cache");
          }
        },
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const acceptsPage = request.method === "GET" || request.method === "HEAD";
      if (dist !== undefined && acceptsPage && !isApi(request.url)) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html");
      }
      return reply.status(404).send({ message: NOT_FOUND });
    });
  },
  { name: "static_app" },
);
