import type { FastifyReply } from "fastify";
import fp from "fastify-plugin";

/** The app's page: what it may load, run and connect to. */
const CONTENT_SECURITY_POLICY = [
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

/**
 * What an answer is, for its headers: `api` a JSON answer or stream of the API (and every refusal),
 * `page` a document or a script that runs as its own context, `file` any other file of the app.
 */
type AnswerKind = "api" | "page" | "file";

// A JSON answer is never rendered: it needs no page policy, only not to be sniffed, framed or
// cached (drivers pay for every header byte of every poll).
const API_HEADERS: Readonly<Record<string, string>> = {
  "Cache-Control": "no-store",
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
};

const PAGE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  // The app reads no client hint: without the policy, the browser would add its brand, platform and
  // mobile hints (about 100 bytes) to every request of the page, position reports included.
  "Permissions-Policy":
    "geolocation=(self), camera=(), microphone=(), ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()",
  "X-Frame-Options": "DENY",
  "Cross-Origin-Opener-Policy": "same-origin",
};

const FILE_HEADERS: Readonly<Record<string, string>> = { "X-Content-Type-Options": "nosniff" };

const HEADERS: Record<AnswerKind, Readonly<Record<string, string>>> = {
  api: API_HEADERS,
  page: PAGE_HEADERS,
  file: FILE_HEADERS,
};

/**
 * The security headers of an answer of this kind. Answers written outside Fastify's hooks (the push
 * stream, the refusals Node and the router write before any hook runs) take theirs from here too.
 */
export function securityHeaders(kind: AnswerKind): Record<string, string> {
  return { ...HEADERS[kind] };
}

function isApiUrl(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/** Which kind an answer Fastify is about to send is, from its URL and content type. */
function answerKindOf(url: string, contentType: string | undefined): AnswerKind {
  if (isApiUrl(url)) return "api";
  const type = (contentType ?? "").toLowerCase();
  if (type.startsWith("text/html")) return "page";
  // A worker takes its policy from its own script, which keeps its name (hashed assets are modules
  // the page or the worker imports, under the policy of whoever imports them).
  if (type.startsWith("text/javascript") && !url.startsWith("/assets/")) return "page";
  // Outside the API, JSON is a refusal (a missing file): no-store like every refusal.
  if (type.startsWith("application/json")) return "api";
  return "file";
}

/** RFC 8259 defines no charset parameter for JSON: it is UTF-8, and the parameter has no effect. */
const JSON_WITH_CHARSET = /^application\/json;\s*charset=utf-8$/i;

/**
 * What Node writes on every answer that a JSON client never reads, dropped from API answers (position
 * reports come every 15 s; these are a tenth of each answer). `Connection: keep-alive` and its
 * `Keep-Alive` hint repeat HTTP/1.1's default, so they go only while the connection stays open: an
 * answer that closes it still says so. `Date` serves caches, and no API answer may be cached.
 */
function dropTransportExtras(reply: FastifyReply): void {
  const contentType = reply.getHeader("content-type");
  if (typeof contentType === "string" && JSON_WITH_CHARSET.test(contentType)) {
    reply.header("content-type", "application/json");
  }
  reply.raw.removeHeader("date");
  if (reply.getHeader("connection") === undefined && reply.raw.shouldKeepAlive) {
    reply.raw.removeHeader("connection");
  }
}

export const securityHeadersPlugin = fp(
  (app, _options, done) => {
    app.addHook("onSend", (request, reply, payload, next) => {
      const contentType = reply.getHeader("content-type");
      const kind = answerKindOf(request.url, typeof contentType === "string" ? contentType : undefined);
      // A file keeps the caching its plugin chose; the API's no-store is set for every other answer.
      const headers = securityHeaders(kind);
      if (kind === "api" && reply.getHeader("cache-control") !== undefined && !isApiUrl(request.url)) {
        delete headers["Cache-Control"];
      }
      reply.headers(headers);
      if (kind === "api") dropTransportExtras(reply);
      next(null, payload);
    });
    done();
  },
  { name: "security_headers" },
);
