import { describeError } from "../../core/debug_log";
import { jsonText } from "../../format/json_text";
import type { PushData } from "../../platform/push_messaging/push_messaging";
import { isJsonMap } from "../json";

/**
 * What a push is about, read once from its `data` members. Push data travels as texts (FCM sends every
 * member as a string), so the ids are read from their text.
 */
export interface PushContents {
  /** `type` when it is a text; undefined otherwise. */
  readonly type: string | undefined;
  /** `type` as the log shows it: "null" when absent. */
  readonly typeText: string;
  /** Whether the push names an order at all (an unreadable id still counts). */
  readonly namesOrder: boolean;
  /** `order_id` by the push-id rule. */
  readonly orderId: number | null;
  /** `message_id` by the push-id rule. */
  readonly messageId: number | null;
  /** The members as received, for the log and the local notification that carries them. */
  readonly data: PushData;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The push-id rule: the member written as text, read as a whole number; null when absent or when the
 * text is not a whole number ("abc", "15.5").
 */
export function pushDataId(value: unknown): number | null {
  if (!present(value)) return null;
  const text = jsonText(value);
  if (!/^[-+]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function pushContentsOf(data: PushData): PushContents {
  const { type } = data;
  return {
    type: typeof type === "string" ? type : undefined,
    typeText: present(type) ? jsonText(type) : "null",
    namesOrder: present(data.order_id),
    orderId: pushDataId(data.order_id),
    messageId: pushDataId(data.message_id),
    data,
  };
}

/**
 * The push data a local notification carries as its payload: the JSON text of the members, or, from
 * older notifications, an order number alone. `reason` says why the text was not push data.
 */
export function pushDataOfPayload(payload: string): { readonly data: PushData; readonly reason?: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    return { data: { order_id: payload }, reason: describeError(error) };
  }
  return isJsonMap(decoded)
    ? { data: decoded }
    : { data: { order_id: payload }, reason: "pas un objet JSON" };
}
