/*
 * Replaces the chat storage in tests of the contact picker, answering at once from memory. A test
 * fills `chats` and may swap `updateResult` beforehand, then reads `updates` and
 * `getAllChatsCalls` to see what was asked. `readAllChats` goes through `getAllChats`, so both
 * raise the same counter.
 */
import { Result } from '../../../core/error/result';
import type { Attachment } from '../../chat/domain/entities/attachment';
import { CacheBacked } from '../../chat/domain/entities/cache_backed';
import { Chat } from '../../chat/domain/entities/chat';
import type { Message } from '../../chat/domain/entities/message';
import type { IChatRepository } from '../../chat/domain/repositories/i_chat_repository';

/** Chats the test sets, and every update asked for; whatever else is asked answers nothing. */
export class FakeChatRepository implements IChatRepository {
  chats: Chat[] = [];
  readonly updates: { chat: Chat; contactsToAdd: readonly string[] }[] = [];
  getAllChatsCalls = 0;
  /**
   * A function, so that a test can replace it with one that fails or stays pending; it is called
   * once per update.
   */
  updateResult: () => Promise<Result<Chat>> = async () => Result.right(new Chat({ id: 'c1', participants: [] }));

  async getAllChats(): Promise<Result<Chat[]>> {
    this.getAllChatsCalls++;
    return Result.right(this.chats);
  }
  async readAllChats(): Promise<Result<CacheBacked<Chat[]>>> {
    return (await this.getAllChats()).map((chats) => new CacheBacked(chats, true));
  }
  async readMessagesByChatId(): Promise<Result<CacheBacked<Message[]>>> {
    return Result.right(new CacheBacked([], true));
  }
  async getChatById(): Promise<Result<Chat>> {
    return Result.right(new Chat({ id: 'c1' }));
  }
  async createChat(chat: Chat): Promise<Result<Chat>> {
    return Result.right(chat);
  }
  updateChat(chat: Chat, contactsToAdd: readonly string[] = []): Promise<Result<Chat>> {
    // Recorded before the answer is produced, so an update that fails or never settles is still
    // listed.
    this.updates.push({ chat, contactsToAdd });
    return this.updateResult();
  }
  async getMessagesByChatId(): Promise<Result<Message[]>> {
    return Result.right([]);
  }
  async addNotificationMessage(): Promise<Result<Message[]>> {
    return Result.right([]);
  }
  async sendMessage(): Promise<Result<Message[]>> {
    return Result.right([]);
  }
  async setLastRead(): Promise<Result<void>> {
    return Result.right(undefined);
  }
  async getAttachmentLink(): Promise<Result<Attachment>> {
    // Thrown inside an async method, so the caller gets a rejected promise and not a failed
    // `Result`.
    throw new Error('not used by the contact picker');
  }
  async uploadFile(): Promise<Result<void>> {
    return Result.right(undefined);
  }
  async addMessagesToBox(): Promise<Result<Message[]>> {
    return Result.right([]);
  }
  sortChatsByRecentMessage(chats: readonly Chat[]): Chat[] {
    // A new array in the given order, so a test sees its chats as it arranged them.
    return [...chats];
  }
}
