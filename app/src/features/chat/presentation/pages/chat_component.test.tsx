/*
 * Drives the chat screen through a scripted bloc: a test renders ChatComponent, pushes bloc states
 * by hand, then looks at the rows in the list and at the events the screen sent back. Replies,
 * echoes and failures are therefore states that the test itself pushes. Events can be read in two
 * ways: takeEvents gives them as strings and empties the record, so a later look holds only what
 * came after it, while bloc.events gives the event objects for checks on their fields. Chats and
 * players are shared by the tests; the screen, its services and its bloc are made anew by
 * openChat.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, FlatList, ScrollView, TextInput } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { MessageModel } from '../../data/models/message_model';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import { Chat } from '../../domain/entities/chat';
import { Message, type MessageFields } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import { DeleteQueuedMessageEvent, RetryMessageEvent, SendMessageEvent } from '../bloc/chat_event';
import {
  ChatError,
  ChatLoading,
  type ChatState,
  FileUploaded,
  FileUploading,
  MessageSending,
  MessageSent,
  MessagesLoaded,
  NotificationProcessed,
  QueuedMessageDeleted,
  SendMessageError,
  SetLastReadUpdated,
  UploadError,
} from '../bloc/chat_state';
import { textOf } from '../test/drawn_views';
import { ChatComponent } from './chat_component';
import { chatScreenServices, OWN_UID, ScriptedChatBloc, shownIds } from './test/chat_screen_test_support';

/**
 * The order matters: the solo chat takes just the first player, who has to be the user.
 */
const players = [
  new UserProfile({ id: OWN_UID, displayName: 'Anna' }),
  new UserProfile({ id: 'u-bob', displayName: 'Bob' }),
];
const game = new Game({ id: 'g1', displayName: 'Het Grote Dorpsfeest', description: '<p>Regels</p>' });
const groupChat = new Chat({ id: 'c1', title: 'Feest', game, participants: players, isProtected: false });
const soloChat = new Chat({ id: 'c1', title: 'Feest', game, participants: players.slice(0, 1), isProtected: true });

/**
 * Months count from 0 here, so this is 3 March 2026, 09:00 UTC. The clock runs on through the
 * whole file and is not set back between tests.
 */
let clock = Date.UTC(2026, 2, 3, 9, 0);
/** A message of the chat, sent a minute after the one made before it. */
function message(id: string, fields: MessageFields = {}): Message {
  clock += 60_000;
  // The given fields come last, so a case can replace any of these defaults, the sender and the
  // time included. Without them the message is one of the bot's, with a text.
  return new Message({ id, chatId: 'c1', senderId: 'BOT', sentAt: new Date(clock), message: `text ${id}`, ...fields });
}
const fromBob = (id: string) => message(id, { senderId: 'u-bob' });
/**
 * Comes from the bot, as message() sets no other sender. A payload with an `answer` makes it an
 * answered question, which a load leaves out; one without stays open.
 */
const question = (id: string, type: MessageType, payload: ConstructorParameters<typeof PravikResponse>[0] = {}) =>
  message(id, { messageType: type, pravikResponse: new PravikResponse({ type: PravikResponseType.text, ...payload }) });

/**
 * Returns the events sent on mounting apart from the bloc, as they are taken before any state is
 * pushed.
 */
async function openChat(chat = groupChat, loaded: Message[] = []) {
  const services = await chatScreenServices();
  const bloc = new ScriptedChatBloc();
  renderInApp(<ChatComponent chat={chat} bloc={bloc} />, services);
  const opening = bloc.takeEvents();
  // An empty `loaded` pushes no state at all, so the screen is still waiting for its first load.
  // That is not the same as a load without messages, which a test has to push itself.
  if (loaded.length > 0) {
    push(bloc, new MessagesLoaded(loaded, 'token-1'));
    // Throws away what this load made the screen send, such as marking the newest message read, so
    // a test compares only the events of its own steps.
    bloc.takeEvents();
  }
  return { bloc, opening };
}

function push(bloc: ScriptedChatBloc, ...states: ChatState[]) {
  // The states arrive back to back within one act, and the test sees the screen after the last of
  // them. To look in between, push them in separate calls.
  act(() => states.forEach((state) => bloc.push(state)));
}

function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Typ een bericht…'), text);
  // The lookup throws unless exactly one button matches, so the footer must offer a single send
  // button once there is text.
  fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
}

/** The ids of the messages the list holds, newest first, drawn or not yet. */
const listedIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Message[]).map((shown) => shown.id);

/** Lays out the answer grids, which draw their tiles only once they know their size. */
function layOutGrids() {
  // No layout is computed under test, so the event has to be fired by hand. It goes to every
  // ScrollView on the screen, whether it belongs to a grid or not.
  for (const scroller of screen.UNSAFE_getAllByType(ScrollView)) {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 210 } } });
  }
}

/** The text drawn in the row of message `id`. */
const rowText = (id: string) => textOf(screen.getByTestId(`message-${id}`));

/** What the screen sent with its last `SendMessageEvent`. */
function lastSent(bloc: ScriptedChatBloc): SendMessageEvent {
  // Reads the event objects without emptying the record, so calling this does not disturb a later
  // takeEvents.
  const sent = bloc.events.filter((event): event is SendMessageEvent => event instanceof SendMessageEvent);
  return sent[sent.length - 1]!;
}

describe('ChatComponent', () => {
  // Error messages and the one-by-one messages of a protected chat wait for timers, which the
  // tests move on themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads its messages on opening, by the chat id and its protected flag', async () => {
    // No state has been pushed yet, so the request comes from mounting alone. The second argument
    // must follow the chat: false for the group chat, true for the solo one.
    expect((await openChat(groupChat)).opening).toEqual(['LoadMessagesByChatId(c1, false)']);
    expect((await openChat(soloChat)).opening).toEqual(['LoadMessagesByChatId(c1, true)']);
  });

  // Each row: the messages loaded first, the states that follow, the list drawn after them (newest first)
  // and the events the screen sent in answer.
  it.each<[string, Chat, Message[], () => ChatState[], string[], string[]]>([
    [
      'a load shows the messages newest first without the hidden settings and marks the newest read',
      groupChat,
      [],
      () => [
        new MessagesLoaded(
          [
            message('1'),
            message('2', { pravikResponse: new PravikResponse({ type: PravikResponseType.settings }) }),
            message('3'),
          ],
          'token-1',
        ),
      ],
      ['3', '1'],
      ['SetLastReadEvent(c1, 3)'],
    ],
    [
      "a load leaves out questions answered already: the answer shows as the player's own message",
      groupChat,
      [],
      () => [
        new MessagesLoaded(
          [
            question('q', MessageType.askAnswer, { answers: ['Rood'], answer: 0 }),
            message('a', { senderId: OWN_UID, message: 'Rood' }),
          ],
          'token-1',
        ),
      ],
      ['a'],
      ['SetLastReadEvent(c1, a)'],
    ],
    [
      'a load of a protected chat marks nothing read',
      soloChat,
      [],
      () => [new MessagesLoaded([message('1')], 't')],
      ['1'],
      [],
    ],
    ['an empty load marks nothing read', groupChat, [message('1')], () => [new MessagesLoaded([], 't')], [], []],
    [
      'a push for this chat reloads and marks the pushed message read',
      groupChat,
      [message('1')],
      () => [new NotificationProcessed('c1', 'm9')],
      ['1'],
      ['LoadMessagesByChatId(c1, false)', 'SetLastReadEvent(c1, m9)'],
    ],
    [
      'a push for another chat changes nothing',
      groupChat,
      [message('1')],
      () => [new NotificationProcessed('c2', 'm9')],
      ['1'],
      [],
    ],
    [
      'an upload starting shows the placeholder once',
      groupChat,
      [message('1')],
      () => [new FileUploading(), new MessageSending(), new FileUploading()],
      ['TEMP_MESSAGE', '1'],
      [],
    ],
    ['an upload into an empty chat shows no placeholder', groupChat, [], () => [new FileUploading()], [], []],
    [
      'a finished upload shows the photo in place of the placeholder and sends it as the answer to the newest message behind it',
      groupChat,
      [message('1'), question('2', MessageType.askImage)],
      () => [new FileUploading(), new FileUploaded('att-7')],
      [expect.stringMatching(/^[0-9a-f]{8}-/), '2', '1'],
      ['SendMessageEvent(c1, attachments:att-7, 2)'],
    ],
    [
      'a failed upload takes the placeholder away',
      groupChat,
      [message('1')],
      () => [new FileUploading(), new UploadError('Er ging iets mis.')],
      ['1'],
      [],
    ],
    [
      'a photo sent and echoed replaces the placeholder with the photo',
      groupChat,
      [message('1')],
      () => [
        new FileUploading(),
        new FileUploaded('att-7'),
        new MessageSending(),
        new MessageSent([message('p1', { senderId: OWN_UID, attachments: ['att-7'] })]),
      ],
      ['p1', '1'],
      ['SendMessageEvent(c1, attachments:att-7, 1)', 'SetLastReadEvent(c1, p1)'],
    ],
    [
      'states that bring no messages leave the list as it is',
      groupChat,
      [message('1'), message('2')],
      () => [new ChatLoading(), new SetLastReadUpdated(), new ChatError('Er ging iets mis.')],
      ['2', '1'],
      [],
    ],
  ])('%s', async (_name, chat, loaded, states, shown: unknown[], events) => {
    const { bloc } = await openChat(chat, loaded);
    // Only now are the row's states built, by calling its function. Their messages thus get later
    // times than those in `loaded`, which were made when the table was read.
    push(bloc, ...states());
    // `shown` is typed as unknown because a photo's own row has a generated id, which its case can
    // only match by pattern.
    expect(shownIds()).toEqual(shown);
    // The whole list is compared, so an event too many fails the case just as a missing one does,
    // and the order counts.
    expect(bloc.takeEvents()).toEqual(events);
    // A photo resolves its address a moment later.
    await act(async () => {});
  });

  it('shows a failed upload, and a failed upload link, in the error snackbar', async () => {
    const { bloc } = await openChat(groupChat, [message('1')]);
    push(bloc, new FileUploading(), new UploadError('Geen internetverbinding.'));
    // Runs the timers that are due at once; the message is looked up only after that.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('Geen internetverbinding.')).toBeOnTheScreen();
    expect(shownIds()).toEqual(['1']);
    // A next photo shows its placeholder again.
    push(bloc, new FileUploading());
    // A second upload while a placeholder stands adds none, so this also shows that the failed one
    // was fully cleared and does not block the next.
    expect(shownIds()).toEqual(['TEMP_MESSAGE', '1']);
  });

  describe('sending', () => {
    it('shows the typed text at once, as text, and sends it after the newest message', async () => {
      const { bloc } = await openChat(groupChat, [message('1'), message('2')]);
      // The text holds tags and an ampersand on purpose: it must reach the event and the row
      // letter for letter, not as markup.
      typeAndSend('<b>hallo</b> & <img src=x onerror=alert(1)>');

      const sent = lastSent(bloc);
      expect(sent.message).toMatchObject({
        chatId: 'c1',
        senderId: OWN_UID,
        message: '<b>hallo</b> & <img src=x onerror=alert(1)>',
      });
      // The screen makes the id itself, before any answer: a random UUID, whose third group starts
      // with the version number 4.
      expect(sent.message.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
      // No state has been pushed since the press, so the row is there before the bloc has said
      // anything.
      expect(shownIds()).toEqual([sent.message.id, '2', '1']);
      expect(rowText(sent.message.id!)).toContain('<b>hallo</b> & <img src=x onerror=alert(1)>');
    });

    it.each([
      ['a group chat', groupChat, (copy: Message) => [copy]],
      // A solo game answers the send with the stored message and the bot's replies after it.
      ['a solo chat', soloChat, (copy: Message) => [copy, message('r1'), message('r2')]],
    ])('in %s the typed message is shown once: the server copy takes its place', async (_name, chat, returned) => {
      // The copy has an id of its own, "s1". If the typed row were not taken away, both would
      // stand in the list with the same text.
      const { bloc } = await openChat(chat, [message('1')]);
      typeAndSend('Feestje');
      const copy = message('s1', { senderId: OWN_UID, message: 'Feestje' });
      // MessageSent does not say here which waiting message it answers, and the copy has to
      // replace the typed row all the same.
      push(bloc, new MessageSending(), new MessageSent(returned(copy)));
      // A solo chat lets the messages of an answer in on timers, so these have to run out before
      // the list is complete.
      await act(() => jest.runAllTimersAsync());

      const ids = shownIds();
      expect(ids.filter((id) => rowText(id).includes('Feestje'))).toEqual(['s1']);
      // The list is newest first, so its last two ids are the oldest messages. In the solo chat
      // the two replies stand before them; in the group chat there is nothing else.
      expect(ids.slice(-2)).toEqual(['s1', '1']);
    });

    it('a protected chat shows the messages of one answer one at a time, the newest last', async () => {
      const { bloc } = await openChat(soloChat, [message('1')]);
      typeAndSend('Feestje');
      push(
        bloc,
        new MessageSending(),
        new MessageSent([message('s1', { senderId: OWN_UID }), message('r1'), message('r2')]),
      );

      const seen: (string | undefined)[][] = [];
      // Three turns for three messages: the first moves the clock by 0 ms and lets in "s1", the
      // next two by 1 ms each and let in "r1" and "r2".
      for (let turn = 0; turn < 3; turn++) {
        // One turn of the event loop each: the fake clock puts a zero delay that is set while it runs
        // timers 1 ms on.
        await act(() => jest.advanceTimersByTimeAsync(turn === 0 ? 0 : 1));
        // Looks at the list's data instead of the rows, so a message counts as soon as it is in,
        // whether its row is drawn or not.
        seen.push(listedIds());
      }
      expect(seen).toEqual([
        ['s1', '1'],
        ['r1', 's1', '1'],
        ['r2', 'r1', 's1', '1'],
      ]);
      // Nothing is marked read in a protected chat.
      expect(bloc.takeEvents().filter((event) => event.startsWith('SetLastRead'))).toEqual([]);
    });

    it('a protected chat takes the next message of an answer only once the one before it has been drawn', async () => {
      const { bloc } = await openChat(soloChat, [message('1')]);
      typeAndSend('Feestje');
      push(
        bloc,
        new MessageSending(),
        new MessageSent([message('s1', { senderId: OWN_UID }), message('r1'), message('r2')]),
      );

      const seen: (string | undefined)[][] = [];
      for (let frame = 0; frame < 3; frame++) {
        // A busy device: the timers run several turns on while nothing is drawn. The list is drawn when
        // the act ends.
        await act(async () => {
          // Five turns are more than enough for all three messages if only timers held them back;
          // the list would then jump from "1" to four messages in the first frame.
          for (let turn = 0; turn < 5; turn++) await jest.advanceTimersByTimeAsync(1);
        });
        seen.push(listedIds());
      }
      // One message per frame, although five turns passed in each: the drawing sets the pace, not
      // the clock.
      expect(seen).toEqual([
        ['s1', '1'],
        ['r1', 's1', '1'],
        ['r2', 'r1', 's1', '1'],
      ]);
    });

    it('a failed send keeps the message with its text, says so in its bubble, and offers to try again or delete it', async () => {
      const { bloc } = await openChat(groupChat, [message('1')]);
      typeAndSend('Feestje');
      const sent = lastSent(bloc);
      const id = sent.message.id!;
      // Checked before any state is pushed: the waiting mark appears with the message, not with
      // MessageSending.
      expect(within(screen.getByTestId(`message-${id}`)).getByLabelText('Wacht op verzending')).toBeOnTheScreen();
      // The error carries the message that was sent, which tells the screen whose row has failed.
      push(bloc, new MessageSending(), new SendMessageError('Je bericht is niet verstuurd.', sent.message));
      // Gives an error message the chance to appear. Without this step, finding none below would
      // prove nothing.
      act(() => jest.advanceTimersByTime(0));

      expect(shownIds()).toEqual([id, '1']);
      expect(rowText(id)).toContain('Feestje');
      expect(within(screen.getByTestId(`message-${id}`)).getByRole('alert')).toHaveTextContent('Niet verstuurd');
      // No snackbar over the bubble's buttons and the newest messages.
      expect(screen.queryByText('Je bericht is niet verstuurd.')).toBeNull();
      // Empties the record, so that the retry becomes event 0 and the deletion event 1 in the
      // checks that follow.
      bloc.takeEvents();
      fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
      const retry = bloc.events[0];
      expect(retry).toBeInstanceOf(RetryMessageEvent);
      // The same message with the same key: the server stores it once however often it arrives.
      expect(retry).toMatchObject({ queued: { message: sent.message, idempotencyKey: sent.idempotencyKey } });

      // The press only asks for the deletion. The row goes once QueuedMessageDeleted comes back
      // with the same queued message.
      fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
      expect(bloc.events[1]).toBeInstanceOf(DeleteQueuedMessageEvent);
      push(bloc, new QueuedMessageDeleted((bloc.events[1] as DeleteQueuedMessageEvent).queued));
      expect(shownIds()).toEqual(['1']);
    });

    it('shows its messages of the outbox after a load, waiting or failed, and lets a sent one go', async () => {
      // Builds one entry of the outbox. The position orders the entries: a higher one was queued
      // later and so stands higher in the list, which is newest first.
      const own = (id: string, state: DeliveryState, position: number) =>
        new QueuedMessage({
          message: message(id, { senderId: OWN_UID, message: `mine ${id}` }),
          shown: message(id, { senderId: OWN_UID, message: `mine ${id}` }),
          chatId: 'c1',
          idempotencyKey: `key-${id}`,
          state,
          position,
        });
      // Opened without messages, because the outbox comes as the third part of the load pushed
      // next.
      const { bloc } = await openChat(groupChat);
      push(
        bloc,
        new MessagesLoaded([message('1')], 'token-1', [
          own('w1', DeliveryState.waiting, 1),
          own('f2', DeliveryState.failed, 2),
          new QueuedMessage({ ...own('x', DeliveryState.waiting, 3), chatId: 'other' }),
        ]),
      );
      // The entry with chat id "other" is left out. The two of this chat stand above the loaded
      // message, position 2 over position 1.
      expect(shownIds()).toEqual(['f2', 'w1', '1']);
      expect(within(screen.getByTestId('message-w1')).getByLabelText('Wacht op verzending')).toBeOnTheScreen();
      expect(within(screen.getByTestId('message-f2')).getByLabelText('Niet verstuurd')).toBeOnTheScreen();
      // Delivery marks belong to the user's own messages; this one is the bot's.
      expect(within(screen.getByTestId('message-1')).queryByLabelText('Verzonden')).toBeNull();

      // The last two values name the queued message that went out and its chat. "s1" therefore
      // takes the place of "w1", while the failed "f2" above it stays.
      push(bloc, new MessageSending(), new MessageSent([message('s1', { senderId: OWN_UID })], 'w1', 'c1'));
      expect(shownIds()).toEqual(['f2', 's1', '1']);
      expect(within(screen.getByTestId('message-s1')).getByLabelText('Verzonden')).toBeOnTheScreen();
      // What another chat sent is none of this screen's business.
      push(bloc, new MessageSending(), new MessageSent([message('o1', { senderId: OWN_UID })], 'x', 'other'));
      // The same kind of state with another chat's id changes nothing: neither is "o1" added nor
      // does "f2" leave.
      expect(shownIds()).toEqual(['f2', 's1', '1']);
    });
  });

  describe('answering', () => {
    // A function, so that each test gets a question of its own, still open because it has no
    // answer.
    const choice = () => question('q', MessageType.askAnswer, { answers: ['Rood', 'Blauw'] });

    it('an answer button replaces its own question, not the newest message, with the chosen answer', async () => {
      const asked = choice();
      const { bloc } = await openChat(groupChat, [message('1'), asked, fromBob('b1')]);
      fireEvent.press(screen.getByRole('button', { name: 'Blauw' }));

      const sent = lastSent(bloc).message;
      // An answer travels as its position in the list, written as text: "Rood" is 0 and "Blauw" is
      // 1. The question goes along as `oldMessage`.
      expect(sent).toMatchObject({ message: '1', senderId: OWN_UID, oldMessage: asked });
      // The question is gone from between "1" and "b1", and the answer stands at the top as the
      // newest message, not where the question was.
      expect(shownIds()).toEqual([sent.id, 'b1', '1']);
      // The row shows the words of the choice, although the message itself holds only "1".
      expect(rowText(sent.id!)).toContain('Blauw');
    });

    it('an answer names its question, whose answered copy from the server replaces nothing on screen', async () => {
      const asked = choice();
      const { bloc } = await openChat(groupChat, [message('1'), asked]);
      fireEvent.press(screen.getByRole('button', { name: 'Rood' }));
      // The field carries the question's id for a choice too, whatever its name suggests.
      expect(lastSent(bloc).askImageMessageId).toBe('q');

      // The server's answer brings the question again under the same id, now with answer 0, which
      // is "Rood".
      const answered = question('q', MessageType.askAnswer, { answers: ['Rood', 'Blauw'], answer: 0 });
      push(
        bloc,
        new MessageSending(),
        new MessageSent([answered, message('s1', { senderId: OWN_UID, message: 'Rood' })]),
      );
      // Only the stored answer takes the place of the local one. The answered question must not
      // come back as a row.
      expect(shownIds()).toEqual(['s1', '1']);
    });

    it.each<[string, Message[], string | undefined]>([
      ['an open text question', [question('t', MessageType.askText)], 't'],
      ['a number question answered already', [question('n', MessageType.askNumber, { answer: 3 })], undefined],
      [
        'a choice question (answered by its buttons)',
        [question('c', MessageType.askAnswer, { answers: ['A'] })],
        undefined,
      ],
      ['no question', [message('1')], undefined],
    ])('typed text names the question it may answer: %s', async (_name, loaded, named) => {
      const { bloc } = await openChat(groupChat, loaded);
      typeAndSend('42');
      // Of these cases only the open text question is named. An answered question, a choice or a
      // plain message leaves the field undefined, and the text goes out as ordinary chat.
      expect(lastSent(bloc).askImageMessageId).toBe(named);
    });

    it('a failed answer stays in place of its question; deleting it brings the question back', async () => {
      const { bloc } = await openChat(groupChat, [message('1'), choice()]);
      fireEvent.press(screen.getByRole('button', { name: 'Rood' }));
      const sent = lastSent(bloc);
      push(bloc, new MessageSending(), new SendMessageError('Je bericht is niet verstuurd.', sent.message));
      // The failed answer keeps standing in for "q", so the question cannot be answered a second
      // time while the first answer still waits for a decision.
      expect(shownIds()).toEqual([sent.message.id, '1']);

      fireEvent.press(screen.getByRole('button', { name: 'Verwijderen' }));
      // Searched by type, not by position, because the record still holds the earlier events, the
      // send among them.
      const deletion = bloc.events.find((event) => event instanceof DeleteQueuedMessageEvent);
      push(bloc, new QueuedMessageDeleted(deletion!.queued));
      // With its answer deleted the question is open again and returns to its place above "1".
      expect(shownIds()).toEqual(['q', '1']);
    });

    it('a multiple choice is sent with its flags as "pravik_payload" and shown in place of the question', async () => {
      const asked = question('q', MessageType.askAnswers, { answers: ['Taart', 'Ballonnen', 'Muziek'] });
      const { bloc } = await openChat(groupChat, [message('1'), asked, fromBob('b1')]);
      // Has to come before the presses: until the grid knows its size there are no checkboxes to
      // find.
      layOutGrids();
      fireEvent.press(screen.getByRole('checkbox', { name: 'Ballonnen' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Muziek' }));
      fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));

      const sent = lastSent(bloc).message;
      // One flag for each answer, in the order of the question: "Taart" 0, "Ballonnen" 1 and
      // "Muziek" 1. Unticked answers are sent as 0, not left out.
      expect(sent).toMatchObject({
        messageType: MessageType.askAnswers,
        selectedIndexes: [0, 1, 1],
        oldMessage: asked,
      });
      // In the JSON the flags become an object whose keys are the positions as text, so the flags
      // 0, 1, 1 turn into the keys "0", "1" and "2".
      expect(MessageModel.fromMessage(sent).toJson().meta).toEqual({ pravik_payload: { '0': 0, '1': 1, '2': 1 } });
      expect(shownIds()).toEqual([sent.id, 'b1', '1']);
      // The pattern also lets line breaks through, as each chosen answer may stand on a line of
      // its own; it does ask for them in the question's order.
      expect(rowText(sent.id!)).toMatch(/Ballonnen[\s\S]*Muziek/);
      expect(rowText(sent.id!)).not.toContain('Taart');
    });

    it('a half-made multiple choice keeps its ticks when other messages arrive', async () => {
      const asked = question('q', MessageType.askAnswers, { answers: ['Taart', 'Ballonnen'] });
      const earlier = message('1');
      const { bloc } = await openChat(groupChat, [earlier, asked]);
      layOutGrids();
      fireEvent.press(screen.getByRole('checkbox', { name: 'Taart' }));
      // The reload brings the question under the same id, "q". MultiSelectControllers hands out
      // its controllers by that id, so the ticks do not hang on the row that is built anew.
      push(bloc, new MessagesLoaded([earlier, asked, fromBob('b1')], 'token-1'));

      // The question was made before "1" and so has the earlier time, yet stands above it: the
      // list follows the order of the load, not `sentAt`.
      expect(shownIds()).toEqual(['b1', 'q', '1']);
      expect(screen.getByRole('checkbox', { name: 'Taart' })).toBeChecked();
      // The unticked box is checked as well, so that a reload which ticks everything would not
      // pass.
      expect(screen.getByRole('checkbox', { name: 'Ballonnen' })).not.toBeChecked();
    });
  });

  it.each<[string, Message[], string]>([
    ['a number question', [question('n', MessageType.askNumber)], 'numeric'],
    [
      'a slider question',
      [question('n', MessageType.askNumber, { options: { slider: true, min: 1, max: 10 } })],
      'numeric',
    ],
    ['a number question followed by chat', [question('n', MessageType.askNumber), fromBob('b1')], 'numeric'],
    ['a number question that was answered', [question('n', MessageType.askNumber, { answer: 4 })], 'default'],
    [
      'a choice after a number question',
      [question('n', MessageType.askNumber), question('c', MessageType.askAnswer, { answers: ['A'] })],
      'default',
    ],
    [
      'a text question after a number question',
      [question('n', MessageType.askNumber), question('t', MessageType.askText)],
      'default',
    ],
    ['no question at all', [message('1')], 'default'],
  ])('the keyboard follows the newest question: %s', async (_name, loaded, keyboard) => {
    await openChat(groupChat, loaded);
    // The newest question decides: chat after it changes nothing, but an answer to it or a newer
    // question of another kind brings the default keyboard back.
    expect(screen.UNSAFE_getByType(TextInput).props.keyboardType).toBe(keyboard);
  });

  it('draws own messages, other players and the bot apart, and starts each day with its date', async () => {
    // Local times, four minutes apart on either side of midnight, because both the shown time and
    // the start of a day go by the device's zone. Made without message(), whose clock runs in UTC.
    const day1 = new Date(2026, 2, 3, 23, 58);
    const day2 = new Date(2026, 2, 4, 0, 2);
    await openChat(groupChat, [
      new Message({
        id: 'a',
        senderId: 'BOT',
        sentAt: day1,
        message: 'Welkom',
        automatedMessageType: AutomatedMessageType.service,
      }),
      new Message({ id: 'b', senderId: 'u-bob', sentAt: day1, message: 'Hoi' }),
      new Message({ id: 'c', senderId: OWN_UID, sentAt: day2, message: 'Hallo' }),
    ]);
    // The time follows the text within the same bubble, so both are matched in one pattern, in
    // that order.
    expect(screen.getByLabelText('Jouw bericht')).toHaveTextContent(/Hallo.*00:02/);
    // Another player's name is drawn before the text, which the user's own bubble is not asked to
    // do.
    expect(screen.getByLabelText('Bericht van Bob')).toHaveTextContent(/Bob: Hoi.*23:58/);
    expect(screen.getByLabelText('Bericht van Computer')).toHaveTextContent('Welkom');
    expect(screen.getByText('3 maart 2026')).toBeOnTheScreen();
    expect(screen.getByText('4 maart 2026')).toBeOnTheScreen();
    // Three messages but two dates: the second message of 3 March does not repeat the date of the
    // first.
    expect(screen.getAllByText(/maart 2026/)).toHaveLength(2);
  });

  it.each<[string, AppStateStatus[], string[]]>([
    ['the first change after opening', ['active'], []],
    ['back from the background', ['background', 'active'], ['LoadMessagesByChatId(c1, false)']],
    ['back from an inactive moment', ['inactive', 'active'], ['LoadMessagesByChatId(c1, false)']],
    ['going to the background', ['active', 'background'], []],
  ])('reloads its messages on a return to the app: %s', async (_name, changes, events) => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Has to be in place before the chat opens, since the screen's listener is caught here. The
    // test can then play the app's changes of state itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { bloc } = await openChat(groupChat, [message('1')]);
    // Each change reaches all the listeners before the next one follows, as when the app really
    // moves to the background and back.
    act(() => changes.forEach((change) => listeners.forEach((listener) => listener(change))));
    // Becoming active reloads only after the app was away: "active" as the first change sends
    // nothing, nor does leaving without coming back.
    expect(bloc.takeEvents()).toEqual(events);
    jest.restoreAllMocks();
  });

  it('shows that the game has ended in place of the footer', async () => {
    // A copy with one field changed, so the group chat that the other tests share stays
    // unfinished.
    await openChat(new Chat({ ...groupChat, isFinished: true }), [message('1')]);
    expect(screen.getByText('Dit spel is afgelopen')).toBeOnTheScreen();
    // This lookup gives null when nothing matches, where a getBy lookup would throw, so it can
    // prove the text field is absent.
    expect(screen.queryByLabelText('Typ een bericht…')).toBeNull();
    // The footer then reads from the device whether the survey was done, and offers it while it was not.
    expect(await screen.findByRole('button', { name: 'Vertel ons wat je ervan vond' })).toBeOnTheScreen();
  });
});
