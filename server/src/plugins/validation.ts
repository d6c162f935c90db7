import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";
import { cleanText, type TextProblem } from "../domain/text_hygiene.js";
import { TEXT_KIND_KEYWORD, isTextKind, textRule, type TextKind } from "../schemas/text.js";

/** One refused field, already in French, as the 422 answer lists it. */
interface FieldError {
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
  city: "ville",
  address: "adresse",
  vehicle_type: "type de véhicule",
  vehicle_plate: "plaque",
  title: "titre",
  notification: "notification",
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
function translateErrors(schema: TSchema, errors: readonly RawError[]): FieldError[] {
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
  return sortedByDeclaration(
    schema,
    [...byField.entries()].map(([field, message]) => ({
      field,
      message: field === "" ? "Corps de requête invalide." : message,
    })),
  );
}

/** Field errors in the order the schema declares its members, the request root first. */
function sortedByDeclaration(schema: TSchema, fields: FieldError[]): FieldError[] {
  const declared = Object.keys((schema as { properties?: Record<string, unknown> }).properties ?? {});
  const rank = (field: string): number => {
    const index = declared.indexOf(field);
    return index === -1 ? declared.length : index;
  };
  return [...fields].sort((a, b) => rank(a.field) - rank(b.field));
}

/** Keeps the first problem of each field. */
function firstPerField(): (problem: FieldError) => boolean {
  const seen = new Set<string>();
  return (problem) => {
    if (seen.has(problem.field)) return false;
    seen.add(problem.field);
    return true;
  };
}

/** The French refusal of a text that breaks the text rule. */
function textProblemMessage(field: string, problem: TextProblem, maxLength: number): string {
  const l = label(field);
  switch (problem) {
    case "ill_formed":
      return `Le champ ${l} contient un caractère invalide.`;
    case "empty":
      return `Le champ ${l} est obligatoire.`;
    case "control":
      return `Le champ ${l} ne doit pas contenir de caractère de contrôle.`;
    case "line_break":
      return `Le champ ${l} doit tenir sur une seule ligne.`;
    case "bidi":
      return `Le champ ${l} ne doit pas contenir de caractère qui change le sens d'écriture.`;
    case "too_long":
      return `Le champ ${l} ne doit pas dépasser ${String(maxLength)} caractères.`;
  }
}

/** One text checked by the rule of its kind, outside a schema (a multipart form's field). */
export function checkText(
  field: string,
  value: string,
  kind: TextKind,
  { required }: { required: boolean },
): { ok: true; text: string } | { ok: false; message: string } {
  const rule = textRule(kind, required);
  const cleaned = cleanText(value, rule);
  return cleaned.ok
    ? cleaned
    : { ok: false, message: textProblemMessage(field, cleaned.problem, rule.maxLength) };
}

interface TextSchema {
  [TEXT_KIND_KEYWORD]?: unknown;
  maxLength?: number;
  minLength?: number;
  type?: unknown;
  properties?: Record<string, TextSchema>;
  items?: TextSchema;
  anyOf?: TextSchema[];
}

/**
 * Every member the schema names as a kind of text, cleaned by the text rule (ends trimmed); the
 * members that break it are listed, under the top-level field they belong to.
 */
function cleanTexts(schema: TextSchema, value: unknown, field: string, found: FieldError[]): unknown {
  if (typeof value === "string") {
    const kind = schema[TEXT_KIND_KEYWORD];
    if (isTextKind(kind)) {
      const rule = textRule(kind, (schema.minLength ?? 0) >= 1);
      const cleaned = cleanText(value, rule);
      if (cleaned.ok) return cleaned.text;
      found.push({ field, message: textProblemMessage(field, cleaned.problem, rule.maxLength) });
      return value;
    }
    const branch = schema.anyOf?.find((candidate) => isTextKind(candidate[TEXT_KIND_KEYWORD]));
    return branch === undefined ? value : cleanTexts(branch, value, field, found);
  }
  if (Array.isArray(value)) {
    const items = schema.items;
    return items === undefined ? value : value.map((item) => cleanTexts(items, item, field, found));
  }
  if (typeof value === "object" && value !== null) {
    const properties = schema.properties ?? schema.anyOf?.find((c) => c.properties !== undefined)?.properties;
    if (properties === undefined) return value;
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [name, member] of Object.entries(properties)) {
      if (name in copy) copy[name] = cleanTexts(member, copy[name], field === "" ? name : field, found);
    }
    return copy;
  }
  return value;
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
    const converted = httpPart === "body" ? value : convertKeepingLooseIntegers(schema, value, integers);
    const textProblems: FieldError[] = [];
    const candidate = cleanTexts(schema, converted, "", textProblems);
    if (textProblems.length === 0 && check.Check(candidate)) return { value: candidate };
    // A text's own refusal says more than the schema's about the same field.
    const schemaProblems = translateErrors(schema, check.Check(candidate) ? [] : check.Errors(candidate));
    const named = new Set(textProblems.map((problem) => problem.field));
    const fields = [
      ...textProblems.filter(firstPerField()),
      ...schemaProblems.filter((p) => !named.has(p.field)),
    ];
    return { error: new SchemaValidationError(sortedByDeclaration(schema, fields)) };
  };
};
