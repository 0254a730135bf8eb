/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { until } from '../../../../../test/support/until';
import { Analytics } from '../../../../core/analytics/analytics';
import type {
  IMessagingClient,
  NotificationAuthorizationStatus,
  PushPayload,
  PushPayloadHandler,
} from '../../../../core/platform/push/messaging_client';
import { ChatLocalDataSource } from '../../data/datasources/chat_local_data_source';
import { ChatRemoteDataSource } from '../../data/datasources/chat_remote_data_source';
import { MessageModel } from '../../data/models/message_model';
import { ChatRepository } from '../../data/repositories/chat_repository';
import { NotificationHandler } from '../../domain/entities/notification_handler';
import { AddNotificationMessage } from '../../domain/usecases/add_notification_message';
import { CreateChat } from '../../domain/usecases/create_chat';
import { FinishChat } from '../../domain/usecases/finish_chat';
import { GetAllChats } from '../../domain/usecases/get_all_chats';
import { GetAttachmentLink } from '../../domain/usecases/get_attachment_link';
import { GetChatById } from '../../domain/usecases/get_chat_by_id';
import { GetMessagesByChatId } from '../../domain/usecases/get_messages_by_chat_id';
import { SendMessage } from '../../domain/usecases/send_message';
import { SetLastRead } from '../../domain/usecases/set_last_read';
import { UpdateChat } from '../../domain/usecases/update_chat';
import { UploadFile } from '../../domain/usecases/upload_file';
import { ChatBloc } from './chat_bloc';
import { LoadMessagesByChatId } from './chat_event';
import type { ChatState } from './chat_state';

/** The device's push service as far as the app sees it: the test delivers notifications itself. */
class ScriptedMessagingClient implements IMessagingClient {
  /**
   * Handlers are kept in the order they registered, one list for each client, so tests with their
   * own client do not hear each other's notifications.
   */
  private readonly foreground: PushPayloadHandler[] = [];
  async requestPermission(): Promise<NotificationAuthorizationStatus> {
    return 'authorized';
  }
  onMessage(handler: PushPayloadHandler): () => void {
    this.foreground.push(handler);
    // The returned function does not remove the handler, so it stays in the list for as long as
    // the client exists.
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  onInitialMessage(): () => void {
    return () => {};
  }
  onConnectionRestored(): () => void {
    return () => {};
  }
  async getToken(): Promise<string | undefined> {
    return 'push-token';
  }
  async deleteToken(): Promise<void> {}
  /**
   * Calls the handlers in turn without waiting for the promises they may return. When this
   * returns, the blocs may still be busy, so a test has to wait for their states.
   */
  deliver(payload: PushPayload): void {
    for (const handler of this.foreground) void handler(payload);
  }
}

/**
 * Also the source of the token that the offline test expects in the loaded state.
 */
const me = new SignedInUser('uid-me', 'id-token-me');

/**
 * `previous` is compared with undefined, so the field is missing for the first message of a chat.
 * For example, wire(2, 1, 1) is message 2, sent at 12:01, with previous_message_id '1'.
 */
const wire = (id: number, minute: number, previous?: number) => ({
  id,
  message: `<p>bericht ${id}</p>`,
  sender_id: 'BOT',
  chat_id: 'c1',
  sent_at: new Date(Date.UTC(2024, 4, 10, 12, minute)).toISOString(),
  ...(previous === undefined ? {} : { previous_message_id: String(previous) }),
});

/** Chat blocs over the real repository, cache and chat API, with the server on loopback. */
describe('ChatBloc with the real repository', () => {
  // Shared by the tests and not reset between them, so the recorded requests add up over the whole
  // run.
  const server = new ScriptedServer();
  let origin = '';

  beforeAll(async () => {
    // Answers both forms of the load: the whole history of two messages, or nothing new when the
    // client asks for what came after a message it already has.
    server.on('GET', '/api/v1/chat/c1/message', (request) => ({
      body: { data: request.query.has('since-message') ? [] : [wire(1, 0), wire(2, 1, 1)] },
    }));
    origin = await server.start();
  });
  afterAll(() => server.stop());

  // Each call gives a test its own log, network, cache and push client. Only the server is shared,
  // so what one test caches cannot reach another.
  function setUp() {
    const log = new RecordingLog();
    // Goes to the repository but not to the HTTP client, so switching it off tests the
    // repository's own decision not to ask the server.
    const network = new SwitchableNetwork(true);
    const local = new ChatLocalDataSource(memoryBoxStoreProvider());
    const repository = new ChatRepository({
      localDataSource: local,
      remoteDataSource: new ChatRemoteDataSource({
        httpClient: httpClientFor(origin, me),
        authClient: me.authClient,
        texts: keyTranslator,
        imageCompressor: new RecordingCompressor(),
      }),
      networkInfo: network,
      log,
      errorReporter: new RecordingErrorReporter(),
    });
    const messaging = new ScriptedMessagingClient();
    // One handler over one push client serves all the blocs of a test, which is how a single
    // delivery reaches each of them.
    const notifications = new NotificationHandler(messaging);
    const makeBloc = () =>
      new ChatBloc({
        getAllChats: new GetAllChats(repository),
        getChatById: new GetChatById(repository),
        createChat: new CreateChat(repository),
        getMessagesByChatId: new GetMessagesByChatId(repository),
        sendMessage: new SendMessage(repository),
        updateChat: new UpdateChat(repository),
        addNotificationMessage: new AddNotificationMessage(repository),
        getAttachmentLink: new GetAttachmentLink(repository),
        uploadFile: new UploadFile(repository),
        finishChat: new FinishChat(repository),
        setLastRead: new SetLastRead(repository),
        notificationHandler: notifications,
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
      });
    return { log, network, local, messaging, makeBloc };
  }

  // Records from the moment of subscribing, so states emitted earlier are left out; the push test
  // makes use of that.
  function statesOf(bloc: ChatBloc): ChatState[] {
    const states: ChatState[] = [];
    bloc.subscribe((state) => states.push(state));
    return states;
  }

  it('two blocs both handle one push, and the cache holds the message once', async () => {
    const { log, local, messaging, makeBloc } = setUp();
    const overview = makeBloc();
    const newGame = makeBloc();
    overview.add(new LoadMessagesByChatId('c1', false));
    // The load must be finished first. It puts messages 1 and 2 in the cache, and by subscribing
    // after it the test keeps the load's own states out of the lists.
    await overview.settled();
    const overviewStates = statesOf(overview);
    const newGameStates = statesOf(newGame);

    // Message 3 names message 2 as the one before it, which is the last in the cache, so it
    // follows on without a gap.
    messaging.deliver({ data: wire(3, 2, 2) });
    // Delivery does not wait for the blocs, so the test waits until both have emitted their two
    // states.
    await until(() => overviewStates.length === 2 && newGameStates.length === 2, 'the blocs to finish');

    for (const states of [overviewStates, newGameStates]) {
      expect(states.map((state) => state.type)).toEqual(['MessagesLoading', 'NotificationProcessed']);
      expect(states[1]).toMatchObject({ chatId: 'c1', messageId: '3' });
    }
    // Both blocs process the same payload over one cache, so a second copy of message 3 would show
    // up here.
    expect((await local.getLocalMessages('c1')).map((message) => message.id)).toEqual(['1', '2', '3']);
    // Two equal lines, one for each bloc, show that both handled the push and that the single
    // cached copy is not due to one of them skipping it.
    expect(log.lines.filter((line) => line.includes('Notification received'))).toEqual([
      'info Notification received: chat c1, message 3',
      'info Notification received: chat c1, message 3',
    ]);
    // The log may name the chat and the message by id but must not contain the message's text.
    expect(log.lines.join('\n')).not.toContain('bericht 3');
  });

  it('loads a protected chat offline as no messages, with the text that says they could not be loaded', async () => {
    const { network, makeBloc } = setUp();
    // Switched off before the bloc is made, so the load meets no connection from the start.
    network.connected = false;
    const bloc = makeBloc();
    const states = statesOf(bloc);
    // The server also holds the requests of earlier tests, so the check below compares with this
    // count and not with zero.
    const requestsBefore = server.requests.length;

    bloc.add(new LoadMessagesByChatId('c1', true));
    await bloc.settled();

    // The load ends as loaded and not as an error state; the failure travels inside it as
    // `loadError`, next to an empty list.
    expect(states.map((state) => state.type)).toEqual(['MessagesLoading', 'MessagesLoaded']);
    expect(states[1]).toMatchObject({
      messages: [],
      token: 'id-token-me',
      loadError: 'text of messages-load-error',
    });
    // The unchanged count shows that the load was settled on the device, without a request
    // reaching the server.
    expect(server.requests.length).toBe(requestsBefore);
  });
});
