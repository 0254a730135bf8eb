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

export class ChatLocalDataSource implements IChatLocalDataSource {
  constructor(private readonly boxes: IBoxStoreProvider) {}

  async getLocalChats(): Promise<Chat[]> {
    return (await this.boxes.getChatsBox()).values();
  }

  async addChatToBox(chat: Chat): Promise<void> {
    await (await this.boxes.getChatsBox()).add(chat);
  }

  async getLocalMessages(chatId: string): Promise<Message[]> {
    const messages = (await this.boxes.getBoxByChatId(chatId)).values();
    return sortBySentAt(messages);
  }

  async addMessageToBox(chatId: string, message: Message): Promise<void> {
    if (message.id === undefined) throw new TypeError('A message without an id cannot be cached');
    await (await this.boxes.getBoxByChatId(chatId)).put(message.id, message);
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
        if (message.id === undefined) throw new TypeError('A message without an id cannot be cached');
        const box = await this.boxes.getBoxByChatId(chatId);
        current();
        await box.put(message.id, message);
      },
      deleteOpenBox: async (name) => {
        current();
        await this.boxes.clearBox(name);
      },
    };
  }
}

/**
 * Oldest first. A message without a send time (the server always sends one) goes first. The sort is
 * stable, so such messages, like messages of equal time, keep the box's order.
 */
function sortBySentAt(messages: Message[]): Message[] {
  const time = (message: Message): number => message.sentAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...messages].sort((a, b) => {
    const [left, right] = [time(a), time(b)];
    return left === right ? 0 : left < right ? -1 : 1;
  });
}
