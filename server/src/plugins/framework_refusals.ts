import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest, FastifyError } from "fastify";
import { securityHeaders } from "./security_headers.js";

/**
 * Refusals decided before any route or hook runs: Fastify's router (a URL it cannot decode) and
 * Node's HTTP parser (an unknown method, headers too large). They get the same French body and the
 * same headers as every other answer, and never repeat what the client sent.
 */

const ROUTER_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: "L'adresse demandée est mal formée." },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: "L'adresse demandée est trop longue." },
};

export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const refusal = ROUTER_REFUSALS[error.code] ?? { status: 500, message: "Erreur interne du serveur." };
  // The URL is the very thing that could not be read: the headers are chosen without it.
  void reply.code(refusal.status).headers(securityHeaders("api")).send({ message: refusal.message });
}

const PARSER_REFUSALS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: "La requête a mis trop de temps à arriver." },
  HPE_HEADER_OVERFLOW: { status: 431, message: "Les en-têtes de la requête sont trop volumineux." },
  HPE_INVALID_METHOD: { status: 400, message: "Méthode HTTP non prise en charge." },
};

function parserRefusal(code: string | undefined): { status: number; message: string } {
  return (
    (code === undefined ? undefined : PARSER_REFUSALS[code]) ?? {
      status: 400,
      message: "Requête HTTP invalide.",
    }
  );
}

export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    const { status, message } = parserRefusal(error.code);
    const body = JSON.stringify({ message });
    const headers = {
      ...securityHeaders("api"),
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(body)),
      Connection: "close",
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}
