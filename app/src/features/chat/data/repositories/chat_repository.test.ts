/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStore } from '../../../../../test/support/memory_box_store';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { type Reply, ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { BoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { NoInternetException, ServerException } from '../../../../core/error/exceptions';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { Result } from '../../../../core/error/result';
import { Game } from '../../../games/domain/entities/game';
import { CacheBacked } from '../../domain/entities/cache_backed';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatLocalDataSource } from '../datasources/chat_local_data_source';
import { ChatRemoteDataSource } from '../datasources/chat_remote_data_source';
import { MessageModel } from '../models/message_model';
import { ChatRepository } from './chat_repository';

/**
 * The default user of the repositories built below; tests about sign-in pass another one.
 */
const me = new SignedInUser('uid-me', 'id-token-me');
const day = 24 * 60 * 60 * 1000;
/**
 * A fixed moment, so the expected orders do not depend on the clock. The helpers count minutes or
 * days from it.
 */
const now = Date.UTC(2024, 4, 10, 12, 0);

/**
 * The id is derived from the name: 'Onderzoeker Kel' becomes 'onderzoeker-kel'.
 */
const gameJson = (displayName: string) => ({
  id: displayName.toLowerCase().replace(/ /g, '-'),
  display_name: displayName,
  short_description: 's',
  description: 'd',
});
/**
 * Leaves out a key entirely when its argument is missing, so a chat without a date or game has no
 * such property instead of a null one.
 */
const chatJson = (id: string, lastSent?: number, gameName?: string) => ({
  id,
  title: id,
  ...(lastSent === undefined ? {} : { last_message_sent_at: new Date(lastSent).toISOString() }),
  ...(gameName === undefined ? {} : { game: gameJson(gameName) }),
});
/**
 * The previous message's id links the messages into a chain. Leaving it out makes the message the
 * first of its chat, which the tests about gaps rely on.
 */
const messageJson = (id: string, minute: number, previous?: string) => ({
  id,
  message: `<p>bericht ${id}</p>`,
  sender_id: 'BOT',
  chat_id: 'c1',
  sent_at: new Date(now + minute * 60_000).toISOString(),
  ...(previous === undefined ? {} : { previous_message_id: previous }),
});
/**
 * The entity that belongs with messageJson: the same id and minute give the same sent time, so
 * cached and fetched messages sort together.
 */
const cachedMessage = (id: string, minute: number, previous?: string) =>
  new Message({
    id,
    chatId: 'c1',
    message: `bericht ${id}`,
    sentAt: new Date(now + minute * 60_000),
    ...(previous === undefined ? {} : { previousMessageId: previous }),
  });

/**
 * A chat as the server holds it: another player's message ("pushed") was stored just before the user's own
 * ("own"), so the reply to the user's send names a message the device may not have yet.
 */
const serverChat = [
  messageJson('m1', 1),
  messageJson('m2', 2, 'm1'),
  messageJson('pushed', 3, 'm2'),
  messageJson('own', 4, 'pushed'),
  messageJson('reply', 5, 'own'),
];
/**
 * The ids in server order, m1, m2, pushed, own and reply, which is also the order by sent time.
 */
const serverChatIds = serverChat.map((json) => json.id);
/** The server's answer to a fetch, with or without "since-message". */
const serverChatSince = (since: string | null) =>
  since === null ? serverChat : serverChat.slice(serverChat.findIndex((json) => json.id === since) + 1);
/**
 * Gives a message as the app would have it after fetching, with the server's chain of previous
 * ids. Messages cached through this can therefore show the gaps described above.
 */
const fromServer = (id: string) =>
  MessageModel.fromJson(
    serverChat.find((json) => json.id === id),
    keyTranslator,
  );

/**
 * Storage whose reads or writes can be made to fail, to stand for a cache that cannot be read or written,
 * or made to take a turn of the event loop for each step, as files and databases on a device do.
 */
class FlakyStorage extends MemoryBoxStorage {
  /**
   * The switches are read at each call, so a test can fill the storage normally and turn failure
   * on afterwards.
   */
  failReads = false;
  failWrites = false;
  likeADisk = false;
  /** The writes that reached the storage: each one transaction on the web. */
  writes = 0;
  override async read(name: string): Promise<Uint8Array | null> {
    await this.turn();
    // The failure comes after the turn, as a rejected promise like that of a real storage error.
    if (this.failReads) throw new Error('storage unavailable');
    return super.read(name);
  }
  override async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.turn();
    if (this.failWrites) throw new Error('storage full');
    // Counted after the failure check, so an append that was refused does not count. Removing a
    // box counts as a write as well.
    this.writes++;
    return super.append(name, bytes);
  }
  override async remove(name: string): Promise<void> {
    await this.turn();
    this.writes++;
    return super.remove(name);
  }
  private async turn(): Promise<void> {
    // setImmediate runs after pending promise callbacks, so other work under way gets a chance to
    // run between two storage steps. Without it, overlapping calls would hardly interleave in
    // memory.
    if (this.likeADisk) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A signed-in user whose sign-in service cannot be reached: every token request fails. */
class FailingTokenUser extends SignedInUser {
  constructor() {
    super('uid-me', 'id-token-me');
  }
  /**
   * A getter, so the rejected promise comes into being only when the token is asked for. As a
   * field it would be rejected at construction, with nobody handling it yet.
   */
  override get token(): Promise<string | undefined> {
    return Promise.reject(new Error('the sign-in service does not answer'));
  }
}

/**
 * Throws on a failure, so a test that expected a list stops with the name of the failure instead
 * of comparing an empty result.
 */
const idsOf = (result: Result<readonly { id?: string }[]>) =>
  result.fold(
    (failure) => {
      throw new Error(`expected a value, got ${failure.constructor.name}`);
    },
    (items) => items.map((item) => item.id),
  );
const failureOf = <T>(result: Result<T>): Failure | undefined => result.getFailure();

// Each test runs the real repository and data sources against a scripted HTTP server and a storage
// in memory. Only the network state, the image compressor, the log and the error reporter are
// replaced by recording or switchable ones.
describe('ChatRepository', () => {
  let server: ScriptedServer;
  let origin: string;
  let storage: FlakyStorage;
  let network: SwitchableNetwork;
  let log: RecordingLog;
  let reporter: RecordingErrorReporter;
  let local: ChatLocalDataSource;
  let store: ReturnType<typeof memoryBoxStore>;
  let compressor: RecordingCompressor;

  // All of this is built anew for each test, since the tests count requests, writes, logs and
  // reports from zero.
  beforeEach(async () => {
    server = new ScriptedServer();
    origin = await server.start();
    storage = new FlakyStorage();
    store = memoryBoxStore(storage);
    local = new ChatLocalDataSource(new BoxStoreProvider(store));
    network = new SwitchableNetwork(true);
    log = new RecordingLog();
    reporter = new RecordingErrorReporter();
    compressor = new RecordingCompressor();
  });

  afterEach(async () => {
    await server.stop();
  });

  // Reads the surrounding variables at the moment of the call. A test that replaces local or
  // compressor has to do so before it calls this.
  const repository = (user: SignedInUser = me) =>
    new ChatRepository({
      localDataSource: local,
      remoteDataSource: new ChatRemoteDataSource({
        httpClient: httpClientFor(origin, user),
        authClient: user.authClient,
        texts: keyTranslator,
        imageCompressor: compressor,
      }),
      networkInfo: network,
      log,
      errorReporter: reporter,
    });

  const serveChats = (...chats: unknown[]) => server.on('GET', '/api/v1/chat', { body: { data: chats } });
  // A function is given the value of "since-message", or null when the request has none, and its
  // list is wrapped as a normal answer. A plain reply is sent as it is, which suits error
  // statuses.
  const serveMessages = (reply: Reply | ((since: string | null) => unknown[])) =>
    server.on('GET', '/api/v1/chat/c1/message', (request) =>
      typeof reply === 'function' ? { body: { data: reply(request.query.get('since-message')) } } : reply,
    );
  const messageRequests = () => server.requestsTo('/api/v1/chat/c1/message');

  // Online, the list comes from the server and replaces the cache. Offline or after an error the
  // cached list is the answer and the cause is reported.
  describe('getAllChats', () => {
    // By date alone the order is C, A, B: C is the newest, A a day older and B has no date. In the
    // last row A goes first although C is newer, because A has the researcher game.
    it.each([
      ['C is a researcher game', undefined, 'Onderzoeker Kel', ['C', 'A', 'B']],
      ['no researcher game', undefined, 'Dorpsfeest', ['C', 'A', 'B']],
      ['A is a researcher game instead', 'Onderzoeker Dravin', 'Dorpsfeest', ['A', 'C', 'B']],
    ])('orders by recency with the researcher chat first online: %s', async (_name, gameOfA, gameOfC, order) => {
      serveChats(chatJson('A', now - day, gameOfA), chatJson('B'), chatJson('C', now, gameOfC));
      expect(idsOf(await repository().getAllChats())).toEqual(order);
    });

    it('moves the researcher chat past chats without a game', async () => {
      serveChats(
        chatJson('plain', now),
        chatJson('R', now - 2 * day, 'Onderzoeker Kel'),
        chatJson('other', now - day, 'Dorpsfeest'),
      );
      // By date R would be last, two days old. Only R moves; the other two keep their order.
      expect(idsOf(await repository().getAllChats())).toEqual(['R', 'plain', 'other']);
    });

    it("replaces the cached list with the server's", async () => {
      // The stale chat is not in the server's answer, so it must be gone from the cache afterwards
      // and not merged with the new list.
      await local.addChatToBox(new Chat({ id: 'stale' }));
      serveChats(chatJson('A', now), chatJson('B', now - day));
      await repository().getAllChats();
      expect((await local.getLocalChats()).map((chat) => chat.id)).toEqual(['A', 'B']);
    });

    it('caches the fetched list in one write, and keeps the cached list whole when that write fails', async () => {
      await local.addChatToBox(new Chat({ id: 'kept' }));
      serveChats(chatJson('A', now), chatJson('B', now - day), chatJson('C'));
      // Reset because caching the first chat was already a write; only those of the refresh should
      // count.
      storage.writes = 0;
      expect(idsOf(await repository().getAllChats())).toEqual(['A', 'B', 'C']);
      expect(storage.writes).toBe(1);

      storage.failWrites = true;
      serveChats(chatJson('D', now));
      // If the call failed, the default would give an empty list marked as refreshed. Both differ
      // from what is expected, so a failure cannot pass for the cached answer.
      const read = (await repository().readAllChats()).getOrElse(new CacheBacked<Chat[]>([], true));
      // The fetched chat D is not in the answer: a list that could not be cached is dropped for
      // the cached one, so what is shown agrees with what is stored.
      expect([read.value.map((chat) => chat.id), read.refreshed]).toEqual([['A', 'B', 'C'], false]);
      storage.failWrites = false;
      // Clearing the box and adding the new chats as separate steps could have left it empty or
      // half filled here.
      expect((await local.getLocalChats()).map((chat) => chat.id)).toEqual(['A', 'B', 'C']);
    });

    it('holds each chat once, in the cache and in both lists, when a refresh starts while one is under way', async () => {
      // Makes each storage step wait a turn, so that the three refreshes started together can
      // really overlap. If each cleared the list and then added to it independently, chats could
      // end up in it twice.
      storage.likeADisk = true;
      await local.addChatToBox(new Chat({ id: 'stale' }));
      serveChats(chatJson('A', now), chatJson('B', now - day), chatJson('C'));
      const repo = repository();
      const lists = await Promise.all([repo.getAllChats(), repo.getAllChats(), repo.getAllChats()]);
      expect(lists.map(idsOf)).toEqual([
        ['A', 'B', 'C'],
        ['A', 'B', 'C'],
        ['A', 'B', 'C'],
      ]);
      expect((await local.getLocalChats()).map((chat) => chat.id)).toEqual(['A', 'B', 'C']);
    });

    it('answers the cached list by recency, without moving the researcher chat, and sends nothing offline', async () => {
      const researcher = new Game({ id: 'kel', displayName: 'Onderzoeker Kel', shortDescription: '', description: '' });
      await local.addChatToBox(new Chat({ id: 'B' }));
      // Two days old and with a researcher game: online this chat would come first, offline it
      // stays between A and the undated B.
      await local.addChatToBox(new Chat({ id: 'C', game: researcher, lastMessageSentAt: new Date(now - 2 * day) }));
      await local.addChatToBox(new Chat({ id: 'A', lastMessageSentAt: new Date(now - day) }));
      network.connected = false;
      expect(idsOf(await repository().getAllChats())).toEqual(['A', 'C', 'B']);
      // Nothing is sent, yet the lack of a connection is still reported and logged, once each.
      expect(server.requests).toEqual([]);
      expect(reporter.reports.map((report) => report.exception)).toEqual([expect.any(NoInternetException)]);
      expect(log.errors).toEqual(['InternetException: No connection on device']);
    });

    // The columns are the connection, the id asked for, the id expected and the number of
    // requests. The server can answer for chat A in each row, so a count of 0 shows that it was
    // not asked.
    it.each([
      ['a cached chat offline: the cached chat, without a request', false, 'B', 'B', 0],
      ['a chat the cache does not hold, offline: a failure', false, 'X', undefined, 0],
      ["a chat online: the server's chat", true, 'A', 'A', 1],
    ])('answers %s for a chat by id', async (_name, connected, id, expected, requests) => {
      await local.addChatToBox(new Chat({ id: 'B', title: 'Uit de cache' }));
      network.connected = connected;
      server.on('GET', '/api/v1/chat/A', { body: { data: chatJson('A') } });
      const result = await repository().getChatById(id);
      // The default chat has no id, so undefined in the table stands for a failure.
      expect(result.getOrElse(new Chat({})).id).toBe(expected);
      expect(server.requests).toHaveLength(requests);
    });

    it('answers the cached list when the server fails, and reports the failure', async () => {
      await local.addChatToBox(new Chat({ id: 'kept' }));
      server.on('GET', '/api/v1/chat', { status: 503, statusText: 'Service Unavailable' });
      expect(idsOf(await repository().getAllChats())).toEqual(['kept']);
      expect(reporter.reports[0]?.exception).toBeInstanceOf(ServerException);
      // The log line names the path and the status, while the reporter gets the exception itself.
      expect(log.errors[0]).toContain('returned ServerException with status code 503: Service Unavailable');
    });

    // The server and the user are passed as functions because this table is built while the tests
    // are being collected, before beforeEach has started a server.
    it.each<[string, () => SignedInUser, () => void]>([
      [
        'an answer it cannot read',
        () => me,
        () => server.on('GET', '/api/v1/chat', { body: { data: { not: 'a list' } } }),
      ],
      ['a sign-in service that gives no token', () => new FailingTokenUser(), () => serveChats(chatJson('new'))],
      ['a server error', () => me, () => server.on('GET', '/api/v1/chat', { status: 500 })],
    ])(
      'answers the cached list, marked not refreshed, after %s, reporting it and leaving the cache as it was',
      async (_name, user, serve) => {
        // Cached with the older chat first. The answer must be newest first while the box keeps
        // this order, so sorting may not write back to the cache.
        await local.addChatToBox(new Chat({ id: 'older', lastMessageSentAt: new Date(now - day) }));
        await local.addChatToBox(new Chat({ id: 'kept', lastMessageSentAt: new Date(now) }));
        serve();
        const result = await repository(user()).readAllChats();
        expect(result.getOrElse(new CacheBacked<Chat[]>([], true))).toEqual(
          new CacheBacked([expect.objectContaining({ id: 'kept' }), expect.objectContaining({ id: 'older' })], false),
        );
        // The same situation through the method that returns the bare list: it gives the same
        // chats without the mark.
        expect(idsOf(await repository(user()).getAllChats())).toEqual(['kept', 'older']);
        expect(reporter.reports.length).toBeGreaterThanOrEqual(1);
        expect((await local.getLocalChats()).map((chat) => chat.id)).toEqual(['older', 'kept']);
      },
    );

    it("marks the server's list as refreshed", async () => {
      serveChats(chatJson('a', now));
      const result = await repository().readAllChats();
      // The default carries false, so true can only come from the repository's own answer.
      expect(result.getOrElse(new CacheBacked<Chat[]>([], false)).refreshed).toBe(true);
    });

    it('fails, rather than throwing, when the cache it falls back on cannot be read', async () => {
      network.connected = false;
      // With no network and no readable cache nothing is left to answer with, so the result is a
      // Failure. The caller still gets a Result and no rejected promise.
      storage.failReads = true;
      const result = await repository().getAllChats();
      expect(failureOf(result)).toBeInstanceOf(ServerFailure);
      // Both causes are reported in the order they occurred: first why the cache was needed, then
      // why it could not be used.
      expect(reporter.reports.map((report) => String(report.exception))).toEqual([
        'InternetException: No connection on device',
        'Error: storage unavailable',
      ]);
    });
  });

  // The repository asks only for messages after the newest one that it holds without a gap. It
  // finds that one by following the previous ids from the chat's first message.
  describe('getMessagesByChatId', () => {
    it('caches the fetched messages in one write', async () => {
      serveMessages(() => serverChat);
      expect(idsOf(await repository().getMessagesByChatId('c1'))).toEqual(serverChatIds);
      expect(storage.writes).toBe(1);
      // A fresh data source over the same storage shows that all five messages were in that single
      // write and not merely held in memory.
      const restarted = new ChatLocalDataSource(new BoxStoreProvider(memoryBoxStore(storage)));
      expect((await restarted.getLocalMessages('c1')).map((item) => item.id)).toEqual(serverChatIds);
    });

    it('fetches every message into an empty cache', async () => {
      serveMessages(() => [messageJson('1', 1), messageJson('2', 2, '1')]);
      expect(idsOf(await repository().getMessagesByChatId('c1'))).toEqual(['1', '2']);
      // The target has no query at all: with nothing cached there is no message to count from.
      expect(messageRequests().map((request) => request.target)).toEqual(['/api/v1/chat/c1/message']);
      expect((await local.getLocalMessages('c1')).map((message) => message.id)).toEqual(['1', '2']);
    });

    it('with ten cached messages asks only for those since the tenth and answers all of them', async () => {
      // Added from newest to oldest, so the last message in the box is m1. The repository has to
      // find m10 by the chain or the time and not by the order of insertion.
      for (let minute = 10; minute >= 1; minute -= 1)
        await local.addMessageToBox(
          'c1',
          cachedMessage(`m${minute}`, minute, minute > 1 ? `m${minute - 1}` : undefined),
        );
      // Any other starting point gets an empty answer, which would leave m11 and m12 out of the
      // list checked below.
      serveMessages((since) => (since === 'm10' ? [messageJson('m11', 11, 'm10'), messageJson('m12', 12, 'm11')] : []));
      const ids = idsOf(await repository().getMessagesByChatId('c1'));
      expect(messageRequests().map((request) => request.query.get('since-message'))).toEqual(['m10']);
      expect(ids).toEqual([...Array.from({ length: 12 }, (_, index) => `m${index + 1}`)]);
    });

    // Starting from the newest cached message would miss what lies before it. With m1, m2 and own
    // cached, own names the absent message pushed, so the unbroken part ends at m2 and the fetch
    // starts there.
    it.each([
      ["the user's own message names one the device never got", ['m1', 'm2', 'own'], 'm2'],
      ['a gap further back', ['m1', 'pushed', 'own'], 'm1'],
      ["the cache lacks the chat's first message", ['own'], null],
    ])('fetches from the newest message the cache holds without a gap: %s', async (_name, cached, since) => {
      for (const id of cached) await local.addMessageToBox('c1', fromServer(id));
      serveMessages(serverChatSince);
      // The server sends own again although it is cached already. The exact list of ids shows that
      // it is stored once.
      expect(idsOf(await repository().getMessagesByChatId('c1'))).toEqual(serverChatIds);
      expect(messageRequests().map((request) => request.query.get('since-message'))).toEqual([since]);
      expect((await local.getLocalMessages('c1')).map((message) => message.id)).toEqual(serverChatIds);
    });

    it('after a restart goes through the cached messages once to open the chat, and not again for a notified one', async () => {
      for (let minute = 1; minute <= 3; minute += 1)
        await local.addMessageToBox(
          'c1',
          cachedMessage(`m${minute}`, minute, minute > 1 ? `m${minute - 1}` : undefined),
        );
      // A new store and data source over the same storage stand for the restart: the messages are
      // still stored, but nothing worked out about them is left in memory.
      store = memoryBoxStore(storage);
      local = new ChatLocalDataSource(new BoxStoreProvider(store));
      // The spy goes on the box before the repository uses it. This relies on the store handing
      // out the same box each time it is opened.
      const scans = jest.spyOn(await store.openBox('c1'), 'values');
      serveMessages((since) => (since === 'm3' ? [messageJson('m4', 4, 'm3')] : []));
      const repo = repository();
      expect(idsOf(await repo.getMessagesByChatId('c1'))).toEqual(['m1', 'm2', 'm3', 'm4']);
      const notified = new Message({
        id: 'm5',
        chatId: 'c1',
        previousMessageId: 'm4',
        sentAt: new Date(now + 5 * 60_000),
      });
      // Follows m4, which the fetch has just added, so the message can be merged without reading
      // through the box a second time.
      expect(idsOf(await repo.addNotificationMessage(notified))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
      expect(scans).toHaveBeenCalledTimes(1);
    });

    it('answers a protected chat exactly as the server sends it and leaves no message box', async () => {
      await local.addMessageToBox('c1', cachedMessage('old', 1));
      // Sent newest first on purpose: for a protected chat the repository must neither sort nor
      // filter what it receives.
      serveMessages(() => [messageJson('p2', 2), messageJson('p1', 1)]);
      expect(idsOf(await repository().getMessagesByChatId('c1', true))).toEqual(['p2', 'p1']);
      expect(messageRequests()[0]?.target).toBe('/api/v1/chat/c1/message');
      // A message cached earlier has to disappear as well, so both the open box and its stored
      // bytes are checked.
      expect(store.isBoxOpen('c1')).toBe(false);
      expect(await storage.read('c1')).toBeNull();
    });

    it.each([
      ['a protected chat', true, [] as string[]],
      ['an ordinary chat', false, ['m1', 'm2']],
    ])('answers what the cache holds for %s offline, without a request', async (_name, isProtected, expected) => {
      if (!isProtected) {
        // The newer message is cached first, so the expected order shows that the answer is sorted
        // by time.
        await local.addMessageToBox('c1', cachedMessage('m2', 2));
        await local.addMessageToBox('c1', cachedMessage('m1', 1));
      }
      // Switched off after the cache was filled. A protected chat has no cached messages, so for
      // it the answer is an empty list and not a failure.
      network.connected = false;
      expect(idsOf(await repository().getMessagesByChatId('c1', isProtected))).toEqual(expected);
      expect(server.requests).toEqual([]);
    });

    it('answers the cache when the server fails', async () => {
      await local.addMessageToBox('c1', cachedMessage('m1', 1));
      serveMessages({ status: 500, statusText: 'Internal Server Error' });
      expect(idsOf(await repository().getMessagesByChatId('c1'))).toEqual(['m1']);
      // The stack trace is passed on as text and still names the original exception.
      expect(reporter.reports[0]?.stackTrace).toEqual(expect.stringContaining('ServerException'));
    });

    // An empty list alone does not say whether the chat is empty or could not be fetched. The
    // second row and the last three have the same ids and differ only in the mark.
    it.each<[string, boolean, () => void, string[], boolean]>([
      ['the server answers', false, () => serveMessages(() => serverChat), serverChatIds, true],
      ['the server answers an empty chat', false, () => serveMessages(() => []), [], true],
      ['the server fails, nothing cached', false, () => serveMessages({ status: 500 }), [], false],
      ['the server fails, a protected chat', true, () => serveMessages({ status: 500 }), [], false],
      ['the device is offline, nothing cached', false, () => (network.connected = false), [], false],
    ])("tells whether the messages are the server's when %s", async (_name, isProtected, serve, ids, refreshed) => {
      serve();
      // The default holds a message that no row expects and the opposite mark, so a failed result
      // is noticed in each case.
      const read = (await repository().readMessagesByChatId('c1', isProtected)).getOrElse(
        new CacheBacked<Message[]>([new Message({ id: 'none' })], !refreshed),
      );
      expect(read.value.map((message) => message.id)).toEqual(ids);
      expect(read.refreshed).toBe(refreshed);
    });

    it('answers the cache, marked not refreshed, when the sign-in service gives no token', async () => {
      await local.addMessageToBox('c1', cachedMessage('m1', 1));
      const read = (await repository(new FailingTokenUser()).readMessagesByChatId('c1')).getOrElse(
        new CacheBacked<Message[]>([], true),
      );
      expect(read).toEqual(new CacheBacked([expect.objectContaining({ id: 'm1' })], false));
      // The token is needed before a request can be sent, so the server sees nothing.
      expect(server.requests).toEqual([]);
    });
  });

  describe('addNotificationMessage', () => {
    // Sent at minute 50, after the other messages used here, so it sorts last whatever is fetched
    // in between.
    const notified = (previous: string) =>
      new Message({
        id: 'n1',
        chatId: 'c1',
        previousMessageId: previous,
        message: 'nieuw',
        sentAt: new Date(now + 50 * 60_000),
      });

    it('merges the message without any request when it follows the newest cached one', async () => {
      // The cache forms an unbroken chain from m1 to m2 and the new message names m2, so there is
      // nothing to fetch.
      await local.addMessageToBox('c1', cachedMessage('m1', 1));
      await local.addMessageToBox('c1', cachedMessage('m2', 2, 'm1'));
      expect(idsOf(await repository().addNotificationMessage(notified('m2')))).toEqual(['m1', 'm2', 'n1']);
      expect(server.requests).toEqual([]);
    });

    it('fetches the messages in between when the cache is behind', async () => {
      await local.addMessageToBox('c1', cachedMessage('m1', 1));
      // The new message names m2, which is not cached. The server's answer since m1 contains both
      // m2 and the notified message, which must still appear once in the result.
      serveMessages((since) => (since === 'm1' ? [messageJson('m2', 2, 'm1'), messageJson('n1', 50, 'm2')] : []));
      expect(idsOf(await repository().addNotificationMessage(notified('m2')))).toEqual(['m1', 'm2', 'n1']);
      expect(messageRequests().map((request) => request.query.get('since-message'))).toEqual(['m1']);
    });

    // The notified message can close a gap or stand behind one. In the first row pushed fits
    // exactly between m2 and own, so the chain is whole again. In the second, reply follows own,
    // but m2 and pushed are absent, so the fetch starts at m1.
    it.each([
      [
        "merges the message the user's own names, without a request",
        ['m1', 'm2', 'own'],
        'pushed',
        [] as (string | null)[],
        ['m1', 'm2', 'pushed', 'own'],
      ],
      [
        "fetches what is missing behind the user's own message, though the notified one follows it",
        ['m1', 'own'],
        'reply',
        ['m1'],
        serverChatIds,
      ],
      ["fetches everything when the cache lacks the chat's first message", ['own'], 'reply', [null], serverChatIds],
    ])('%s', async (_name, cached, notifiedId, sinces, expected) => {
      for (const id of cached) await local.addMessageToBox('c1', fromServer(id));
      serveMessages(serverChatSince);
      expect(idsOf(await repository().addNotificationMessage(fromServer(notifiedId)))).toEqual(expected);
      expect(messageRequests().map((request) => request.query.get('since-message'))).toEqual(sinces);
    });

    it('fetches every message into an empty cache', async () => {
      serveMessages(() => [messageJson('m2', 2), messageJson('n1', 50, 'm2')]);
      // The notified message names one that is unknown here, so it cannot be cached on its own
      // without leaving a gap at the start.
      expect(idsOf(await repository().addNotificationMessage(notified('m2')))).toEqual(['m2', 'n1']);
      expect(messageRequests()[0]?.target).toBe('/api/v1/chat/c1/message');
    });

    it('caches a message once when two listeners merge the same notification', async () => {
      await local.addMessageToBox('c1', cachedMessage('m2', 2));
      // The second merge may ask for what comes after n1 and gets nothing. A request from any
      // other point would bring in a message that the expected list does not have.
      serveMessages((since) => (since === 'n1' ? [] : [messageJson('unexpected', 99)]));
      const repo = repository();
      await repo.addNotificationMessage(notified('m2'));
      expect(idsOf(await repo.addNotificationMessage(notified('m2')))).toEqual(['m2', 'n1']);
    });

    it('answers the cache offline', async () => {
      await local.addMessageToBox('c1', cachedMessage('m1', 1));
      network.connected = false;
      // The notified message is left out: it names m0, which is not cached, and the gap cannot be
      // filled while offline.
      expect(idsOf(await repository().addNotificationMessage(notified('m0')))).toEqual(['m1']);
      expect(server.requests).toEqual([]);
    });

    it('fails on a notified message that names no chat', async () => {
      // Without a chat id there is no box to look in and no address to fetch from, so even the
      // cache cannot serve as an answer.
      const result = await repository().addNotificationMessage(new Message({ id: 'n1' }));
      expect(failureOf(result)).toBeInstanceOf(ServerFailure);
      expect(reporter.reports).toHaveLength(1);
    });
  });

  // Once the server has accepted a message, whatever goes wrong afterwards may be reported but
  // must not turn the result into a failure, or the user could send the same message twice.
  describe('sendMessage', () => {
    const sentJson = [messageJson('photo', 20, 'question'), messageJson('reply', 21, 'photo')];

    it('puts the refreshed question first after a photo that answers it, and caches them all', async () => {
      server.on('POST', '/api/v1/chat/c1/message', { status: 201, body: { data: sentJson } });
      // The answered question is fetched again by its own address, separately from the reply to
      // the send. At minute 19 it sorts before the photo at 20 and the reply at 21.
      server.on('GET', '/api/v1/chat/c1/message/question', { body: { data: messageJson('question', 19) } });
      const result = await repository().sendMessage('c1', new Message({ attachments: ['att-1'] }), 'question');
      expect(idsOf(result)).toEqual(['question', 'photo', 'reply']);
      expect((await local.getLocalMessages('c1')).map((message) => message.id)).toEqual(['question', 'photo', 'reply']);
    });

    it('stays a success, caching what the server accepted, when the answered question cannot be fetched anew', async () => {
      server.on('POST', '/api/v1/chat/c1/message', { status: 201, body: { data: sentJson } });
      server.on('GET', '/api/v1/chat/c1/message/question', { status: 404, statusText: 'Not Found' });
      const result = await repository().sendMessage('c1', new Message({ attachments: ['att-1'] }), 'question');
      expect(idsOf(result)).toEqual(['photo', 'reply']);
      expect((await local.getLocalMessages('c1')).map((message) => message.id)).toEqual(['photo', 'reply']);
      expect(log.errors).toEqual([
        '/chat/c1/message/question returned ServerException with status code 404: Not Found',
      ]);
      expect(reporter.reports.map((report) => report.exception)).toEqual([expect.any(ServerException)]);
      // Only the POST went to the message list, so the failed question neither repeated the send
      // nor caused a fetch of the whole chat.
      expect(server.requestsTo('/api/v1/chat/c1/message').map((request) => request.method)).toEqual(['POST']);
    });

    it('answers what the server returned when no question is answered', async () => {
      server.on('POST', '/api/v1/chat/c1/message', { status: 201, body: { data: sentJson } });
      expect(idsOf(await repository().sendMessage('c1', new Message({ message: 'hoi' })))).toEqual(['photo', 'reply']);
      // Without the id of an answered question, no second request follows.
      expect(server.requests.map((request) => request.method)).toEqual(['POST']);
    });

    it('stays a success when the cache cannot take what the server accepted, reporting the cache error', async () => {
      server.on('POST', '/api/v1/chat/c1/message', { status: 201, body: { data: sentJson } });
      // Only storing fails here; the server has already accepted the message, so its reply is
      // still returned.
      storage.failWrites = true;
      const result = await repository().sendMessage('c1', new Message({ message: 'hoi' }));
      expect(idsOf(result)).toEqual(['photo', 'reply']);
      expect(log.errors).toEqual(['Error: storage full']);
      expect(reporter.reports.map((report) => String(report.exception))).toEqual(['Error: storage full']);
    });

    it("fails with the server's message, and sends nothing again", async () => {
      server.on('POST', '/api/v1/chat/c1/message', { status: 422, statusText: 'Chat is finished' });
      const result = await repository().sendMessage('c1', new Message({ message: 'hoi' }));
      expect(failureOf(result)?.message).toBe('Chat is finished');
      // A refused message is not retried: a repeat is left to the user.
      expect(server.requests).toHaveLength(1);
    });
  });

  it.each([
    { answer: { status: 200 }, unread: 0 },
    { answer: { status: 500 }, unread: 4 },
  ])('a read mark answered $answer.status leaves the cached chat with $unread unread', async ({ answer, unread }) => {
    // The second chat and the title are there to show that changing one count leaves the rest of
    // the list as it was.
    await local.replaceChats([
      new Chat({ id: 'c1', title: 'Feest', unreadCount: 4 }),
      new Chat({ id: 'c2', unreadCount: 2 }),
    ]);
    server.on('PUT', '/api/v1/chat/c1/set-last-read/m9', answer);
    // The result is not looked at here. What matters is that the cached count goes to 0 only after
    // the server has accepted the mark, and stays 4 otherwise.
    await repository().setLastRead('c1', 'm9');
    const cached = await local.getLocalChats();
    expect(cached.map((chat) => [chat.id, chat.title, chat.unreadCount])).toEqual([
      ['c1', 'Feest', unread],
      ['c2', undefined, 2],
    ]);
  });

  it("setLastRead answered with 500 fails with the server's message, logged and reported", async () => {
    server.on('PUT', '/api/v1/chat/c1/set-last-read/m9', { status: 500, statusText: 'Database unavailable' });
    const result = await repository().setLastRead('c1', 'm9');
    expect(failureOf(result)).toBeInstanceOf(ServerFailure);
    // The server's status text becomes the message of the failure, whereas the log line below also
    // has the path and the status code.
    expect(failureOf(result)?.message).toBe('Database unavailable');
    expect(log.errors).toEqual([
      '/chat/c1/set-last-read/m9 returned ServerException with status code 500: Database unavailable',
    ]);
    expect(reporter.reports).toEqual([
      { exception: expect.any(ServerException), stackTrace: expect.stringContaining('ServerException') },
    ]);
  });

  it('createChat without a signed-in user fails without a message', async () => {
    // Neither a user id nor a token exists, so the call ends before any request and there is no
    // server text to use as a message.
    const result = await repository(new SignedInUser(undefined, undefined)).createChat(new Chat({}));
    expect(failureOf(result)).toBeInstanceOf(ServerFailure);
    expect(failureOf(result)?.message).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  describe('uploadFile', () => {
    it('only logs a picture that cannot be read', async () => {
      // Replaces the compressor with one that fails to decode. This works because repository()
      // picks up the variable when it is called, on the next line.
      compressor = new RecordingCompressor(undefined, true);
      const result = await repository().uploadFile({ path: 'file:///broken.jpg' }, `${origin}/upload`);
      expect(failureOf(result)?.message).toBeUndefined();
      expect(log.errors).toEqual(['Error: Cannot decode file:///broken.jpg']);
      // An unreadable picture is a problem of the chosen file, so it goes to the log alone; the
      // refused upload below does reach the reporter.
      expect(reporter.reports).toEqual([]);
    });

    it('reports a refused upload', async () => {
      // The upload goes to the full address that the caller passes in, not to a path under the
      // API, so the scripted server answers for it directly.
      server.on('PUT', '/upload', { status: 403, statusText: 'Link expired' });
      const result = await repository().uploadFile({ path: 'file:///p.jpg' }, `${origin}/upload`);
      expect(failureOf(result)?.message).toBe('Link expired');
      expect(reporter.reports).toHaveLength(1);
    });
  });

  it('addMessagesToBox answers the whole cache, oldest first', async () => {
    await local.addMessageToBox('c1', cachedMessage('m5', 5));
    // The new messages lie on both sides of the cached one, at minutes 7 and 1 around 5, so the
    // answer has to be merged and sorted and not merely appended.
    const result = await repository().addMessagesToBox('c1', [cachedMessage('m7', 7), cachedMessage('m1', 1)]);
    expect(idsOf(result)).toEqual(['m1', 'm5', 'm7']);
  });

  it('sortChatsByRecentMessage puts dated chats newest first, then the undated in their order', () => {
    // Dated and undated chats alternate, so the undated ones have to move past the dated ones
    // while u1 stays before u2.
    const chats = [
      new Chat({ id: 'u1' }),
      new Chat({ id: 'old', lastMessageSentAt: new Date(now - day) }),
      new Chat({ id: 'u2' }),
      new Chat({ id: 'new', lastMessageSentAt: new Date(now) }),
    ];
    expect(
      repository()
        .sortChatsByRecentMessage(chats)
        .map((chat) => chat.id),
    ).toEqual(['new', 'old', 'u1', 'u2']);
    // The list passed in keeps its order: the method sorts a copy, because Array.prototype.sort
    // would reorder the caller's array in place.
    expect(chats.map((chat) => chat.id)).toEqual(['u1', 'old', 'u2', 'new']);
  });
});
