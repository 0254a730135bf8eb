import { BlocEvent } from '../../../../core/bloc/bloc_event';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import type { Attachment } from '../../domain/entities/attachment';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import type { QueuedMessage } from '../../domain/entities/queued_message';

/** Load the chat list (and update the app-icon badge). */
export class GetAllChatsEvent extends BlocEvent {
  readonly type = 'GetAllChatsEvent';
}

/** Load the chat list and keep the chats with a participant whose name contains `query`, in any case. */
export class SearchChatsByParticipants extends BlocEvent {
  readonly type = 'SearchChatsByParticipants';

  constructor(readonly query: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.query];
  }
}

export class GetChatByIdEvent extends BlocEvent {
  readonly type = 'GetChatByIdEvent';

  constructor(readonly chatId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

/** Start a new game; `selectSoloId` starts its solo version. */
export class CreateChatEvent extends BlocEvent {
  readonly type = 'CreateChatEvent';

  constructor(
    readonly chat: Chat,
    readonly selectSoloId: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chat, this.selectSoloId];
  }
}

/** Save the chat and add the players named by their user ids. */
export class UpdateChatEvent extends BlocEvent {
  readonly type = 'UpdateChatEvent';

  constructor(
    readonly chat: Chat,
    readonly contactsToAdd?: readonly string[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chat, this.contactsToAdd];
  }
}

export class LoadMessagesByChatId extends BlocEvent {
  readonly type = 'LoadMessagesByChatId';

  constructor(
    readonly chatId: string,
    readonly isProtected: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.isProtected];
  }
}

/** Send `message`; `askImageMessageId` names the photo question it answers, when it answers one. */
export class SendMessageEvent extends BlocEvent {
  readonly type = 'SendMessageEvent';

  constructor(
    readonly chatId: string,
    readonly message: Message,
    readonly askImageMessageId?: string,
    /** What the chat draws for the message until the server has it; the message itself when absent. */
    readonly shown?: Message,
    /** The key every attempt to send it carries; a new one when absent. */
    readonly idempotencyKey?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    // What is sent; how it is drawn meanwhile and the key it carries go with it.
    return [this.chatId, this.message, this.askImageMessageId];
  }
}

/** Send a message of the outbox again, with the id and key it was queued with. */
export class RetryMessageEvent extends BlocEvent {
  readonly type = 'RetryMessageEvent';

  constructor(readonly queued: QueuedMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.queued];
  }
}

/** Take a message out of the outbox unsent. */
export class DeleteQueuedMessageEvent extends BlocEvent {
  readonly type = 'DeleteQueuedMessageEvent';

  constructor(readonly queued: QueuedMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.queued];
  }
}

/** A message left the outbox, sent by whichever bloc: the screens of this one learn of it too. */
export class OutboxDeliveredEvent extends BlocEvent {
  readonly type = 'OutboxDeliveredEvent';

  constructor(
    readonly queued: QueuedMessage,
    readonly messages: readonly Message[],
  ) {
    super();
  }
}

/** The server refused a queued message, sent by whichever bloc: the screens of this one offer it again. */
export class OutboxRefusedEvent extends BlocEvent {
  readonly type = 'OutboxRefusedEvent';

  constructor(readonly queued: QueuedMessage) {
    super();
  }
}

/** Send every waiting message of the outbox, of every chat, in the order they were queued. */
export class SendWaitingMessagesEvent extends BlocEvent {
  readonly type = 'SendWaitingMessagesEvent';
}

/** A message that arrived by push notification, to be merged into its chat's cache. */
export class NotificationReceivedEvent extends BlocEvent {
  readonly type = 'NotificationReceivedEvent';

  constructor(readonly message: Message) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Chat `chatId` (any chat, when undefined) may have news on the server that this bloc did not fetch. */
export class ChatsOutdatedEvent extends BlocEvent {
  readonly type = 'ChatsOutdatedEvent';

  constructor(readonly chatId: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

/** Ask for an upload link for a photo; on success the upload follows by itself. */
export class GetAttachmentLinkEvent extends BlocEvent {
  readonly type = 'GetAttachmentLinkEvent';

  constructor(
    readonly chatId: string,
    readonly file: LocalFile,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.file];
  }
}

/** Upload the photo to the address of the link obtained for it. */
export class UploadFileEvent extends BlocEvent {
  readonly type = 'UploadFileEvent';

  constructor(
    readonly file: LocalFile,
    readonly attachment: Attachment,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.file, this.attachment];
  }
}

/** Tell the server the user has seen the chat up to `messageId`. */
export class SetLastReadEvent extends BlocEvent {
  readonly type = 'SetLastReadEvent';

  constructor(
    readonly chatId: string,
    readonly messageId: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.messageId];
  }
}

export type ChatEvent =
  | GetAllChatsEvent
  | SearchChatsByParticipants
  | GetChatByIdEvent
  | CreateChatEvent
  | UpdateChatEvent
  | LoadMessagesByChatId
  | SendMessageEvent
  | RetryMessageEvent
  | DeleteQueuedMessageEvent
  | SendWaitingMessagesEvent
  | OutboxDeliveredEvent
  | OutboxRefusedEvent
  | NotificationReceivedEvent
  | ChatsOutdatedEvent
  | GetAttachmentLinkEvent
  | UploadFileEvent
  | SetLastReadEvent;
