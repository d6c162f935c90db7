import { DateTime } from "../../format/date_time";
import { DecodingError, isJsonMap, type JsonMap } from "../json";
import { optionalInteger, optionalText } from "./json_readers";

/** A date member: absent or null gives none, a text that does not parse too; any other kind fails. */
function optionalDate(map: JsonMap, key: string): DateTime | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new DecodingError(`MessageModel.${key} : texte attendu, reçu ${JSON.stringify(value)}`);
  }
  return DateTime.parse(value);
}

function senderName(map: JsonMap): string {
  const sender = map.sender;
  if (sender === undefined || sender === null) return "";
  if (!isJsonMap(sender)) {
    throw new DecodingError(`MessageModel.sender : objet attendu, reçu ${JSON.stringify(sender)}`);
  }
  return optionalText(sender, "name", "", "MessageModel.sender");
}

/** One message the platform's administrators sent to the driver; unread exactly while `readAt` is absent. */
export class MessageModel {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly body: string,
    readonly readAt: DateTime | undefined,
    readonly createdAt: DateTime | undefined,
    readonly senderName: string,
  ) {}

  get isUnread(): boolean {
    return this.readAt === undefined;
  }

  /** Members of the wrong JSON kind fail with `DecodingError`; absent ones take their defaults. */
  static fromJson(map: JsonMap): MessageModel {
    return new MessageModel(
      optionalInteger(map, "id", 0, "MessageModel"),
      optionalText(map, "subject", "", "MessageModel"),
      optionalText(map, "body", "", "MessageModel"),
      optionalDate(map, "read_at"),
      optionalDate(map, "created_at"),
      senderName(map),
    );
  }

  copyWith(readAt: DateTime | undefined): MessageModel {
    return new MessageModel(this.id, this.subject, this.body, readAt, this.createdAt, this.senderName);
  }
}
