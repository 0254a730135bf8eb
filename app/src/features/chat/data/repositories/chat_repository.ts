import { StoreWipedError } from '../../../../core/box_store/store_wiped_error';
import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { NoInternetException, ServerException } from '../../../../core/error/exceptions';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { IServerReachability } from '../../../../core/http/i_server_reachability';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import type { Attachment } from '../../domain/entities/attachment';
import { CacheBacked } from '../../domain/entities/cache_backed';
import { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import type { IChatRepository } from '../../domain/repositories/i_chat_repository';
import type { ChatCacheWriter, IChatLocalDataSource } from '../datasources/chat_local_data_source';
import type { IChatRemoteDataSource } from '../datasources/chat_remote_data_source';
import { newestUnbrokenMessage } from './message_chain';

export interface ChatRepositoryDependencies {
  readonly localDataSource: IChatLocalDataSource;
  readonly remoteDataSource: IChatRemoteDataSource;
  readonly networkInfo: INetworkInfo;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
  /** Whether the API answers; without it, a read waits for the server however long it takes. */
  readonly reachability?: IServerReachability;
}

/** What a read from the server came to: its value, or nothing because the server is not answering. */
type Outcome<T> = { readonly value: T } | undefined;

/** What to do with an error the operation caught: report it, or only log it. */
type Reporting = 'report' | 'logOnly';

/**
 * Keeps the chat cache in step with the server and turns every error into a `Result`. Reads of the chat
 * list and of message lists answer from the cache when the server cannot be reached; writes go to the
 * server only, and are never queued or retried here (the HTTP client has its own retries).
 *
 * Chat-list refreshes run one after another, each replacing the cached list in one write and reading it back.
 */
export class ChatRepository implements IChatRepository {
  private readonly local: IChatLocalDataSource;
  private readonly remote: IChatRemoteDataSource;
  /** Settles when the last chat-list refresh handed in has ended. */
  private chatListTurn: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ChatRepositoryDependencies) {
    this.local = deps.localDataSource;
    this.remote = deps.remoteDataSource;
  }

  async getAllChats(): Promise<Result<Chat[]>> {
    return (await this.readAllChats()).map((read) => read.value);
  }

  readAllChats(): Promise<Result<CacheBacked<Chat[]>>> {
    const refresh = this.chatListTurn.then(() => this.refreshChats());
    this.chatListTurn = refresh.catch(() => undefined);
    return refresh;
  }

  private async refreshChats(): Promise<Result<CacheBacked<Chat[]>>> {
    const cache = this.local.writer();
    const fresh = (chats: Chat[]) => Result.right(new CacheBacked(researcherChatFirst(chats), true));
    try {
      await this.checkConnection();
      const chats = await this.remote.getAllChats(true);
      try {
        await cache.replaceChats(chats);
      } catch (error) {
        // Signed out meanwhile: the list goes back to whoever asked, and nowhere else.
        if (error instanceof StoreWipedError) return fresh(this.sortChatsByRecentMessage(chats));
        throw error;
      }
      return fresh(this.sortChatsByRecentMessage(await this.local.getLocalChats()));
    } catch (error) {
      // Whatever kept the server's list away (no connection, a server error, a sign-in that cannot be
      // refreshed), the user's chats are on the device: the list is the cached one in recency order, where
      // the researcher chat keeps its place.
      return this.fromCacheAfterAnyError(error, async () =>
        this.sortChatsByRecentMessage(await this.local.getLocalChats()),
      );
    }
  }

  /**
   * The chat from the server. Without a connection, the chat as the cached chat list holds it, so that a chat
   * opened by its address (a reload, a link) still shows its cached messages offline; a chat the cache does
   * not hold fails as before.
   */
  async getChatById(id: string): Promise<Result<Chat>> {
    try {
      await this.checkConnection();
    } catch (offline) {
      const cached = await this.cachedChat(id);
      if (cached === undefined) return this.failure(offline, 'report');
      this.record(offline, 'logOnly');
      return Result.right(cached);
    }
    // With the server away, the chat as the cached list holds it shows at once; the request goes on, and
    // its answer (which says the server is back) leads the screen to ask again.
    const fetching = this.remote.getChatById(id);
    let outcome: Outcome<Chat>;
    try {
      outcome = await this.unlessServerAway(fetching);
    } catch (error) {
      return this.failure(error, 'report');
    }
    if (outcome !== undefined) return Result.right(outcome.value);
    this.deps.log.i(`chat ${id}: the server does not answer, the chat on this device is shown.`);
    fetching.catch((error: unknown) => this.record(error, 'logOnly'));
    const cached = await this.cachedChat(id);
    return cached === undefined ? Result.left(new ServerFailure({})) : Result.right(cached);
  }

  private cachedChat(id: string): Promise<Chat | undefined> {
    return this.local.getLocalChats().then(
      (chats) => chats.find((chat) => chat.id === id),
      () => undefined,
    );
  }

  createChat(chat: Chat, selectSoloId = false): Promise<Result<Chat>> {
    return this.guard(() => this.remote.createNewChat(chat, selectSoloId));
  }

  updateChat(chat: Chat, contactsToAdd?: readonly string[]): Promise<Result<Chat>> {
    return this.guard(() => this.remote.updateChat(chat, contactsToAdd));
  }

  async getMessagesByChatId(id: string, isProtected = false): Promise<Result<Message[]>> {
    return (await this.readMessagesByChatId(id, isProtected)).map((read) => read.value);
  }

  async readMessagesByChatId(id: string, isProtected = false): Promise<Result<CacheBacked<Message[]>>> {
    const cache = this.local.writer();
    const cached = () => this.local.getLocalMessages(id);
    try {
      await this.checkConnection();
      const fetching = isProtected ? this.protectedMessages(id) : this.mergedMessages(cache, id);
      const outcome = await this.unlessServerAway(fetching);
      if (outcome !== undefined) return Result.right(new CacheBacked(outcome.value, true));
      // The fetch goes on behind the cached messages; what it brings lands in the cache for the next load.
      this.deps.log.i(`chat ${id}: the server does not answer, the messages on this device are shown.`);
      fetching.catch((error: unknown) => this.record(error, 'logOnly'));
      return this.fromCacheAfterAnyError(undefined, cached);
    } catch (error) {
      return this.fromCacheAfterAnyError(error, cached);
    }
  }

  private async protectedMessages(id: string): Promise<Message[]> {
    // A protected chat shows its messages one by one as the server gives them; none is kept.
    await this.local.deleteOpenBox(id);
    return this.remote.getMessageByChatId(id);
  }

  private async mergedMessages(cache: ChatCacheWriter, id: string): Promise<Message[]> {
    const complete = newestUnbrokenMessage(await this.local.getLocalMessages(id));
    const fetched = await this.remote.getMessageByChatId(id, complete?.id);
    return this.merge(cache, id, fetched);
  }

  /**
   * The value of `work`, or nothing as soon as the server is known not to answer (at once when it is known
   * already): a refused connection, or a request left waiting, says so long before the HTTP client's retries
   * give up. `work` itself is not stopped.
   */
  private unlessServerAway<T>(work: Promise<T>): Promise<Outcome<T>> {
    const reachability = this.deps.reachability;
    if (reachability === undefined) return work.then((value) => ({ value }));
    if (!reachability.isReachable) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const subscription = reachability.onReachabilityChanged.listen((reachable) => {
        if (reachable) return;
        subscription.cancel();
        resolve(undefined);
      });
      work.then(
        (value) => {
          subscription.cancel();
          resolve({ value });
        },
        (error: unknown) => {
          subscription.cancel();
          reject(error);
        },
      );
    });
  }

  async addNotificationMessage(message: Message): Promise<Result<Message[]>> {
    const chatId = message.chatId;
    if (chatId === undefined) {
      return this.failure(new TypeError('A notified message without a chat id cannot be merged'), 'report');
    }
    const cache = this.local.writer();
    try {
      await this.checkConnection();
      const complete = newestUnbrokenMessage(await this.local.getLocalMessages(chatId));
      let toMerge: readonly Message[];
      if (complete === undefined) {
        toMerge = await this.remote.getMessageByChatId(chatId);
      } else if (complete.id !== undefined && complete.id === message.previousMessageId) {
        // The cache holds everything up to the notified message, so nothing in between is missing.
        toMerge = [message];
      } else {
        toMerge = await this.remote.getMessageByChatId(chatId, complete.id);
      }
      return Result.right(await this.merge(cache, chatId, toMerge));
    } catch (error) {
      return this.fromCache(error, () => this.local.getLocalMessages(chatId));
    }
  }

  sendMessage(
    chatId: string,
    message: Message,
    askImageMessageId?: string,
    idempotencyKey?: string,
  ): Promise<Result<Message[]>> {
    const cache = this.local.writer();
    return this.guard(async () => {
      const sent = await this.remote.sendMessage(chatId, message, idempotencyKey);
      // A photo answers an ask-image question, which the server has now marked answered: show it anew.
      const messages =
        askImageMessageId === undefined ? sent : [...(await this.refetched(chatId, askImageMessageId)), ...sent];
      // The server has the message now. A cache that cannot take it is logged and reported by the merge, but
      // the send stays a success: reported as failed, it would be offered to the user to send a second time.
      await this.guard(() => this.merge(cache, chatId, messages));
      return messages;
    });
  }

  async setLastRead(chatId: string, messageId: string): Promise<Result<void>> {
    const cache = this.local.writer();
    const marked = await this.guard(() => this.remote.setLastRead(chatId, messageId));
    if (marked.isRight()) await this.noteReadInCache(cache, chatId);
    return marked;
  }

  /**
   * The cached chat list counts the chat as read too: opened from the cache (offline, say), the chat starts
   * where the user stopped reading, not at the count of its last fetch. The mark stands whether or not the
   * cache could be written.
   */
  private async noteReadInCache(cache: ChatCacheWriter, chatId: string): Promise<void> {
    try {
      const cached = await this.cachedChat(chatId);
      if (cached === undefined || (cached.unreadCount ?? 0) === 0) return;
      await cache.addChatToBox(
        new Chat({
          id: cached.id,
          title: cached.title,
          game: cached.game,
          participants: cached.participants,
          lastMessages: cached.lastMessages,
          lastMessageSentAt: cached.lastMessageSentAt,
          isProtected: cached.isProtected,
          isFinished: cached.isFinished,
          unreadCount: 0,
        }),
      );
    } catch (error) {
      if (!(error instanceof StoreWipedError))
        this.deps.log.e(`chat ${chatId}: noting the read mark failed: ${String(error)}`);
    }
  }

  getAttachmentLink(chatId: string, file: LocalFile): Promise<Result<Attachment>> {
    return this.guard(() => this.remote.getAttachmentLink(chatId, file));
  }

  uploadFile(file: LocalFile, url: string): Promise<Result<void>> {
    return this.guard(() => this.remote.uploadFile(file, url), 'logOnly');
  }

  addMessagesToBox(chatId: string, messages: readonly Message[]): Promise<Result<Message[]>> {
    const cache = this.local.writer();
    return this.guard(() => this.merge(cache, chatId, messages));
  }

  sortChatsByRecentMessage(chats: readonly Chat[]): Chat[] {
    const dated = chats.filter((chat) => chat.lastMessageSentAt !== undefined);
    const undated = chats.filter((chat) => chat.lastMessageSentAt === undefined);
    const time = (chat: Chat): number => chat.lastMessageSentAt?.getTime() ?? 0;
    return [...dated.sort((a, b) => time(b) - time(a)), ...undated];
  }

  /**
   * The message as the server has it now, or none when it cannot be fetched: that is logged and reported,
   * and the message stays as the cache has it.
   */
  private async refetched(chatId: string, messageId: string): Promise<Message[]> {
    try {
      return [await this.remote.getMessageById(chatId, messageId)];
    } catch (error) {
      this.record(error, 'report');
      return [];
    }
  }

  /**
   * Stores the messages in one write, in list order (same id replaces), and reads the whole cache back, oldest first. When
   * the store was wiped (sign-out) since `cache` was taken, nothing is stored and the messages come back as
   * they were given.
   */
  private async merge(cache: ChatCacheWriter, chatId: string, messages: readonly Message[]): Promise<Message[]> {
    try {
      await cache.addMessagesToBox(chatId, messages);
    } catch (error) {
      if (error instanceof StoreWipedError) return [...messages];
      throw error;
    }
    return this.local.getLocalMessages(chatId);
  }

  private async checkConnection(): Promise<void> {
    if (!(await this.deps.networkInfo.isConnected)) throw new NoInternetException();
  }

  private async guard<T>(operation: () => Promise<T>, reporting: Reporting = 'report'): Promise<Result<T>> {
    try {
      return Result.right(await operation());
    } catch (error) {
      return this.failure(error, reporting);
    }
  }

  /**
   * After a server error or a missing connection, or without an error when the server is not answering: the
   * value read from the cache. Any other error, and a
   * cache that cannot be read either, end as a failure, so that no exception leaves the repository.
   */
  private async fromCache<T>(error: unknown, readCache: () => Promise<T>): Promise<Result<T>> {
    // No error: the server was not waited for, which is no fault to report.
    if (error !== undefined) {
      if (!(error instanceof ServerException) && !(error instanceof NoInternetException)) {
        return this.failure(error, 'report');
      }
      this.record(error, 'report');
    }
    try {
      return Result.right(await readCache());
    } catch (cacheError) {
      return this.failure(cacheError, 'report');
    }
  }

  /**
   * A read the server could not answer, for whatever reason (`error`; none when the server was not waited
   * for): the cached value, marked as not refreshed. Only a cache that cannot be read either ends as a
   * failure.
   */
  private async fromCacheAfterAnyError<T>(
    error: unknown,
    readCache: () => Promise<T>,
  ): Promise<Result<CacheBacked<T>>> {
    if (error !== undefined) this.record(error, 'report');
    try {
      return Result.right(new CacheBacked(await readCache(), false));
    } catch (cacheError) {
      return this.failure(cacheError, 'report');
    }
  }

  private failure<T>(error: unknown, reporting: Reporting): Result<T> {
    this.record(error, error instanceof ServerException ? 'report' : reporting);
    const fields = error instanceof ServerException ? { message: error.message, statusCode: error.statusCode } : {};
    return Result.left(new ServerFailure(fields));
  }

  private record(error: unknown, reporting: Reporting): void {
    this.deps.log.e(String(error));
    if (reporting === 'logOnly') return;
    void this.report(error);
  }

  private report(error: unknown): Promise<void> {
    return reportCaughtError(error, this.deps.errorReporter, this.deps.log);
  }
}

/** Moves the first chat whose game is a researcher game to the top, keeping the others in order. */
function researcherChatFirst(chats: Chat[]): Chat[] {
  const index = chats.findIndex((chat) => chat.game?.isResearcher === true);
  if (index <= 0) return chats;
  return [chats[index]!, ...chats.slice(0, index), ...chats.slice(index + 1)];
}
