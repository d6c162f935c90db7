/*
 * Turns one command line into calls on the sandbox's admin HTTP routes and prints the answers as
 * French lines. `runCommand` splits off the command name, parses the rest, checks the arguments,
 * calls the client and reads its untyped answer through `record`, `dataOf` and `text`, which
 * tolerate missing fields. Arguments are checked before the request that uses them, so a refused
 * value sends nothing. Bad input is raised as a CliError, while errors from `parseArgs` or the
 * client pass through to the caller. Printing and waiting go through the context, so the commands
 * touch neither the console nor a timer themselves.
 */
import { parseArgs } from "node:util";
import type { AdminClient } from "./admin_client.js";
import { CliError } from "./cli_error.js";

/**
 * Takes text without its final newline, which the entry point's printers append; the help passes
 * several lines in one call.
 */
export type Print = (line: string) => void;

interface CommandContext {
  client: AdminClient;
  print: Print;
  /** Resolves when the user asks to stop (Ctrl-C); only `simulate` waits for it. */
  stopped: Promise<void>;
  /**
   * Answers true when the full time passed and false when `stopped` cut it short; `simulate`
   * leaves its loop on false.
   */
  sleep: (ms: number, stopped: Promise<void>) => Promise<boolean>;
}

/**
 * Kept in step by hand with the option table and the cases of `runCommand`; neither is derived
 * from the other.
 */
const HELP = `Usage : npm run sandbox -- <commande> [options]

  order:create [--restaurant N] [--payment cash|card|mobile_money] [--fee N]   crée une commande (PENDING)
  order:ready ID                         le restaurant marque la commande prête (notifie les livreurs)
  order:cancel ID                        annule la commande
  driver:validate PHONE                  valide un livreur
  message:send PHONE SUJET TEXTE         message de l'administration à un livreur
  withdrawal:status ID STATUT [--note T] statut d'un retrait (pending, approved, rejected, processed)
  cash:handover PHONE                    enregistre la remise des espèces d'un livreur
  otp PHONE                              code de vérification en cours
  positions PHONE [--limit N]            positions signalées par un livreur
  push PHONE --type T [--order-id N] [--message-id N] [--title T --body B]   notification quelconque
  push:outage on|off                     simule (on) ou répare (off) une panne de l'enregistrement des appareils
  simulate [--every 30]                  une nouvelle commande prête toutes les N secondes (Ctrl-C pour arrêter)
  help                                   cette aide

Serveur : celui que « npm start » écoute avec les mêmes PORT et HOST (défaut http://127.0.0.1:8080),
ou l'adresse donnée dans SANDBOX_URL. Clé : SANDBOX_ADMIN_KEY, sinon le fichier DATA_DIR/admin.key.`;

/**
 * Gives an empty object for null, arrays and primitives, so reading a field of an unexpected
 * answer yields undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Unwraps the envelope: `{ data: { id: 7 } }` gives `{ id: 7 }`, and an answer without an object
 * under `data` gives `{}`.
 */
function dataOf(answer: unknown): Record<string, unknown> {
  return record(record(answer).data);
}

/**
 * Only null and undefined become a dash; 0, false and an empty string are real values and print as
 * they are.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * `Number` decides what reads as a number: "12" and "1e3" pass (the second as 1000), while "0",
 * "-3", "2.5", "abc" and an empty string are refused.
 */
function positiveInt(value: string | undefined, what: string): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n <= 0)
    throw new CliError(`${what} doit être un entier positif.`);
  return n;
}

/**
 * Blank counts as missing, but a value that passes is returned untrimmed, exactly as typed.
 */
function needed(value: string | undefined, what: string): string {
  if (value === undefined || value.trim() === "")
    throw new CliError(`Argument manquant : ${what}. Voir « npm run sandbox -- help ».`);
  return value;
}

function orderLine(prefix: string, order: Record<string, unknown>): string {
  const restaurant = record(order.restaurant);
  return `${prefix} commande #${text(order.id)} ${text(order.order_number)} — ${text(order.order_status)} — ${text(restaurant.name)} — ${text(order.order_amount)} + ${text(order.delivery_fee)} FCFA (${text(order.payment_method)})`;
}

/**
 * Puts only the options that were given in the body, so the server settles the others; `simulate`
 * gives none. `--payment card --fee 500` sends `{ payment_method: "card", delivery_fee: 500 }`.
 */
async function createOrder(
  ctx: CommandContext,
  options: { restaurant?: string; payment?: string; fee?: string },
) {
  const body: Record<string, unknown> = {};
  if (options.restaurant !== undefined) body.restaurant_id = positiveInt(options.restaurant, "--restaurant");
  if (options.payment !== undefined) {
    if (!["cash", "card", "mobile_money"].includes(options.payment)) {
      throw new CliError("--payment doit être cash, card ou mobile_money.");
    }
    body.payment_method = options.payment;
  }
  if (options.fee !== undefined) body.delivery_fee = positiveInt(options.fee, "--fee");
  return dataOf(await ctx.client.call("POST", "/sandbox/admin/orders", body));
}

/**
 * Resolves once the command has printed its result and rejects on a failure. The command name must
 * come first: it is taken off before parsing, so an option placed ahead of it would be read as the
 * command.
 */
export async function runCommand(argv: readonly string[], ctx: CommandContext): Promise<void> {
  const [command, ...rest] = argv;
  // One table serves all commands, so `otp PHONE --limit 3` is accepted and the limit ignored. An
  // undeclared option or a missing value makes strict parsing throw an ERR_PARSE_ARGS error, which
  // `runCli` words in French.
  const parsed = parseArgs({
    args: rest,
    allowPositionals: true,
    strict: true,
    options: {
      restaurant: { type: "string" },
      payment: { type: "string" },
      fee: { type: "string" },
      note: { type: "string" },
      limit: { type: "string" },
      type: { type: "string" },
      "order-id": { type: "string" },
      "message-id": { type: "string" },
      title: { type: "string" },
      body: { type: "string" },
      every: { type: "string" },
    },
  });
  // Words past the third are dropped, so a message text containing spaces has to be quoted in the
  // shell.
  const [first, second, third] = parsed.positionals;
  const o = parsed.values;
  const { client, print } = ctx;

  switch (command) {
    // These cases must not use the client: `runCli` reaches them with a placeholder that has no
    // real address.
    case undefined:
    case "help":
    case "--help":
      print(HELP);
      return;
    case "order:create": {
      const order = await createOrder(ctx, o);
      print(orderLine("Créée :", order));
      return;
    }
    case "order:ready": {
      // Once checked, the id is a number and cannot add a slash or a query to the path.
      const id = positiveInt(first, "ID");
      print(orderLine("Prête :", dataOf(await client.call("POST", `/sandbox/admin/orders/${id}/ready`))));
      return;
    }
    case "order:cancel": {
      const id = positiveInt(first, "ID");
      print(orderLine("Annulée :", dataOf(await client.call("POST", `/sandbox/admin/orders/${id}/cancel`))));
      return;
    }
    case "driver:validate": {
      const phone = needed(first, "PHONE");
      const driver = dataOf(await client.call("POST", "/sandbox/admin/drivers/validate", { phone }));
      print(`Livreur ${phone} validé (livreur #${text(driver.id)}, validé : ${text(driver.is_verified)})`);
      return;
    }
    case "message:send": {
      const phone = needed(first, "PHONE");
      const subject = needed(second, "SUJET");
      const body = needed(third, "TEXTE");
      const message = dataOf(await client.call("POST", "/sandbox/admin/messages", { phone, subject, body }));
      print(`Message #${text(message.id)} envoyé à ${phone} : « ${subject} »`);
      return;
    }
    case "withdrawal:status": {
      const id = positiveInt(first, "ID");
      // Sent as typed: the statuses listed in the help are not enforced here, unlike the values of
      // `--payment`.
      const status = needed(second, "STATUT");
      const payload: Record<string, unknown> = { status };
      // Only an absent option is undefined, so `--note ""` still sends an empty note.
      if (o.note !== undefined) payload.admin_note = o.note;
      const w = dataOf(await client.call("POST", `/sandbox/admin/withdrawals/${id}/status`, payload));
      print(
        `Retrait #${text(w.id)} : ${text(w.status)} (${text(w.amount)} FCFA)${o.note === undefined ? "" : ` — note : ${o.note}`}`,
      );
      return;
    }
    case "cash:handover": {
      const phone = needed(first, "PHONE");
      const d = dataOf(await client.call("POST", "/sandbox/admin/cash-handover", { phone }));
      print(`Remise enregistrée pour ${phone} : ${text(d.orders_count)} commande(s), ${text(d.amount)} FCFA`);
      return;
    }
    case "otp": {
      const phone = needed(first, "PHONE");
      // `otp` sits at the top level of this answer, not under `data`, hence `record` without
      // `dataOf`. Encoding matters for a phone starting with "+", which a query string would
      // otherwise read as a space.
      const answer = record(
        await client.call("GET", `/sandbox/admin/otp?phone=${encodeURIComponent(phone)}`),
      );
      print(`Code en cours pour ${phone} : ${text(answer.otp)}`);
      return;
    }
    case "positions": {
      const phone = needed(first, "PHONE");
      const limit = o.limit === undefined ? undefined : positiveInt(o.limit, "--limit");
      const query = `phone=${encodeURIComponent(phone)}${limit === undefined ? "" : `&limit=${limit}`}`;
      // `data` is a list here, and `dataOf` would turn a list into `{}`. Anything but an array
      // counts as no position.
      const rows = record(await client.call("GET", `/sandbox/admin/positions?${query}`)).data;
      const list = Array.isArray(rows) ? rows.map(record) : [];
      if (list.length === 0) print(`Aucune position signalée par ${phone}`);
      for (const p of list) print(`${text(p.received_at)}  ${text(p.latitude)}, ${text(p.longitude)}`);
      return;
    }
    case "push": {
      const phone = needed(first, "PHONE");
      const type = needed(o.type, "--type");
      // Values are strings, so checked ids are turned back into text: `--order-id 042` is sent as
      // "42".
      const data: Record<string, string> = { type };
      if (o["order-id"] !== undefined) data.order_id = String(positiveInt(o["order-id"], "--order-id"));
      if (o["message-id"] !== undefined)
        data.message_id = String(positiveInt(o["message-id"], "--message-id"));
      // Either `--title` or `--body` is enough, the other becoming an empty string; with neither,
      // null is sent and the push carries data only.
      const notification =
        o.title !== undefined || o.body !== undefined ? { title: o.title ?? "", body: o.body ?? "" } : null;
      const answer = record(await client.call("POST", "/sandbox/admin/push", { phone, data, notification }));
      print(`Notification ${type} envoyée à ${phone} : ${text(answer.delivered)} appareil(s)`);
      return;
    }
    case "push:outage": {
      const state = needed(first, "on|off");
      if (state !== "on" && state !== "off") throw new CliError("push:outage attend on ou off.");
      const answer = dataOf(
        await client.call("POST", "/sandbox/admin/push/device-registration", { failing: state === "on" }),
      );
      // Worded from the state the server reports, not from the one requested.
      print(
        answer.failing === true
          ? "Enregistrement des appareils en panne : chaque /fcm/devices/register répond 503"
          : "Enregistrement des appareils rétabli",
      );
      return;
    }
    case "simulate": {
      const every = o.every === undefined ? 30 : positiveInt(o.every, "--every");
      print(`Simulation : une commande prête toutes les ${every} s (Ctrl-C pour arrêter)`);
      // The first order comes at once, and the period is the wait plus the time of both requests.
      // They run in sequence because the second needs the id from the first; a failure of either
      // ends the simulation.
      for (;;) {
        const order = await createOrder(ctx, {});
        const ready = dataOf(await client.call("POST", `/sandbox/admin/orders/${text(order.id)}/ready`));
        print(orderLine("Prête :", ready));
        // A stop is noticed only here, so Ctrl-C during the requests still lets the current order
        // be finished and printed.
        if (!(await ctx.sleep(every * 1000, ctx.stopped))) break;
      }
      print("Simulation arrêtée");
      return;
    }
    default:
      throw new CliError(`Commande inconnue : ${command}. Voir « npm run sandbox -- help ».`);
  }
}
