import { Type, type TString } from "typebox";

/** `line`: one line of text (a name, an address); `lines`: a text that may hold line breaks. */
type TextShape = "line" | "lines";

export interface TextRule {
  shape: TextShape;
  /** In characters (Unicode code points), counted once the ends are trimmed. */
  maxLength: number;
  /** Whether nothing (once trimmed) is refused. */
  required: boolean;
}

/**
 * Every kind of text the sandbox keeps, with its one length limit (in characters) and whether it
 * may hold line breaks. Each route's schema names the kind of each text member, so one kind has
 * one limit on every route; the validator cleans and checks each such member by the same rule.
 */
export const TEXT_KINDS = {
  personName: { shape: "line", maxLength: 120 },
  email: { shape: "line", maxLength: 190 },
  phone: { shape: "line", maxLength: 32 },
  deviceName: { shape: "line", maxLength: 255 },
  deviceToken: { shape: "line", maxLength: 4096 },
  deviceId: { shape: "line", maxLength: 255 },
  platform: { shape: "line", maxLength: 32 },
  city: { shape: "line", maxLength: 100 },
  address: { shape: "line", maxLength: 255 },
  vehiclePlate: { shape: "line", maxLength: 20 },
  payoutDetails: { shape: "line", maxLength: 255 },
  messageSubject: { shape: "line", maxLength: 150 },
  messageBody: { shape: "lines", maxLength: 5000 },
  notificationTitle: { shape: "line", maxLength: 200 },
  notificationBody: { shape: "lines", maxLength: 2000 },
  itemName: { shape: "line", maxLength: 100 },
  orderNote: { shape: "lines", maxLength: 500 },
  adminNote: { shape: "lines", maxLength: 500 },
} as const satisfies Record<string, { shape: TextShape; maxLength: number }>;

export type TextKind = keyof typeof TEXT_KINDS;

/** The schema keyword that names a member's kind of text. */
export const TEXT_KIND_KEYWORD = "x-text-kind";

interface TextOptions {
  /**
   * `false`: an empty text passes the schema, either because the member may be left empty or
   * because its route refuses it in the words of the app's own form.
   */
  required?: boolean;
  description?: string;
}

/** A text member of the given kind: cleaned of invisible ends, and refused when not clean. */
export function Text(kind: TextKind, { required = true, description }: TextOptions = {}): TString {
  return Type.String({
    maxLength: TEXT_KINDS[kind].maxLength,
    ...(required ? { minLength: 1 } : {}),
    ...(description === undefined ? {} : { description }),
    [TEXT_KIND_KEYWORD]: kind,
  });
}

/** The rule a text of this kind is held to. */
export function textRule(kind: TextKind, required: boolean): TextRule {
  return { shape: TEXT_KINDS[kind].shape, maxLength: TEXT_KINDS[kind].maxLength, required };
}

export function isTextKind(value: unknown): value is TextKind {
  return typeof value === "string" && Object.hasOwn(TEXT_KINDS, value);
}
