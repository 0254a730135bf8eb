/*
 * Opens the real chat page on a scripted bloc and checks what stands in for the messages when
 * there are none. Each test pushes states by hand and reads the screen after them, so no load runs
 * by itself. The first test follows a failed load through retry, a second failure and success; the
 * second follows an empty chat until a message is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatLoaded, type ChatState, MessageSending, MessagesLoaded, MessagesLoading } from '../bloc/chat_state';
import { ChatPage } from '../pages/chat_page';
import { chatScreenServices, OWN_UID, type ScriptedChatBloc, shownIds } from '../pages/test/chat_screen_test_support';

/**
 * The id and the protected flag come back in the retry event as `c1` and `true`.
 */
const chat = new Chat({
  id: 'c1',
  title: 'Feest',
  participants: [new UserProfile({ id: OWN_UID, displayName: 'Anna' })],
  isProtected: true,
});
const loadError =
  'De berichten van dit spel konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';
const emptyText = 'Er zijn nog geen berichten in dit spel.';

/**
 * The bloc exists only once the page has rendered, and the chat has to be loaded before message
 * states make sense. Taking the events at the end discards those from opening, so a later check
 * sees only what the test caused.
 */
async function openChat(): Promise<ScriptedChatBloc> {
  const services = await chatScreenServices();
  renderInApp(<ChatPage chatId="c1" onBack={() => undefined} />, services);
  await act(async () => {});
  const bloc = services.chatBlocs[0]!;
  push(bloc, new ChatLoaded(chat, chat.chatUserList, 'token-1'));
  bloc.takeEvents();
  return bloc;
}

/**
 * Several states go through in one `act`, so a test sees the screen only after the last of them.
 */
function push(bloc: ScriptedChatBloc, ...states: ChatState[]) {
  act(() => states.forEach((state) => bloc.push(state)));
}

describe('the messages of a chat that are not there', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says they could not be loaded, and trying again loads them', async () => {
    const bloc = await openChat();
    // The list is empty here too, but the error takes precedence, so the text for an empty chat
    // must stay away.
    push(bloc, new MessagesLoading(), new MessagesLoaded([], 'token-1', [], loadError));
    expect(screen.getByRole('alert', { name: loadError })).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(bloc.takeEvents()).toEqual(['LoadMessagesByChatId(c1, true)']);
    // The press already replaced the button with the spinner; the loading state has to keep it
    // that way.
    push(bloc, new MessagesLoading());
    expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull();
    expect(screen.getByLabelText('Het spel wordt geladen')).toBeOnTheScreen();

    // Failing again offers the retry again.
    push(bloc, new MessagesLoaded([], 'token-1', [], loadError));
    expect(screen.getByRole('button', { name: 'Opnieuw proberen' })).toBeOnTheScreen();

    push(bloc, new MessagesLoading(), new MessagesLoaded([new Message({ id: 'm1', message: 'Hallo' })], 'token-1'));
    expect(screen.queryByText(loadError)).toBeNull();
    expect(shownIds()).toEqual(['m1']);
  });

  it('says an empty chat has no messages yet, until the user sends one', async () => {
    const bloc = await openChat();
    push(bloc, new MessagesLoading(), new MessagesLoaded([], 'token-1'));
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
    expect(screen.queryByText(loadError)).toBeNull();

    // No new message list is pushed: the sending state alone removes the text.
    push(bloc, new MessageSending());
    expect(screen.queryByText(emptyText)).toBeNull();
  });
});
