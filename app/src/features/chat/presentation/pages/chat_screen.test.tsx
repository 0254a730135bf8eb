/*
 * Renders the screen with a hand-made navigation object and scripted services, so no real
 * navigator or chat backend takes part. Each row fixes what `canGoBack` answers, then checks that
 * the route's id reached the chat bloc and which navigation call the back button made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import type { RootScreenProps } from '../../../../core/navigation/root_stack_params';
import { ChatScreen } from './chat_screen';
import { chatScreenServices } from './test/chat_screen_test_support';

/** The navigation of the stack as far as the screen uses it, with or without a screen to go back to. */
function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: jest.fn(), reset: jest.fn() };
}

describe('ChatScreen', () => {
  it.each([
    ['goes back to the screen it came from', true, 'goBack'],
    ['goes home when it was opened straight from its address', false, 'reset'],
  ] as const)('opens the chat of its address, and its back button %s', async (_name, canGoBack, called) => {
    const services = await chatScreenServices();
    const nav = navigation(canGoBack);
    const props = { route: { key: 'Chat-1', name: 'Chat', params: { id: 'c7' } }, navigation: nav };
    renderInApp(<ChatScreen {...(props as unknown as RootScreenProps<'Chat'>)} />, services);
    // Lets effects and promises already under way settle inside `act`, so that the events the
    // screen sends on opening are recorded before they are read.
    await act(async () => {});
    // The exact list also rules out a second load or any other event up to this point.
    expect(services.chatBlocs[0]!.takeEvents()).toEqual(['GetChatByIdEvent(c7)']);

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(nav[called]).toHaveBeenCalledTimes(1);
    if (called === 'reset') expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Root' }] });
    else expect(nav.reset).not.toHaveBeenCalled();
  });
});
