import type { ApiClient } from "../api/api_client";
import { objectBody } from "../json";
import { messagePageFromJson, type MessagePage } from "../models/message_page";

/** Only the first page is ever read: the inbox shows the latest twenty. */
const FIRST_PAGE = { per_page: 20, page: 1 } as const;

/** The administrators' messages to the driver. */
export class MessageRepository {
  constructor(private readonly api: ApiClient) {}

  async getMessages(): Promise<MessagePage> {
    const path = "/messages";
    const response = await this.api.get(path, FIRST_PAGE);
    return messagePageFromJson(objectBody(response.data, path));
  }

  async markAsRead(messageId: number): Promise<void> {
    // Ids go into the path in decimal; anything else would address another resource.
    if (!Number.isSafeInteger(messageId))
      throw new RangeError(`Identifiant de message invalide : ${messageId}`);
    const path = `/messages/${String(messageId)}/read`;
    const response = await this.api.post(path);
    objectBody(response.data, path);
  }
}
