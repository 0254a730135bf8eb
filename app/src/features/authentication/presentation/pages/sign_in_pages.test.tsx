/*
 * Drives the phone and code screens as a user would, in a real navigation stack, and checks what
 * reaches the auth client and what the screen shows. `renderSignIn` builds a fresh registry,
 * client and handoff for each test; the helpers below it then walk from the home screen to the
 * screen under test. Tests steer the client by setting its script or by swapping one of its
 * methods, and read its `calls` list, where "verify" and "sign in" entries stand in order. Timers
 * are faked, so snackbars and the resend wait move only as time is advanced.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { renderInApp } from '../../../../../test/support/render_in_app';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation, RootStackParams } from '../../../../core/navigation/root_stack_params';
import { AuthClientException } from '../../../../core/platform/auth/auth_client';
import { ServiceRegistry } from '../../../../core/registry/service_registry';
import { SNACKBAR_DURATION_MS } from '../../../../shared/snackbar_host';
import { SignInWithSMS } from '../../domain/usecases/sign_in_with_sms';
import { VerifyPhone } from '../../domain/usecases/verify_phone';
import { authTestKit } from '../../test/auth_test_kit';
import { LoginBloc, LoginBlocToken } from '../bloc/login_bloc';
import { SignInHandoff, SignInHandoffToken } from '../helpers/sign_in_handoff';
import { CodeVerificationPage, RESEND_WAIT_MS } from './code_verification_page';
import { PhoneRegistrationPage } from './phone_registration_page';

// Jest lifts this call above the imports, so modules that import the reporter get the stub instead
// of the real function.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The bottom of the stack. Starting from here leaves the phone screen something to go back to, and
 * `Root` is the route it would navigate to otherwise.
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

/** The key translator, but with the seconds in the waiting resend label, as the locale file's text has them. */
const translator: ITranslator = {
  ...keyTranslator,
  // The code screen replaces `{seconds}` itself, so 30 seconds left reads "nieuwe code over 30 s".
  // Without the placeholder the tests could not see the countdown in the label.
  text: (key) => (key === 'resend-code-wait' ? 'nieuwe code over {seconds} s' : keyTranslator.text(key)),
};

/** The two screens in a real stack over the real bloc, use cases, repository and data source. */
function renderSignIn() {
  // Handed back to the test with the rest, so that a test can still change the client's script or
  // methods after rendering.
  const kit = authTestKit();
  const verifySmsScreens: string[] = [];
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAnalytics, {
    ...new Proxy({} as IAnalytics, { get: () => () => undefined }),
    // The phone screen calls this when the verification it waits for has sent its code, just
    // before it pushes the code screen. A code resent from the code screen adds no entry.
    onboardingVerifySmsScreenEvent: () => verifySmsScreens.push('onboarding_verify_sms_screen'),
  } as IAnalytics);
  const blocs: LoginBloc[] = [];
  // Builds a new bloc at each request. The code screen makes no request of its own: it takes the
  // phone screen's bloc from the handoff, so both listen to the same states.
  registry.registerFactory(LoginBlocToken, () => {
    const bloc = new LoginBloc(new VerifyPhone(kit.repository), new SignInWithSMS(kit.repository), keyTranslator);
    blocs.push(bloc);
    return bloc;
  });
  // Both screens must get this same instance: the phone screen puts the bloc and number in, and
  // the code screen reads them once as it opens. Finding nothing there, the code screen would
  // replace itself with the phone screen.
  const handoff = new SignInHandoff();
  registry.registerSingleton(SignInHandoffToken, handoff);
  renderInApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={Home} />
        <Stack.Screen name="PhoneRegistration" component={PhoneRegistrationPage} />
        <Stack.Screen name="CodeVerification" component={CodeVerificationPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { registry },
  );
  return { ...kit, verifySmsScreens, blocs, handoff };
}

const continueButtons = () => screen.getAllByRole('button', { name: 'text of continue' });
/**
 * A covered screen stays mounted below the one pushed over it, so two "continue" buttons exist
 * while the code screen is open. The last one belongs to the screen on top.
 */
const lastContinue = () => continueButtons().at(-1)!;

async function openPhoneScreen(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'start' }));
  await screen.findByLabelText('text of mobile-number');
}

async function typeNumber(number: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('text of mobile-number'), number);
}

/**
 * The async `act` lets the promises behind the press settle and the screen redraw, so callers can
 * check `calls` and the button right after it.
 */
async function pressContinue(): Promise<void> {
  await act(async () => {
    fireEvent.press(lastContinue());
  });
}

// The fake clock also moves `Date.now()`, which the resend countdown reads, so advancing the
// timers shortens the wait as real time would.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneRegistrationPage', () => {
  it.each<[string, string, boolean]>([
    ['a Dutch mobile number in national form', '0612345678', true],
    ['the same in international form', '+31 6 12345678', true],
    ['a number too short for the Netherlands', '061234', false],
    ['a Dutch number that is no number at all', '0600000042', false],
    ['text', 'bel me', false],
  ])('enables "continue" for %s: %s', async (_name, typed, enabled) => {
    renderSignIn();
    await openPhoneScreen();
    // With nothing typed there is no valid mobile number, so the button has no action and is
    // disabled. This makes the later check show an effect of the typing.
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

    expect(client.calls).toEqual(['verify +31612345678']);
    // The phone field still holds "06 1234 5678" as typed, so this international form can only be
    // the read-only number on the code screen.
    expect(await screen.findByDisplayValue('+31612345678')).toBeTruthy();
    expect(screen.getAllByLabelText('text of code')).toHaveLength(1);
    expect(verifySmsScreens).toEqual(['onboarding_verify_sms_screen']);
  });

  it('re-checks the number when the country changes, without retyping', async () => {
    const { client } = renderSignIn();
    await openPhoneScreen();
    // Eight digits that are no Dutch mobile number but are a Norwegian one. The verdict is worked
    // out at each render from the text and the region, so choosing +47 alone turns it valid, as
    // +4741234567.
    await typeNumber('412 34 567');
    expect(lastContinue()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'text of country-code +31 (Nederland)' }));
    fireEvent.changeText(await screen.findByLabelText('text of country-search'), 'noor');
    fireEvent.press(await screen.findByRole('button', { name: 'Noorwegen +47' }));
    // Runs the timers waiting at this moment, but not the new ones they may set in turn.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByRole('button', { name: 'text of country-code +47 (Noorwegen)' })).toBeTruthy();
    expect(lastContinue()).toBeEnabled();
    await pressContinue();
    expect(client.calls).toEqual(['verify +4741234567']);
  });

  it('shows a verification refused as it starts in the error snackbar and stays on the phone screen', async () => {
    const { client } = renderSignIn();
    // Set before "continue" is pressed, as that press is what starts the verification this script
    // makes fail.
    client.script = { kind: 'failsAtStart', code: 'ERROR_TOO_MANY_REQUESTS' };
    await openPhoneScreen();
    await typeNumber('0612345678');
    await pressContinue();
    await act(async () => jest.advanceTimersByTime(1));

    expect(screen.getByText('text of error-requests')).toBeTruthy();
    expect(screen.queryByLabelText('text of code')).toBeNull();
    // Moves past the snackbar's whole display time, to show that the error goes away by itself.
    await act(async () => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(screen.queryByText('text of error-requests')).toBeNull();
  });

  it('ignores "continue" while the verification is starting', async () => {
    const { client } = renderSignIn();
    let finish: () => void = () => undefined;
    // Bound to the client because the method is replaced on the next line: the held call still has
    // to run the original with its own `this`.
    const verify = client.verifyPhoneNumber.bind(client);
    client.verifyPhoneNumber = (verification) =>
      new Promise<void>((resolve) => {
        // The original verification runs only once the test calls `finish`. Until then the bloc
        // stays in its loading state, which is what keeps the button disabled.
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

  it('finds a country in the picker by its Dutch name or its dialling code', async () => {
    renderSignIn();
    await openPhoneScreen();
    fireEvent.press(screen.getByRole('button', { name: 'text of country-code +31 (Nederland)' }));
    const search = await screen.findByLabelText('text of country-search');
    // Typed without the diaeresis, yet it has to find "België".
    fireEvent.changeText(search, 'belgie');
    expect(screen.getByRole('button', { name: 'België +32' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nederland +31' })).toBeNull();
    fireEvent.changeText(search, '+47');
    expect(screen.getByRole('button', { name: 'Noorwegen +47' })).toBeTruthy();
    fireEvent.changeText(search, 'atlantis');
    expect(screen.getByText('text of country-none-found')).toBeTruthy();
  });

  // A message comes at once when the number is too long or already complete, as "020 123 4567" is.
  // Other verdicts wait until the field is left: "0612" may still grow into a valid number, so it
  // says nothing before the blur.
  it.each<[string, string, boolean, string | undefined]>([
    ['nothing for a number being typed', '0612', false, undefined],
    ['a short number once the field is left', '0612', true, 'text of phone-too-short'],
    ['a fixed line at once', '020 123 4567', false, 'text of phone-not-mobile'],
    ['a number far too long at once', '06 1234 5678 9012', false, 'text of phone-too-long'],
    ['a number that does not exist once the field is left', '0600000042', true, 'text of phone-invalid'],
    ['nothing for a mobile number left', '0612345678', true, undefined],
  ])('says under the field %s', async (_name, typed, leave, message) => {
    renderSignIn();
    await openPhoneScreen();
    const field = screen.getByLabelText('text of mobile-number');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, typed);
    if (leave) fireEvent(field, 'blur');
    for (const key of ['phone-too-short', 'phone-too-long', 'phone-not-mobile', 'phone-invalid']) {
      const shown = screen.queryByText(`text of ${key}`) !== null;
      // Comparing the key along with the result makes a failure name the message concerned. With
      // `message` undefined all four must be absent; otherwise just the expected one may show.
      expect([key, shown]).toEqual([key, message === `text of ${key}`]);
    }
    if (message) expect(lastContinue()).toBeDisabled();
  });

  it('continues from the keyboard with a valid number only', async () => {
    const { client } = renderSignIn();
    await openPhoneScreen();
    const field = screen.getByLabelText('text of mobile-number');
    fireEvent.changeText(field, '0612');
    // Submitting from the keyboard counts as leaving the field, so the message appears without a
    // blur. There is no action for an invalid number, so no verification starts.
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(client.calls).toEqual([]);
    expect(screen.getByText('text of phone-too-short')).toBeTruthy();

    fireEvent.changeText(field, '0612345678');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(client.calls).toEqual(['verify +31612345678']);
    expect(await screen.findAllByLabelText('text of code')).toHaveLength(1);
  });

  it('starts one verification and opens one code screen for a double tap on "continue"', async () => {
    const { client, verifySmsScreens } = renderSignIn();
    await openPhoneScreen();
    await typeNumber('0612345678');
    // Both presses fall within one `act`, so the screen is not redrawn between them and the button
    // is not yet disabled for the second. The number kept in the `awaited` ref is what turns that
    // one away.
    await act(async () => {
      const button = lastContinue();
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(client.calls).toEqual(['verify +31612345678']);
    expect(await screen.findAllByLabelText('text of code')).toHaveLength(1);
    expect(verifySmsScreens).toHaveLength(1);
  });

  it('shows the balloon while the number field is not focused', async () => {
    renderSignIn();
    await openPhoneScreen();
    expect(screen.getByText('text of phone-tooltip')).toBeTruthy();
    fireEvent(screen.getByLabelText('text of mobile-number'), 'focus');
    expect(screen.queryByText('text of phone-tooltip')).toBeNull();
    fireEvent(screen.getByLabelText('text of mobile-number'), 'blur');
    expect(screen.getByText('text of phone-tooltip')).toBeTruthy();
  });
});

describe('CodeVerificationPage', () => {
  // Leaves one "verify +31612345678" entry in `calls`, which the tests below count as their
  // starting point.
  async function openCodeScreen(): Promise<void> {
    await openPhoneScreen();
    await typeNumber('0612345678');
    await pressContinue();
    await screen.findByLabelText('text of code');
  }

  const codeField = () => screen.getByLabelText('text of code');

  async function typeCode(text: string): Promise<void> {
    // Hands over the field's whole new content, as a paste would, not one key at a time. Six
    // digits put into a field that held fewer are therefore sent at once.
    await act(async () => fireEvent.changeText(codeField(), text));
  }

  /** A wrong code, sent by its sixth digit, and then the right one put over it: nothing sends that yet. */
  async function wrongThenRight(): Promise<void> {
    // The field goes from zero to six digits here, which sends the code. The next line goes from
    // six to six, so the right code waits for the button or the keyboard.
    await typeCode('000000');
    await typeCode('123456');
  }

  it('keeps six digits at most and enables "continue" only with a code', async () => {
    renderSignIn();
    await openCodeScreen();
    expect(lastContinue()).toBeDisabled();
    await typeCode('12345');
    expect(lastContinue()).toBeEnabled();
    await typeCode('1234567');
    expect(codeField().props.value).toBe('123456');
  });

  it.each<[string, string]>([
    ['typed', '123456'],
    ['pasted from the text message', 'Je code: 123 456.'],
  ])('signs in with the sixth digit of a code %s, once', async (_name, text) => {
    const kit = renderSignIn();
    await openCodeScreen();
    // Five digits send nothing; the step from five to six below is what triggers the sign-in.
    await typeCode('12345');
    expect(kit.client.calls).toEqual(['verify +31612345678']);
    await typeCode(text);
    expect(codeField().props.value).toBe('123456');
    // The field already holds six digits, so the same code arriving again must not add a second
    // sign-in.
    await typeCode('123456');
    expect(kit.client.calls).toEqual(['verify +31612345678', 'sign in v-1 123456']);
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it.each<[string, () => Promise<void>]>([
    ['the button', () => pressContinue()],
    [
      'the keyboard',
      async () => {
        await act(async () => fireEvent(codeField(), 'submitEditing'));
      },
    ],
  ])('signs in with the code from %s, and submits nothing while the field is empty', async (_name, submit) => {
    const kit = renderSignIn();
    await openCodeScreen();
    // Tried with an empty field first: the button has no action then, and the keyboard's submit
    // stops at the empty value.
    await submit();
    expect(kit.client.calls).toEqual(['verify +31612345678']);

    await wrongThenRight();
    await submit();
    expect(kit.client.calls).toEqual(['verify +31612345678', 'sign in v-1 000000', 'sign in v-1 123456']);
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it('sends one sign-in for a double tap on "continue", with progress and no error while it is checked', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    await wrongThenRight();
    await act(async () => jest.advanceTimersByTime(1));
    // Clears the snackbar of the wrong code sent by `wrongThenRight`. Left on screen, it would be
    // taken for an error of the sign-in tested below.
    await act(async () => jest.advanceTimersByTime(SNACKBAR_DURATION_MS * 2));
    expect(screen.queryByText('Ongeldige code')).toBeNull();
    const signIn = kit.client.signInWithCredential.bind(kit.client);
    let answer: () => void = () => undefined;
    kit.client.signInWithCredential = (credential) =>
      new Promise((resolve, reject) => {
        // Holds the sign-in open until `answer` is called, so that the checks in between see the
        // screen while the code is being checked. A refusal is passed on as well as a success.
        answer = () => void signIn(credential).then(resolve, reject);
      });

    await act(async () => {
      const button = lastContinue();
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(lastContinue()).toBeDisabled();
    expect(screen.getByLabelText('text of checking-code')).toBeTruthy();
    // The keyboard can still submit while the button is disabled, so this path relies on the
    // `busy` check in `submit`.
    await act(async () => fireEvent(codeField(), 'submitEditing'));
    await act(async () => answer());
    await act(async () => jest.advanceTimersByTime(1));

    expect(kit.client.calls.filter((call) => call.startsWith('sign in'))).toEqual([
      'sign in v-1 000000',
      'sign in v-1 123456',
    ]);
    expect(kit.client.user?.uid).toBe('new-user');
    expect(screen.queryByText('Ongeldige code')).toBeNull();
    // Still disabled after success: the accepted state counts as busy too, because the
    // verification has been used up.
    expect(lastContinue()).toBeDisabled();
  });

  it.each<[string, string, string]>([
    ['no connection', 'ERROR_NETWORK_REQUEST_FAILED', 'text of no-internet-error'],
    ['a failing service', 'ERROR_HTTP_503', 'text of error-general'],
  ])('shows %s as such and keeps the code for another try', async (_name, code, message) => {
    const kit = renderSignIn();
    await openCodeScreen();
    const signIn = kit.client.signInWithCredential.bind(kit.client);
    kit.client.signInWithCredential = () => Promise.reject(new AuthClientException(code));
    await typeCode('123456');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Ongeldige code')).toBeNull();
    // An error leaves the field alone; only a resent code empties it. The user can thus press
    // "continue" again without retyping.
    expect(codeField().props.value).toBe('123456');

    kit.client.signInWithCredential = signIn;
    await pressContinue();
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it('offers a new code after 30 seconds, and asks for it for the same number without leaving the screen', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    const waiting = (seconds: number) => screen.getByRole('button', { name: `nieuwe code over ${seconds} s` });
    expect(waiting(30)).toBeDisabled();
    // A second at a time, as the screen redraws after each tick.
    const wait = async (ms: number) => {
      // Each tick sets the next timer only after a redraw. Advancing 29 seconds in one `act` would
      // fire the first timer alone and leave the label at 29, so every second gets its own `act`.
      for (let elapsed = 0; elapsed < ms; elapsed += 1000) await act(async () => jest.advanceTimersByTime(1000));
    };
    // After 29 of the 30 seconds, 1000 ms are left, which shows as 1 and keeps the control
    // disabled. The last second brings it to 0 and swaps the label for the one that can be
    // pressed.
    await wait(RESEND_WAIT_MS - 1000);
    expect(waiting(1)).toBeDisabled();
    await wait(1000);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'text of resend-code' })));
    await act(async () => jest.advanceTimersByTime(1));
    expect(kit.client.calls).toEqual(['verify +31612345678', 'verify +31612345678']);
    expect(screen.getByText('text of code-resent')).toBeTruthy();
    // The phone screen below hears this `CodeSent` too, but it no longer awaits an answer, so it
    // neither pushes a second code screen nor reports the event again.
    expect(screen.getAllByLabelText('text of code')).toHaveLength(1);
    expect(kit.verifySmsScreens).toHaveLength(1);
    expect(waiting(30)).toBeDisabled();
  });

  it('tells the wrong-code limit with the way on, and offers a new code at once', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    // This error is one that calls for a new code, so the screen restarts its countdown at 0. That
    // is why the resend control is enabled below without the 30 seconds passing.
    kit.client.signInWithCredential = () => Promise.reject(new AuthClientException('ERROR_TOO_MANY_WRONG_CODES'));
    await typeCode('000000');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('text of error-too-many-codes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'text of resend-code' })).toBeEnabled();
  });

  it('goes back to the number with "Ander nummer", the number still there', async () => {
    renderSignIn();
    await openCodeScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'text of other-number' })));
    expect(screen.queryByLabelText('text of code')).toBeNull();
    // The phone screen was covered, not removed, so its field keeps the text as typed rather than
    // the international form.
    expect(screen.getByLabelText('text of mobile-number').props.value).toBe('0612345678');
  });

  it('shows a wrong code in the error snackbar and stays open for another try', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    await typeCode('000000');
    await act(async () => jest.advanceTimersByTime(1));

    // Both screens listen to the same bloc. Exactly one message shows that the covered phone
    // screen stays silent about an error it was not waiting for.
    expect(screen.getAllByText('Ongeldige code')).toHaveLength(1);
    await typeCode('123456');
    await pressContinue();
    expect(kit.client.user?.uid).toBe('new-user');
  });

  it('shows a verification refused after the code was sent in the error snackbar', async () => {
    const kit = renderSignIn();
    // The code is sent first, which opens the code screen; the refusal comes only when the test
    // calls `failLater`.
    kit.client.script = { kind: 'sentThenFailsLater', verificationId: 'v-1', code: 'ERROR_TOO_MANY_REQUESTS' };
    await openCodeScreen();

    await act(async () => kit.client.failLater());
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getAllByText('text of error-requests')).toHaveLength(1);
  });

  it('goes back to the phone screen with the number still there, and a new "continue" opens a new code screen', async () => {
    const kit = renderSignIn();
    await openCodeScreen();
    // Both mounted screens have a back button, and the last one is on the code screen.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'text of back' }).at(-1)!));
    expect(screen.queryByLabelText('text of code')).toBeNull();
    expect(screen.getByLabelText('text of mobile-number').props.value).toBe('0612345678');

    await pressContinue();
    expect(await screen.findAllByLabelText('text of code')).toHaveLength(1);
    // The phone screen stopped waiting when the first code was sent, so its guard against double
    // presses lets this second verification through.
    expect(kit.client.calls).toEqual(['verify +31612345678', 'verify +31612345678']);
  });

  it('shows the balloon while the code field is not focused', async () => {
    renderSignIn();
    await openCodeScreen();
    // The field asks for focus as it opens, but no focus event is fired in this test until the
    // next line, so the balloon is there at first.
    expect(screen.getByText('text of sms-tooltip')).toBeTruthy();
    fireEvent(screen.getByLabelText('text of code'), 'focus');
    expect(screen.queryByText('text of sms-tooltip')).toBeNull();
    fireEvent(screen.getByLabelText('text of code'), 'blur');
    expect(screen.getByText('text of sms-tooltip')).toBeTruthy();
  });
});
