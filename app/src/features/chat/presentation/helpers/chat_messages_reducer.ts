import type { Message } from '../../domain/entities/message';
import { DeliveryState, type QueuedMessage } from '../../domain/entities/queued_message';
import { ChatMessageList } from './chat_message_list';

/** Where one of the user's own messages stands, as its bubble shows it. */
export type OwnDelivery = 'waiting' | 'sent' | 'failed';

/** A message of the user's own that the server does not have yet, as the screen holds it. */
export interface OutboxItem {
  readonly queued: QueuedMessage;
  /** Whether the device's outbox holds it yet; until then a load that does not list it keeps it. */
  readonly stored: boolean;
}

/** A message of a protected chat's answer, waiting for its turn to be shown. */
interface Incoming {
  readonly message: Message;
  /** The outbox message it takes the place of: the first of an answer replaces what the user sent. */
  readonly replaces?: string;
}

/**
 * Everything the chat screen shows of its message list. The messages from the server, newest first; the
 * user's own messages the server does not have yet, in the order they were sent; whether a photo is being
 * uploaded; and, in a protected chat, the messages of an answer still to be shown one at a time.
 */
export interface ChatMessagesState {
  readonly server: readonly Message[];
  readonly outbox: readonly OutboxItem[];
  readonly uploading: boolean;
  readonly incoming: readonly Incoming[];
  /** The access token of the latest load: pictures show only with one. */
  readonly token: string;
}

export type ChatMessagesAction =
  /** A load: the server's messages oldest first, and the chat's messages of the outbox. */
  | {
      readonly type: 'loaded';
      readonly messages: readonly Message[];
      readonly token: string;
      readonly queued: readonly QueuedMessage[];
    }
  /** The user sent a message; it shows at once, waiting. */
  | { readonly type: 'sending'; readonly queued: QueuedMessage }
  /** The device's outbox holds the message now, waiting to go (again). */
  | { readonly type: 'queued'; readonly queued: QueuedMessage }
  /**
   * The server has the message `sentId` (the oldest still waiting when absent) and returned `messages`,
   * oldest first. A protected chat shows them one at a time.
   */
  | {
      readonly type: 'sent';
      readonly sentId?: string;
      readonly messages: readonly Message[];
      readonly isProtected: boolean;
    }
  | { readonly type: 'failed'; readonly id?: string }
  /** Taken out of the outbox unsent. */
  | { readonly type: 'deleted'; readonly id: string }
  | { readonly type: 'uploadStarted' }
  | { readonly type: 'uploadEnded' }
  /** The next message of a protected chat's answer takes its place. */
  | { readonly type: 'revealNext' };

export const initialChatMessages: ChatMessagesState = {
  server: [],
  outbox: [],
  uploading: false,
  incoming: [],
  token: '',
};

/**
 * The chat screen's message bookkeeping as a pure function: what the list holds after each thing that
 * happens to it. Nothing here waits or draws; the screen hands each bloc state in as an action and draws
 * `visibleMessages` of the result.
 */
export function chatMessagesReducer(state: ChatMessagesState, action: ChatMessagesAction): ChatMessagesState {
  switch (action.type) {
    case 'loaded': {
      const listed = new Set(action.queued.map((queued) => queued.id));
      // Sent so recently that the outbox had not stored it when the load read it: it stays.
      const unstored = state.outbox.filter((item) => !item.stored && !listed.has(item.queued.id));
      return {
        server: ChatMessageList.fromLoaded(action.messages),
        outbox: [...action.queued.map((queued) => ({ queued, stored: true })), ...unstored],
        uploading: false,
        incoming: [],
        token: action.token,
      };
    }
    case 'sending': {
      const photo = (action.queued.message.attachments?.length ?? 0) > 0;
      return {
        ...state,
        outbox: withItem(state.outbox, { queued: action.queued, stored: false }),
        // The uploaded photo now shows as a message of its own.
        uploading: photo ? false : state.uploading,
      };
    }
    case 'queued':
      return { ...state, outbox: withItem(state.outbox, { queued: action.queued, stored: true }) };
    case 'sent': {
      const sentId = action.sentId ?? state.outbox.find((item) => isWaiting(item))?.queued.id;
      let server = state.server;
      // Questions answered now go at once; the messages to show follow.
      for (const message of action.messages) {
        if (!ChatMessageList.isShown(message)) server = ChatMessageList.merge(server, message);
      }
      const returned = action.messages.filter((message) => ChatMessageList.isShown(message));
      if (action.isProtected && returned.length > 0) {
        const incoming = returned.map((message, index) => ({ message, replaces: index === 0 ? sentId : undefined }));
        return { ...state, server, incoming: [...state.incoming, ...incoming] };
      }
      for (const message of returned) server = ChatMessageList.merge(server, message);
      return { ...state, server, outbox: withoutItem(state.outbox, sentId) };
    }
    case 'failed': {
      const id = action.id ?? state.outbox.find((item) => isWaiting(item))?.queued.id;
      return {
        ...state,
        outbox: state.outbox.map((item) =>
          item.queued.id === id ? { ...item, queued: item.queued.copyWith({ state: DeliveryState.failed }) } : item,
        ),
      };
    }
    case 'deleted':
      return { ...state, outbox: withoutItem(state.outbox, action.id) };
    case 'uploadStarted':
      // With an empty list there is nothing to put the placeholder under.
      if (state.uploading || (state.server.length === 0 && state.outbox.length === 0)) return state;
      return { ...state, uploading: true };
    case 'uploadEnded':
      return state.uploading ? { ...state, uploading: false } : state;
    case 'revealNext': {
      const [next, ...rest] = state.incoming;
      if (next === undefined) return state;
      return {
        ...state,
        server: ChatMessageList.merge(state.server, next.message),
        outbox: withoutItem(state.outbox, next.replaces),
        incoming: rest,
      };
    }
  }
}

/**
 * The list the screen draws, newest first: the upload placeholder, then the user's messages the server does
 * not have yet (the newest first), then the server's messages without the questions those messages answer.
 */
export function visibleMessages(state: ChatMessagesState, currentUid: string): Message[] {
  const answered = new Set<string>();
  for (const item of state.outbox) {
    const question = item.queued.message.oldMessage?.id;
    if (question !== undefined) answered.add(question);
  }
  const own = [...state.outbox].reverse().map((item) => item.queued.shown);
  const server = answered.size === 0 ? state.server : state.server.filter((m) => !answered.has(m.id ?? ''));
  const placeholder = state.uploading ? [ChatMessageList.uploadPlaceholder(currentUid)] : [];
  return [...placeholder, ...own, ...server];
}

/** The delivery of each message of the outbox, by its id; the user's other messages are sent. */
export function deliveries(state: ChatMessagesState): ReadonlyMap<string, OutboxItem> {
  return new Map(state.outbox.map((item) => [item.queued.id, item]));
}

/** How a bubble of the user's own shows its message. */
export function deliveryOf(item: OutboxItem | undefined): OwnDelivery {
  if (item === undefined) return 'sent';
  return item.queued.state === DeliveryState.failed ? 'failed' : 'waiting';
}

function isWaiting(item: OutboxItem): boolean {
  return item.queued.state === DeliveryState.waiting;
}

/** The list with `item` in place of the one with its id, or at the end. */
function withItem(outbox: readonly OutboxItem[], item: OutboxItem): OutboxItem[] {
  const at = outbox.findIndex((existing) => existing.queued.id === item.queued.id);
  if (at < 0) return [...outbox, item];
  const next = [...outbox];
  next[at] = item;
  return next;
}

function withoutItem(outbox: readonly OutboxItem[], id: string | undefined): readonly OutboxItem[] {
  if (id === undefined || !outbox.some((item) => item.queued.id === id)) return outbox;
  return outbox.filter((item) => item.queued.id !== id);
}
