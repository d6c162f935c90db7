import fp from "fastify-plugin";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // MUI's emotion engine injects style elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const securityHeadersPlugin = fp(
  (app, _options, done) => {
    app.addHook("onSend", (request, reply, payload, next) => {
      reply.header("Content-Security-Policy", CONTENT_SECURITY_POLICY);
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Referrer-Policy", "no-referrer");
      reply.header("Permissions-Policy", "geolocation=(self), camera=(), microphone=()");
      reply.header("X-Frame-Options", "DENY");
      reply.header("Cross-Origin-Opener-Policy", "same-origin");
      if (request.url === "/api" || request.url.startsWith("/api/") || request.url.startsWith("/api?")) {
        reply.header("Cache-Control", "no-store");
      }
      next(null, payload);
    });
    done();
  },
  { name: "security_headers" },
);
