/*
 * Covers the two rows of the settings page and its back button. The page needs a sign-out
 * callback, so each test wraps it in a small component that passes a mock, and the dialog test
 * counts the calls to that mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { SettingsPage } from './settings_page';

describe('SettingsPage', () => {
  it('opens the profile in edit mode', async () => {
    const { view } = await onboardingTestKit();
    // The third argument names Root, the screen on which the back button test ends up.
    render(view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Profiel aanpassen' }));
    await settle();
    expect(screen.getByText('screen CreateProfile {"isEditing":true}')).toBeTruthy();
  });

  // Each entry gives the button to press and the number of sign-outs expected. The labels are in
  // capitals because the page upper-cases the translated words.
  it.each([
    ['"no" only closes the dialog', 'NEE', 0],
    ['"yes" closes it and signs out', 'JA', 1],
  ])('asks before signing out: %s', async (_name, answer, signOuts) => {
    const { view } = await onboardingTestKit();
    const onLogOut = jest.fn();
    render(view(() => <SettingsPage onLogOut={onLogOut} />, 'Settings', 'Root'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
    await settle();
    expect(screen.getByText('Weet je zeker dat je wilt uitloggen?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle();
    // The question must be gone after either answer, so this check stands outside the table.
    expect(screen.queryByText('Weet je zeker dat je wilt uitloggen?')).toBeNull();
    expect(onLogOut).toHaveBeenCalledTimes(signOuts);
  });

  it('goes back to the screen it came from', async () => {
    const { view } = await onboardingTestKit();
    render(view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await settle();
    expect(screen.getByText('screen Root')).toBeTruthy();
  });
});
