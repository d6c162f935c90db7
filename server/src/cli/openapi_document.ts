/**
 * `npm run openapi -w server -- <file>`: writes the OpenAPI document the server serves at
 * /api/openapi.json, built from the route schemas, without listening on a port (lint and client tools).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { buildApp } from "../app.js";

const target = process.argv[2];
if (target === undefined) {
  console.error("Usage : npm run openapi -w server -- <fichier.json>");
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), "ruxo-openapi-"));
try {
  const app = await buildApp({
    dataDir,
    // The document never depends on these: a throw-away server that answers no request.
    adminKey: "openapi-document-only",
    seed: false,
    demoPassword: "openapi-document-only",
    roadFactor: 1.3,
    averageSpeedKmh: 25,
    commissionRate: 15,
    linkSecret: "openapi-document-only",
  });
  await app.ready();
  const response = await app.inject({ method: "GET", url: "/api/openapi.json" });
  await app.close();
  if (response.statusCode !== 200)
    throw new Error(`/api/openapi.json a répondu ${String(response.statusCode)}`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, `${JSON.stringify(response.json(), null, 2)}\n`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
