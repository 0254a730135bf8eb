/*
 * Drives the message list through scroll events and re-renders, and checks where the list stays
 * and what its control says. A list of ids becomes messages, `renderList` mounts them, and the
 * returned `scroll` and `rerender` then play the user and the incoming messages. Ids are given
 * newest first, the order the list expects. What the list remembers about the last scroll offset
 * decides the outcome of a re-render, so the order of `scroll` and `rerender` matters in each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { Message } from '../../domain/entities/message';
import { ChatMessageBuilder } from '../helpers/chat_message_builder';
import { MultiSelectControllers } from '../helpers/multi_select_controllers';
import { messageViewsRegistry, TEST_BASE_URL } from '../test/message_views_registry';
import { ChatMessageListView } from './chat_message_list_view';

const selections = new MultiSelectControllers();
/**
 * Defined once for the file, so a re-render passes the same function and only the messages differ.
 */
const build = (message: Message) =>
  ChatMessageBuilder.buildMessage(
    'c1',
    { baseUrl: TEST_BASE_URL, selections },
    false,
    message,
    () => {},
    () => {},
    () => {},
    [],
  );
/**
 * All messages fall on 3 March 2026 (month 2 counts from zero), so only the last, oldest row draws
 * a date. The sender is not the `u1` that `renderList` passes as the current user.
 */
const messages = (...ids: string[]) =>
  ids.map((id, index) => new Message({ id, senderId: 'BOT', sentAt: new Date(2026, 2, 3, 10, index), message: id }));

async function renderList(shown: Message[], unreadFromId?: string) {
  const { registry } = await messageViewsRegistry();
  const ui = (list: Message[]) => (
    <ChatMessageListView messages={list} token="t" currentUid="u1" build={build} unreadFromId={unreadFromId} />
  );
  const view = renderInApp(ui(shown), { registry });
  // The spy is set after mounting, so the jump to offset 0 that the list makes on mount is not
  // recorded.
  const scrollTo = jest.spyOn(screen.UNSAFE_getByType(FlatList).instance as FlatList, 'scrollToOffset');
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('chat-message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 5000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  return { rerender: (list: Message[]) => view.rerender(ui(list)), scroll, scrollTo };
}

const control = () => screen.queryByRole('button', { name: 'Naar het nieuwste bericht' });

describe('ChatMessageListView', () => {
  // The list fills in rows in batches on timers; each test lets them run before it ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs only the timers already waiting, so timers that schedule new ones cannot loop. It has
    // to come before the real timers return, and inside `act` because rows may update state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The limit itself still counts as being at the bottom: 100 shows nothing, 101 shows the
  // control.
  it.each([
    [0, false],
    [100, false],
    [101, true],
    [2000, true],
  ])('at %i logical pixels from the newest message shows the scroll-to-bottom control: %s', async (y, shown) => {
    const { scroll } = await renderList(messages('3', '2', '1'));
    scroll(y);
    expect(control() !== null).toBe(shown);
    scroll(0);
    expect(control()).toBeNull();
  });

  // Offset 40 is within the threshold of 100, so the new first id triggers a jump to 0. At 600 no
  // jump is made, and `calls[0]` is undefined.
  it.each([
    ['at the newest message', 40, [{ offset: 0, animated: false }]],
    ['scrolled up into the history', 600, undefined],
  ])('a new message %s keeps the list where the user is', async (_name, y, call) => {
    const { rerender, scroll, scrollTo } = await renderList(messages('2', '1'));
    scroll(y);
    scrollTo.mockClear();
    rerender(messages('3', '2', '1'));
    expect(scrollTo.mock.calls[0]).toEqual(call);
  });

  it('draws "Nieuwe berichten" above the first unread message and opens there, once', async () => {
    // Spied on the prototype because the jump happens while mounting, before there is an instance
    // to reach.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    try {
      const { rerender } = await renderList(messages('4', '3', '2', '1'), '2');
      const separators = screen.getAllByTestId('unread-separator');
      expect(separators).toHaveLength(1);
      expect(separators[0]).toHaveTextContent('Nieuwe berichten');
      expect(separators[0]?.props).toMatchObject({ role: 'separator', 'aria-label': 'Nieuwe berichten' });
      // In the row of message 2, above its bubble.
      const row = screen.getByTestId('message-2').parent;
      // Counted from the end, since the bubble is the row's last child and a date could stand
      // before the separator.
      expect(row !== null && row.children.indexOf(separators[0]!) === row.children.length - 2).toBe(true);
      expect(scrollToIndex).toHaveBeenCalledTimes(1);
      expect(scrollToIndex).toHaveBeenCalledWith({ index: 2, viewPosition: 1, animated: false });
      // A message that comes in later leaves the list where the user reads.
      rerender(messages('5', '4', '3', '2', '1'));
      // Message 2 has moved from index 2 to 3, which runs the effect again; the list's own flag
      // stops a second jump.
      expect(scrollToIndex).toHaveBeenCalledTimes(1);
    } finally {
      scrollToIndex.mockRestore();
    }
  });

  it('counts on the control the messages that came in while scrolled up, until the user is back', async () => {
    const { rerender, scroll } = await renderList(messages('2', '1'));
    // Passing the threshold fixes the seen ids as 2 and 1. Both re-renders are counted against
    // that set: first 3 is new, then 3, 4 and 5. Scrolling to 0 drops the set, and the next scroll
    // to 600 takes a new one with all five ids, so the control returns without a count.
    scroll(600);
    rerender(messages('3', '2', '1'));
    expect(screen.getByRole('button', { name: '1 nieuw bericht, naar het nieuwste bericht' })).toBeTruthy();
    rerender(messages('5', '4', '3', '2', '1'));
    expect(screen.getByRole('button', { name: '3 nieuwe berichten, naar het nieuwste bericht' })).toBeTruthy();
    scroll(0);
    expect(screen.queryByRole('button', { name: /nieuwe? bericht/ })).toBeNull();
    scroll(600);
    expect(control()).not.toBeNull();
  });
});
