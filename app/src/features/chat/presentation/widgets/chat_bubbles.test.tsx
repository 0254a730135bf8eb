/*
 * Draws the sender, receiver and bot bubbles with a real translator and message registry, and
 * checks the result as text, styles and icon components. The messages are mostly built by hand
 * through `record`, while the answered question goes through `ChatMessageBuilder`, so its escaping
 * is covered too. A recurring concern is that names and answers spelling markup stay plain text.
 * The last group breaks one message on purpose and follows the fault to the notice and the
 * `reported` list.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import AddPlayerIcon from '../../../../../assets/icons/add_player_icon.svg';
import RulesIcon from '../../../../../assets/icons/rules_icon.svg';
import { renderInApp } from '../../../../../test/support/render_in_app';
import { ThemeProvider } from '../../../../theme';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { ChatViewMessage, type ChatViewMessageFields } from '../chat_view/chat_view_message';
import { ChatMessageBuilder } from '../helpers/chat_message_builder';
import { MultiSelectControllers } from '../helpers/multi_select_controllers';
import { ancestorStyles, drawnWhere, isBold, shimmers, textOf } from '../test/drawn_views';
import { messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { AnswerButton } from './answer_button';
import { BotChatBubble } from './bot_chat_bubble';
import { ReceiverChatBubble } from './receiver_chat_bubble';
import { SenderChatBubble } from './sender_chat_bubble';

const BOB = { uid: 'bob', name: 'Bob' };
/**
 * Built from local time parts, so the bubbles' "09:05" holds in whatever time zone the tests run.
 * Months count from 0: 4 is May.
 */
const AT = new Date(2024, 4, 1, 9, 5);

/**
 * The given fields are spread last, so they replace the defaults: a test can give its own `id` or
 * `user`.
 */
function record(fields: Partial<ChatViewMessageFields>): ChatViewMessage {
  return new ChatViewMessage({ id: 'm1', user: BOB, createdAt: AT, ...fields });
}

/**
 * Has to be awaited: the registry loads its Dutch texts before anything is drawn. The result also
 * carries `reported`, which collects the faults the bubbles pass on.
 */
async function draw(element: React.ReactElement) {
  const setup = await messageViewsRegistry();
  const view = renderInApp(element, { registry: setup.registry });
  return { ...setup, view };
}

describe('SenderChatBubble', () => {
  it('draws the HTML text in black and the time', async () => {
    await draw(<SenderChatBubble message={record({ text: '<p>Hoi <b>daar</b></p>' })} token="t" />);
    expect(screen.getByText('Hoi daar')).toHaveStyle({ color: '#000000' });
    expect(isBold(screen.getByText('daar'))).toBe(true);
    expect(screen.getByText('09:05')).toBeOnTheScreen();
  });

  it('in placeholder mode shows only a shimmering area', async () => {
    await draw(<SenderChatBubble message={record({ text: 'Hoi' })} token="t" placeholder />);
    expect(screen.queryByText('Hoi')).toBeNull();
    expect(screen.queryByText('09:05')).toBeNull();
    expect(shimmers()).toBe(true);
  });

  it('draws an answered question as text, whatever the answer spells', async () => {
    // Built by the real builder instead of `record`, because the answer has to pass through the
    // step that turns it into the message's HTML.
    const answered = ChatMessageBuilder.buildMessage(
      'c1',
      { baseUrl: TEST_BASE_URL, selections: new MultiSelectControllers() },
      false,
      new Message({
        id: 'm1',
        senderId: 'bob',
        messageType: MessageType.askText,
        pravikResponse: new PravikResponse({ answer: '<b>vet</b> <img src=x onerror=alert(1)>' }),
      }),
      jest.fn(),
      jest.fn(),
      jest.fn(),
      [BOB],
    );
    await draw(<SenderChatBubble message={answered} token="t" />);
    expect(screen.getByText('<b>vet</b> <img src=x onerror=alert(1)>')).toBeOnTheScreen();
    // The text match alone would not show how the answer was styled; no bold run anywhere means
    // `<b>` was not taken as a tag.
    expect(drawnWhere((node) => node.type === 'Text' && isBold(node))).toEqual([]);
  });

  it('holds its buttons in a box 40 high per button', async () => {
    const buttons = ['A', 'B'].map((label) => <AnswerButton key={label} label={label} onPress={jest.fn()} />);
    await draw(<SenderChatBubble message={record({ buttons })} token="t" />);
    // Looks through the styles from the button upwards, since the box is some ancestor of it. Two
    // buttons at 40 each give the height of 80.
    expect(ancestorStyles(screen.getByRole('button', { name: 'A' }))).toContainEqual(
      expect.objectContaining({ height: 80, width: '100%' }),
    );
  });
});

describe('ReceiverChatBubble', () => {
  it("puts the sender's name in bold before the text, as text even when it spells markup", async () => {
    await draw(
      <ReceiverChatBubble message={record({ user: { uid: 'x', name: '<b>x</b>' }, text: 'Hoi' })} token="t" />,
    );
    // The name is a text run of its own, with the colon and space in it, nested in the run that
    // holds the whole line. That is why it can be matched and styled apart from "Hoi".
    const name = screen.getByText('<b>x</b>: ');
    expect(isBold(name)).toBe(true);
    expect(name).toHaveStyle({ color: ThemeProvider.getTheme().primaryTextColor });
    expect(screen.getByText('<b>x</b>: Hoi')).toBeOnTheScreen();
    expect(screen.getByText('09:05')).toBeOnTheScreen();
  });

  it('draws its buttons in a row', async () => {
    const buttons = ['Ja', 'Nee'].map((label) => <AnswerButton key={label} label={label} onPress={jest.fn()} />);
    await draw(<ReceiverChatBubble message={record({ buttons })} token="t" />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Ja', 'Nee']);
  });
});

describe('BotChatBubble', () => {
  // Without `icons` the property is undefined, and the bubble draws the text as HTML unchanged.
  // Any object, even an empty one, sends the text through `botIconHtml` first.
  const service = (text: string, icons?: Record<string, string>) =>
    record({ text, customProperties: { messageType: AutomatedMessageType.service, icons } });

  it('draws the text centred and no time', async () => {
    await draw(<BotChatBubble message={service('<p>Welkom</p>')} token="t" />);
    expect(screen.getByText('Welkom')).toHaveStyle({ textAlign: 'center' });
    expect(screen.queryByText('09:05')).toBeNull();
  });

  it.each([
    ['an image tag', '&lt;img src=x onerror=alert(1)&gt; doet mee!', '<img src=x onerror=alert(1)> doet mee!'],
    ['a bold tag', 'Bob &lt;b&gt; doet mee!', 'Bob <b> doet mee!'],
  ])('keeps a display name the server escaped as text when it has icons: %s', async (_name, text, drawn) => {
    // The empty map matters: it takes the icon path with nothing to replace. That path makes a
    // plain-text version of the message, so `&lt;b&gt;` must come out as the characters `<b>` and
    // not turn into a tag on the way.
    await draw(<BotChatBubble message={service(text, {})} token="t" />);
    expect(screen.getByText(drawn)).toBeOnTheScreen();
    expect(drawnWhere((node) => node.type === 'Text' && isBold(node))).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(RulesIcon)).toEqual([]);
  });

  it('puts the rules picture in place of every occurrence of its placeholder and leaves an unknown icon as text', async () => {
    await draw(
      <BotChatBubble
        message={service('<p>Tik op [regels], op [x] of weer op [regels]; [speler] haalt spelers.</p>', {
          '[regels]': 'rules-icon',
          '[x]': 'unknown-icon',
          '[speler]': 'add-player-icon',
        })}
        token="t"
      />,
    );
    expect(screen.UNSAFE_getAllByType(RulesIcon)).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(AddPlayerIcon)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(RulesIcon)[0]?.props).toMatchObject({ width: 29, height: 29 });
    // Pictures add no characters to the text, which leaves gaps: "op [regels], op" becomes "op ,
    // op". The placeholder `[x]` stays because its icon name is unknown.
    expect(textOf(screen.getByText(/Tik op/))).toBe('Tik op , op [x] of weer op ;  haalt spelers.');
  });

  it('draws the text as HTML unchanged without an icon map', async () => {
    await draw(<BotChatBubble message={service('<p>Het <b>feest</b> begint</p>')} token="t" />);
    expect(isBold(screen.getByText('feest'))).toBe(true);
  });
});

describe('a bubble whose content cannot be drawn', () => {
  it('shows a short notice in its place, is reported once, and leaves the other bubbles as they are', async () => {
    // React logs errors caught by a boundary to the console; silencing it keeps this expected
    // failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A record out of a damaged cache: its text is not a text.
    const broken = record({ id: 'broken', text: 42 as unknown as string });
    // The build number is part of each key, so a new build mounts new bubbles instead of updating
    // the old ones. A boundary that has failed keeps showing its notice, so without new keys the
    // broken content would not be tried again.
    const list = (build: number) => (
      <View>
        <ReceiverChatBubble key={`a${build}`} message={broken} token="t" />
        <SenderChatBubble key={`b${build}`} message={record({ id: 'fine', text: 'Nog hier' })} token="t" />
      </View>
    );
    const { view, reported } = await draw(list(0));
    for (const build of [1, 2]) view.rerender(list(build));

    expect(screen.getByText('Dit bericht kan niet worden getoond.')).toBeOnTheScreen();
    expect(screen.getByText('Nog hier')).toBeOnTheScreen();
    // The broken message was mounted three times, for builds 0, 1 and 2, under the same id. One
    // report shows that repeats are held back per message and not per mounted bubble.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(TypeError);
    quiet.mockRestore();
  });
});
