import type { PushMessage } from "../platform/push_messaging/push_messaging";
import { jsonText } from "../format/json_text";

/** Enough for a long day of pushes; the oldest are forgotten first. */
const REMEMBERED = 500;

/**
 * The pushes the app has already shown in this run. A reconnecting push stream replays what it kept, and
 * the backend may push the same news twice (an order marked ready again): those must not ring, notify or
 * reload a second time. A push is known by its event id and by what it is about (its type with the order
 * or message it names).
 */
export class AnnouncedPushes {
  private readonly keys = new Set<string>();

  /** Records the push; false when it, or one about the same thing, was recorded before. */
  claim(message: PushMessage): boolean {
    const keys = keysOf(message);
    if (keys.some((key) => this.keys.has(key))) {
      for (const key of keys) this.remember(key);
      return false;
    }
    for (const key of keys) this.remember(key);
    return true;
  }

  private remember(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    while (this.keys.size > REMEMBERED) {
      const oldest = this.keys.values().next();
      if (oldest.done === true) break;
      this.keys.delete(oldest.value);
    }
  }
}

function keysOf(message: PushMessage): string[] {
  const keys: string[] = [];
  if (message.messageId !== undefined && message.messageId !== "") keys.push(`event:${message.messageId}`);
  const { type, order_id: orderId, message_id: messageId } = message.data;
  if (typeof type === "string" && type !== "") {
    const subject = orderId ?? messageId;
    if (subject !== undefined && subject !== null) keys.push(`about:${type}:${jsonText(subject)}`);
  }
  return keys;
}
