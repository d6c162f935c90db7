import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";

/** One refused field, already in French, as the 422 answer lists it. */
export interface FieldError {
  field: string;
  message: string;
}

/** French names of the fields the app sends, used inside the messages. */
const LABELS: Record<string, string> = {
  name: "nom",
  email: "adresse e-mail",
  phone: "numéro de téléphone",
  password: "mot de passe",
  password_confirmation: "confirmation du mot de passe",
  current_password: "mot de passe actuel",
  role: "rôle",
  country_id: "pays",
  city_id: "ville",
  device_name: "nom de l'appareil",
  otp: "code",
  token: "jeton",
  platform: "plateforme",
  device_id: "identifiant de l'appareil",
  latitude: "latitude",
  longitude: "longitude",
  amount: "montant",
  limit: "limite",
  device: "appareil",
  restaurant_id: "restaurant",
  driver_latitude: "latitude du livreur",
  driver_longitude: "longitude du livreur",
  payment_received: "paiement reçu",
  payout_method: "moyen de versement",
  payout_details: "coordonnées de versement",
  per_page: "nombre par page",
  page: "page",
  id: "identifiant",
  subject: "objet",
  body: "texte",
  status: "statut",
  admin_note: "note de l'administrateur",
  customer_id: "client",
  payment_method: "mode de paiement",
  items: "articles",
  delivery_fee: "frais de livraison",
  order_note: "note de commande",
};

function label(field: string): string {
  return LABELS[field] ?? field;
}

interface RawError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(error: RawError): string[] {
  if (error.keyword === "required") {
    const missing = error.params.requiredProperties;
    return Array.isArray(missing) ? missing.map(String) : [];
  }
  if (error.keyword === "additionalProperties") return [];
  const first = error.instancePath.split("/")[1];
  return [
    first !== undefined && first !== ""
      ? decodeURIComponent(first.replace(/~1/g, "/").replace(/~0/g, "~"))
      : "",
  ];
}

function typeText(type: unknown): string {
  switch (type) {
    case "string":
      return "un texte";
    case "integer":
      return "un nombre entier";
    case "number":
      return "un nombre";
    case "boolean":
      return "vrai ou faux";
    case "object":
      return "un objet";
    case "array":
      return "une liste";
    case "null":
      return "vide";
    default:
      return "d'un autre type";
  }
}

function frenchMessage(error: RawError, field: string): string {
  const l = label(field);
  const p = error.params;
  switch (error.keyword) {
    case "required":
      return `Le champ ${l} est obligatoire.`;
    case "type":
      return `Le champ ${l} doit être ${typeText(p.type)}.`;
    case "minLength":
      return Number(p.limit) <= 1
        ? `Le champ ${l} est obligatoire.`
        : `Le champ ${l} doit contenir au moins ${String(p.limit)} caractères.`;
    case "maxLength":
      return `Le champ ${l} ne doit pas dépasser ${String(p.limit)} caractères.`;
    case "minimum":
    case "exclusiveMinimum":
      return `Le champ ${l} doit être ${error.keyword === "minimum" ? "au moins" : "supérieur à"} ${String(p.limit)}.`;
    case "maximum":
    case "exclusiveMaximum":
      return `Le champ ${l} doit être ${error.keyword === "maximum" ? "au plus" : "inférieur à"} ${String(p.limit)}.`;
    case "format":
      return p.format === "email"
        ? `Le champ ${l} doit être une adresse e-mail valide.`
        : `Le format du champ ${l} est invalide.`;
    case "pattern":
      return `Le format du champ ${l} est invalide.`;
    case "minItems":
    case "maxItems":
      return `Le nombre d'éléments du champ ${l} est invalide.`;
    default:
      return `La valeur du champ ${l} est invalide.`;
  }
}

/**
 * Turns TypeBox's findings into French field errors, one entry per field, in the order the fields
 * are declared in the schema (the order the app's form presents them), the request root first.
 */
export function translateErrors(schema: TSchema, errors: readonly RawError[]): FieldError[] {
  const declared = Object.keys((schema as { properties?: Record<string, unknown> }).properties ?? {});
  const byField = new Map<string, string>();
  for (const error of errors) {
    // Union branches report one "const" per branch; the union's own "anyOf" entry covers them.
    if (
      error.keyword === "const" &&
      errors.some((e) => e.keyword === "anyOf" && e.instancePath === error.instancePath)
    ) {
      continue;
    }
    for (const field of fieldOf(error)) {
      if (!byField.has(field)) byField.set(field, frenchMessage(error, field));
    }
  }
  const rank = (field: string): number => {
    const index = declared.indexOf(field);
    return index === -1 ? declared.length : index;
  };
  return [...byField.entries()]
    .sort((a, b) => rank(a[0]) - rank(b[0]))
    .map(([field, message]) => ({ field, message: field === "" ? "Corps de requête invalide." : message }));
}

export class SchemaValidationError extends Error {
  readonly fields: FieldError[];
  constructor(fields: FieldError[]) {
    super(fields[0]?.message ?? "Les données envoyées sont invalides.");
    this.fields = fields;
  }
}

/** Whole decimal numbers only: "1.5", "0x1", "1e0" or " 1" are not the id 1. */
const WHOLE_DECIMAL = /^-?\d{1,15}$/;

/** The top-level members a schema declares as integers (path parameters and query members). */
function integerMembers(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, member]) => member.type === "integer")
    .map(([name]) => name);
}

/**
 * TypeBox's conversion reads "1.5" or "0x1" as a number; a text that is not a whole decimal number
 * is kept as sent, so the check refuses it as "not an integer" instead of reading another id.
 * (The conversion may change the object it is given, so the loose texts are picked out first.)
 */
function convertKeepingLooseIntegers(schema: TSchema, value: unknown, members: readonly string[]): unknown {
  const sent = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const loose = members.flatMap((name) => {
    const text = sent[name];
    return typeof text === "string" && !WHOLE_DECIMAL.test(text) ? [[name, text] as const] : [];
  });
  const converted = Value.Convert(schema, value);
  if (loose.length === 0 || typeof converted !== "object" || converted === null) return converted;
  return { ...(converted as Record<string, unknown>), ...Object.fromEntries(loose) };
}

/**
 * Bodies are checked exactly as sent (a number where a text is expected is refused); query texts and
 * path parameters are converted first, since they always arrive as text.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const integers = httpPart === "body" ? [] : integerMembers(schema);
  return (value: unknown) => {
    const candidate = httpPart === "body" ? value : convertKeepingLooseIntegers(schema, value, integers);
    if (check.Check(candidate)) return { value: candidate };
    const fields = translateErrors(schema, check.Errors(candidate));
    return { error: new SchemaValidationError(fields) };
  };
};
