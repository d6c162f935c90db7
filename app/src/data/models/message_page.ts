import type { JsonMap } from "../json";
import { countValue } from "./json_readers";
import { listAnswerFromJson, PAGED_LIST_PLACES, type ListAnswer } from "./list_answer";
import { MessageModel } from "./message_model";

/** `GET /messages`: the first page of messages (paginated envelope only) and the unread count. */
export interface MessagePage {
  /** By the count rule: 0 when absent or unreadable. */
  readonly unreadCount: number;
  readonly messages: ListAnswer<MessageModel>;
}

export function messagePageFromJson(json: JsonMap): MessagePage {
  return {
    unreadCount: countValue(json.unread_count),
    messages: listAnswerFromJson(json, (item) => MessageModel.fromJson(item), PAGED_LIST_PLACES),
  };
}
