/*
 * Walks the landing page through its whole button path in one test: forward, back, forward to the
 * end, then out. The dot label such as "2 / 3" tells which slide is active, and the analytics list
 * shows when the page is left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { LandingPage } from './landing_page';

/** Lets the slide move finish (real timers: the carousel's animation runs on them). */
const moved = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

describe('LandingPage', () => {
  it('moves through the three slides by its buttons only, the back button from the second on, then opens the consent', async () => {
    const { view, registry, analyticsCalls } = await onboardingTestKit();
    renderInApp(view(LandingPage), { registry });
    await settle();
    const slide = () => screen.getByLabelText(/^\d \/ 3$/).props.accessibilityLabel as string;
    expect(slide()).toBe('1 / 3');
    expect(screen.queryByRole('button', { name: 'Terug' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));
    await moved();
    await settle();
    expect(slide()).toBe('2 / 3');
    // Each press is followed by the 400 ms wait, since the page ignores presses while a 300 ms
    // move still runs.
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await moved();
    await settle();
    expect(slide()).toBe('1 / 3');
    expect(screen.queryByRole('button', { name: 'Terug' })).toBeNull();

    for (const expected of ['2 / 3', '3 / 3']) {
      fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));
      await moved();
      await settle();
      expect(slide()).toBe(expected);
    }
    // Still empty after four presses: moving between slides records nothing, only the press on
    // slide 3 does.
    expect(analyticsCalls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));
    await settle();
    expect(analyticsCalls).toEqual(['onboardingFirstScreenEvent']);
    expect(screen.getByText('screen Onboarding')).toBeTruthy();
  });
});
