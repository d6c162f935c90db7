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

function isApiUrl(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/**
 * The headers every answer carries. Shared with the answers Fastify and Node write before any hook
 * runs (a bad URL, a request the HTTP parser refuses), so those carry them too.
 */
export function securityHeadersFor(url: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    "Content-Security-Policy": CONTENT_SECURITY_POLICY,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": "geolocation=(self), camera=(), microphone=()",
    "X-Frame-Options": "DENY",
    "Cross-Origin-Opener-Policy": "same-origin",
  };
  // An answer to a request we could not even read is never worth caching either.
  if (url === undefined || isApiUrl(url)) headers["Cache-Control"] = "no-store";
  return headers;
}

export const securityHeadersPlugin = fp(
  (app, _options, done) => {
    app.addHook("onSend", (request, reply, payload, next) => {
      reply.headers(securityHeadersFor(request.url));
      next(null, payload);
    });
    done();
  },
  { name: "security_headers" },
);
