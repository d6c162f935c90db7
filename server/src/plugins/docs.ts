import fp from "fastify-plugin";
import swagger from "@fastify/swagger";
import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";
import { ErrorAnswer, ValidationAnswer } from "../schemas/common.js";

/** Every operation is under this path; the document names it once, as its server. */
const API_BASE_PATH = "/api";

/** The security schemes, by what a caller presents. */
const SECURITY_SCHEMES = {
  driverToken: {
    type: "http",
    scheme: "bearer",
    description: "Jeton de session du livreur, reçu de POST /login ou POST /register.",
  },
  adminKey: {
    type: "http",
    scheme: "bearer",
    description:
      "Clé d'administration du bac à sable (SANDBOX_ADMIN_KEY, sinon le fichier admin.key du dossier de données).",
  },
} as const;

type Security = { [scheme in keyof typeof SECURITY_SCHEMES]?: string[] }[];

/** The guards a route runs before its handler, whatever hook list they were given in. */
function guardsOf(route: RouteOptions): unknown[] {
  return [route.onRequest, route.preValidation, route.preHandler].flat(2).filter((hook) => hook != null);
}

/**
 * The security an operation really has, read from the guards the route runs: the document cannot claim
 * a protection the server does not apply, nor miss one it does.
 */
function securityOf(app: FastifyInstance, guards: readonly unknown[]): Security {
  if (guards.includes(app.requireAdmin)) return [{ adminKey: [] }];
  if (guards.includes(app.authenticate)) return [{ driverToken: [] }];
  return [];
}

/** "POST /driver/orders/{id}/accept" → "postDriverOrdersByIdAccept": unique, since method and path are. */
export function operationIdOf(method: string, path: string): string {
  const words = path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => {
      const parameter = /^\{(.+)\}$/.exec(segment)?.[1];
      return parameter === undefined ? segment : `by-${parameter}`;
    })
    .flatMap((segment) => segment.split(/[-_.]/))
    .filter((word) => word !== "")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return `${method.toLowerCase()}${words.join("")}`;
}

type Responses = Record<string, unknown>;

/**
 * The refusals every route can give besides its own: the guards' 401 and 403, the 422 of a request that
 * its schema refuses, and a malformed request's 400 for the few that have no refusal of their own.
 */
function withRefusals(app: FastifyInstance, schema: FastifySchema, guards: readonly unknown[]): Responses {
  const responses: Responses = { ...(schema.response as Responses | undefined) };
  const add = (status: number, answer: unknown) => {
    if (responses[String(status)] === undefined) responses[String(status)] = answer;
  };
  if (guards.includes(app.authenticate) || guards.includes(app.requireAdmin)) add(401, ErrorAnswer);
  if (guards.includes(app.requirePhoneVerified)) add(403, ErrorAnswer);
  if (schema.body !== undefined || schema.querystring !== undefined || schema.params !== undefined) {
    add(422, ValidationAnswer);
  }
  if (!Object.keys(responses).some((status) => status.startsWith("4"))) add(400, ErrorAnswer);
  return responses;
}

/** Registered before the routes so that every route's schemas land in the OpenAPI document. */
export const docsPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: "3.0.3",
        info: {
          title: "Ruxo Dori — plateforme bac à sable",
          description:
            "API REST de la plateforme utilisée par l'application Ruxo Driver, et surface d'administration du bac à sable.",
          version: "1.0.0",
          contact: { name: "Support Ruxo Dori", email: "support@ruxodori.example" },
          // The platform's terms of use govern the use of this API too.
          license: { name: "Conditions d'utilisation Ruxo Dori", url: "/api/legal/terms" },
        },
        // Relative to the document's own address: the sandbox that serves it.
        servers: [{ url: API_BASE_PATH, description: "Ce bac à sable" }],
        components: { securitySchemes: SECURITY_SCHEMES },
      },
      transform: ({ schema, url, route }) => {
        if ((schema as { hide?: boolean } | undefined)?.hide === true) return { schema, url };
        const guards = guardsOf(route);
        const declared = (schema as (FastifySchema & { operationId?: string }) | undefined) ?? {};
        const method = Array.isArray(route.method) ? String(route.method[0]) : route.method;
        const relative = url.startsWith(`${API_BASE_PATH}/`) ? url.slice(API_BASE_PATH.length) : url;
        // A copy: the route's own schema also serialises its answers.
        const documented = {
          ...declared,
          operationId: declared.operationId ?? operationIdOf(method, relative.replace(/:(\w+)/g, "{$1}")),
          security: securityOf(app, guards),
          response: withRefusals(app, declared, guards),
        };
        return { schema: documented, url };
      },
    });
    app.get("/api/openapi.json", { schema: { hide: true } }, () => app.swagger());
  },
  { name: "docs" },
);
