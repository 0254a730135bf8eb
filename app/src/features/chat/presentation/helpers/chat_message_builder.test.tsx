/*
 * Checks how a chat message from the domain becomes the record that the chat view draws: which
 * text, sender, picture, type and buttons it gets. `message` makes the source, `build` runs the
 * builder on it and collects what its callbacks report, and the tests compare both the record and
 * those reports. The first group goes through the kinds of message, from answered question to
 * plain text; the later ones cover escaping, incomplete payloads and the text of an answer on its
 * own.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import { Message, type MessageFields } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse, type PravikResponseFields } from '../../domain/entities/pravik_response';
import type { ChatViewUser } from '../chat_view/chat_view_user';
import { messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { ChatMessageBuilder } from './chat_message_builder';
import { MultiSelectControllers } from './multi_select_controllers';

const ANN: ChatViewUser = { uid: 'ann', name: 'Ann' };
const BOB: ChatViewUser = { uid: 'bob', name: 'Bob' };
/**
 * Months count from 0, so this is 1 May 2024, 9:30 local time.
 */
const SENT_AT = new Date(2024, 4, 1, 9, 30);

/**
 * The defaults stand before `...fields`, so a test can override the sender or the type. The
 * payload comes last and decides alone: `{}` gives the message an empty response, leaving it out
 * gives it none. That difference matters, because a text question with an empty response still
 * asks its question.
 */
function message(fields: MessageFields, payload?: PravikResponseFields): Message {
  return new Message({
    id: 'm1',
    senderId: 'BOT',
    sentAt: SENT_AT,
    automatedMessageType: AutomatedMessageType.unknown,
    ...fields,
    pravikResponse: payload === undefined ? undefined : new PravikResponse(payload),
  });
}

/**
 * Collects the callbacks' arguments in arrays. Question types are reported while the record is
 * being built, so they can be read straight away; an answer index arrives once a rendered button
 * is pressed.
 */
function build(source: Message, { isResearcher = false, users = [ANN, BOB] } = {}) {
  const questionTypes: MessageType[] = [];
  const answered: number[] = [];
  const submitted: number[][] = [];
  const record = ChatMessageBuilder.buildMessage(
    'c1',
    { baseUrl: TEST_BASE_URL, selections: new MultiSelectControllers() },
    isResearcher,
    source,
    (index) => answered.push(index),
    (type) => questionTypes.push(type),
    (flags) => submitted.push(flags),
    users,
  );
  return { record, questionTypes, answered, submitted };
}

/**
 * The sender that the chat view shows for the bot in an ordinary game. It also replaces a
 * participant where the app itself does the asking: the text question sent by "ann" below is shown
 * as coming from this user.
 */
const COMPUTER = { uid: 'BOT', name: 'Computer' };
/**
 * The app's own wording, for a question that brings no usable placeholder. It is written out here,
 * so changing the text in the app means changing it here too.
 */
const PROMPT = 'Vul hieronder je antwoord in:';

describe('ChatMessageBuilder.buildMessage', () => {
  // A row holds its name, the source message, the part of the record to compare, and the question
  // types that must be reported. An answer goes before the question: the number question with
  // `slider: true` and answer 7 reads "7" and reports nothing, while the unanswered slider reads
  // "1: A en 10: B" and reports its type. With two attachments, the first becomes the record's
  // image and both stay in `customProperties`.
  it.each([
    [
      '1: an answered single choice shows the chosen answer as the sender',
      message({ senderId: 'ann', messageType: MessageType.askAnswer }, { answers: ['A', 'B', 'C'], answer: 2 }),
      { text: 'C', user: ANN, customProperties: { messageType: AutomatedMessageType.unknown } },
      [],
    ],
    [
      '1: an answered number question shows the number',
      message({ messageType: MessageType.askNumber }, { options: { slider: true }, answer: 7 }),
      { text: '7', user: COMPUTER, customProperties: { messageType: AutomatedMessageType.unknown } },
      [],
    ],
    [
      '2: a slider question shows its scale',
      message(
        { senderId: 'bob', messageType: MessageType.askNumber },
        { options: { slider: true, min: 1, left: 'A', max: 10, right: 'B' } },
      ),
      { text: '1: A en 10: B', user: BOB, customProperties: { messageType: AutomatedMessageType.unknown } },
      [MessageType.askNumber],
    ],
    [
      '3: a text question without options asks in the words of the app, from the bot',
      message({ senderId: 'ann', messageType: MessageType.askText }, {}),
      { text: PROMPT, user: COMPUTER, customProperties: { messageType: AutomatedMessageType.service } },
      [MessageType.askText],
    ],
    [
      '3: a number question without options is a free-input question, not a slider',
      message({ messageType: MessageType.askNumber }, {}),
      { text: PROMPT, user: COMPUTER, customProperties: { messageType: AutomatedMessageType.service } },
      [MessageType.askNumber],
    ],
    [
      '3: a photo question shows its own prompt',
      message({ messageType: MessageType.askImage }, { options: { placeholder: 'Stuur een foto' } }),
      { text: 'Stuur een foto', user: COMPUTER, customProperties: { messageType: AutomatedMessageType.service } },
      [MessageType.askImage],
    ],
    [
      '6: a plain message shows its text, icons and attachments',
      message({
        senderId: 'bob',
        message: '<p>Hoi</p>',
        icons: { '[r]': 'rules-icon' },
        attachments: ['a1', 'a2'],
        automatedMessageType: AutomatedMessageType.service,
      }),
      {
        text: '<p>Hoi</p>',
        user: BOB,
        image: `${TEST_BASE_URL}/chat/c1/attachments/a1`,
        customProperties: {
          messageType: AutomatedMessageType.service,
          icons: { '[r]': 'rules-icon' },
          attachments: ['a1', 'a2'],
        },
      },
      [],
    ],
    [
      '6: a single choice without answers is a plain message',
      message({ message: 'Kies', messageType: MessageType.askAnswer }, { answers: [] }),
      { text: 'Kies', user: COMPUTER, customProperties: { messageType: AutomatedMessageType.unknown } },
      [],
    ],
    [
      '6: progress data is a plain message',
      message({
        message: 'Ronde 1',
        messageType: MessageType.progressData,
        automatedMessageType: AutomatedMessageType.progressData,
      }),
      { text: 'Ronde 1', user: COMPUTER, customProperties: { messageType: AutomatedMessageType.progressData } },
      [],
    ],
    [
      '6: a message without text or meta has an absent text and no type',
      new Message({ id: 'm1', senderId: 'ann', sentAt: SENT_AT }),
      { text: undefined, user: ANN, image: undefined, customProperties: { messageType: undefined } },
      [],
    ],
  ])('%s', (_name, source, expected, questionTypes) => {
    const built = build(source);
    expect(built.record).toMatchObject({ id: 'm1', createdAt: SENT_AT, ...expected });
    // `toMatchObject` ignores keys that the expectation leaves out, so an unexpected image or
    // button has to be ruled out separately.
    if (!('image' in expected)) expect(built.record.image).toBeUndefined();
    expect(built.record.buttons).toBeUndefined();
    // Compares the whole list, so a type reported twice fails, as does one reported for an
    // answered or plain message.
    expect(built.questionTypes).toEqual(questionTypes);
  });

  it('4: a single choice is a bot message with one answer button per answer, each answering its index', async () => {
    const built = build(message({ messageType: MessageType.askAnswer }, { answers: ['Ja', 'Nee'] }));
    expect(built.record).toMatchObject({
      text: undefined,
      user: COMPUTER,
      customProperties: { messageType: AutomatedMessageType.service },
    });
    // The buttons are rendered inside the app's services, as they would be on screen.
    const { registry } = await messageViewsRegistry();
    renderInApp(<>{built.record.buttons}</>, { registry });

    // The second button is pressed first: the expected `[1, 0]` then shows that the index belongs
    // to the button and not to the order of pressing.
    fireEvent.press(screen.getByRole('button', { name: 'Nee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ja' }));

    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(built.answered).toEqual([1, 0]);
    // A single choice is answered through its own buttons, and no question type is reported for
    // it.
    expect(built.questionTypes).toEqual([]);
  });

  it('5: a multiple choice is the sender\'s, with the answer grid as its one control and a type that is never "service"', () => {
    const built = build(message({ senderId: 'bob', messageType: MessageType.askAnswers }, { answers: ['A', 'B'] }));
    expect(built.record.text).toBeUndefined();
    expect(built.record.user).toEqual(BOB);
    // Two answers but one control: the grid holds both, unlike the single choice with its button
    // per answer.
    expect(built.record.buttons).toHaveLength(1);
    // Compared with the written-out string instead of the enum member, so a change in the stored
    // value is noticed here.
    expect(built.record.customProperties['messageType']).toBe('AutomatedMessageType.unknown');
    expect(built.record.customProperties['messageType']).not.toBe(AutomatedMessageType.service);
  });

  it.each([
    [false, 'Computer'],
    [true, 'Kel'],
  ])('names the bot of a chat whose game is a researcher game (%s) %s', (isResearcher, name) => {
    // The sender is not among the users, so the record falls back to the bot. The game's kind
    // changes the name alone; the uid stays "BOT".
    const built = build(message({ senderId: 'someone-else', message: 'x' }), { isResearcher });
    expect(built.record.user).toEqual({ uid: 'BOT', name });
  });

  it('gives a record without an id a fresh random UUID and one without a send time the present', () => {
    const before = Date.now();
    const { record } = build(new Message({ message: 'x' }));
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(build(new Message({ message: 'x' })).record.id).not.toBe(record.id);
    // Equality is allowed, since the record can be made in the same millisecond as `before`.
    expect(record.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('what a message brings is never markup, and missing data never breaks a record', () => {
  // Markup characters come out as character references, so a typed `<b>` is shown as those three
  // characters. The number is given as the string "12" and is accepted as a number.
  it.each([
    [
      'a typed answer',
      MessageType.askText,
      { answer: '<img src=x onerror=alert(1)> & <b>' },
      '&lt;img src=x onerror=alert(1)&gt; &amp; &lt;b&gt;',
    ],
    [
      'a chosen answer',
      MessageType.askAnswer,
      { answers: ['Appel & <i>peer</i>'], answer: 0 },
      'Appel &amp; &lt;i&gt;peer&lt;/i&gt;',
    ],
    ['a number', MessageType.askNumber, { answer: '12' }, '12'],
  ])('the text of %s is escaped', (_name, messageType, payload, text) => {
    expect(build(message({ messageType }, payload)).record.text).toBe(text);
  });

  // With one answer, 0 is the only valid index. The others still count as an answered question, so
  // the record gets an empty text and not an absent one.
  it.each([
    ['no answer list', { answer: 1 }],
    ['an index past the end', { answers: ['A'], answer: 3 }],
    ['a negative index', { answers: ['A'], answer: -1 }],
    ['an index that is no whole number', { answers: ['A', 'B'], answer: 0.5 }],
  ])('an answered single choice with %s shows the empty text', (_name, payload) => {
    expect(build(message({ messageType: MessageType.askAnswer }, payload)).record.text).toBe('');
  });

  // Without answers there is nothing to put in a grid, so the message's own text is shown.
  it.each([
    ['no answer list', {}],
    ['an empty answer list', { answers: [] }],
  ])('a multiple choice with %s is a plain message', (_name, payload) => {
    const built = build(message({ message: 'Kies maar', messageType: MessageType.askAnswers }, payload));
    expect(built.record.buttons).toBeUndefined();
    expect(built.record.text).toBe('Kies maar');
  });

  // A placeholder of a single space counts as empty. The first row also shows that `min` and `max`
  // do not make a slider when `slider` is not set.
  it.each([
    ['options without a placeholder', { options: { min: 1, max: 500 } }],
    ['an empty placeholder', { options: { placeholder: ' ' } }],
    ['a null placeholder', { options: { placeholder: null } }],
  ])('a free-input question with %s shows the prompt of the app', (_name, payload) => {
    expect(build(message({ messageType: MessageType.askNumber }, payload)).record.text).toBe(PROMPT);
  });
});

describe('ChatMessageBuilder.mapAnsweredQuestionToText', () => {
  // Text answers accept a number, so 42 reads "42", but a number question answered with "veel"
  // reads as empty. Multiple choices, photos and unknown types have no text form and give the
  // empty string, even when an answer is present.
  it.each([
    [MessageType.askText, { answer: 'Zomer' }, 'Zomer'],
    [MessageType.askText, { answer: 42 }, '42'],
    [MessageType.askNumber, { answer: 7.5 }, '7.5'],
    [MessageType.askNumber, { answer: 'veel' }, ''],
    [MessageType.askAnswer, { answers: ['A', 'B', 'C'], answer: 2 }, 'C'],
    [MessageType.askAnswers, { answers: ['A', 'B'], answer: [0, 1] }, ''],
    [MessageType.askImage, { answer: 'att-1' }, ''],
    [MessageType.unknown, { answer: 'x' }, ''],
  ])('a %s question answered with %j reads %j', (messageType, payload, text) => {
    expect(ChatMessageBuilder.mapAnsweredQuestionToText(message({ messageType }, payload))).toBe(text);
  });
});
