import type { Box } from '../../../../core/platform/box_store/box';
import type { IBoxStoreProvider } from '../../../../core/platform/box_store_provider';
import { StoreWipedError } from '../../../../core/platform/store_wiped_error';
import { token } from '../../../../core/registry/service_registry';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';

/**
 * The device's copy of the chat list (box "chats") and of each chat's messages (one box per chat, named
 * by its id, keyed by message id). It only picks box, key and order; the repository decides when to
 * replace, merge or read. Errors of the store are not caught here.
 */
export interface IChatLocalDataSource {
  /** The cached chats in the order they were added. */
  getLocalChats(): Promise<Chat[]>;
  /** Adds the chat under a new key: the same chat added twice is there twice. */
  addChatToBox(chat: Chat): Promise<void>;
  /** The chat's cached messages, oldest first. */
  getLocalMessages(chatId: string): Promise<Message[]>;
  /** Stores the message under its id, replacing a message with the same id. */
  addMessageToBox(chatId: string, message: Message): Promise<void>;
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
export type ChatCacheWriter = Pick<IChatLocalDataSource, 'addChatToBox' | 'addMessageToBox' | 'deleteOpenBox'>;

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
    return (await this.boxes.getChatsBox()).values();
  }

  async addChatToBox(chat: Chat): Promise<void> {
    await (await this.boxes.getChatsBox()).add(chat);
  }

  async getLocalMessages(chatId: string): Promise<Message[]> {
    // A copy: what the caller does with the list must not change the kept order.
    return [...this.inSendOrder(await this.boxes.getBoxByChatId(chatId))];
  }

  async addMessageToBox(chatId: string, message: Message): Promise<void> {
    const id = messageId(message);
    await this.putMessage(await this.boxes.getBoxByChatId(chatId), id, message);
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
        const box = await this.boxes.getChatsBox();
        // Checked after the box is at hand and right before the write, with no wait in between.
        current();
        await box.add(chat);
      },
      addMessageToBox: async (chatId, message) => {
        const id = messageId(message);
        const box = await this.boxes.getBoxByChatId(chatId);
        current();
        await this.putMessage(box, id, message);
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
   * Stores the message and, when nothing else changed the box meanwhile, keeps its ordering in step: a new
   * message no older than the newest goes to the end, and a message stored again with its send time
   * unchanged keeps its place. Anything else leaves the box to be sorted again at its next read.
   */
  private async putMessage(box: Box<Message>, id: string, message: Message): Promise<void> {
    const kept = this.orderings.get(box);
    const before = box.revision;
    const replaced = box.get(id);
    await box.put(id, message);
    if (kept === undefined || kept.revision !== before || box.revision !== before + 1) return;
    const messages = kept.messages;
    if (replaced === undefined) {
      const newest = messages[messages.length - 1];
      if (message.sentAt === undefined || (newest !== undefined && sendTime(message) < sendTime(newest))) return;
      messages.push(message);
    } else {
      const at = sendTime(replaced) === sendTime(message) ? messages.lastIndexOf(replaced) : -1;
      if (at < 0) return;
      messages[at] = message;
    }
    kept.revision = box.revision;
  }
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
