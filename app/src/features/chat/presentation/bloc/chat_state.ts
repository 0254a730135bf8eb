import { BlocState } from '../../../../core/bloc/bloc_state';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import type { QueuedMessage } from '../../domain/entities/queued_message';
import type { ChatViewUser } from '../chat_view/chat_view_user';

/*
 * Most states compare by kind: their fields are not part of equality, so the bloc drops a state that
 * directly follows one of the same kind (a second `AttachmentLinkLoading` after a failed link request, for
 * one). `ChatLoaded` and `MessagesLoaded` compare by value, so a reload that brings something new gets
 * through even without a loading state in between.
 */

export class ChatInitial extends BlocState {
  readonly type = 'ChatInitial';
}

export class ChatsLoading extends BlocState {
  readonly type = 'ChatsLoading';
}

/**
 * `refreshed` is false when the list could not be refreshed, for whatever reason: `chats` are then what the
 * device had kept.
 */
export class ChatsLoaded extends BlocState {
  readonly type = 'ChatsLoaded';

  constructor(
    readonly chats: readonly Chat[],
    readonly refreshed: boolean = true,
  ) {
    super();
  }
}

export class ChatLoading extends BlocState {
  readonly type = 'ChatLoading';
}

/** `token` is the sign-in token that image requests of attachments carry. */
export class ChatLoaded extends BlocState {
  readonly type = 'ChatLoaded';

  constructor(
    readonly chat: Chat,
    readonly chatUsers: readonly ChatViewUser[],
    readonly token: string | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chat, this.token, this.chatUsers];
  }
}

export class ChatCreationLoading extends BlocState {
  readonly type = 'ChatCreationLoading';
}

/** `chat` is the chat as the server created it. */
export class ChatCreated extends BlocState {
  readonly type = 'ChatCreated';

  constructor(readonly chat: Chat) {
    super();
  }
}

export class ChatUpdateLoading extends BlocState {
  readonly type = 'ChatUpdateLoading';
}

/** `chat` is the chat as the server returned it after the update. */
export class ChatUpdated extends BlocState {
  readonly type = 'ChatUpdated';

  constructor(
    readonly chat: Chat,
    readonly chatUsers: readonly ChatViewUser[],
  ) {
    super();
  }
}

export class MessagesLoading extends BlocState {
  readonly type = 'MessagesLoading';
}

/**
 * `messages` oldest first; `token` as in `ChatLoaded`. `loadError` is the translated text that says the
 * chat's messages could not be loaded: set when the server's could not be had and the device kept none, so
 * that an empty `messages` is not taken for an empty chat.
 */
export class MessagesLoaded extends BlocState {
  readonly type = 'MessagesLoaded';

  constructor(
    readonly messages: readonly Message[],
    readonly token: string | undefined,
    /** The chat's messages of the outbox, in the order they were queued. */
    readonly queued: readonly QueuedMessage[] = [],
    readonly loadError?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.messages, this.token, this.queued, this.loadError];
  }
}

export class MessageSending extends BlocState {
  readonly type = 'MessageSending';
}

/** `messages`: what the server returned for the sent message. */
export class MessageSent extends BlocState {
  readonly type = 'MessageSent';

  constructor(
    readonly messages: readonly Message[],
    /** The device's id of the message that was sent, when it went out of the outbox. */
    readonly sentId?: string,
    /** The chat it was sent to. */
    readonly chatId?: string,
  ) {
    super();
  }

  // By value: when the outbox sends several messages, each confirmation gets through.
  override get props(): readonly unknown[] {
    return [this.messages, this.sentId, this.chatId];
  }
}

/**
 * The message is in the outbox now, kept on the device until the server has it; it is waiting to go out
 * (again). Compared by value: each queued message gets through.
 */
export class MessageQueued extends BlocState {
  readonly type = 'MessageQueued';

  constructor(readonly queued: QueuedMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.queued, this.queued.state];
  }
}

/** The message was taken out of the outbox unsent. */
export class QueuedMessageDeleted extends BlocState {
  readonly type = 'QueuedMessageDeleted';

  constructor(readonly queued: QueuedMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.queued];
  }
}

/** `message` is the translated error text; `failedMessage` the message that was not sent. */
export class SendMessageError extends BlocState {
  readonly type = 'SendMessageError';

  constructor(
    readonly message: string,
    readonly failedMessage: Message,
  ) {
    super();
  }
}

/** The pushed message `messageId` of chat `chatId` is in the cache now. */
export class NotificationProcessed extends BlocState {
  readonly type = 'NotificationProcessed';

  constructor(
    readonly chatId: string | undefined,
    readonly messageId: string | undefined,
  ) {
    super();
  }
}

/**
 * The server may hold messages of chat `chatId` (of any chat, when undefined) that this bloc's screens did
 * not fetch: another bloc handled its push, or pushes may have been missed while the push connection was
 * away. `turn` tells one such news from the next, so that each gets through.
 */
export class ChatsOutdated extends BlocState {
  readonly type = 'ChatsOutdated';

  constructor(
    readonly chatId: string | undefined,
    readonly turn: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.turn];
  }
}

export class AttachmentLinkLoading extends BlocState {
  readonly type = 'AttachmentLinkLoading';
}

export class FileUploading extends BlocState {
  readonly type = 'FileUploading';
}

/** `identifier` names the uploaded attachment in the message that sends it. */
export class FileUploaded extends BlocState {
  readonly type = 'FileUploaded';

  constructor(readonly identifier: string | undefined) {
    super();
  }
}

/** `message` is the translated error text. */
export class UploadError extends BlocState {
  readonly type = 'UploadError';

  constructor(readonly message: string) {
    super();
  }
}

export class SetLastReadLoading extends BlocState {
  readonly type = 'SetLastReadLoading';
}

export class SetLastReadUpdated extends BlocState {
  readonly type = 'SetLastReadUpdated';
}

/** `message` is the translated error text. */
export class ChatError extends BlocState {
  readonly type = 'ChatError';

  constructor(readonly message: string) {
    super();
  }
}

export type ChatState =
  | ChatInitial
  | ChatsLoading
  | ChatsLoaded
  | ChatLoading
  | ChatLoaded
  | ChatCreationLoading
  | ChatCreated
  | ChatUpdateLoading
  | ChatUpdated
  | MessagesLoading
  | MessagesLoaded
  | MessageSending
  | MessageSent
  | MessageQueued
  | QueuedMessageDeleted
  | SendMessageError
  | NotificationProcessed
  | ChatsOutdated
  | AttachmentLinkLoading
  | FileUploading
  | FileUploaded
  | UploadError
  | SetLastReadLoading
  | SetLastReadUpdated
  | ChatError;
