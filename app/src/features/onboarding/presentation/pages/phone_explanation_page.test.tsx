/*
 * Renders the explanation page and presses its single button once. The exact comparison of the
 * analytics list means that one event, and no other, is recorded on the way to the phone number
 * screen. Leaving is recognised by the text that names the opened route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { PhoneExplanationPage } from './phone_explanation_page';

describe('PhoneExplanationPage', () => {
  it('explains the SMS and, on "continue", records the step and opens the phone number screen', async () => {
    const { view, registry, analyticsCalls } = await onboardingTestKit();
    renderInApp(view(PhoneExplanationPage, 'PhoneExplanation'), { registry });
    await settle();
    expect(screen.getByText(/Om te beginnen hebben we je mobiele nummer nodig/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' }));
    await settle();
    expect(analyticsCalls).toEqual(['onboardingPhoneNumberScreenEvent']);
    expect(screen.getByText('screen PhoneRegistration')).toBeTruthy();
  });
});
