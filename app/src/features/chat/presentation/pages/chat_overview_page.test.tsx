/*
 * Runs ChatOverviewPage inside a real native stack and navigation container, with a real ChatBloc
 * and its use cases on top of fakes for the repository, push messages, sign-in and remote config.
 * setUp registers these in the registry and hands back the fakes before anything is rendered, so a
 * test first queues the chat lists it wants, then renders and calls settle to let pending promises
 * run. From there the tests press buttons or fire pushes, and check the text on screen next to the
 * number of list requests the repository counted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { renderInApp } from '../../../../../test/support/render_in_app';
import { Analytics } from '../../../../core/analytics/analytics';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootScreenProps, RootStackParams } from '../../../../core/navigation/root_stack_params';
import type { StreamSubscription, ValueStream } from '../../../../core/platform/broadcast_stream';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import {
  IRemoteConfig,
  remoteConfigDefaults,
  type RemoteConfigKey,
} from '../../../../core/platform/remote_config/remote_config';
import { ISharedPref, SharedPref } from '../../../../core/platform/shared_pref';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { IAuth } from '../../../authentication/domain/i_auth';
import { Game } from '../../../games/domain/entities/game';
import { MessageModel } from '../../data/models/message_model';
import { CacheBacked } from '../../domain/entities/cache_backed';
import { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import type { INotificationHandler } from '../../domain/entities/notification_handler';
import type { IChatRepository } from '../../domain/repositories/i_chat_repository';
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
import { ChatBloc, ChatBlocToken } from '../bloc/chat_bloc';
import { messageViewsRegistry } from '../test/message_views_registry';
import { ChatOverviewPage, MAX_AUTOMATIC_RETRIES, SHOW_TOOL_TIP } from './chat_overview_page';

/**
 * A plain Result is answered as soon as it is asked for. A promise lets a test hold the answer
 * back and look at the page while the list is still loading.
 */
type ChatsAnswer = Result<Chat[]> | Promise<Result<Chat[]>>;

/** Answers the chat list with the queued answers (the last one again once used up); the rest is never asked. */
class FakeChatRepository implements Pick<IChatRepository, 'getAllChats' | 'readAllChats' | 'addNotificationMessage'> {
  /**
   * Goes up on each list request, also when the answer is a failure or still pending. The tests
   * read it to tell a refresh from a list that merely stayed on screen.
   */
  listRequests = 0;
  /**
   * Must hold at least one answer, since an empty array would make the request resolve to
   * undefined. Tests replace the array as a whole, also halfway through a journey, to decide what
   * the next request gets.
   */
  answers: ChatsAnswer[] = [Result.right([])];
  merged: Result<Message[]> = Result.right([]);
  /** Whether the lists answered are the server's; false: what the device had kept. */
  refreshed = true;

  getAllChats(): Promise<Result<Chat[]>> {
    this.listRequests += 1;
    // The last answer is read without being removed. With two queued, the first request takes the
    // first, and the second, third and later requests get the second, so one queued failure is
    // enough to make every request fail.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    return Promise.resolve(answer);
  }

  /**
   * Goes through getAllChats, so a read by this path takes from the same queue and counts in
   * listRequests too. The `refreshed` flag is read only once the answer is in, and travels with
   * the chats as the mark of where they came from.
   */
  async readAllChats(): Promise<Result<CacheBacked<Chat[]>>> {
    return (await this.getAllChats()).map((chats) => new CacheBacked(chats, this.refreshed));
  }

  async addNotificationMessage(): Promise<Result<Message[]>> {
    return this.merged;
  }
}

class FakeNotificationHandler implements INotificationHandler {
  /**
   * Sets keyed on the listener function itself: cancelling deletes exactly the function that was
   * added, and a listener that has cancelled no longer hears later pushes. Adding the same
   * function twice would still call it once.
   */
  private readonly listeners = new Set<(payload: PushPayload) => void>();
  private readonly missedListeners = new Set<() => void>();
  readonly missedNotifications: ValueStream<void> = {
    listen: (listener) => {
      this.missedListeners.add(listener);
      return { cancel: () => this.missedListeners.delete(listener) };
    },
  };
  /** The push connection came back after a break. */
  miss(): void {
    this.missedListeners.forEach((listener) => listener());
  }
  readonly notifications: ValueStream<PushPayload> = {
    listen: (listener) => {
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };
  /**
   * Calls the listeners synchronously, so their handlers have started when this returns, but what
   * they await has not finished. Tests therefore settle before they look at the screen or the
   * request count.
   */
  push(payload: PushPayload): void {
    this.listeners.forEach((listener) => listener(payload));
  }
}

class FakeAuth implements IAuth {
  tokenReads = 0;
  /**
   * Never reports a change of sign-in: listening succeeds, but the listener is dropped and
   * cancelling does nothing.
   */
  readonly status = { listen: (): StreamSubscription => ({ cancel: () => {} }) };
  /**
   * The same id as the first participant that `chat` builds, which makes "Ik" the signed-in user
   * in these tests.
   */
  readonly uid = 'me';
  /**
   * A getter with a side effect: reading the property counts, whether or not the promise is
   * awaited. The first test uses the count to check that opening the page reads the token once.
   */
  get token(): Promise<string | undefined> {
    this.tokenReads += 1;
    return Promise.resolve('id-token');
  }
  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }
  async updateToken(): Promise<void> {}
}

class FakeRemoteConfig implements IRemoteConfig {
  constructor(private readonly values: Partial<Record<RemoteConfigKey, boolean>> = {}) {}
  async setDefaults(): Promise<void> {}
  async fetch(): Promise<void> {}
  async activate(): Promise<boolean> {
    return true;
  }
  getBool(key: RemoteConfigKey): boolean {
    // `??` falls back only for a key that was not given, so an explicit false stays false instead
    // of turning into the default.
    return this.values[key] ?? remoteConfigDefaults[key];
  }
}

const Stack = createNativeStackNavigator<RootStackParams>();

/** Stands in for the chat screen: says which chat it shows and closes on "terug". */
function FakeChatPage({ route, navigation }: RootScreenProps<'Chat'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="terug" onPress={() => navigation.goBack()}>
      <Text>{`chat ${route.params.id}`}</Text>
    </Pressable>
  );
}

/** Stands in for the new-game screen: starting a game puts its chat in this screen's place, as the real one does. */
function FakeNewGamePage({ navigation }: RootScreenProps<'NewGame'>) {
  // "spel starten" uses `replace`, so the new-game screen leaves the stack. One press on "terug"
  // in the chat then lands on the overview, which is why the journeys below press "spel starten"
  // and "terug" and need no third press.
  return (
    <>
      <Text>screen NewGame</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="spel starten"
        onPress={() => navigation.replace('Chat', { id: 'nieuw' })}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="terug" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Prints the route name, so a test can tell from the text "screen Settings" that the right route
 * was opened.
 */
function FakeScreen({ route, navigation }: RootScreenProps<'Settings'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="terug" onPress={() => navigation.goBack()}>
      <Text>{`screen ${route.name}`}</Text>
    </Pressable>
  );
}

/**
 * Builds everything the page needs but renders nothing, because the first list request goes out
 * once the page is on screen and the test must be able to set `repository.answers` before that.
 * Without `tooltipDue` the preference is left unset, which differs from storing false.
 */
async function setUp(options: { remoteConfig?: FakeRemoteConfig; tooltipDue?: boolean } = {}) {
  const { registry } = await messageViewsRegistry();
  const repository = new FakeChatRepository();
  const notifications = new FakeNotificationHandler();
  const auth = new FakeAuth();
  const preferences = new MemoryKeyValueStore();
  // Preferences hold strings, so the flag is stored as "true" or "false", and the tests compare
  // with those strings as well. It has to be written before the page is rendered and reads it.
  if (options.tooltipDue !== undefined) await preferences.setItem(SHOW_TOOL_TIP, String(options.tooltipDue));
  const translator = registry.get(ITranslator);
  // The fake has only the methods these tests reach. The cast satisfies the use cases that want
  // the full repository, but a test that came to send a message or load a single chat would call a
  // method that does not exist.
  const repo = repository as unknown as IChatRepository;
  const blocs: ChatBloc[] = [];
  // The factory builds a new bloc whenever it is run and keeps it in `blocs`, while the
  // repository, notification handler and auth are shared, so their counters and listeners cover
  // the blocs of a test together.
  registry.registerFactory(ChatBlocToken, () => {
    const bloc = new ChatBloc({
      getAllChats: new GetAllChats(repo),
      getChatById: new GetChatById(repo),
      createChat: new CreateChat(repo),
      getMessagesByChatId: new GetMessagesByChatId(repo),
      sendMessage: new SendMessage(repo),
      updateChat: new UpdateChat(repo),
      addNotificationMessage: new AddNotificationMessage(repo),
      getAttachmentLink: new GetAttachmentLink(repo),
      uploadFile: new UploadFile(repo),
      finishChat: new FinishChat(repo),
      setLastRead: new SetLastRead(repo),
      notificationHandler: notifications,
      badgeService: { isBadgeSupported: async () => false, updateBadgeCount: async () => undefined },
      translator,
      analytics: new Analytics(
        { logEvent: async () => {}, setUserProperty: async () => {}, setUserId: async () => {} },
        new RecordingLog(),
      ),
      auth,
      log: new RecordingLog(),
      // Pushes are parsed by the same model and translator as server messages, which is why the
      // payloads in the tests use field names such as sender_id and sent_at under `data`.
      messageFromJson: (json) => MessageModel.fromJson(json, translator),
      pushPayloadShape: 'data',
    });
    blocs.push(bloc);
    return bloc;
  });
  registry.registerSingleton(IAuth, auth);
  registry.registerSingleton(ISharedPref, new SharedPref(preferences));
  registry.registerSingleton(IRemoteConfig, options.remoteConfig ?? new FakeRemoteConfig());
  // The page sits at the root of a real stack, so leaving and returning go through real focus
  // changes. Animations are off so that a screen change does not have to wait for a transition.
  const view = () => (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={ChatOverviewPage} />
        <Stack.Screen name="Chat" component={FakeChatPage} />
        <Stack.Screen name="Settings" component={FakeScreen} />
        <Stack.Screen name="NewGame" component={FakeNewGamePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { registry, repository, notifications, auth, preferences, blocs, view };
}

/** Lets the bloc's handlers, the preference reads and the navigation run. */
async function settle() {
  // One round lets the promise callbacks that are ready run and React apply the updates; a chain
  // of awaits needs several. Eight is a fixed bound, so a longer chain may need more rounds.
  // Nothing here moves the fake clock, so work waiting on a timer stays waiting.
  for (let round = 0; round < 8; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

const hint = 'Tik op Nieuw spel en speel je eerste spel!';

/**
 * The display name doubles as the id, so two games made with the same name also have the same id.
 */
const game = (fields: { displayName: string; avatar?: string }) => new Game({ id: fields.displayName, ...fields });

function chat(
  id: string,
  fields: { game?: Game; title?: string; unreadCount?: number; lastMessages?: Message[]; lastMessageSentAt?: Date },
): Chat {
  // `fields` is spread last and adds only what the test names. The two participants are fixed,
  // which is why the row labels below contain "Ik, Anna".
  return new Chat({
    id,
    participants: [
      new UserProfile({ id: 'me', displayName: 'Ik' }),
      new UserProfile({ id: 'p2', displayName: 'Anna' }),
    ],
    ...fields,
  });
}

describe('ChatOverviewPage', () => {
  // Timers such as those behind automatic retries run only when a test asks for it, and
  // setSystemTime needs the fake clock. Real timers come back after each test so that the fake
  // ones do not leak into the next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the shimmer while the first list loads, then the empty-list text and the new-game button', async () => {
    const { repository, auth, view, registry } = await setUp();
    // The promise constructor runs its callback at once, so `answer` already points to the real
    // resolve before the page is rendered. Until it is called the request stays open, and that
    // keeps the shimmer on screen.
    let answer: (result: Result<Chat[]>) => void = () => undefined;
    repository.answers = [new Promise((resolve) => (answer = resolve))];
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByTestId('chat-shimmer')).toBeTruthy();
    expect(screen.queryByText(/Je hebt nog geen spellen/)).toBeNull();

    answer(Result.right([]));
    await settle();
    expect(screen.queryByTestId('chat-shimmer')).toBeNull();
    expect(screen.getByText(/Je hebt nog geen spellen/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nieuw spel' }));
    await settle();
    expect(screen.getByText('screen NewGame')).toBeTruthy();
    expect(auth.tokenReads).toBe(1);
  });

  it('shows one row per chat: the game name or the chat title, a plain circle without avatar, a badge above 0', async () => {
    const { repository, view, registry } = await setUp();
    repository.answers = [
      Result.right([
        chat('a', { game: game({ displayName: 'Weerwolven' }), unreadCount: 12 }),
        chat('b', { game: game({ displayName: 'Raadsels' }), unreadCount: 0 }),
        chat('c', { title: 'Zonder spel' }),
      ]),
    ];
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByRole('button', { name: 'Weerwolven, Ik, Anna, 12 ongelezen' })).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Raadsels, Ik, Anna' })).toBeTruthy();
    // Chat b has an unread count of 0 and chat c has none. Neither may show a number, and the
    // label of chat b ends after the names, whereas chat a with 12 ends in "12 ongelezen".
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('Zonder spel')).toBeTruthy();
    expect(screen.getAllByTestId('plain-avatar')).toHaveLength(3);
    expect(screen.queryByText(/Je hebt nog geen spellen/)).toBeNull();
  });

  it('offers no new game when "hide_new_game" is set, and opens the settings from the header', async () => {
    const { view, registry } = await setUp({ remoteConfig: new FakeRemoteConfig({ hide_new_game: true }) });
    renderInApp(view(), { registry });
    await settle();
    expect(screen.queryByRole('button', { name: 'Nieuw spel' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Instellingen' }));
    await settle();
    expect(screen.getByText('screen Settings')).toBeTruthy();
  });

  it('shows the hint until a chat was opened, and refreshes the list when the chat screen closes', async () => {
    const { repository, preferences, view, registry } = await setUp({ tooltipDue: true });
    repository.answers = [
      Result.right([chat('a', { game: game({ displayName: 'Weerwolven' }), unreadCount: 2 })]),
      Result.right([chat('a', { game: game({ displayName: 'Weerwolven' }), unreadCount: 0 })]),
    ];
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByText('Tik op Nieuw spel en speel je eerste spel!')).toBeTruthy();

    // Two presses without settling in between imitate a quick double tap. Only one chat screen may
    // open, which the single "chat a" text proves.
    fireEvent.press(screen.getByRole('button', { name: /^Weerwolven/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Weerwolven/ }));
    await settle();
    expect(screen.getAllByText('chat a')).toHaveLength(1);
    expect(preferences.items.get(SHOW_TOOL_TIP)).toBe('false');
    expect(repository.listRequests).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'terug' }));
    await settle();
    expect(repository.listRequests).toBe(2);
    // The second queued answer has the unread count at 0, so the badge disappears only if the page
    // really shows the refreshed list.
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.queryByText('Tik op Nieuw spel en speel je eerste spel!')).toBeNull();
  });

  it.each([
    { journey: 'starting a game from it', presses: ['spel starten', 'terug'], gone: true },
    { journey: 'coming back without a game', presses: ['terug'], gone: false },
  ])('the hint at "Nieuw spel" after $journey: gone $gone', async ({ presses, gone }) => {
    const { repository, preferences, view, registry } = await setUp({ tooltipDue: true });
    const old = chat('oud', { title: 'Eerder' });
    // Only the journey that starts a game gets a second list with the new chat in it; the other
    // gets the old list again. Both journeys make two requests, so the hint depends on what
    // happened and not on the refresh alone.
    repository.answers = [Result.right([old]), Result.right(gone ? [chat('nieuw', { title: 'Nieuw' }), old] : [old])];
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByText(hint)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Nieuw spel' }));
    await settle();
    for (const press of presses) {
      fireEvent.press(screen.getByRole('button', { name: press }));
      await settle();
    }
    expect(repository.listRequests).toBe(2);
    expect(screen.queryByText(hint) === null).toBe(gone);
    // The stored flag says whether the hint is still due, so it is the opposite of `gone`: "false"
    // after starting a game, "true" after coming back without one.
    expect(preferences.items.get(SHOW_TOOL_TIP)).toBe(String(!gone));
  });

  it('shows no hint at "Nieuw spel" where the button is not offered', async () => {
    const { view, registry } = await setUp({
      tooltipDue: true,
      remoteConfig: new FakeRemoteConfig({ hide_new_game: true }),
    });
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByText(/Je hebt nog geen spellen/)).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('refreshes when the app comes back to the foreground, not on the first change after opening', async () => {
    const listeners: Array<(state: AppStateStatus) => void> = [];
    // Has to be in place before the page is rendered, since listeners are added on mount. The
    // captured functions let the test play app states in any order.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { repository, view, registry } = await setUp();
    renderInApp(view(), { registry });
    await settle();
    const change = async (state: AppStateStatus) => {
      listeners.forEach((listener) => listener(state));
      await settle();
    };
    // An "active" with no earlier background or inactive state is not a return, so the count stays
    // at 1. The two real returns that follow bring it to 2 and then 3.
    await change('active');
    expect(repository.listRequests).toBe(1);
    await change('background');
    await change('active');
    expect(repository.listRequests).toBe(2);
    await change('inactive');
    await change('active');
    expect(repository.listRequests).toBe(3);
    jest.restoreAllMocks();
  });

  it('refreshes after a processed push message', async () => {
    const { repository, notifications, view, registry } = await setUp();
    renderInApp(view(), { registry });
    await settle();
    // The chat list is empty here and the fake merges the push into an empty message list, so only
    // the second request shows that the push was handled.
    notifications.push({
      data: { id: 31, message: 'hoi', sender_id: 'BOT', chat_id: 'a', sent_at: '2024-05-01T10:00:00Z' },
    });
    await settle();
    expect(repository.listRequests).toBe(2);
  });

  it('refreshes on pushes that may have been missed at once, or on return when another screen was on top', async () => {
    const { repository, notifications, view, registry } = await setUp();
    renderInApp(view(), { registry });
    await settle();
    act(() => notifications.miss());
    await settle();
    expect(repository.listRequests).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Instellingen' }));
    await settle();
    // While the settings are on top, the missed push must not cause a request: the count stays at
    // 2 here and reaches 3 only after "terug".
    act(() => notifications.miss());
    await settle();
    expect(repository.listRequests).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'terug' }));
    await settle();
    expect(repository.listRequests).toBe(3);

    // Back from the settings with nothing new: no request.
    fireEvent.press(screen.getByRole('button', { name: 'Instellingen' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'terug' }));
    await settle();
    expect(repository.listRequests).toBe(3);
  });

  it('shows the newest message of each chat, its sender and its time under the name, and reads them out', async () => {
    // Months count from 0, so this is 29 December 2026, 14:00 local time. Fixing the clock makes
    // the three forms of time predictable: 09:05 the same day gives the time, 28 December 23:59
    // gives "gisteren" although it is barely 14 hours ago, and 20 December gives the date.
    jest.setSystemTime(new Date(2026, 11, 29, 14, 0));
    const { repository, view, registry } = await setUp();
    const sent = (fields: { senderId: string; message?: string; attachments?: string[] }, at: Date) =>
      new MessageModel({ ...fields, sentAt: at });
    repository.answers = [
      Result.right([
        chat('a', {
          game: game({ displayName: 'Weerwolven' }),
          lastMessages: [
            sent({ senderId: 'BOT', message: '<p>Wie is de <b>weerwolf</b>?</p>' }, new Date(2026, 11, 29, 9, 5)),
          ],
        }),
        chat('b', {
          game: game({ displayName: 'Raadsels' }),
          lastMessages: [sent({ senderId: 'p2', message: '', attachments: ['x'] }, new Date(2026, 11, 28, 23, 59))],
        }),
        chat('c', {
          game: game({ displayName: 'Dorpsfeest' }),
          lastMessages: [sent({ senderId: 'me', message: 'Tot morgen' }, new Date(2026, 11, 20, 8, 0))],
          unreadCount: 3,
        }),
        chat('d', { game: game({ displayName: 'Nieuw' }) }),
      ]),
    ];
    renderInApp(view(), { registry });
    await settle();
    // Four chats give three lines, because chat d has no message yet. HTML tags are gone from the
    // text, and a message with an attachment but no words reads "Foto". The visible texts end in a
    // space; the spoken labels checked below do not.
    expect(screen.getAllByTestId('last-message').map((line) => line.props.children)).toEqual([
      'Computer: Wie is de weerwolf? ',
      'Anna: Foto ',
      'Ik: Tot morgen ',
    ]);
    expect(screen.getAllByTestId('last-message-time').map((time) => time.props.children)).toEqual([
      '09:05 ',
      'gisteren ',
      '20-12-2026 ',
    ]);
    expect(
      screen.getByRole('button', { name: 'Weerwolven, Computer: Wie is de weerwolf?, Ik, Anna, 09:05' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Dorpsfeest, Ik: Tot morgen, Ik, Anna, 20-12-2026, 3 ongelezen' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nieuw, Ik, Anna' })).toBeTruthy();
  });

  it('moves a chat that a push message reached to the top, with the new message', async () => {
    jest.setSystemTime(new Date(2026, 2, 14, 12, 0));
    const { repository, notifications, view, registry } = await setUp();
    // Makes the last message of a chat at the given minute past 11 in local time, so 45 gives
    // 11:45 in the row whatever the time zone of the machine.
    const line = (senderId: string, message: string, minute: number) => [
      new MessageModel({ senderId, message, sentAt: new Date(2026, 2, 14, 11, minute) }),
    ];
    const weerwolven = game({ displayName: 'Weerwolven' });
    const raadsels = game({ displayName: 'Raadsels' });
    repository.answers = [
      Result.right([
        chat('a', { game: weerwolven, lastMessages: line('p2', 'Ik ben het niet', 30) }),
        chat('b', { game: raadsels, lastMessages: line('BOT', 'Wat heeft vier poten?', 10) }),
      ]),
      Result.right([
        chat('b', { game: raadsels, lastMessages: line('BOT', 'Goed zo!', 45) }),
        chat('a', { game: weerwolven, lastMessages: line('p2', 'Ik ben het niet', 30) }),
      ]),
    ];
    renderInApp(view(), { registry });
    await settle();
    // Reads the labels in the order in which the rows are drawn, so comparing the array checks
    // order and content together.
    const rows = () =>
      screen
        .getAllByRole('button', { name: /^(Weerwolven|Raadsels),/ })
        .map((row) => row.props.accessibilityLabel as string);
    expect(rows()).toEqual([
      'Weerwolven, Anna: Ik ben het niet, Ik, Anna, 11:30',
      'Raadsels, Computer: Wat heeft vier poten?, Ik, Anna, 11:10',
    ]);

    // The push sets off the second request, and the queued answer for it already has chat b on
    // top. The fake does no sorting, so the test checks that the page takes over the new list and
    // its order.
    notifications.push({
      data: { id: 32, message: 'Goed zo!', sender_id: 'BOT', chat_id: 'b', sent_at: '2026-03-14T10:45:00Z' },
    });
    await settle();
    expect(rows()).toEqual([
      'Raadsels, Computer: Goed zo!, Ik, Anna, 11:45',
      'Weerwolven, Anna: Ik ben het niet, Ik, Anna, 11:30',
    ]);
  });

  it('while every request fails, asks again a bounded number of times, then offers a retry', async () => {
    const { repository, view, registry } = await setUp();
    repository.answers = [Result.left(new ServerFailure({ message: 'Internal Server Error' }))];
    renderInApp(view(), { registry });
    await settle();
    await act(async () => {
      // Runs the waiting timers and those set meanwhile until none are left. This ends only
      // because the page stops retrying after MAX_AUTOMATIC_RETRIES; settle alone would leave the
      // retries waiting.
      await jest.runAllTimersAsync();
    });
    await settle();
    expect(repository.listRequests).toBe(1 + MAX_AUTOMATIC_RETRIES);
    // Once in the snackbar, once above the list.
    expect(screen.getAllByText('Er ging iets mis. Probeer het later nog eens.')).toHaveLength(2);

    repository.answers = [Result.right([chat('a', { title: 'Terug' })])];
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();
    // The first request, the automatic retries and this one press add up to 2 +
    // MAX_AUTOMATIC_RETRIES, so a press asks exactly once.
    expect(repository.listRequests).toBe(2 + MAX_AUTOMATIC_RETRIES);
    expect(screen.getByText('Terug')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull();
  });
  it('shows the chats the device kept with the notice when the list cannot be refreshed, never the no-games text', async () => {
    const { repository, view, registry } = await setUp();
    const notice = 'Bijwerken lukt nu niet: je ziet wat er op dit toestel bewaard is.';
    repository.refreshed = false;
    repository.answers = [Result.right([chat('a', { title: 'Bewaard' })])];
    renderInApp(view(), { registry });
    await settle();
    expect(screen.getByText('Bewaard')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText(/Je hebt nog geen spellen/)).toBeNull();

    // Nothing kept either: that is a failure with a way on, not a user without games.
    repository.answers = [Result.right([])];
    // Opening the new-game screen and coming back is used here as a way to make the page ask for
    // the list again, now with the empty answer.
    fireEvent.press(screen.getByRole('button', { name: 'Nieuw spel' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'terug' }));
    await settle();
    expect(screen.queryByText('Bewaard')).toBeNull();
    expect(screen.queryByText(/Je hebt nog geen spellen/)).toBeNull();
    expect(screen.getByText('Er ging iets mis. Probeer het later nog eens.')).toBeTruthy();

    repository.refreshed = true;
    repository.answers = [Result.right([chat('a', { title: 'Vers' })])];
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();
    expect(screen.getByText('Vers')).toBeTruthy();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it.each([
    { journey: 'starting a game there', presses: ['spel starten', 'terug'], shown: 'Nieuw' },
    { journey: 'coming back without one', presses: ['terug'], shown: 'Eerder' },
  ])('refreshes the list on return from the new-game screen after $journey', async ({ presses, shown }) => {
    const { repository, view, registry } = await setUp({ tooltipDue: false });
    const old = chat('oud', { title: 'Eerder' });
    // Both journeys get the new chat in the second list. "Eerder" is in both lists, so for the
    // journey without a game it is the request count of 2 that proves the refresh.
    repository.answers = [Result.right([old]), Result.right([chat('nieuw', { title: 'Nieuw' }), old])];
    renderInApp(view(), { registry });
    await settle();
    // A string matches the whole text, so the "Nieuw spel" button does not count as "Nieuw" here.
    expect(screen.queryByText('Nieuw')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Nieuw spel' }));
    await settle();
    for (const press of presses) {
      fireEvent.press(screen.getByRole('button', { name: press }));
      await settle();
    }
    expect(repository.listRequests).toBe(2);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
