import { join } from "node:path";
import { buildApp } from "./app.js";
import { loadOptionsFromEnv, loadProcessSettings, type AppOptions, type ProcessSettings } from "./config.js";
import { DEMO_UNVALIDATED_PHONE, DEMO_VALIDATED_PHONE } from "./db/seed/accounts.js";

/** Where the admin key is, and the sandbox command that reaches this server from another terminal. */
function adminKeyLines(dataDir: string, settings: ProcessSettings): string[] {
  const fromEnv = process.env.SANDBOX_ADMIN_KEY !== undefined && process.env.SANDBOX_ADMIN_KEY !== "";
  const loopback = ["127.0.0.1", "0.0.0.0", "::", "localhost"].includes(settings.host);
  const prefix = [
    settings.port === 8080 ? "" : `PORT=${settings.port} `,
    loopback ? "" : `HOST=${settings.host} `,
  ].join("");
  return [
    fromEnv
      ? "  Clé d'administration : celle de SANDBOX_ADMIN_KEY"
      : `  Clé d'administration : conservée dans ${join(dataDir, "admin.key")}`,
    `  Commandes du bac à sable : ${prefix}npm run sandbox -- help`,
  ];
}

function logLevelOf(options: AppOptions): string {
  return typeof options.logger === "object"
    ? options.logger.level
    : options.logger === true
      ? "info"
      : "aucun";
}

/** The process: settings from the environment, start-up notice, graceful shutdown. */
async function main(): Promise<void> {
  // Everything this process writes (database, photos, keys) is for its own user only.
  process.umask(0o077);
  const settings = loadProcessSettings();
  const options = loadOptionsFromEnv();
  const app = await buildApp(options);

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} reçu, arrêt en cours`);
    // Closing Fastify waits for requests in flight; the database closes last, so every committed
    // write is in the WAL file before the process leaves.
    app.close().then(
      () => {
        app.log.info("serveur arrêté");
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, "arrêt incomplet");
        process.exit(1);
      },
    );
  };
  // Ctrl-C under `npm start` reaches this process twice, from the terminal and from the start script that
  // passes it on: a handler that stays makes the second one a no-op instead of an abrupt exit.
  process.on("SIGINT", () => {
    shutdown("SIGINT");
  });
  process.on("SIGTERM", () => {
    shutdown("SIGTERM");
  });

  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
  const url = `http://${shownHost === "127.0.0.1" ? "localhost" : shownHost}:${settings.port}`;
  const lines = [
    "",
    `Ruxo Dori — plateforme bac à sable : ${url}`,
    options.appDistDir === undefined
      ? "  (application non construite : seule l'API /api répond)"
      : `  Application : ${url}/`,
    `  API : ${url}/api   ·   OpenAPI : ${url}/api/openapi.json`,
    `  Données : ${options.dataDir}`,
    ...adminKeyLines(options.dataDir, settings),
    `  Journal : niveau ${logLevelOf(options)} (LOG_LEVEL=debug ajoute une ligne par requête)`,
  ];
  if (options.seed) {
    lines.push(
      "  Comptes de démonstration (mot de passe SANDBOX_DEMO_PASSWORD) :",
      `    ${DEMO_VALIDATED_PHONE}  livreur validé        mot de passe : ${options.demoPassword}`,
      `    ${DEMO_UNVALIDATED_PHONE}  livreur non validé    mot de passe : ${options.demoPassword}`,
    );
  }
  lines.push("");
  // The demo password is printed on purpose, once, for the person who started the sandbox on their own
  // machine; the admin key stays in its file, which the sandbox command reads by itself.
  process.stdout.write(lines.join("\n") + "\n");
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Le serveur n'a pas pu démarrer : ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
