/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStore } from '../../../../../test/support/memory_box_store';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { until } from '../../../../../test/support/until';
import { Analytics } from '../../../../core/analytics/analytics';
import { BoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import { ChatLocalDataSource } from '../../data/datasources/chat_local_data_source';
import { ChatRemoteDataSource } from '../../data/datasources/chat_remote_data_source';
import { OutboxLocalDataSource } from '../../data/datasources/outbox_local_data_source';
import { MessageModel } from '../../data/models/message_model';
import { ChatRepository } from '../../data/repositories/chat_repository';
import { OutboxRepository } from '../../data/repositories/outbox_repository';
import { Message } from '../../domain/entities/message';
import { DeliveryState } from '../../domain/entities/queued_message';
import { AddNotificationMessage } from '../../domain/usecases/add_notification_message';
import { CreateChat } from '../../domain/usecases/create_chat';
import { FinishChat } from '../../domain/usecases/finish_chat';
import { GetAllChats } from '../../domain/usecases/get_all_chats';
import { GetAttachmentLink } from '../../domain/usecases/get_attachment_link';
import { GetChatById } from '../../domain/usecases/get_chat_by_id';
import { GetMessagesByChatId } from '../../domain/usecases/get_messages_by_chat_id';
import {
  DeleteQueuedMessage,
  GetQueuedMessages,
  QueueMessage,
  SendQueuedMessage,
} from '../../domain/usecases/outbox_use_cases';
import { SendMessage } from '../../domain/usecases/send_message';
import { SetLastRead } from '../../domain/usecases/set_last_read';
import { UpdateChat } from '../../domain/usecases/update_chat';
import { UploadFile } from '../../domain/usecases/upload_file';
import { ChatBloc } from './chat_bloc';
import { DeleteQueuedMessageEvent, LoadMessagesByChatId, RetryMessageEvent, SendMessageEvent } from './chat_event';
import type { ChatState } from './chat_state';

/**
 * The same user signs in for each start below, signs the requests and is the sender of both the
 * local messages and the server's copies, so a stored copy counts as the user's own.
 */
const me = new SignedInUser('uid-me', 'id-token-me');

/** The server's copy of a message the user sent: its own id, the text as it arrived. */
let serverIds = 100;
/**
 * The body arrives as unknown, so the text is read only after the checks; a body without a message
 * gives an empty text instead of throwing. The counter goes up before it is used and is not set
 * back between tests: the first copy gets id 101 and the time 12:00:41, because 101 % 60 is 41.
 */
function stored(body: unknown) {
  const text = typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : '';
  serverIds += 1;
  return {
    id: serverIds,
    message: text,
    sender_id: me.uid,
    chat_id: 'c1',
    sent_at: new Date(Date.UTC(2024, 4, 10, 12, 0, serverIds % 60)).toISOString(),
  };
}

/**
 * Chat blocs over the real outbox, repositories, box store and HTTP client, against a loopback server that
 * answers a POST with the stored message, or with 500 while `failing` is set.
 */
describe('ChatBloc with the outbox', () => {
  // One server serves all the tests, so its routes and the flags below are shared state that has
  // to be put back before each test. A test flips the flags, drives one or more blocs through
  // events, and then compares three views: the states the blocs emitted, the entries left in the
  // stored outbox and the POSTs the server received.
  const server = new ScriptedServer();
  // Filled in once the server listens, so `start` can only be called from inside a test.
  let origin = '';
  // The POST handler reads this when a request arrives, so a test can change the answer between
  // two attempts without registering a new handler.
  let failing = false;
  /** How many POSTs more are answered 503 before the server takes them again. */
  let unavailable = 0;

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  // Without setting the flags back, a test that ends with `failing` true would make the next one's
  // sends fail. The GET route is registered again as well, because one test below replaces it with
  // a handler that holds its answer.
  beforeEach(() => {
    server.reset();
    failing = false;
    unavailable = 0;
    server.on('GET', '/api/v1/chat/c1/message', { body: { data: [] } });
    server.on('POST', '/api/v1/chat/c1/message', (request) => {
      // This check comes before `failing`, so a 503 wins while any are left. With `unavailable` at
      // 2 the first two POSTs get 503 and count it down to 0, and the third gets the stored
      // message.
      if (unavailable > 0) {
        unavailable -= 1;
        return { status: 503, body: { error: 'later' } };
      }
      return failing
        ? { status: 500, body: { error: 'boom' } }
        : { status: 201, body: { data: [stored(request.json)] } };
    });
  });

  /** One app start over `storage`: a new box store over the same files is a restart. */
  function start(storage: MemoryBoxStorage, network: SwitchableNetwork) {
    // Two starts share nothing but what the caller passes in. Reusing `storage` carries the queue
    // over, while the repositories, log and key counter begin anew.
    const log = new RecordingLog();
    const store = memoryBoxStore(storage);
    const chats = new ChatRepository({
      localDataSource: new ChatLocalDataSource(new BoxStoreProvider(store)),
      remoteDataSource: new ChatRemoteDataSource({
        httpClient: httpClientFor(origin, me, { network }),
        authClient: me.authClient,
        texts: keyTranslator,
        imageCompressor: new RecordingCompressor(),
      }),
      networkInfo: network,
      log,
      errorReporter: new RecordingErrorReporter(),
    });
    // The tests read the queue through this data source, straight from the store the repository
    // writes to, so they check what was saved and not what a bloc says about it.
    const outboxLocal = new OutboxLocalDataSource(store);
    // Two delays allow three tries of one send: the first, then one after each 5 ms wait. The test
    // with 503 answers counts on exactly that number, so its rows change if this list does.
    const outbox = new OutboxRepository({
      outbox: outboxLocal,
      chats,
      networkInfo: network,
      log,
      unavailableRetryDelaysMs: [5, 5],
    });
    // The counter belongs to the start, not to a bloc, so two blocs of one start cannot hand out
    // the same key. A new start counts from key-1 again.
    let keys = 0;
    // Blocs made here have their own use cases but share the repositories, the outbox and the
    // connectivity stream. That is what lets the tests with several blocs look for double sends
    // and for outcomes told twice.
    const makeBloc = () =>
      new ChatBloc({
        getAllChats: new GetAllChats(chats),
        getChatById: new GetChatById(chats),
        createChat: new CreateChat(chats),
        getMessagesByChatId: new GetMessagesByChatId(chats),
        sendMessage: new SendMessage(chats),
        updateChat: new UpdateChat(chats),
        addNotificationMessage: new AddNotificationMessage(chats),
        getAttachmentLink: new GetAttachmentLink(chats),
        uploadFile: new UploadFile(chats),
        finishChat: new FinishChat(chats),
        setLastRead: new SetLastRead(chats),
        notificationHandler: { notifications: new BroadcastStream() },
        badgeService: { isBadgeSupported: async () => false, updateBadgeCount: async () => {} },
        translator: keyTranslator,
        analytics: new Analytics(
          { logEvent: async () => {}, setUserProperty: async () => {}, setUserId: async () => {} },
          log,
        ),
        auth: me,
        log,
        messageFromJson: (json) => MessageModel.fromJson(json, keyTranslator),
        pushPayloadShape: 'data',
        outbox: {
          deliveries: outbox.deliveries,
          queueMessage: new QueueMessage(outbox),
          getQueuedMessages: new GetQueuedMessages(outbox),
          sendQueuedMessage: new SendQueuedMessage(outbox),
          deleteQueuedMessage: new DeleteQueuedMessage(outbox),
        },
        connectivity: network.onConnectivityChanged,
        // The increment comes first, so the first message queued in a start gets key-1 and the
        // second key-2.
        newIdempotencyKey: () => `key-${++keys}`,
      });
    return { makeBloc, outboxLocal };
  }

  // Subscribe before adding an event, or its first states are missed. The returned array is the
  // one the subscription keeps pushing to, so it grows while the test runs.
  function statesOf(bloc: ChatBloc): ChatState[] {
    const states: ChatState[] = [];
    bloc.subscribe((state) => states.push(state));
    return states;
  }

  /** Each state by its kind, a state about one message with that message's text. */
  function described(states: readonly ChatState[]): string[] {
    return states.map((state) => {
      if (state.type === 'MessageQueued') return `MessageQueued ${state.queued.message.message} ${state.queued.state}`;
      // Several messages in one state would show as joined with a plus sign, so an expected text
      // without one also says that the state carries a single message.
      if (state.type === 'MessageSent') return `MessageSent ${state.messages.map((m) => m.message).join('+')}`;
      if (state.type === 'SendMessageError')
        return `SendMessageError ${state.failedMessage.message} "${state.message}"`;
      if (state.type === 'MessagesLoaded') {
        // Lists the queue and leaves out the loaded history, which the GET route answers as empty
        // in these tests. An empty queue reads as MessagesLoaded [].
        return `MessagesLoaded [${state.queued.map((queued) => `${queued.message.message} ${queued.state}`).join(', ')}]`;
      }
      return state.type;
    });
  }

  // Loading and sending use the same path, so the method tells them apart. Each attempt counts,
  // including repeats of the same message.
  const posts = () => server.requestsTo('/api/v1/chat/c1/message').filter((request) => request.method === 'POST');
  const postedTexts = () => posts().map((request) => (request.json as { message: string }).message);
  // Node gives incoming header names in lower case, hence the spelling of the key.
  const postedKeys = () => posts().map((request) => request.headers['idempotency-key']);
  // The id is made from the text, so two messages in one test need different texts. The expected
  // `sentId` values rely on it: hallo becomes local-hallo.
  const ownMessage = (text: string) =>
    new Message({ id: `local-${text}`, chatId: 'c1', senderId: me.uid, sentAt: new Date(), message: text });

  // `count` is the length of the whole array, not the number of new states: after waiting for 3, a
  // test that expects one more waits for 4. More states than asked for also end the wait, and the
  // pause after it gives surplus ones time to arrive, so that the exact comparisons that follow
  // can catch them.
  async function settle(bloc: ChatBloc, states: ChatState[], count: number): Promise<void> {
    await until(() => states.length >= count, `${count} states`);
    // Nothing more arrives once the bloc is idle.
    await new Promise((resolve) => setTimeout(resolve, 30));
    void bloc;
  }

  it('keeps a message in the outbox until the server has it, and sends it with its idempotency key', async () => {
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), new SwitchableNetwork(true));
    const bloc = makeBloc();
    const states = statesOf(bloc);

    bloc.add(new SendMessageEvent('c1', ownMessage('hallo')));
    await settle(bloc, states, 3);

    // The message is reported as queued before it is reported as sent, even with a connection: the
    // send goes through the outbox and does not bypass it.
    expect(described(states)).toEqual(['MessageSending', 'MessageQueued hallo waiting', 'MessageSent hallo']);
    // The server gives its copy an id of its own, so the state also has to name the local id;
    // without it a listener could not tell which queued message was sent.
    expect(states[2]).toMatchObject({ sentId: 'local-hallo', chatId: 'c1' });
    expect(postedKeys()).toEqual(['key-1']);
    expect(await outboxLocal.getQueuedMessages()).toEqual([]);
    await bloc.close();
  });

  it('keeps a refused message as failed; a retry sends it with the same key and it is stored once', async () => {
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), new SwitchableNetwork(true));
    const bloc = makeBloc();
    const states = statesOf(bloc);
    // Set before the event is added, since the send follows without further prompting and would
    // otherwise be accepted.
    failing = true;

    bloc.add(new SendMessageEvent('c1', ownMessage('hallo')));
    await settle(bloc, states, 3);
    expect(described(states)).toEqual([
      'MessageSending',
      'MessageQueued hallo waiting',
      'SendMessageError hallo "text of chat-error"',
    ]);
    const [kept] = await outboxLocal.getQueuedMessages();
    // The failure must be in the store and not just in the emitted state, and the key must be kept
    // with it: the retry below can repeat the key only if the entry still holds it.
    expect(kept).toMatchObject({ state: DeliveryState.failed, idempotencyKey: 'key-1' });
    expect(kept!.message.message).toBe('hallo');

    failing = false;
    // Emptied in place because the subscription still pushes to this very array; a new array would
    // stay empty. The wait below can then count to 3 from the retry on.
    states.length = 0;
    bloc.add(new RetryMessageEvent(kept!));
    await settle(bloc, states, 3);

    expect(described(states)).toEqual(['MessageSending', 'MessageQueued hallo waiting', 'MessageSent hallo']);
    expect(states[2]).toMatchObject({ sentId: 'local-hallo' });
    // The HTTP client's own retries of the refused attempt, then the retry: one key for all of them.
    expect(new Set(postedKeys())).toEqual(new Set(['key-1']));
    expect(await outboxLocal.getQueuedMessages()).toEqual([]);
    await bloc.close();
  });

  // Both rows lead to three POSTs. With 2 the answers are 503, 503, 201, so the last try delivers
  // the message and nothing is left. With 3 all the tries are used up on 503 answers, and the
  // message stays behind as failed.
  it.each([
    { answers503: 2, told: 'MessageSent hallo', left: 0 },
    { answers503: 3, told: 'SendMessageError hallo "text of chat-error"', left: 1 },
  ])('tries a send the server is unavailable for again: after $answers503 answers 503, $told', async (row) => {
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), new SwitchableNetwork(true));
    const bloc = makeBloc();
    const states = statesOf(bloc);
    unavailable = row.answers503;

    bloc.add(new SendMessageEvent('c1', ownMessage('hallo')));
    await settle(bloc, states, 3);
    expect(described(states)).toEqual(['MessageSending', 'MessageQueued hallo waiting', row.told]);
    // An exact list, not a set: a fourth try would fail the test, and so would a new key for a
    // repeated one.
    expect(postedKeys()).toEqual(['key-1', 'key-1', 'key-1']);
    expect(await outboxLocal.getQueuedMessages()).toHaveLength(row.left);
    await bloc.close();
  });

  it('deletes a failed message unsent', async () => {
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), new SwitchableNetwork(true));
    const bloc = makeBloc();
    const states = statesOf(bloc);
    failing = true;
    bloc.add(new SendMessageEvent('c1', ownMessage('weg')));
    await settle(bloc, states, 3);
    // Counted after the refusal has settled, so the repeats of the refused send are included. The
    // same count after the deletion shows that deleting sent nothing.
    const attempts = posts().length;

    const [kept] = await outboxLocal.getQueuedMessages();
    bloc.add(new DeleteQueuedMessageEvent(kept!));
    // Three states from the failed send plus one for the deletion.
    await settle(bloc, states, 4);

    expect(described(states).slice(3)).toEqual(['QueuedMessageDeleted']);
    expect(await outboxLocal.getQueuedMessages()).toEqual([]);
    expect(posts()).toHaveLength(attempts);
    await bloc.close();
  });

  it('holds messages sent offline and sends each once, in order, when the connection is back', async () => {
    const network = new SwitchableNetwork(false);
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), network);
    // The overview's bloc and a new-game screen's: both hear the connection come back.
    const [bloc, other] = [makeBloc(), makeBloc()];
    const states = statesOf(bloc);

    bloc.add(new SendMessageEvent('c1', ownMessage('een')));
    bloc.add(new SendMessageEvent('c1', ownMessage('twee')));
    // Offline, each of the two messages stops at queued, which makes two states per message and
    // four in all.
    await settle(bloc, states, 4);
    expect(described(states)).toEqual([
      'MessageSending',
      'MessageQueued een waiting',
      'MessageSending',
      'MessageQueued twee waiting',
    ]);
    expect(posts()).toEqual([]);
    expect((await outboxLocal.getQueuedMessages()).map((queued) => queued.message.message)).toEqual(['een', 'twee']);

    network.report(true);
    await until(async () => (await outboxLocal.getQueuedMessages()).length === 0, 'an empty outbox');
    // The outbox can be empty while a bloc still has work under way. The pause gives a second send
    // of the same message, from the other bloc, time to show up in the lists below.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Both blocs react to the connection and could both send the queue; that would give four
    // entries here instead of two.
    expect(postedTexts()).toEqual(['een', 'twee']);
    expect(postedKeys()).toEqual(['key-1', 'key-2']);
    // The first four states belong to the offline part. Of the rest, only the sent ones are
    // compared, so the check does not depend on which of the two blocs did the sending.
    expect(
      described(states)
        .slice(4)
        .filter((state) => state.startsWith('MessageSent')),
    ).toEqual(['MessageSent een', 'MessageSent twee']);
    await Promise.all([bloc.close(), other.close()]);
  });

  it('a refused message holds the later ones of its chat back, from every bloc, until it is tried again', async () => {
    const network = new SwitchableNetwork(false);
    const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), network);
    const [bloc, other] = [makeBloc(), makeBloc()];
    const states = statesOf(bloc);
    bloc.add(new SendMessageEvent('c1', ownMessage('een')));
    bloc.add(new SendMessageEvent('c1', ownMessage('twee')));
    await settle(bloc, states, 4);
    // Reads the store anew on each call, which is what lets the waits below see the queue change.
    const outbox = async () =>
      (await outboxLocal.getQueuedMessages()).map((queued) => `${queued.message.message} ${queued.state}`);

    failing = true;
    network.report(true);
    await until(async () => (await outbox()).includes('een failed'), 'the refusal');
    // Waiting for both blocs matters: if one were still busy, it could send the second message
    // after the checks had passed.
    await Promise.all([bloc.settled(), other.settled()]);
    // A set, because the refused message may be posted several times by the client's own retries.
    // What counts is that the later text is absent.
    expect(new Set(postedTexts())).toEqual(new Set(['een']));
    // The later message stays waiting and is not marked failed, as it was held back without a try
    // of its own.
    expect(await outbox()).toEqual(['een failed', 'twee waiting']);

    failing = false;
    const [refused] = await outboxLocal.getQueuedMessages();
    // Only the refused message is retried. The one behind it gets no event, yet must follow by
    // itself once the first is accepted.
    bloc.add(new RetryMessageEvent(refused!));
    await until(async () => (await outbox()).length === 0, 'an empty outbox');
    // The refused attempts come earlier in the list, so just the last two posts show the order
    // after the retry.
    expect(postedTexts().slice(-2)).toEqual(['een', 'twee']);
    await Promise.all([bloc.close(), other.close()]);
  });

  it.each([
    { answer: 'taken', refusing: false, told: 'MessageSent een', left: 0 },
    { answer: 'refused', refusing: true, told: 'SendMessageError een "text of chat-error"', left: 1 },
  ])(
    'each bloc tells once of a waiting message $answer when the connection came back, whichever bloc sent it',
    async ({ refusing, told, left }) => {
      const network = new SwitchableNetwork(false);
      const { makeBloc, outboxLocal } = start(new MemoryBoxStorage(), network);
      const blocs = [makeBloc(), makeBloc(), makeBloc()];
      const states = blocs.map((bloc) => statesOf(bloc));
      // Only the first bloc gets the event, while the outcome is expected from all three.
      blocs[0]!.add(new SendMessageEvent('c1', ownMessage('een')));
      await until(async () => (await outboxLocal.getQueuedMessages()).length === 1, 'the message in the outbox');
      // Lets the sending bloc finish its offline work first, so the connection comes back to a
      // message that is at rest in the outbox.
      await blocs[0]!.settled();

      failing = refusing;
      network.report(true);
      await until(() => posts().length > 0, 'the send');
      await until(async () => {
        await Promise.all(blocs.map((bloc) => bloc.settled()));
        const queued = await outboxLocal.getQueuedMessages();
        // For the accepted row the queue is empty and `every` holds for an empty list, so the
        // length alone decides. For the refused row one entry is left, and the wait goes on while
        // that entry is still waiting.
        return queued.length === left && queued.every((message) => message.state === DeliveryState.failed);
      }, 'the outcome');
      // The stored outcome can be seen before the blocs have passed it on, so they are given the
      // chance to finish before their states are read.
      await Promise.all(blocs.map((bloc) => bloc.settled()));
      for (const seen of states) {
        // Comparing with a list of one catches both faults: a bloc that stays silent and a bloc
        // that tells the outcome twice.
        expect(described(seen).filter((state) => /^(MessageSent|SendMessageError)/.test(state))).toEqual([told]);
      }
      expect(new Set(postedTexts())).toEqual(new Set(['een']));
      await Promise.all(blocs.map((bloc) => bloc.close()));
    },
  );

  it('writes a sent message to the outbox at once, while the bloc still waits for an earlier request', async () => {
    const storage = new MemoryBoxStorage();
    // Serves two purposes: while undefined it shows that the load has not reached the server, and
    // afterwards it is the means to let the load finish.
    let answerLoad: (() => void) | undefined;
    // The handler returns without ending the response, so the load stays open until the test calls
    // `answerLoad`.
    server.on('GET', '/api/v1/chat/c1/message', (_request, response) => {
      answerLoad = () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[]}');
    });
    const { makeBloc, outboxLocal } = start(storage, new SwitchableNetwork(true));
    const bloc = makeBloc();
    bloc.add(new LoadMessagesByChatId('c1', false));
    await until(() => answerLoad !== undefined, 'the load to reach the server');
    bloc.add(new SendMessageEvent('c1', ownMessage('hallo')));

    await until(async () => (await outboxLocal.getQueuedMessages()).length === 1, 'the message in the outbox');
    // Closed now, the app finds it at its next start.
    const again = start(storage, new SwitchableNetwork(false));
    expect((await again.outboxLocal.getQueuedMessages()).map((queued) => queued.message.message)).toEqual(['hallo']);
    // Queued but not posted: the send waits its turn behind the open load, although there is a
    // connection.
    expect(posts()).toEqual([]);

    // Ends the held response. The bloc can then go on to the send, which the next wait looks for.
    answerLoad!();
    await until(() => posts().length === 1, 'the send after the load');
    await bloc.close();
  });

  it('after a restart shows the waiting messages in their order and sends them once the load is done', async () => {
    // The same storage goes through all three starts below, and it is what carries the queue from
    // one to the next.
    const storage = new MemoryBoxStorage();
    const offline = new SwitchableNetwork(false);
    const before = start(storage, offline).makeBloc();
    const beforeStates = statesOf(before);
    before.add(new SendMessageEvent('c1', ownMessage('een')));
    before.add(new SendMessageEvent('c1', ownMessage('twee')));
    await settle(before, beforeStates, 4);
    await before.close();

    // The app starts again, offline: the messages are there, waiting, and nothing goes out.
    const again = start(storage, new SwitchableNetwork(false));
    const offlineBloc = again.makeBloc();
    const offlineStates = statesOf(offlineBloc);
    offlineBloc.add(new LoadMessagesByChatId('c1', false));
    await settle(offlineBloc, offlineStates, 3);
    // It tries, and finds no connection.
    expect(described(offlineStates)).toEqual([
      'MessagesLoading',
      'MessagesLoaded [een waiting, twee waiting]',
      'MessageSending',
    ]);
    const loaded = offlineStates[1];
    // No message is added in this start, so these keys come from the store. If `loaded` is of
    // another type the expression is false and the comparison fails instead of throwing.
    expect(loaded?.type === 'MessagesLoaded' && loaded.queued.map((queued) => queued.idempotencyKey)).toEqual([
      'key-1',
      'key-2',
    ]);
    expect(posts()).toEqual([]);
    await offlineBloc.close();

    // And once more, online: the load sends them, once each, in order.
    const online = start(storage, new SwitchableNetwork(true));
    const bloc = online.makeBloc();
    const states = statesOf(bloc);
    bloc.add(new LoadMessagesByChatId('c1', false));
    await until(async () => (await online.outboxLocal.getQueuedMessages()).length === 0, 'an empty outbox');
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(postedTexts()).toEqual(['een', 'twee']);
    expect(postedKeys()).toEqual(['key-1', 'key-2']);
    // No MessageQueued appears, as the messages were queued in an earlier start. Each goes from
    // sending to sent before the next one begins, which keeps their order.
    expect(described(states)).toEqual([
      'MessagesLoading',
      'MessagesLoaded [een waiting, twee waiting]',
      'MessageSending',
      'MessageSent een',
      'MessageSending',
      'MessageSent twee',
    ]);
    await bloc.close();
  });
});
