/*
 * Drives the chat page from the outside: the tests render it over fake services, feed it bloc
 * states by hand and check what is drawn or which events the page sent back. openPage mounts the
 * page and returns the bloc it listens to, push puts states into that bloc, and settle moves the
 * fake clock on so that sheets and promises finish. takeEvents returns the events since its last
 * call and empties the list, so an early call also discards what opening the page sent. The
 * services can outlive one page, which is how a second visit to the same chat is played.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { IDeeplinkService } from '../../../../core/deeplinking/i_deeplink_service';
import { AuthenticationStatus } from '../../../authentication/domain/authentication_status';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import { ContactsBlocToken } from '../../../contacts/presentation/bloc/contacts_bloc';
import { TabbarBlocToken } from '../../../contacts/presentation/bloc/tabbar_bloc';
import { sheetServices } from '../../../contacts/test/sheet_services';
import { Game } from '../../../games/domain/entities/game';
import { SURVEY_OPEN_DELAY_MS } from '../../../in_app_survey/presentation/pages/survey_prompt';
import { Chat, type ChatFields } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import {
  ChatError,
  ChatLoaded,
  ChatLoading,
  type ChatState,
  ChatUpdated,
  MessageSending,
  MessageSent,
  NotificationProcessed,
} from '../bloc/chat_state';
import { ChatPage } from './chat_page';
import {
  type ChatScreenServices,
  chatScreenServices,
  FakeAuth,
  OWN_UID,
  ScriptedChatBloc,
} from './test/chat_screen_test_support';

/**
 * Both names end up in the header's subtitle as 'Anna, Bob'.
 */
const players = [
  new UserProfile({ id: OWN_UID, displayName: 'Anna' }),
  new UserProfile({ id: 'u-bob', displayName: 'Bob' }),
];
/**
 * Has neither an avatar nor a big picture and is no researcher's game, so a default chat offers to
 * add players and loads no background.
 */
const game = new Game({ id: 'g1', displayName: 'Het Grote Dorpsfeest' });

/**
 * The given fields are spread last and so win over the defaults. isFinished is left out on purpose
 * of the defaults: the page compares with true, so undefined counts as still being played.
 */
function chatWith(fields: ChatFields = {}): Chat {
  return new Chat({ id: 'c1', title: 'Feest', game, participants: players, isProtected: false, ...fields });
}

const loaded = (chat: Chat) => new ChatLoaded(chat, chat.chatUserList, 'token-1');

/**
 * Without options the user is signed in and the page makes its own bloc, so on return the first
 * GetChatByIdEvent is already waiting in takeEvents.
 */
async function openPage(options: { auth?: FakeAuth; bloc?: ScriptedChatBloc } = {}) {
  const services = await chatScreenServices(options.auth);
  const onBack = jest.fn();
  const view = renderInApp(<ChatPage chatId="c1" bloc={options.bloc} onBack={onBack} />, services);
  // The sign-in token for the game's picture arrives a moment later.
  await act(async () => {});
  // The page takes its own bloc from the registry while it renders, so the list has a first entry
  // only after renderInApp. With a handed-over bloc the list stays empty and the option itself is
  // returned.
  const bloc = options.bloc ?? services.chatBlocs[0]!;
  return { services, bloc, onBack, view };
}

/**
 * The states go in one after the other inside a single act, so the page's listener and effects
 * have run before the next assertion reads the screen.
 */
function push(bloc: ScriptedChatBloc, ...states: ChatState[]) {
  act(() => states.forEach((state) => bloc.push(state)));
}

/** Lets the sheets slide in and the promises of the page settle. */
async function settle() {
  // The async variant also lets promise callbacks run between timers; the plain one would leave
  // awaited work of the page hanging.
  await act(() => jest.advanceTimersByTimeAsync(500));
}

describe('ChatPage', () => {
  // The survey opens after a delay; with a fake clock a test can stand just before and just after
  // that moment without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for its chat once the stored sign-in is known, and shows it when it arrives', async () => {
    const auth = new FakeAuth(null);
    const { bloc } = await openPage({ auth });
    // A null status means nothing is known yet. The page must not ask for the chat before that,
    // and it shows the spinner rather than the signed-out text.
    expect(bloc.takeEvents()).toEqual([]);
    expect(screen.getByLabelText('Het spel wordt geladen')).toBeOnTheScreen();

    await act(async () => auth.tell(AuthenticationStatus.authenticated));
    expect(bloc.takeEvents()).toEqual(['GetChatByIdEvent(c1)']);

    push(bloc, new ChatLoading(), loaded(chatWith()));
    expect(screen.getByRole('header', { name: 'Feest' })).toBeOnTheScreen();
    expect(screen.getByText('Anna, Bob')).toBeOnTheScreen();
    // Only the message request is left here, because the call above already took the chat request
    // out of the list.
    expect(bloc.takeEvents()).toEqual(['LoadMessagesByChatId(c1, false)']);
  });

  it('without a signed-in user says so and offers the way home', async () => {
    const { bloc, onBack } = await openPage({ auth: new FakeAuth(AuthenticationStatus.unauthenticated) });
    expect(bloc.takeEvents()).toEqual([]);
    expect(screen.getByText('Log in om dit spel te spelen.')).toBeOnTheScreen();
    // Two buttons are called Home when signed out: index 0 is the one in the header, index 1 the
    // one under the message. Both leave through onBack.
    fireEvent.press(screen.getAllByRole('button', { name: 'Home' })[1]!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a chat that cannot be loaded shows why, and trying again asks for it again', async () => {
    const { bloc } = await openPage();
    bloc.takeEvents();
    // The error turns the page to its failed view only because no chat was ready yet; after a
    // ChatLoaded the same error would leave the chat standing.
    push(bloc, new ChatLoading(), new ChatError('Er ging iets mis.'));
    expect(screen.getByText(/Dit spel kon niet worden geladen/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(bloc.takeEvents()).toEqual(['GetChatByIdEvent(c1)']);
  });

  it('ignores a loaded chat that is not its own, and takes an updated chat as its own', async () => {
    const { bloc } = await openPage();
    // The foreign chat is now the bloc's current state, so the title has to come from the chat the
    // page kept. c2 fails the id check in the listener as well as in the title.
    push(bloc, loaded(chatWith()), loaded(chatWith({ id: 'c2', title: 'Ander spel' })));
    expect(screen.getByRole('header', { name: 'Feest' })).toBeOnTheScreen();
    push(bloc, new ChatUpdated(chatWith({ title: 'Nieuw feest' }), []));
    expect(screen.getByRole('header', { name: 'Nieuw feest' })).toBeOnTheScreen();
  });

  describe('the survey of a finished chat', () => {
    // However the screen learns that the chat is finished, the end shows first and the survey a moment later.
    it.each<[string, ChatState[], string[]]>([
      ['opened finished (or reloaded)', [], []],
      ['after a push for the chat', [new NotificationProcessed('c1', 'm1')], ['GetChatByIdEvent(c1)']],
      [
        'after the answer to a send (a solo game gets no push)',
        [new MessageSending(), new MessageSent([new Message({ id: 's1' })])],
        ['GetChatByIdEvent(c1)'],
      ],
    ])('opens %s, after the end has been shown, once per screen', async (_name, before, asked) => {
      const { bloc, services } = await openPage();
      push(bloc, loaded(chatWith()));
      bloc.takeEvents();
      push(bloc, ...before);
      // Filtered, because the message list adds events of its own to the same bloc. MessageSending
      // asks for nothing, so the send case gives one request, from MessageSent.
      expect(bloc.takeEvents().filter((event) => event.startsWith('GetChatById'))).toEqual(asked);

      push(bloc, new ChatLoading(), loaded(chatWith({ isFinished: true })));
      await settle();
      expect(screen.getByText('Dit spel is afgelopen')).toBeOnTheScreen();
      // Holds only while SURVEY_OPEN_DELAY_MS is longer than the 500 ms that settle has just used
      // up.
      expectOpenedSurveys(services, 0);
      await act(() => jest.advanceTimersByTimeAsync(SURVEY_OPEN_DELAY_MS));
      await settle();
      expect(screen.getByLabelText('De vragen worden geladen')).toBeOnTheScreen();

      // A reload brings the finished chat once more, with another title to make it a real change;
      // after a further full delay the count must still be 1.
      push(bloc, new ChatLoading(), loaded(chatWith({ isFinished: true, title: 'Nog eens' })));
      await act(() => jest.advanceTimersByTimeAsync(SURVEY_OPEN_DELAY_MS));
      expectOpenedSurveys(services, 1);
      await settle();
    });

    it('once closed, does not open by itself at the next visit, but the footer still offers it', async () => {
      const first = await openPage();
      push(first.bloc, loaded(chatWith({ isFinished: true })));
      await act(() => jest.advanceTimersByTimeAsync(SURVEY_OPEN_DELAY_MS));
      await settle();
      expectOpenedSurveys(first.services, 1);
      // Calls the handler that Android's back button would trigger. UNSAFE_getByType throws unless
      // there is exactly one Modal, so this also checks that the survey is the single open sheet.
      await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      await settle();
      first.view.unmount();

      // Uses the first visit's services again, so what was remembered about the survey carries
      // over. The new page makes a second bloc, found at index 1.
      const again = renderInApp(<ChatPage chatId="c1" onBack={jest.fn()} />, first.services);
      await act(async () => {});
      push(first.services.chatBlocs[1]!, loaded(chatWith({ isFinished: true })));
      // Waits twice the delay, so that a survey opening by itself would certainly have shown up in
      // the count.
      await act(() => jest.advanceTimersByTimeAsync(SURVEY_OPEN_DELAY_MS * 2));
      expectOpenedSurveys(first.services, 1);
      fireEvent.press(screen.getByRole('button', { name: 'Vertel ons wat je ervan vond' }));
      await settle();
      // The count runs on over both visits: one automatic opening in the first, one by the
      // footer's button in the second.
      expectOpenedSurveys(first.services, 2);
      again.unmount();
      await settle();
    });
  });

  // Each row after the first breaks one condition of the offer: protected, finished, or a
  // researcher's game. The last row has other capitals and another id than the one before it, yet
  // must be recognised just the same.
  it.each<[string, ChatFields, boolean]>([
    ['a group chat that is being played', {}, true],
    ['a protected chat', { isProtected: true }, false],
    ['a finished chat', { isFinished: true }, false],
    ["a researcher's chat", { game: new Game({ id: 'kel', displayName: 'Onderzoeker Kel' }) }, false],
    ["the other researcher's chat", { game: new Game({ id: 'dravin', displayName: 'onderzoeker DRAVIN' }) }, false],
  ])('offers to add players in %s', async (_name, fields, offered) => {
    const { bloc } = await openPage();
    push(bloc, loaded(chatWith(fields)));
    // queryByRole gives null instead of throwing, so one comparison serves the rows with and
    // without the button.
    expect(screen.queryByRole('button', { name: 'Spelers toevoegen' }) !== null).toBe(offered);
    // A finished chat opens its survey, which starts loading.
    await settle();
  });

  it('adding players opens the contact picker over the chat, named for screen readers, which closes again', async () => {
    const { services, bloc } = await openPage();
    // The picker's own blocs, over fixed contacts.
    const picker = await sheetServices({ contacts: [] });
    // The page's registry passes these lookups on to the picker's registry. It has to happen
    // before the button is pressed, since the sheet resolves its blocs when it opens.
    for (const token of [ContactsBlocToken, TabbarBlocToken, UserProfileBlocToken, IDeeplinkService] as const) {
      services.registry.registerFactory<unknown>(token, () => picker.registry.get<unknown>(token));
    }
    push(bloc, loaded(chatWith()));
    fireEvent.press(screen.getByRole('button', { name: 'Spelers toevoegen' }));
    await settle();
    // Comparing the whole list of labels proves two things at once: one sheet is open, and it
    // carries this name.
    expect(screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props.accessibilityLabel)).toEqual([
      'Spelers toevoegen',
    ]);
    expect(screen.getByText('Kies met wie je dit spel wilt spelen')).toBeOnTheScreen();

    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await settle();
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
  });

  it('a researcher game says that the user talks to the computer, and counts the opening', async () => {
    const { bloc, services } = await openPage();
    const researcher = chatWith({ game: new Game({ id: 'kel', displayName: 'Onderzoeker Kel' }) });
    push(bloc, loaded(researcher));
    expect(screen.getByText('Je praat met de computer')).toBeOnTheScreen();
    // The subtitle of other chats depends on the bloc's state, but a researcher's is chosen before
    // the state is looked at, so it must survive a reload.
    push(bloc, new ChatLoading());
    expect(screen.getByText('Je praat met de computer')).toBeOnTheScreen();
    await settle();
    // The page remembers in a ref that it has counted, so redrawing does not count again.
    expect(services.analyticsClient.events.filter((event) => event.name.startsWith('open_researcher'))).toHaveLength(1);
  });

  it.each([
    ['with a big picture', new Game({ id: 'g1', bigAvatar: 'https://api.test/games/g1/images/big.svg' }), true],
    ['without one', new Game({ id: 'g1' }), false],
  ])('draws the game %s behind the messages', async (_name, pictured, shown) => {
    const { bloc, services } = await openPage();
    push(bloc, loaded(chatWith({ game: pictured })));
    await settle();
    // The page asks for the big picture once, and not at all when the game has none.
    expect(services.pictures.asked).toEqual(shown ? [pictured.bigAvatar] : []);
    expect(screen.queryByTestId('chat-background-picture') !== null).toBe(shown);
    // Expected in both rows: the round avatar needs the game's avatar, which a big picture does
    // not replace.
    expect(screen.getByTestId('chat-avatar-square')).toBeOnTheScreen();
  });

  it('makes and closes its own bloc, but leaves a handed-over one open', async () => {
    const own = await openPage();
    own.view.unmount();
    // Gives the closing time to happen after the unmount; further down it gives a wrong closing
    // the same time to show itself.
    await settle();
    expect(own.bloc.wasClosed).toBe(true);

    const handed = new ScriptedChatBloc();
    const other = await openPage({ bloc: handed });
    // An empty list shows that no bloc of its own was even created.
    expect(other.services.chatBlocs).toEqual([]);
    expect(handed.takeEvents()).toEqual(['GetChatByIdEvent(c1)']);
    other.view.unmount();
    await settle();
    expect(handed.wasClosed).toBe(false);
  });

  it('its back button leaves the screen', async () => {
    const { onBack } = await openPage();
    // While the chat is loading there is just the header's Home button, so the query by name is
    // unambiguous.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

function expectOpenedSurveys(services: ChatScreenServices, count: number) {
  expect(services.surveysOpened()).toBe(count);
}
