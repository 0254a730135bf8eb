/*
 * Sets up the new-game screen for tests without a server: real blocs and use cases run over
 * in-memory repositories that answer only what a test has queued. A test gets the element, the
 * registry and the fakes from `renderNewGamePage`, queues its answers and only then renders, since
 * the screen asks for the catalogue as soon as it mounts and an empty queue is an error. A
 * `deferred` answer keeps a request open while the waiting state is checked. What the screen did
 * is read back from the recorded calls and the route names.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { RecordingLog } from '../../../../../test/support/recording_log';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { Analytics } from '../../../../core/analytics/analytics';
import { Result } from '../../../../core/error/result';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootScreenProps, RootStackParams } from '../../../../core/navigation/root_stack_params';
import type { ValueStream } from '../../../../core/platform/broadcast_stream';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import type { ServiceRegistry } from '../../../../core/registry/service_registry';
import { MessageModel } from '../../../chat/data/models/message_model';
import type { Chat } from '../../../chat/domain/entities/chat';
import type { IChatRepository } from '../../../chat/domain/repositories/i_chat_repository';
import { AddNotificationMessage } from '../../../chat/domain/usecases/add_notification_message';
import { CreateChat } from '../../../chat/domain/usecases/create_chat';
import { FinishChat } from '../../../chat/domain/usecases/finish_chat';
import { GetAllChats } from '../../../chat/domain/usecases/get_all_chats';
import { GetAttachmentLink } from '../../../chat/domain/usecases/get_attachment_link';
import { GetChatById } from '../../../chat/domain/usecases/get_chat_by_id';
import { GetMessagesByChatId } from '../../../chat/domain/usecases/get_messages_by_chat_id';
import { SendMessage } from '../../../chat/domain/usecases/send_message';
import { SetLastRead } from '../../../chat/domain/usecases/set_last_read';
import { UpdateChat } from '../../../chat/domain/usecases/update_chat';
import { UploadFile } from '../../../chat/domain/usecases/upload_file';
import { ChatBloc, ChatBlocToken } from '../../../chat/presentation/bloc/chat_bloc';
import { messageViewsRegistry } from '../../../chat/presentation/test/message_views_registry';
import { Game, type GameFields } from '../../domain/entities/game';
import type { IGameRepository } from '../../domain/repositories/i_game_repository';
import { GetAllGames } from '../../domain/usecases/get_all_games';
import { GameBloc, GameBlocToken } from '../bloc/game_bloc';
import { NewGamePage } from '../pages/new_game_page';

/** A promise with its settling function at hand, so a test decides when the server answers. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // A placeholder that satisfies the compiler. The promise runs its callback at once, so the real
  // settling function has replaced it before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Answers the catalogue with the next queued result; counts the calls. */
export class FakeGameRepository implements IGameRepository {
  /**
   * Taken from the front, one per call: a test of a failed load and its retry queues two, the
   * failure first.
   */
  readonly answers: Array<Promise<Result<Game[]>>> = [];
  /**
   * Raised before the queue is looked at, so a call that finds no answer counts too.
   */
  calls = 0;

  async getAllGames(): Promise<Result<Game[]>> {
    this.calls++;
    const next = this.answers.shift();
    // The method is async, so this reaches the caller as a rejected promise, unlike a queued
    // `Result` that holds a failure.
    if (!next) throw new Error('no catalogue queued');
    return next;
  }
}

/** Creates chats with the queued answers and records each request; the new-game flow needs nothing else. */
export class FakeChatRepository implements IChatRepository {
  /**
   * Filled before the answer is taken, so a request can be checked while its answer is still open.
   * `chat` is the very object passed in, not a copy.
   */
  readonly created: Array<{ gameId: string | undefined; selectSoloId: boolean | undefined; chat: Chat }> = [];
  readonly answers: Array<Promise<Result<Chat>>> = [];

  async createChat(chat: Chat, selectSoloId?: boolean): Promise<Result<Chat>> {
    this.created.push({ gameId: chat.game?.id, selectSoloId, chat });
    const next = this.answers.shift();
    if (!next) throw new Error('no chat queued');
    return next;
  }

  /**
   * Returning `never` lets one helper stand in for methods of every return type. It throws at the
   * call itself instead of giving a rejected promise, so a flow that strays into another method
   * fails there.
   */
  private unused(): never {
    throw new Error('not used by the new-game flow');
  }
  getAllChats = () => this.unused();
  readAllChats = () => this.unused();
  readMessagesByChatId = () => this.unused();
  getChatById = () => this.unused();
  updateChat = () => this.unused();
  getMessagesByChatId = () => this.unused();
  addNotificationMessage = () => this.unused();
  sendMessage = () => this.unused();
  setLastRead = () => this.unused();
  getAttachmentLink = () => this.unused();
  uploadFile = () => this.unused();
  addMessagesToBox = () => this.unused();
  sortChatsByRecentMessage = () => this.unused();
}

/**
 * Takes a listener but never calls it, so no push message arrives during a test.
 */
const noNotifications: ValueStream<PushPayload> = { listen: () => ({ cancel: () => undefined }) };

/** A `ChatBloc` over `repository`, with the other collaborators it needs standing still. */
export function chatBlocOver(repository: IChatRepository, registry: ServiceRegistry): ChatBloc {
  const translator = registry.get(ITranslator);
  const noAnalytics = { logEvent: async () => {}, setUserProperty: async () => {}, setUserId: async () => {} };
  // All use cases share the one `repository`, so a single fake sees everything the bloc asks for.
  return new ChatBloc({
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
    notificationHandler: { notifications: noNotifications },
    badgeService: { isBadgeSupported: async () => false, updateBadgeCount: async () => undefined },
    translator,
    analytics: new Analytics(noAnalytics, new RecordingLog()),
    auth: new SignedInUser('me', 'id-token'),
    log: new RecordingLog(),
    messageFromJson: (json) => MessageModel.fromJson(json, translator),
    pushPayloadShape: 'data',
  });
}

/**
 * A game with its texts and pictures filled in from the id and name. `fields` is spread last and
 * wins over these defaults, even where it sets a field to undefined. `unlockedAt` has no default,
 * so a game is playable unless the caller gives one: the screen takes any date there as locked,
 * without comparing it to today.
 */
export function fakeGame(fields: GameFields): Game {
  return new Game({
    shortDescription: `Over ${fields.displayName ?? ''}`,
    description: `<p>Zo speel je <b>${fields.displayName ?? ''}</b>.</p>`,
    avatar: `https://api.lorvenna.test/api/v1/games/${fields.id ?? ''}/images/avatar.svg`,
    headerImage: `https://api.lorvenna.test/api/v1/games/${fields.id ?? ''}/images/header.svg`,
    bigAvatar: `https://api.lorvenna.test/api/v1/games/${fields.id ?? ''}/images/big.svg`,
    ...fields,
  });
}

/** The catalogue of the sandbox in small: a group game with a solo version, a researcher game and a locked game. */
export const CATALOGUE = [
  fakeGame({
    id: 'dorpsfeest',
    displayName: 'Het Grote Dorpsfeest',
    tagline: 'Feest!',
    soloVersionId: 'dorpsfeest-solo',
  }),
  fakeGame({ id: 'nachtwacht', displayName: 'De Nachtwacht', unlockedAt: new Date('2031-01-01T00:00:00Z') }),
  fakeGame({ id: 'onderzoeker-kel', displayName: 'Onderzoeker Kel' }),
];

/**
 * What a test steers and reads once the screen is rendered: the two fakes for queueing answers and
 * checking calls, and the navigation stack.
 */
export interface NewGameSetup {
  games: FakeGameRepository;
  chats: FakeChatRepository;
  /** The names of the stack's routes, bottom first, as the navigator holds them. */
  routes: () => string[];
}

/**
 * Made once for the module: a navigator created anew on each render would be a new component type,
 * and React would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Shows the id it was opened with, so a test can tell which chat replaced the new-game screen.
 */
function ChatStandIn({ route }: RootScreenProps<'Chat'>) {
  return <Text>{`chat ${route.params.id}`}</Text>;
}

function HomeStandIn() {
  return <Text>home</Text>;
}

/**
 * The new-game screen with `params` in the app's stack (on top of the home view unless `from` a link), over the fake
 * repositories, for `renderInApp` with the registry; a chat screen stands in for the real one.
 */
export async function renderNewGamePage(
  params: RootStackParams['NewGame'] = undefined,
  /** Whether the home view is below it, as when opened from the overview, or it is the only screen (a link). */
  from: 'home' | 'link' = 'home',
): Promise<{
  setup: NewGameSetup;
  element: React.ReactElement;
  /**
   * The element has to be rendered with this registry, as the bloc factories for the fakes are
   * registered on it.
   */
  registry: ServiceRegistry;
}> {
  const { registry } = await messageViewsRegistry();
  const games = new FakeGameRepository();
  const chats = new FakeChatRepository();
  const translator = registry.get(ITranslator);
  // Each bloc made here reads from the same `games`, so its queue and count carry on if the screen
  // is mounted again.
  registry.registerFactory(
    GameBlocToken,
    () => new GameBloc(new GetAllGames(games), new SignedInUser('me', 'id-token'), translator),
  );
  registry.registerFactory(ChatBlocToken, () => chatBlocOver(chats, registry));
  const navigation = createNavigationContainerRef<RootStackParams>();
  // The last route is the one shown. From 'home' the stack is Root, NewGame and going back pops;
  // from 'link' it is NewGame alone, so the back button has to replace it with Root.
  const element = (
    <NavigationContainer
      ref={navigation}
      initialState={{
        routes: [...(from === 'home' ? [{ name: 'Root' as const }] : []), { name: 'NewGame' as const, params }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={HomeStandIn} />
        <Stack.Screen name="NewGame" component={NewGamePage} />
        <Stack.Screen name="Chat" component={ChatStandIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  // `routes` reads the state at each call, so it follows the navigation: Root, NewGame becomes
  // Root, Chat once a chat is created. Before the container is mounted it gives an empty list.
  return {
    setup: { games, chats, routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name) },
    element,
    registry,
  };
}
