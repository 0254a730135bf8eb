/*
 * Drives the message bubbles through their long-press copy menu and checks what reaches the
 * clipboard and what opens outside the app. A table of bubble builders runs the same scenario for
 * each kind of bubble, while the single cases cover dismissing the menu and a message without
 * text. Each test builds a message, draws it with a registry of its own, and then acts on the
 * drawn text; the clipboard spy is renewed around every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ChatViewMessage, type ChatViewMessageFields } from '../chat_view/chat_view_message';
import { messageViewsRegistry } from '../test/message_views_registry';
import { BotChatBubble } from './bot_chat_bubble';
import { ReceiverChatBubble } from './receiver_chat_bubble';
import { SenderChatBubble } from './sender_chat_bubble';

/**
 * The spread comes last, so a test can override a default or pass text as undefined. The default
 * date is local midnight, which the bubble shows as 00:00.
 */
function record(fields: Partial<ChatViewMessageFields>): ChatViewMessage {
  return new ChatViewMessage({
    id: 'm1',
    user: { uid: 'bob', name: 'Bob' },
    createdAt: new Date(2024, 4, 1),
    ...fields,
  });
}

/**
 * Await this before querying: nothing is rendered until the registry is ready.
 */
async function draw(element: ReactElement) {
  const { registry } = await messageViewsRegistry();
  renderInApp(element, { registry });
}

/**
 * The first entry fills the %s in the test titles, the second builds the bubble around a given
 * message.
 */
const BUBBLES: [string, (message: ChatViewMessage) => ReactElement][] = [
  ['a receiver bubble', (message) => <ReceiverChatBubble message={message} token="t" />],
  ['a sender bubble', (message) => <SenderChatBubble message={message} token="t" />],
  ['a bot bubble', (message) => <BotChatBubble message={message} token="t" />],
];

describe('a message on a device', () => {
  // The package's own mock of the native module stands in for the clipboard; the test reads what it got.
  let copied: jest.SpiedFunction<typeof Clipboard.setStringAsync>;
  beforeEach(() => {
    // The spy has to return a promise, because the copy handler chains a catch on the result.
    copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(BUBBLES)('in %s offers "Kopiëren" on a long press, which copies its text', async (_name, bubble) => {
    // Covers the conversion to plain text: the b tags vanish, the paragraph break becomes a
    // newline and &amp; becomes &.
    await draw(bubble(record({ text: '<p>Neem <b>taart</b> mee</p><p>en &amp; ballonnen</p>' })));
    expect(screen.queryByRole('button', { name: 'Kopiëren' })).toBeNull();

    fireEvent(screen.getByText('taart'), 'longPress');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kopiëren' })));

    expect(copied).toHaveBeenCalledWith('Neem taart mee\nen & ballonnen');
    expect(screen.queryByRole('button', { name: 'Kopiëren' })).toBeNull();
  });

  it('closes the menu without copying when the user taps beside it', async () => {
    await draw(<BotChatBubble message={record({ text: 'Hoi' })} token="t" />);
    fireEvent(screen.getByText('Hoi'), 'longPress');
    expect(screen.getByRole('button', { name: 'Kopiëren' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('copy-menu-barrier'));
    expect(screen.queryByRole('button', { name: 'Kopiëren' })).toBeNull();
    expect(copied).not.toHaveBeenCalled();
  });

  it('offers nothing for a message without text', async () => {
    await draw(<SenderChatBubble message={record({ text: undefined })} token="t" />);
    // With no message text to press, the time label from the default midnight date serves as the
    // target inside the bubble.
    fireEvent(screen.getByText('00:00'), 'longPress');
    expect(screen.queryByRole('button', { name: 'Kopiëren' })).toBeNull();
  });

  it.each(BUBBLES)('in %s makes a plain web address a link that opens outside the app', async (_name, bubble) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await draw(bubble(record({ text: 'Kijk op https://voorbeeld.nl/feest. Of javascript:alert(1)' })));
    // Exactly one link is expected: the full stop after "feest" stays outside the address, and the
    // javascript: text does not become a link.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([['https://voorbeeld.nl/feest']]);
    fireEvent.press(screen.getByRole('link'));
    expect(opened).toHaveBeenCalledWith('https://voorbeeld.nl/feest');
  });
});
