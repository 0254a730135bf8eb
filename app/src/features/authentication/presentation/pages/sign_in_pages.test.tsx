/*
 * Drives phone-number entry and code entry from simulated presses and typing down to the calls
 * recorded by an in-memory sign-in client. Each test renders a fresh tree with `renderSignIn`
 * first; the helpers then act on the global `screen`, so they depend on that render and on the
 * right page being open. Their usual order is open, type, press "continue". Labels such as "text
 * of continue" are translation keys in the form the key translator gives them, so no assertion on
 * them depends on real wording. The clock is fake, and timed effects such as the snackbar are
 * checked by moving it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { RegistryProvider } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation, RootStackParams } from '../../../../core/navigation/root_stack_params';
import { ServiceRegistry } from '../../../../core/registry/service_registry';
import { BottomSheetHost } from '../../../../shared/bottom_sheet_host';
import { SNACKBAR_DURATION_MS, SnackbarHost } from '../../../../shared/snackbar_host';
import { SignInWithSMS } from '../../domain/usecases/sign_in_with_sms';
import { VerifyPhone } from '../../domain/usecases/verify_phone';
import { authTestKit } from '../../test/auth_test_kit';
import { LoginBloc, LoginBlocToken } from '../bloc/login_bloc';
import { SignInHandoff, SignInHandoffToken } from '../helpers/sign_in_handoff';
import { CodeVerificationPage } from './code_verification_page';
import { PhoneRegistrationPage } from './phone_registration_page';

// Replaces the reporter with a mock that does nothing, so an error handed to it neither reaches
// real logging nor fails a test by itself.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Lies under the phone screen in the stack, so that screen is reached by navigation, as a pushed
 * page, and not as the initial route.
 */
function Home({ navigation }: { navigation: RootNavigation }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="start"
      onPress={() => navigation.navigate('PhoneRegistration')}
    >
      <Text>home</Text>
    </Pressable>
  );
}

/** The two screens in a real stack over the real bloc, use cases, repository and data source. */
function renderSignIn() {
  // A new kit for each render keeps recorded calls, accepted codes and the signed-in user from
  // leaking between tests.
  const kit = authTestKit();
  const verifySmsScreens: string[] = [];
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, keyTranslator);
  registry.registerSingleton(IAnalytics, {
    ...new Proxy({} as IAnalytics, { get: () => () => undefined }),
    // Collects the event in an array instead of a flag, so a test can also notice it being sent
    // twice.
    onboardingVerifySmsScreenEvent: () => verifySmsScreens.push('onboarding_verify_sms_screen'),
  } as IAnalytics);
  const blocs: LoginBloc[] = [];
  // Each run of the factory builds a separate bloc, but all of them share `kit.repository`, so
  // their calls end up in the same `client.calls`.
  registry.registerFactory(LoginBlocToken, () => {
    const bloc = new LoginBloc(new VerifyPhone(kit.repository), new SignInWithSMS(kit.repository), keyTranslator);
    blocs.push(bloc);
    return bloc;
  });
  const handoff = new SignInHandoff();
  registry.registerSingleton(SignInHandoffToken, handoff);
  render(
    <RegistryProvider registry={registry}>
      <SnackbarHost>
        <BottomSheetHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Root" component={Home} />
              <Stack.Screen name="PhoneRegistration" component={PhoneRegistrationPage} />
              <Stack.Screen name="CodeVerification" component={CodeVerificationPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </BottomSheetHost>
      </SnackbarHost>
    </RegistryProvider>,
  );
  // The returned client is the live one. Setting `client.script` after the render still works,
  // because `verifyPhoneNumber` reads it when it is called.
  return { ...kit, verifySmsScreens, blocs, handoff };
}

const continueButtons = () => screen.getAllByRole('button', { name: 'text of continue' });
/**
 * Both screens have a "continue" button and a covered screen can stay mounted, so the last match
 * belongs to the topmost one. `getAllByRole` throws when nothing matches, which is why `!` holds
 * here.
 */
const lastContinue = () => continueButtons().at(-1)!;

async function openPhoneScreen(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'start' }));
  // Waiting for the field lets the helpers that follow use the immediate `getBy` queries, which do
  // not retry.
  await screen.findByLabelText('text of mobile-number');
}

async function typeNumber(number: string): Promise<void> {
  // `changeText` hands over the whole new text in one go; it replaces the earlier value and does
  // not append to it.
  fireEvent.changeText(screen.getByLabelText('text of mobile-number'), number);
}

async function pressContinue(): Promise<void> {
  // The async `act` also settles the promises started by the press, so the client's calls and the
  // resulting render are ready when this returns. On a disabled button the press reaches no
  // handler.
  await act(async () => {
    fireEvent.press(lastContinue());
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneRegistrationPage', () => {
  // The first two values of a row fill the title and the third is the expected state. '0600000042'
  // has ten digits, just like the accepted '0612345678', so this row fails if only the length is
  // checked.
  it.each<[string, string, boolean]>([
    ['a Dutch mobile number in national form', '0612345678', true],
    ['the same in international form', '+31 6 12345678', true],
    ['a number too short for the Netherlands', '061234', false],
    ['a Dutch number that is no number at all', '0600000042', false],
    ['text', 'bel me', false],
  ])('enables "continue" for %s: %s', async (_name, typed, enabled) => {
    renderSignIn();
    await openPhoneScreen();
    // Starting from disabled shows that an enabled row was enabled by the typed text.
    expect(lastContinue()).toBeDisabled();
    await typeNumber(typed);
    if (enabled) expect(lastContinue()).toBeEnabled();
    else expect(lastContinue()).toBeDisabled();
  });

  it('sends a national number in international form and opens one code screen for the number', async () => {
    const { client, verifySmsScreens } = renderSignIn();
    await openPhoneScreen();
    await typeNumber('06 1234 5678');
    await pressContinue();

    // With the Netherlands selected, '06 1234 5678' loses its spaces and leading 0 and gains +31.
    // Comparing the whole list also rules out a second request.
    expect(client.calls).toEqual(['verify +31612345678']);
    expect(await screen.findByDisplayValue('+31612345678')).toBeTruthy();
    expect(screen.getAllByLabelText('text of code')).toHaveLength(1);
    expect(verifySmsScreens).toEqual(['onboarding_verify_sms_screen']);
  });

  it('re-checks the number when the country changes, without retyping', async () => {
    const { client } = renderSignIn();
    await openPhoneScreen();
    // These eight digits are no valid Dutch number but are a valid Norwegian one, so the country
    // alone decides the outcome.
    await typeNumber('412 34 567');
    expect(lastContinue()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'text of country-code +31 (NL)' }));
    // A string name must match in full, so this finds the row in the list and not the picker,
    // whose label has the translated text in front.
    fireEvent.press(await screen.findByRole('button', { name: '+47 (NO)' }));
    // Runs the timers already queued, and the async `act` settles the promise that carries the
    // picked region back to `onSelect`.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByRole('button', { name: 'text of country-code +47 (NO)' })).toBeTruthy();
    expect(lastContinue()).toBeEnabled();
    await pressContinue();
    expect(client.calls).toEqual(['verify +4741234567']);
  });

  it('shows a verification refused as it starts in the error snackbar and stays on the phone screen', async () => {
    const { client } = renderSignIn();
    // With this script the client calls `verificationFailed` before its start returns and never
    // calls `codeSent`, so there is no verification id to open a code screen with.
    client.script = { kind: 'failsAtStart', code: 'ERROR_TOO_MANY_REQUESTS' };
    await openPhoneScreen();
    await typeNumber('0612345678');
    await pressContinue();
    await act(async () => jest.advanceTimersByTime(1));

    expect(screen.getByText('text of error-requests')).toBeTruthy();
    expect(screen.queryByLabelText('text of code')).toBeNull();
    // Using the host's own constant keeps this step right when the display time changes.
    await act(async () => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(screen.queryByText('text of error-requests')).toBeNull();
  });

  it('ignores "continue" while the verification is starting', async () => {
    const { client } = renderSignIn();
    let finish: () => void = () => undefined;
    // `bind` is needed because the original method reads `this.calls` and `this.script`.
    const verify = client.verifyPhoneNumber.bind(client);
    // The start stays pending until the test calls `finish`, which runs the original method and
    // then resolves. Until then `client.calls` is still empty.
    client.verifyPhoneNumber = (verification) =>
      new Promise<void>((resolve) => {
        finish = () => void verify(verification).then(resolve);
      });
    await openPhoneScreen();
    await typeNumber('0612345678');
    await pressContinue();
    expect(lastContinue()).toBeDisabled();
    await pressContinue();
    await act(async () => finish());

    expect(client.calls).toEqual(['verify +31612345678']);
    expect(await screen.findAllByLabelText('text of code')).toHaveLength(1);
  });

  it('shows the balloon while the number field is not focused', async () => {
    renderSignIn();
    await openPhoneScreen();
    expect(screen.getByText('text of phone-tooltip')).toBeTruthy();
    // This only invokes the focus handler of the field; the blur below has to be sent explicitly
    // as well.
    fireEvent(screen.getByLabelText('text of mobile-number'), 'focus');
    expect(screen.queryByText('text of phone-tooltip')).toBeNull();
    fireEvent(screen.getByLabelText('text of mobile-number'), 'blur');
    expect(screen.getByText('text of phone-tooltip')).toBeTruthy();
  });
});

describe('CodeVerificationPage', () => {
  // Needs a rendered tree, and a script that calls `codeSent`; a test wanting another script must
  // set it before calling this. It ends with the code field empty.
  async function openCodeScreen(): Promise<void> {
    await openPhoneScreen();
    await typeNumber('0612345678');
    await pressContinue();
    await screen.findByLabelText('text of code');
  }

  it('keeps six digits at most and enables "continue" only with a code', async () => {
    renderSignIn();
    await openCodeScreen();
    expect(lastContinue()).toBeDisabled();
    // `fireEvent` does not apply `maxLength`, so seven digits do reach the handler and the cut to
    // '123456' has to come from the page. The native limit is checked separately below.
    fireEvent.changeText(screen.getByLabelText('text of code'), '1234567');
    expect(screen.getByLabelText('text of code').props.value).toBe('123456');
    expect(screen.getByLabelText('text of code').props.maxLength).toBe(6);
    expect(lastContinue()).toBeEnabled();
  });

  it.each<[string, () => Promise<void>]>([
    ['the button', () => pressContinue()],
    [
      'the keyboard',
      async () => {
        // Submitting from the keyboard does not pass through the button, so its disabled state
        // cannot stop an empty code on this path.
        await act(async () => fireEvent(screen.getByLabelText('text of code'), 'submitEditing'));
      },
    ],
  ])('signs in with the code from %s, and submits nothing while the field is empty', async (_name, submit) => {
    const kit = renderSignIn();
    await openCodeScreen();
    await submit();
    expect(kit.client.calls).toEqual(['verify +31612345678']);

    fireEvent.changeText(screen.getByLabelText('text of code'), '123456');
    await submit();
    // 'v-1' is the verification id the default script passed to `codeSent`; the page must combine
    // it with the typed code.
    expect(kit.client.calls).toEqual(['verify +31612345678', 'sign in v-1 123456']);
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it('shows a wrong code in the error snackbar and stays open for another try', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    // The client accepts only '123456' for 'v-1', so this code makes the sign-in throw.
    fireEvent.changeText(screen.getByLabelText('text of code'), '000000');
    await pressContinue();
    await act(async () => jest.advanceTimersByTime(1));

    expect(screen.getAllByText('Ongeldige code')).toHaveLength(1);
    // The second try uses the same verification, with no new request for a code.
    fireEvent.changeText(screen.getByLabelText('text of code'), '123456');
    await pressContinue();
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it('shows a verification refused after the code was sent in the error snackbar', async () => {
    const kit = renderSignIn();
    // Must come before the code screen opens, because the client stores the later failure while it
    // handles that verification.
    kit.client.script = { kind: 'sentThenFailsLater', verificationId: 'v-1', code: 'ERROR_TOO_MANY_REQUESTS' };
    await openCodeScreen();

    await act(async () => kit.client.failLater());
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getAllByText('text of error-requests')).toHaveLength(1);
  });

  it('goes back to the phone screen with the number still there, and a new "continue" opens a new code screen', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    // The last back button is that of the topmost screen, for the same reason as in
    // `lastContinue`.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'text of back' }).at(-1)!));
    expect(screen.queryByLabelText('text of code')).toBeNull();
    expect(screen.getByLabelText('text of mobile-number').props.value).toBe('0612345678');

    await pressContinue();
    expect(await screen.findAllByLabelText('text of code')).toHaveLength(1);
    // Going back does not cancel the need for a new request: the same number is verified a second
    // time.
    expect(kit.client.calls).toEqual(['verify +31612345678', 'verify +31612345678']);
  });

  it('shows the balloon while the code field is not focused', async () => {
    renderSignIn();
    await openCodeScreen();
    expect(screen.getByText('text of sms-tooltip')).toBeTruthy();
    fireEvent(screen.getByLabelText('text of code'), 'focus');
    expect(screen.queryByText('text of sms-tooltip')).toBeNull();
    fireEvent(screen.getByLabelText('text of code'), 'blur');
    expect(screen.getByText('text of sms-tooltip')).toBeTruthy();
  });
});
