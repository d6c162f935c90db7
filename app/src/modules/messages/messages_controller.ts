import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableList, ObservableValue } from "../../core/observable";
import { router as sharedRouter, type RouteArguments } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import { itemsOrThrow } from "../../data/models/list_answer";
import { MessageModel } from "../../data/models/message_model";
import { MessageRepository } from "../../data/repositories/message_repository";
import { DateTime } from "../../format/date_time";
import { showMessageDialog } from "./message_detail_dialog";

export interface MessagesDependencies {
  readonly messages: Pick<MessageRepository, "getMessages" | "markAsRead">;
  /** The route's arguments (`messageId` when a push was tapped). */
  readonly routeArguments: () => RouteArguments | undefined;
  /** Shows one message; resolves when it is closed. */
  readonly showMessage: (message: MessageModel) => Promise<unknown>;
  readonly now: () => DateTime;
}

function registeredDependencies(): MessagesDependencies {
  return {
    messages: registry.get(MessageRepository),
    routeArguments: () => sharedRouter.arguments,
    showMessage: (message) => showMessageDialog(sharedRouter, message),
    now: () => DateTime.now(),
  };
}

/** A push carries the id as text; a tap from elsewhere may pass a number. */
function messageIdOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The administrators' messages: the first page, the unread count, one message opened at a time. */
export class MessagesController extends Controller {
  readonly isLoading = new ObservableValue(false);
  readonly messages = new ObservableList<MessageModel>();
  readonly unreadCount = new ObservableValue(0);
  /** A message to open after the next successful load (a tapped push), then forgotten. */
  messageId: number | undefined;

  constructor(private readonly deps: MessagesDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    const args = this.deps.routeArguments();
    const id = args?.messageId;
    if (id !== undefined && id !== null) this.messageId = messageIdOf(id);
    void this.loadMessages();
  }

  override reload(): void {
    void this.loadMessages();
  }

  async loadMessages(): Promise<void> {
    this.isLoading.value = true;
    try {
      const page = await this.deps.messages.getMessages();
      this.unreadCount.value = page.unreadCount;
      // Without a paginated list the inbox keeps what it shows; with a wrong element too.
      if (page.messages.place !== undefined) this.messages.assignAll(itemsOrThrow(page.messages));
      if (this.messageId !== undefined) {
        const wanted = this.messageId;
        this.messageId = undefined;
        const found = this.messages.all.find((message) => message.id === wanted);
        if (found !== undefined) await this.openMessage(found);
      }
    } catch (error) {
      debugLog(`❌ Erreur chargement messages: ${describeError(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Shows the message at once; an unread one is marked read on the server, then in the current list. */
  async openMessage(message: MessageModel): Promise<void> {
    void this.deps.showMessage(message);
    if (!message.isUnread) return;
    try {
      await this.deps.messages.markAsRead(message.id);
      const index = this.messages.all.findIndex((m) => m.id === message.id);
      const current = this.messages.at(index);
      if (current !== undefined) {
        const list = [...this.messages.all];
        list[index] = current.copyWith(this.deps.now());
        this.messages.assignAll(list);
      }
      if (this.unreadCount.value > 0) this.unreadCount.value -= 1;
    } catch (error) {
      const reason = error instanceof ApiException ? error.message : describeError(error);
      debugLog(`❌ Erreur marquage lu: ${reason}`);
    }
  }
}
