import type { Box } from '../../../../core/box_store/box';
import type { IBoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { StoreWipedError } from '../../../../core/box_store/store_wiped_error';
import { token } from '../../../../core/registry/service_registry';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';

/**
 * The device's copy of the chat list (box "chats") and of each chat's messages (one box per chat, named
 * by its id, keyed by message id). It only picks box, key and order; the repository decides when to
 * replace, merge or read. Errors of the store are not caught here.
 */
export interface IChatLocalDataSource {
  /** The cached chats in the order they were stored, each once. */
  getLocalChats(): Promise<Chat[]>;
  /** Stores the chat under its id, replacing a chat with the same id. */
  addChatToBox(chat: Chat): Promise<void>;
  /**
   * Makes `chats` the whole cached list, in their order, in one write: after a crash, or when several tabs
   * replace it at once, the list is one of the lists written, never a mix.
   */
  replaceChats(chats: readonly Chat[]): Promise<void>;
  /** The chat's cached messages, oldest first. */
  getLocalMessages(chatId: string): Promise<Message[]>;
  /** Stores the message under its id, replacing a message with the same id. */
  addMessageToBox(chatId: string, message: Message): Promise<void>;
  /**
   * Stores the messages under their ids in one write, as `addMessageToBox` would one after another (a later
   * message of the list with the same id as an earlier one wins): after a crash all of them are there or none.
   */
  addMessagesToBox(chatId: string, messages: readonly Message[]): Promise<void>;
  /** Deletes the box of that name from the device ("chats", or a chat id). */
  deleteOpenBox(name: string): Promise<void>;
  /**
   * The writes above for data being fetched now. Once the store has been wiped (sign-out) each of them fails
   * with `StoreWipedError` and writes nothing, so a fetch that was on its way then cannot fill the next
   * user's store with the previous user's chats.
   */
  writer(): ChatCacheWriter;
}
/** The cache writes of one fetch; see `IChatLocalDataSource.writer`. */
export type ChatCacheWriter = Pick<
  IChatLocalDataSource,
  'addChatToBox' | 'replaceChats' | 'addMessageToBox' | 'addMessagesToBox' | 'deleteOpenBox'
>;

export const IChatLocalDataSource = token<IChatLocalDataSource>('IChatLocalDataSource');

/** A message box's values in send order, as they were at the box's `revision`. */
interface Ordering {
  revision: number;
  messages: Message[];
}

export class ChatLocalDataSource implements IChatLocalDataSource {
  /**
   * Per open message box, its messages in send order. A chat's screen reads the whole cache at each load and
   * after each merge; sorting thousands of messages anew each time, when the box has not changed or has only
   * gained a newer message, is the bulk of that work.
   */
  private readonly orderings = new WeakMap<Box<Message>, Ordering>();

  constructor(private readonly boxes: IBoxStoreProvider) {}

  async getLocalChats(): Promise<Chat[]> {
    return chatsOf(await this.boxes.getChatsBox());
  }

  async addChatToBox(chat: Chat): Promise<void> {
    const id = chatId(chat);
    await (await this.boxes.getChatsBox()).put(id, chat);
  }

  async replaceChats(chats: readonly Chat[]): Promise<void> {
    const entries = chatEntries(chats);
    await (await this.boxes.getChatsBox()).replaceAll(entries);
  }

  async getLocalMessages(chatId: string): Promise<Message[]> {
    // A copy: what the caller does with the list must not change the kept order.
    return [...this.inSendOrder(await this.boxes.getBoxByChatId(chatId))];
  }

  async addMessageToBox(chatId: string, message: Message): Promise<void> {
    await this.putMessages(await this.boxes.getBoxByChatId(chatId), [message]);
  }

  async addMessagesToBox(chatId: string, messages: readonly Message[]): Promise<void> {
    await this.putMessages(await this.boxes.getBoxByChatId(chatId), messages);
  }

  async deleteOpenBox(name: string): Promise<void> {
    await this.boxes.clearBox(name);
  }

  writer(): ChatCacheWriter {
    const generation = this.boxes.storeGeneration;
    const current = (): void => {
      if (this.boxes.storeGeneration !== generation) throw new StoreWipedError();
    };
    return {
      addChatToBox: async (chat) => {
        const id = chatId(chat);
        const box = await this.boxes.getChatsBox();
        // Checked after the box is at hand and right before the write, with no wait in between.
        current();
        await box.put(id, chat);
      },
      replaceChats: async (chats) => {
        const entries = chatEntries(chats);
        const box = await this.boxes.getChatsBox();
        current();
        await box.replaceAll(entries);
      },
      addMessageToBox: async (chatId, message) => {
        const box = await this.boxes.getBoxByChatId(chatId);
        current();
        await this.putMessages(box, [message]);
      },
      addMessagesToBox: async (chatId, messages) => {
        const box = await this.boxes.getBoxByChatId(chatId);
        current();
        await this.putMessages(box, messages);
      },
      deleteOpenBox: async (name) => {
        current();
        await this.boxes.clearBox(name);
      },
    };
  }

  private inSendOrder(box: Box<Message>): Message[] {
    const kept = this.orderings.get(box);
    if (kept !== undefined && kept.revision === box.revision) return kept.messages;
    const ordering = { revision: box.revision, messages: sortBySentAt(box.values()) };
    this.orderings.set(box, ordering);
    return ordering.messages;
  }

  /**
   * Stores the messages in one write and, when nothing else changed the box meanwhile, keeps its ordering in
   * step: each new message no older than the newest goes to the end, and a message stored again with its
   * send time unchanged keeps its place. Anything else leaves the box to be sorted again at its next read.
   */
  private async putMessages(box: Box<Message>, list: readonly Message[]): Promise<void> {
    const entries = list.map((message): [string, Message] => [messageId(message), message]);
    if (entries.length === 0) return;
    const kept = this.orderings.get(box);
    const before = box.revision;
    // What each id held before this write, and, for an id the list repeats, its earlier message.
    const held = new Map<string, Message | undefined>();
    for (const [id] of entries) if (!held.has(id)) held.set(id, box.get(id));
    await box.putAll(entries);
    if (kept === undefined || kept.revision !== before || box.revision !== before + entries.length) return;
    const messages = kept.messages;
    for (const [id, message] of entries) {
      const replaced = held.get(id);
      held.set(id, message);
      if (replaced === undefined) {
        const newest = messages[messages.length - 1];
        if (message.sentAt === undefined || (newest !== undefined && sendTime(message) < sendTime(newest))) return;
        messages.push(message);
      } else {
        const at = sendTime(replaced) === sendTime(message) ? messages.lastIndexOf(replaced) : -1;
        if (at < 0) return;
        messages[at] = message;
      }
    }
    kept.revision = box.revision;
  }
}

/**
 * The cached chats, each once. A list cached by an older version of the app is keyed by integers and may
 * hold a chat more than once (several tabs refreshing it at once); of those the later entry counts, in the
 * place of the first. The next refresh replaces such a list by one keyed by chat id.
 */
function chatsOf(box: Box<Chat>): Chat[] {
  const chats = box.values();
  if (!box.keys().some((key) => typeof key === 'number')) return chats;
  const byId = new Map<string, Chat>();
  const withoutId: Chat[] = [];
  for (const chat of chats) {
    if (chat.id === undefined) withoutId.push(chat);
    else byId.set(chat.id, chat);
  }
  return [...byId.values(), ...withoutId];
}

function chatEntries(chats: readonly Chat[]): [string, Chat][] {
  return chats.map((chat) => [chatId(chat), chat]);
}

function chatId(chat: Chat): string {
  if (chat.id === undefined) throw new TypeError('A chat without an id cannot be cached');
  return chat.id;
}

function messageId(message: Message): string {
  if (message.id === undefined) throw new TypeError('A message without an id cannot be cached');
  return message.id;
}

/** A message without a send time (the server always sends one) counts as older than any other. */
function sendTime(message: Message): number {
  return message.sentAt?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/**
 * Oldest first, in place. A message without a send time goes first. The sort is stable, so such messages,
 * like messages of equal time, keep the box's order.
 */
function sortBySentAt(messages: Message[]): Message[] {
  return messages.sort((a, b) => {
    const left = sendTime(a);
    const right = sendTime(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
}
