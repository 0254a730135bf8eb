import type { Result } from '../../../../core/error/result';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { token } from '../../../../core/registry/service_registry';
import type { Attachment } from '../entities/attachment';
import type { CacheBacked } from '../entities/cache_backed';
import type { Chat } from '../entities/chat';
import type { Message } from '../entities/message';

/**
 * The chat logic's one way into data: server, local cache, or both. No operation throws: every error ends
 * as a failed `Result`, except that the cached reads (`getAllChats`, `getMessagesByChatId`,
 * `addNotificationMessage` and the `read...` forms of the first two) answer from the cache when the server
 * cannot be reached.
 */
export interface IChatRepository {
  /** The chat list from the server (it replaces the cache), newest first with a researcher chat on top. */
  getAllChats(): Promise<Result<Chat[]>>;
  /**
   * `getAllChats`, telling whether the list is the server's: whatever kept the server's list away (no
   * connection, a server that does not answer, a sign-in that cannot be refreshed), the cached list comes
   * back, ordered by recency.
   */
  readAllChats(): Promise<Result<CacheBacked<Chat[]>>>;
  getChatById(id: string): Promise<Result<Chat>>;
  /** Creates a chat with the signed-in user as its only participant; `selectSoloId` picks the solo game. */
  createChat(chat: Chat, selectSoloId?: boolean): Promise<Result<Chat>>;
  /** Saves the chat's title and adds the users `contactsToAdd` names (by id). */
  updateChat(chat: Chat, contactsToAdd?: readonly string[]): Promise<Result<Chat>>;
  /**
   * All messages of the chat, oldest first, fetched since the newest cached message up to which the cache
   * has no gap. A protected chat is never cached: its messages come from the server as they are.
   */
  getMessagesByChatId(id: string, isProtected?: boolean): Promise<Result<Message[]>>;
  /**
   * `getMessagesByChatId`, telling whether the messages are the server's or only what the cache kept (for
   * a protected chat, which keeps nothing, that is none).
   */
  readMessagesByChatId(id: string, isProtected?: boolean): Promise<Result<CacheBacked<Message[]>>>;
  /** Merges a message that came by push into its chat's cache; the whole cached list, oldest first. */
  addNotificationMessage(message: Message): Promise<Result<Message[]>>;
  /**
   * Sends the message; the messages the server returned, with the refreshed question first when
   * `askImageMessageId` (the question a photo answers) is given and the question can be fetched anew. Every
   * send with the same `idempotencyKey` is stored by the server once.
   */
  sendMessage(
    chatId: string,
    message: Message,
    askImageMessageId?: string,
    idempotencyKey?: string,
  ): Promise<Result<Message[]>>;
  setLastRead(chatId: string, messageId: string): Promise<Result<void>>;
  /** An upload link for the file, issued for its MIME type. */
  getAttachmentLink(chatId: string, file: LocalFile): Promise<Result<Attachment>>;
  /** Re-encodes the photo as JPEG and uploads it to the link's address. */
  uploadFile(file: LocalFile, url: string): Promise<Result<void>>;
  /** Stores the messages in the chat's cache (same id replaces); all cached messages, oldest first. */
  addMessagesToBox(chatId: string, messages: readonly Message[]): Promise<Result<Message[]>>;
  /** Chats with a last-message time, newest first, then the others in their input order. */
  sortChatsByRecentMessage(chats: readonly Chat[]): Chat[];
}

export const IChatRepository = token<IChatRepository>('IChatRepository');
