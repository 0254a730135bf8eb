/*
 * Checks the consent page from three sides: when its button is enabled, what it stores, and which
 * document each info button opens. Rows are found by a fragment of their Dutch text, and presses
 * go through the real page with faked preferences and remote configuration. The storage cases
 * compare the full preference contents after accepting, so a missing or an extra key fails them
 * too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { animationsDone, FakeRemoteConfig, onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { OnboardingPage } from './onboarding_page';

const privacyRow = /privacyvoorwaarden/;
const researchRow = /wetenschappelijk onderzoek/;
const callRow = /bellen/;

describe('OnboardingPage', () => {
  it('enables "accept-and-continue" exactly while the privacy row is ticked, whatever the other rows hold', async () => {
    const { view, registry } = await onboardingTestKit();
    renderInApp(view(OnboardingPage), { registry });
    await settle();
    const button = () => screen.getByRole('button', { name: 'Accepteren en doorgaan' });
    expect(button()).toBeDisabled();
    // The optional rows are ticked first, to show that they alone do not enable the button.
    fireEvent.press(screen.getByRole('checkbox', { name: researchRow }));
    fireEvent.press(screen.getByRole('checkbox', { name: callRow }));
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: privacyRow }));
    expect(button()).toBeEnabled();
    fireEvent.press(screen.getByRole('checkbox', { name: privacyRow }));
    expect(button()).toBeDisabled();
    await animationsDone();
  });

  // Each case holds a name, whether the call row is hidden, the rows to press in order, and the
  // expected stored strings. Pressing a row twice unticks it, so 'call', 'call' must end as
  // 'false'.
  it.each<[string, boolean, string[], Record<string, string>]>([
    [
      'both optional rows ticked',
      false,
      ['research', 'call'],
      { research_participant: 'true', can_be_called: 'true', privacy_accepted: 'true' },
    ],
    [
      'nothing optional ticked',
      false,
      [],
      { research_participant: 'false', can_be_called: 'false', privacy_accepted: 'true' },
    ],
    [
      'research ticked, call unticked again',
      false,
      ['research', 'call', 'call'],
      { research_participant: 'true', can_be_called: 'false', privacy_accepted: 'true' },
    ],
    [
      'the call row hidden',
      true,
      ['research'],
      { research_participant: 'true', can_be_called: 'false', privacy_accepted: 'true' },
    ],
  ])('stores the consent exactly as the rows show it: %s', async (_name, hideCall, ticks, stored) => {
    const { view, registry, preferences } = await onboardingTestKit(
      new FakeRemoteConfig({ hide_call_button: hideCall }),
    );
    // What an earlier user of the device agreed to must not carry over.
    await preferences.setItem('research_participant', 'true');
    // With the call row hidden this old 'true' has no checkbox to clear it, so the page itself
    // must write 'false'.
    await preferences.setItem('can_be_called', 'true');
    renderInApp(view(OnboardingPage), { registry });
    await settle();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(hideCall ? 2 : 3);
    // The privacy row is ticked in every case, since accepting is impossible without it.
    fireEvent.press(screen.getByRole('checkbox', { name: privacyRow }));
    for (const tick of ticks)
      fireEvent.press(screen.getByRole('checkbox', { name: tick === 'call' ? callRow : researchRow }));
    await animationsDone();
    fireEvent.press(screen.getByRole('button', { name: 'Accepteren en doorgaan' }));
    await settle();
    expect(Object.fromEntries(preferences.items)).toEqual(stored);
    expect(screen.getByText('screen PhoneExplanation')).toBeTruthy();
  });

  // Rows count from the top: privacy, research, call. The first and the last open the same
  // document. Row 2 exists only while the call row is shown, which is the case with the kit's
  // default configuration.
  it.each([
    [0, '/static-file/privacy-overeenkomst'],
    [1, '/static-file/onderzoeksvoorwaarden'],
    [2, '/static-file/privacy-overeenkomst'],
  ])('opens the document of row %i from its info button', async (row, path) => {
    const { view, registry } = await onboardingTestKit();
    renderInApp(view(OnboardingPage), { registry });
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Meer info' })[row]!);
    await settle();
    expect(screen.getByText(`screen Privacy ${JSON.stringify({ path })}`)).toBeTruthy();
  });
});
