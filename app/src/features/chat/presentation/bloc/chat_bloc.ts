import type { IAnalytics } from '../../../../core/analytics/i_analytics';
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import { type Failure, NoInternetFailure } from '../../../../core/error/failures';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import type { ILog } from '../../../../core/logs/i_log';
import type { StreamSubscription, ValueStream } from '../../../../core/platform/broadcast_stream';
import type { IBadgeService } from '../../../../core/platform/device/i_badge_service';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import type { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import type { INotificationHandler } from '../../domain/entities/notification_handler';
import { HeldBackFailure, NotQueuedFailure } from '../../domain/entities/outbox_failures';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import type { OutboxDeliveries } from '../../domain/repositories/i_outbox_repository';
import { type AddNotificationMessage, NotificationParams } from '../../domain/usecases/add_notification_message';
import { type CreateChat, CreateChatParams } from '../../domain/usecases/create_chat';
import type { FinishChat } from '../../domain/usecases/finish_chat';
import type { GetAllChats } from '../../domain/usecases/get_all_chats';
import { AttachmentParams, type GetAttachmentLink } from '../../domain/usecases/get_attachment_link';
import { ChatParams, type GetChatById } from '../../domain/usecases/get_chat_by_id';
import { ChatIdParams, type GetMessagesByChatId } from '../../domain/usecases/get_messages_by_chat_id';
import {
  type DeleteQueuedMessage,
  type GetQueuedMessages,
  OutboxParams,
  QueuedMessageIdParams,
  QueuedMessageParams,
  type QueueMessage,
  type SendQueuedMessage,
} from '../../domain/usecases/outbox_use_cases';
import { MessageParams, type SendMessage } from '../../domain/usecases/send_message';
import { LastReadParams, type SetLastRead } from '../../domain/usecases/set_last_read';
import { type UpdateChat, UpdateChatParams } from '../../domain/usecases/update_chat';
import { type UploadFile, UploadParams } from '../../domain/usecases/upload_file';
import { randomUuid } from '../helpers/random_uuid';
import {
  type ChatEvent,
  ChatsOutdatedEvent,
  type CreateChatEvent,
  type DeleteQueuedMessageEvent,
  type GetAttachmentLinkEvent,
  type GetChatByIdEvent,
  type LoadMessagesByChatId,
  NotificationReceivedEvent,
  OutboxDeliveredEvent,
  OutboxRefusedEvent,
  type RetryMessageEvent,
  type SearchChatsByParticipants,
  type SendMessageEvent,
  SendWaitingMessagesEvent,
  SetLastReadEvent,
  type UpdateChatEvent,
  UploadFileEvent,
} from './chat_event';
import type { ChatPushRouting, PushRoute } from './chat_push_routing';
import {
  AttachmentLinkLoading,
  ChatCreated,
  ChatCreationLoading,
  ChatError,
  ChatInitial,
  ChatLoaded,
  ChatLoading,
  ChatsLoaded,
  ChatsLoading,
  ChatsOutdated,
  type ChatState,
  ChatUpdated,
  ChatUpdateLoading,
  FileUploaded,
  FileUploading,
  MessageQueued,
  MessageSending,
  MessageSent,
  MessagesLoaded,
  MessagesLoading,
  NotificationProcessed,
  QueuedMessageDeleted,
  SendMessageError,
  SetLastReadLoading,
  SetLastReadUpdated,
  UploadError,
} from './chat_state';

/**
 * Where a push payload keeps the message object: under "data" (the Android shape, which the sandbox also
 * sends to the web build) or at the top of the payload (iOS).
 */
export type PushPayloadShape = 'data' | 'flat';

/** What `ChatBloc` works with; the registry hands it the use cases and services in this order. */
export interface ChatBlocDependencies {
  readonly getAllChats: GetAllChats;
  readonly getChatById: GetChatById;
  readonly createChat: CreateChat;
  readonly getMessagesByChatId: GetMessagesByChatId;
  readonly sendMessage: SendMessage;
  readonly updateChat: UpdateChat;
  readonly addNotificationMessage: AddNotificationMessage;
  readonly getAttachmentLink: GetAttachmentLink;
  readonly uploadFile: UploadFile;
  /** Held for when the API can finish a chat; no event calls it. */
  readonly finishChat: FinishChat;
  readonly setLastRead: SetLastRead;
  readonly notificationHandler: INotificationHandler;
  readonly badgeService: IBadgeService;
  readonly translator: ITranslator;
  readonly analytics: IAnalytics;
  readonly auth: IAuth;
  readonly log: ILog;
  /**
   * Reads a message object of the wire format; throws when it is not one. The wire model belongs to the
   * data layer, which this bloc does not import.
   */
  readonly messageFromJson: (json: unknown) => Message;
  readonly pushPayloadShape: PushPayloadShape;
  /**
   * The outbox: where a message the user sends is kept until the server has it. Without it a message is
   * sent straight away and is gone when the send fails.
   */
  readonly outbox?: ChatOutboxUseCases;
  /** Whether the device has a network, as it changes: the waiting messages go out when it comes back. */
  readonly connectivity?: ValueStream<boolean>;
  /** Makes the idempotency key of a new message; a random UUID unless a test replaces it. */
  readonly newIdempotencyKey?: () => string;
  /**
   * Shared by the app's chat blocs so that each push is handled by one of them. Without it this bloc
   * handles every push.
   */
  readonly pushRouting?: ChatPushRouting;
}

/** The use cases of the outbox, and what it tells of every message it delivers. */
export interface ChatOutboxUseCases {
  readonly deliveries: OutboxDeliveries;
  readonly queueMessage: QueueMessage;
  readonly getQueuedMessages: GetQueuedMessages;
  readonly sendQueuedMessage: SendQueuedMessage;
  readonly deleteQueuedMessage: DeleteQueuedMessage;
}

/**
 * How one attempt to deliver a queued message ended: `skipped`, it was not in the outbox any more (another
 * bloc sent it, or it was deleted); `held`, an earlier message of its chat has to go first.
 */
type Delivery = 'sent' | 'failed' | 'offline' | 'skipped' | 'held';

/**
 * The state machine behind the chat overview, the chat screen and the new-game flow. It keeps no data
 * between events: everything a screen needs travels in the states. It also turns every push notification
 * into an event of its own, which is how a bot reply reaches an open chat.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private readonly notificationSubscription: StreamSubscription;
  private readonly missedSubscription: StreamSubscription | undefined;
  private outdatedTurn = 0;
  /**
   * Per message id, the outbox write of a message the user just sent. It starts the moment the message is
   * sent, not when the bloc gets to the event: a request of an earlier event may keep the bloc waiting, and
   * the app may be closed meanwhile.
   */
  private readonly queueing = new Map<string, Promise<QueuedMessage | undefined>>();
  private readonly connectivitySubscription: StreamSubscription | undefined;
  private readonly deliverySubscription: { cancel(): void } | undefined;
  /**
   * The messages this bloc sent, and told of their delivery or refusal itself; the outbox's news of it,
   * which every bloc hears, follows and is let pass. Only the outcome counts: a bloc that waited its turn to
   * send a message another bloc sent meanwhile finds it gone, or refused, and must hear of it from the outbox.
   */
  private readonly toldOutcome = new Set<string>();
  private readonly pushRoute: PushRoute | undefined;
  /**
   * Per chat, the messages a read mark was sent for (or is on its way): a screen marks the newest message
   * after every load and every push, mostly the same one again, and once is enough.
   */
  private readonly markedRead = new Map<string, Set<string>>();

  constructor(private readonly deps: ChatBlocDependencies) {
    super(new ChatInitial());
    this.pushRoute = deps.pushRouting?.join((payload) => this.onNotification(payload));
    this.notificationSubscription = deps.notificationHandler.notifications.listen((payload) => {
      const chatId = pushedChatId(payload, deps.pushPayloadShape);
      if (this.pushRoute === undefined || this.pushRoute.handles(chatId, payload)) {
        this.onNotification(payload);
      } else if (this.pushRoute.chatId === undefined) {
        // A list of chats (the overview's) whose chat's push another bloc took: the row is behind now.
        this.add(new ChatsOutdatedEvent(chatId));
      }
    });
    this.missedSubscription = deps.notificationHandler.missedNotifications?.listen(() =>
      this.add(new ChatsOutdatedEvent(undefined)),
    );
    this.connectivitySubscription = deps.connectivity?.listen((connected) => {
      if (connected && deps.outbox !== undefined) this.add(new SendWaitingMessagesEvent());
    });
    this.deliverySubscription = deps.outbox?.deliveries.listen((delivery) =>
      this.add(
        delivery.outcome === 'sent'
          ? new OutboxDeliveredEvent(delivery.queued, delivery.messages)
          : new OutboxRefusedEvent(delivery.queued),
      ),
    );
  }

  override add(event: ChatEvent): void {
    if (event.type === 'SendMessageEvent' && !this.isClosed) {
      const id = event.message.id ?? '';
      if (!this.queueing.has(id)) this.queueing.set(id, this.queueFresh(event));
    }
    super.add(event);
  }

  /** Marks the chat as read up to `messageId`, once per message; protected chats are never marked. */
  setLastReadUpdated(chat: Chat, messageId: string): void {
    // A chat without an id has not reached the server yet, so there is nothing to mark there.
    if (chat.isProtected || chat.id === undefined) return;
    const marked = this.markedRead.get(chat.id) ?? new Set<string>();
    if (marked.has(messageId)) return;
    marked.add(messageId);
    this.markedRead.set(chat.id, marked);
    this.add(new SetLastReadEvent(chat.id, messageId));
  }

  override async close(): Promise<void> {
    this.notificationSubscription.cancel();
    this.missedSubscription?.cancel();
    this.connectivitySubscription?.cancel();
    this.deliverySubscription?.cancel();
    this.pushRoute?.leave();
    await super.close();
  }

  protected async onEvent(event: ChatEvent, emit: Emitter<ChatState>): Promise<void> {
    switch (event.type) {
      case 'GetAllChatsEvent':
        return this.onGetAllChats(emit);
      case 'SearchChatsByParticipants':
        return this.onSearchChats(event, emit);
      case 'GetChatByIdEvent':
        return this.onGetChatById(event, emit);
      case 'CreateChatEvent':
        return this.onCreateChat(event, emit);
      case 'UpdateChatEvent':
        return this.onUpdateChat(event, emit);
      case 'LoadMessagesByChatId':
        return this.onLoadMessages(event, emit);
      case 'SendMessageEvent':
        return this.onSendMessage(event, emit);
      case 'RetryMessageEvent':
        return this.onRetryMessage(event, emit);
      case 'DeleteQueuedMessageEvent':
        return this.onDeleteQueuedMessage(event, emit);
      case 'SendWaitingMessagesEvent':
        return this.onSendWaitingMessages(emit);
      case 'OutboxDeliveredEvent':
        if (this.toldOutcome.delete(event.queued.id)) return;
        emit(new MessageSent(event.messages, event.queued.id, event.queued.chatId));
        return;
      case 'OutboxRefusedEvent':
        if (this.toldOutcome.delete(event.queued.id)) return;
        emit(new SendMessageError(this.deps.translator.text('chat-error'), event.queued.message));
        return;
      case 'NotificationReceivedEvent':
        return this.onNotificationReceived(event, emit);
      case 'ChatsOutdatedEvent':
        this.outdatedTurn += 1;
        emit(new ChatsOutdated(event.chatId, this.outdatedTurn));
        return;
      case 'GetAttachmentLinkEvent':
        return this.onGetAttachmentLink(event, emit);
      case 'UploadFileEvent':
        return this.onUploadFile(event, emit);
      case 'SetLastReadEvent':
        return this.onSetLastRead(event, emit);
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  protected override onError(error: unknown): void {
    this.deps.log.e(`ChatBloc: an event handler failed: ${String(error)}`);
  }

  private async onGetAllChats(emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatsLoading());
    const result = await this.deps.getAllChats.call(new NoParams());
    await result.fold(
      async (failure) => emit(new ChatError(this.failureText(failure))),
      async (read) => {
        await this.updateBadge(read.value);
        emit(new ChatsLoaded(read.value, read.refreshed));
      },
    );
  }

  private async onSearchChats(event: SearchChatsByParticipants, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatsLoading());
    const result = await this.deps.getAllChats.call(new NoParams());
    const query = event.query.toLowerCase();
    emit(
      result.fold<ChatState>(
        (failure) => new ChatError(this.failureText(failure)),
        (read) =>
          new ChatsLoaded(
            read.value.filter((chat) => hasParticipantNamed(chat, query)),
            read.refreshed,
          ),
      ),
    );
  }

  private async onGetChatById(event: GetChatByIdEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatLoading());
    const result = await this.deps.getChatById.call(new ChatParams(event.chatId));
    await result.fold(
      async (failure) => emit(new ChatError(this.failureText(failure))),
      async (chat) => {
        const authToken = await this.tokenForPictures();
        emit(new ChatLoaded(chat, chat.chatUserList, authToken));
      },
    );
  }

  /**
   * The ID token that signs the chat's picture requests. Offline its refresh fails; the chat and its cached
   * messages must still show then, only without pictures that need it.
   */
  private tokenForPictures(): Promise<string | undefined> {
    return this.deps.auth.token.catch(() => undefined);
  }

  private async onCreateChat(event: CreateChatEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatCreationLoading());
    const result = await this.deps.createChat.call(new CreateChatParams(event.chat, event.selectSoloId));
    emit(
      result.fold<ChatState>(
        (failure) => new ChatError(this.failureText(failure)),
        (created) => {
          this.deps.analytics.newGameEvent();
          return new ChatCreated(created);
        },
      ),
    );
  }

  private async onUpdateChat(event: UpdateChatEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatUpdateLoading());
    const result = await this.deps.updateChat.call(new UpdateChatParams(event.chat, event.contactsToAdd));
    await result.fold(
      async (failure) => emit(new ChatError(this.failureText(failure))),
      async (updated) => {
        this.deps.analytics.invitePlayerEvent();
        const authToken = await this.tokenForPictures();
        const chatUsers = updated.chatUserList;
        emit(new ChatUpdated(updated, chatUsers));
        emit(new ChatLoaded(updated, chatUsers, authToken));
      },
    );
  }

  private async onLoadMessages(event: LoadMessagesByChatId, emit: Emitter<ChatState>): Promise<void> {
    // The screen of this bloc shows the chat: its pushes are this bloc's to handle.
    this.pushRoute?.show(event.chatId);
    emit(new MessagesLoading());
    const result = await this.deps.getMessagesByChatId.call(new ChatIdParams(event.chatId, event.isProtected));
    const queued = await this.queuedMessages(event.chatId);
    const authToken = await this.tokenForPictures();
    const loadError = this.deps.translator.text('messages-load-error');
    emit(
      result.fold<ChatState>(
        // Not even the device's copy could be read: nothing is shown, and the screen says why.
        () => new MessagesLoaded([], authToken, queued, queued.length === 0 ? loadError : undefined),
        // Without the server's messages, nothing kept on the device is not an empty chat.
        (read) =>
          new MessagesLoaded(
            read.value,
            authToken,
            queued,
            !read.refreshed && read.value.length === 0 && queued.length === 0 ? loadError : undefined,
          ),
      ),
    );
    // Left over from before (the app was closed, or the connection went): they go out now, if they can.
    if (queued.some((message) => message.state === DeliveryState.waiting)) this.add(new SendWaitingMessagesEvent());
  }

  /** The chat's messages of the outbox; none when there is no outbox or it cannot be read. */
  private async queuedMessages(chatId: string): Promise<QueuedMessage[]> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return [];
    const result = await outbox.getQueuedMessages.call(new OutboxParams(chatId));
    return result.getOrElse([]);
  }

  /** Writes a message the user sent to the outbox: as stored, or `undefined` without an outbox that took it. */
  private async queueFresh(event: SendMessageEvent): Promise<QueuedMessage | undefined> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return undefined;
    const fresh = new QueuedMessage({
      message: event.message,
      shown: event.shown ?? event.message,
      chatId: event.chatId,
      askImageMessageId: event.askImageMessageId,
      idempotencyKey: this.idempotencyKeyFor(event),
      state: DeliveryState.waiting,
      position: 0,
    });
    const stored = await outbox.queueMessage.call(new QueuedMessageParams(fresh));
    return stored.fold(
      () => undefined,
      (queued) => queued,
    );
  }

  /** The key a send of `event` goes with: its own, or a new one. */
  private idempotencyKeyFor(event: SendMessageEvent): string {
    return event.idempotencyKey ?? (this.deps.newIdempotencyKey ?? randomUuid)();
  }

  private async onSendMessage(event: SendMessageEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new MessageSending());
    const id = event.message.id ?? '';
    const queueing = this.queueing.get(id) ?? this.queueFresh(event);
    const queued = await queueing;
    this.queueing.delete(id);
    if (queued === undefined) {
      // Nowhere to keep it: it goes out at once, and a failure is only shown.
      await this.sendDirectly(event, this.idempotencyKeyFor(event), emit);
      return;
    }
    emit(new MessageQueued(queued));
    await this.deliverChat(queued.chatId, emit, true);
  }

  private async sendDirectly(event: SendMessageEvent, idempotencyKey: string, emit: Emitter<ChatState>): Promise<void> {
    const params = new MessageParams(event.chatId, event.message, event.askImageMessageId, idempotencyKey);
    const result = await this.deps.sendMessage.call(params);
    emit(
      result.fold<ChatState>(
        // Whatever went wrong, the chat screen offers the message again with one text.
        () => new SendMessageError(this.deps.translator.text('chat-error'), event.message),
        (messages) => {
          this.deps.analytics.sentMessageEvent();
          return new MessageSent(messages, event.message.id, event.chatId);
        },
      ),
    );
  }

  /**
   * One attempt to send a queued message. Offline it stays waiting, with no state of its own; refused, it
   * stays in the outbox as failed and the screen offers to try again.
   */
  private async deliver(queued: QueuedMessage, emit: Emitter<ChatState>): Promise<Delivery> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return 'skipped';
    const result = await outbox.sendQueuedMessage.call(new QueuedMessageParams(queued));
    return result.fold<Delivery>(
      (failure) => {
        if (failure.constructor === NoInternetFailure) return 'offline';
        if (failure instanceof NotQueuedFailure) return 'skipped';
        if (failure instanceof HeldBackFailure) return 'held';
        this.toldOutcome.add(queued.id);
        emit(new SendMessageError(this.deps.translator.text('chat-error'), queued.message));
        return 'failed';
      },
      (messages) => {
        this.deps.analytics.sentMessageEvent();
        this.toldOutcome.add(queued.id);
        emit(new MessageSent(messages, queued.id, queued.chatId));
        return 'sent';
      },
    );
  }

  private async onRetryMessage(event: RetryMessageEvent, emit: Emitter<ChatState>): Promise<void> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return;
    emit(new MessageSending());
    // The same message with the same key: should the first attempt have reached the server after all, the
    // server answers as it did then and stores nothing new.
    const waiting = event.queued.copyWith({ state: DeliveryState.waiting });
    const stored = await outbox.queueMessage.call(new QueuedMessageParams(waiting));
    if (stored.isLeft()) {
      emit(new SendMessageError(this.deps.translator.text('chat-error'), event.queued.message));
      return;
    }
    const queued = stored.getOrElse(waiting);
    emit(new MessageQueued(queued));
    await this.deliverChat(queued.chatId, emit, true);
  }

  private async onDeleteQueuedMessage(event: DeleteQueuedMessageEvent, emit: Emitter<ChatState>): Promise<void> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return;
    const result = await outbox.deleteQueuedMessage.call(new QueuedMessageIdParams(event.queued.id));
    emit(
      result.fold<ChatState>(
        (failure) => new ChatError(this.failureText(failure)),
        () => new QueuedMessageDeleted(event.queued),
      ),
    );
    // The messages held back behind the deleted one may go now.
    if (result.isRight()) await this.deliverChat(event.queued.chatId, emit);
  }

  /** The waiting messages of every chat, each chat's in their order, until the connection goes. */
  private async onSendWaitingMessages(emit: Emitter<ChatState>): Promise<void> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return;
    const result = await outbox.getQueuedMessages.call(new OutboxParams());
    const chats = new Set(result.getOrElse([]).map((message) => message.chatId));
    for (const chatId of chats) {
      if ((await this.deliverChat(chatId, emit)) === 'offline') return;
    }
  }

  /**
   * Sends the chat's waiting messages one after another in their order, until one is refused or has to wait:
   * a later message never reaches the server before an earlier one. Ends in how the last attempt went.
   * `MessageSending` goes before each attempt, but the first when the caller has just said so itself.
   */
  private async deliverChat(chatId: string, emit: Emitter<ChatState>, announced = false): Promise<Delivery> {
    const outbox = this.deps.outbox;
    if (outbox === undefined) return 'skipped';
    const result = await outbox.getQueuedMessages.call(new OutboxParams(chatId));
    let last: Delivery = 'skipped';
    let first = true;
    for (const queued of result.getOrElse([])) {
      // A refused message keeps the later ones back until it is tried again or deleted.
      if (queued.state !== DeliveryState.waiting) return 'held';
      if (!first || !announced) emit(new MessageSending());
      first = false;
      last = await this.deliver(queued, emit);
      if (last !== 'sent' && last !== 'skipped') return last;
    }
    return last;
  }

  private async onNotificationReceived(event: NotificationReceivedEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new MessagesLoading());
    const result = await this.deps.addNotificationMessage.call(new NotificationParams(event.message));
    emit(
      result.fold<ChatState>(
        (failure) => new ChatError(this.failureText(failure)),
        () => new NotificationProcessed(event.message.chatId, event.message.id),
      ),
    );
  }

  private async onGetAttachmentLink(event: GetAttachmentLinkEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new AttachmentLinkLoading());
    const result = await this.deps.getAttachmentLink.call(new AttachmentParams(event.chatId, event.file));
    // Without a link there is nothing to upload (the repository has already logged why); the screen says so.
    result.fold(
      (failure) => emit(new UploadError(this.failureText(failure))),
      (attachment) => this.add(new UploadFileEvent(event.file, attachment)),
    );
  }

  private async onUploadFile(event: UploadFileEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new FileUploading());
    const url = event.attachment.url;
    if (url === undefined) {
      // A link without an address cannot take the file; the server's answer was incomplete.
      emit(new UploadError(this.deps.translator.text('error-general')));
      return;
    }
    const result = await this.deps.uploadFile.call(new UploadParams(event.file, url));
    emit(
      result.fold<ChatState>(
        (failure) => new UploadError(this.failureText(failure)),
        () => new FileUploaded(event.attachment.identifier),
      ),
    );
  }

  private async onSetLastRead(event: SetLastReadEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new SetLastReadLoading());
    const result = await this.deps.setLastRead.call(new LastReadParams(event.chatId, event.messageId));
    emit(
      result.fold<ChatState>(
        (failure) => {
          // Not marked after all: the next time the message is shown it is marked again.
          this.markedRead.get(event.chatId)?.delete(event.messageId);
          return new ChatError(this.failureText(failure));
        },
        () => new SetLastReadUpdated(),
      ),
    );
  }

  /**
   * Shows the number of chats with unread messages (not the number of messages) on the app icon. The
   * badge is cosmetic: when the device refuses it, the chat list is shown all the same.
   */
  private async updateBadge(chats: readonly Chat[]): Promise<void> {
    const count = chats.filter((chat) => (chat.unreadCount ?? 0) > 0).length;
    try {
      if (await this.deps.badgeService.isBadgeSupported()) await this.deps.badgeService.updateBadgeCount(count);
    } catch (error) {
      this.deps.log.e(`ChatBloc: updating the app-icon badge failed: ${String(error)}`);
    }
  }

  /**
   * Turns a push payload into an event. A payload that holds no readable message throws here, which the
   * notification stream hands to the uncaught-error path; no event is queued for it.
   */
  private onNotification(payload: PushPayload): void {
    const messageJson = this.deps.pushPayloadShape === 'data' ? payload['data'] : payload;
    this.deps.log.i(`Notification received: ${describePayload(messageJson)}`);
    if (typeof messageJson !== 'object' || messageJson === null || Array.isArray(messageJson)) {
      throw new TypeError('A push notification without a message object');
    }
    this.add(new NotificationReceivedEvent(this.deps.messageFromJson(messageJson)));
  }

  private failureText(failure: Failure): string {
    // By the exact kind: only a missing connection gets a text of its own.
    const key = failure.constructor === NoInternetFailure ? 'no-internet-error' : 'error-general';
    return this.deps.translator.text(key);
  }
}

export const ChatBlocToken = token<ChatBloc>('ChatBloc');

/** Whether a participant's display name contains `lowerCaseQuery`; nameless participants never match. */
function hasParticipantNamed(chat: Chat, lowerCaseQuery: string): boolean {
  return (chat.participants ?? []).some(
    (profile) => !!profile.displayName && profile.displayName.toLowerCase().includes(lowerCaseQuery),
  );
}

/** The chat a push payload names, read without building the message (the bloc that handles it does that). */
function pushedChatId(payload: PushPayload, shape: PushPayloadShape): string | undefined {
  const messageJson: unknown = shape === 'data' ? payload['data'] : payload;
  if (typeof messageJson !== 'object' || messageJson === null || !('chat_id' in messageJson)) return undefined;
  const chatId = messageJson.chat_id;
  return typeof chatId === 'string' || typeof chatId === 'number' ? String(chatId) : undefined;
}

/**
 * What the log may say about a pushed message: which chat and message it is. The payload also holds the
 * message text and answers, which stay out of the log.
 */
function describePayload(messageJson: unknown): string {
  if (typeof messageJson !== 'object' || messageJson === null) return 'no message object';
  const chatId = 'chat_id' in messageJson ? messageJson.chat_id : undefined;
  const messageId = 'id' in messageJson ? messageJson.id : undefined;
  return `chat ${String(chatId)}, message ${String(messageId)}`;
}
