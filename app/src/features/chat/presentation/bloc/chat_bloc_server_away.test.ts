/** @jest-environment node */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { Analytics } from '../../../../core/analytics/analytics';
import { RestHttpClient } from '../../../../core/http/rest_http_client';
import { ServerReachability } from '../../../../core/http/server_reachability';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import { ChatLocalDataSource } from '../../data/datasources/chat_local_data_source';
import { ChatRemoteDataSource } from '../../data/datasources/chat_remote_data_source';
import { MessageModel } from '../../data/models/message_model';
import { ChatRepository } from '../../data/repositories/chat_repository';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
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
import { GetChatByIdEvent, LoadMessagesByChatId } from './chat_event';
import type { ChatLoaded, ChatState, MessagesLoaded } from './chat_state';

/** How the API behaves: it answers, refuses every connection, or takes requests and never answers. */
type ServerMode = 'answers' | 'refuses' | 'silent';

/**
 * The same user serves the HTTP client, the remote data source and the bloc, so they agree on who
 * is signed in.
 */
const me = new SignedInUser('uid-me', 'id-token-me');
/**
 * The message id is used as the minute, so a higher id is also a later message: message 3 is sent
 * at 12:03.
 */
const sentAt = (minute: number) => new Date(Date.UTC(2024, 4, 10, 12, minute));
/**
 * The message in the API's form, with its text in a paragraph tag. The link to the previous
 * message is left out for id 1; message 3 points to '2', the last one in the cache, so it
 * continues the cached list.
 */
const wireMessage = (id: number) => ({
  id,
  message: `<p>bericht ${id}</p>`,
  sender_id: 'BOT',
  chat_id: 'c1',
  sent_at: sentAt(id).toISOString(),
  ...(id > 1 ? { previous_message_id: String(id - 1) } : {}),
});

/**
 * The HTTP engine with the server in `mode`. A silent server leaves each request waiting until the engine's
 * own time limit, as a browser's would.
 */
function engineFor(server: { mode: ServerMode }) {
  // The mode is looked up on `server` for each request, so a test can change the server's
  // behaviour under a bloc that is already running.
  return axios.create({
    adapter: (config: InternalAxiosRequestConfig) => {
      if (server.mode === 'refuses') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
      if (server.mode === 'silent') {
        return new Promise<AxiosResponse>((_, reject) => {
          // A custom adapter has to apply the time limit itself. With no limit in the config the
          // promise stays pending for good. The timer is a fake one in these tests, so it runs out
          // as the test moves the clock.
          if (config.timeout) {
            setTimeout(() => reject(new AxiosError('timeout exceeded', 'ECONNABORTED', config)), config.timeout);
          }
        });
      }
      const path = config.url ?? '';
      // The title differs from the cached one, and the message list holds just message 3. The
      // results therefore show their source: the new title can only come from here, and messages 1
      // and 2 only from the cache.
      const data =
        path === '/chat/c1'
          ? { id: 'c1', title: 'Dorpsfeest (nieuw)' }
          : path === '/chat/c1/message'
            ? [wireMessage(3)]
            : {};
      // Two levels of data: the outer one is axios's response body, the inner one the API's own
      // envelope.
      return Promise.resolve({ data: { data }, status: 200, statusText: 'OK', headers: {}, config });
    },
  });
}

async function setUp(mode: ServerMode) {
  // An object and not a bare string, because the engine and the test must see the same changing
  // value.
  const server = { mode };
  const log = new RecordingLog();
  const network = new SwitchableNetwork(true);
  // One instance goes to both the HTTP client and the repository, and the test reads it too. With
  // separate ones, the repository would not share what the client finds out about the server.
  const reachability = new ServerReachability(2500);
  const local = new ChatLocalDataSource(memoryBoxStoreProvider());
  // The cache is filled before the bloc exists, so the chat is already on the device at the first
  // event.
  await local.addChatToBox(new Chat({ id: 'c1', title: 'Dorpsfeest' }));
  for (const id of [1, 2]) {
    await local.addMessageToBox(
      'c1',
      new Message({ id: String(id), chatId: 'c1', senderId: 'BOT', message: `bericht ${id}`, sentAt: sentAt(id) }),
    );
  }
  const repository = new ChatRepository({
    localDataSource: local,
    remoteDataSource: new ChatRemoteDataSource({
      httpClient: new RestHttpClient({
        engine: engineFor(server),
        networkInfo: network,
        auth: me,
        log,
        baseUrl: 'http://api.test/api/v1',
        versionName: () => '1.0.0',
        timeoutMs: 10_000,
        reachability,
      }),
      authClient: me.authClient,
      texts: keyTranslator,
      imageCompressor: new RecordingCompressor(),
    }),
    networkInfo: network,
    log,
    errorReporter: new RecordingErrorReporter(),
    reachability,
  });
  const bloc = new ChatBloc({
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
    notificationHandler: new NotificationHandler({
      // This client delivers no pushes: the handlers it is given are dropped, and each
      // registration returns an unsubscribe that does nothing. States therefore come from the
      // events the test adds.
      requestPermission: async () => 'authorized',
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      onInitialMessage: () => () => {},
      onConnectionRestored: () => () => {},
      getToken: async () => undefined,
      deleteToken: async () => {},
    }),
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
  const states: ChatState[] = [];
  bloc.subscribe((state) => states.push(state));
  const reachabilityChanges: boolean[] = [];
  // The cast gives access to `listen`. Listening starts before any request is made, so the first
  // change is recorded as well.
  (reachability.onReachabilityChanged as BroadcastStream<boolean>).listen((value) => reachabilityChanges.push(value));
  return { server, bloc, states, reachability, reachabilityChanges };
}

/**
 * `filter` makes a new array, so `pop` leaves the recorded states alone. The result is undefined
 * when no such state was emitted, which is how the test checks that there was no error. The cast
 * is needed because comparing with a type variable does not narrow the union.
 */
const lastOf = <T extends ChatState['type']>(states: readonly ChatState[], type: T) =>
  states.filter((state) => state.type === type).pop() as Extract<ChatState, { type: T }> | undefined;
const titleOf = (state: ChatLoaded | undefined) => state?.chat.title;
const idsOf = (state: MessagesLoaded | undefined) => state?.messages.map((message) => message.id);

describe('a cached chat while the device is online and the server is away', () => {
  // Time stands still until a test advances it. `nextTick` and `queueMicrotask` stay real, so that
  // work queued through them still runs without moving the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each<ServerMode>(['refuses', 'silent'])(
    'when the server %s, shows the cached chat and messages within 5 s, then goes on once it answers',
    async (mode) => {
      const { server, bloc, states, reachability, reachabilityChanges } = await setUp(mode);

      // As the chat screen opens: the chat by its id, then its messages.
      bloc.add(new GetChatByIdEvent('c1'));
      bloc.add(new LoadMessagesByChatId('c1', false));
      // The asynchronous variant also lets promise callbacks run between the timers, which the
      // chain from bloc to engine needs. Five seconds is half the client's limit of 10_000 ms, so
      // the cached data may not wait for a full time-out.
      await jest.advanceTimersByTimeAsync(5000);

      expect(titleOf(lastOf(states, 'ChatLoaded'))).toBe('Dorpsfeest');
      expect(idsOf(lastOf(states, 'MessagesLoaded'))).toEqual(['1', '2']);
      expect(lastOf(states, 'ChatError')).toBeUndefined();
      // What the screen's notice shows.
      expect(reachability.isReachable).toBe(false);

      // The server is back: the screen's next try brings it to light, and the one after that the news.
      server.mode = 'answers';
      // The result of this try is not checked for news: it may still be answered from the cache.
      // It serves to find out that the server answers again, and a full minute leaves room for
      // that.
      bloc.add(new GetChatByIdEvent('c1'));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(reachability.isReachable).toBe(true);
      // Now that the server counts as reachable, the same two events as at the start must bring
      // the server's title and its new message.
      bloc.add(new GetChatByIdEvent('c1'));
      bloc.add(new LoadMessagesByChatId('c1', false));
      await jest.advanceTimersByTimeAsync(1000);

      expect(titleOf(lastOf(states, 'ChatLoaded'))).toBe('Dorpsfeest (nieuw)');
      // The server sent only message 3, so the full list shows that it was added to the cached
      // ones and did not replace them.
      expect(idsOf(lastOf(states, 'MessagesLoaded'))).toEqual(['1', '2', '3']);
      // One change down and one up. Further failed requests while the server is away must not be
      // reported as new changes.
      expect(reachabilityChanges).toEqual([false, true]);
      await bloc.close();
    },
  );

  it('fails at once, rather than after every retry, for a chat the device does not hold', async () => {
    const { bloc, states } = await setUp('silent');
    // Only c1 was put in the cache, so there is nothing to fall back on for this id.
    bloc.add(new GetChatByIdEvent('elsewhere'));
    await jest.advanceTimersByTimeAsync(5000);
    // The error has to come within 5 s, although a silent server keeps a request open until its
    // time limit. The whole list is compared, so a loaded state or a second error would fail the
    // test too.
    expect(states.map((state) => state.type)).toEqual(['ChatLoading', 'ChatError']);
    await bloc.close();
  });
});
