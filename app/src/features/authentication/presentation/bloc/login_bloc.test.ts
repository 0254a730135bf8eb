/*
 * Drives `LoginBloc` with events and compares the names of the states it emits, in order, once the
 * bloc has settled. Nearly all cases run down to an in-memory client: its `script`, set before the
 * event is added, decides how the next verification goes, and its `calls` list what reached it.
 * The table of failure kinds puts a stub repository in its place. A text such as 'text of
 * error-general' shows which translation key was picked, while a bare text is a message that the
 * failure itself carried.
 */
import { keyTranslator } from '../../../../../test/support/key_translator';
import { until } from '../../../../../test/support/until';
import { FirebaseException } from '../../../../core/error/exceptions';
import {
  type Failure,
  FirebaseFailure,
  InvalidCodeFailure,
  InvalidTokenFailure,
  NetworkRequestFailedFailure,
  NoInternetFailure,
  OperationNotAllowedFailure,
  RequiresRecentLoginFailure,
  ServerFailure,
  SignInCancelledFailure,
  TooManyRequestsFailure,
  TooManyWrongCodesFailure,
  UserNotFoundFailure,
} from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { reportUncaughtError } from '../../../../core/logs/report_uncaught_error';
import { AuthClientException } from '../../../../core/platform/auth/auth_client';
import type { IAuthRepository } from '../../domain/repositories/i_auth_repository';
import { SignInWithSMS } from '../../domain/usecases/sign_in_with_sms';
import { VerifyPhone } from '../../domain/usecases/verify_phone';
import { authTestKit } from '../../test/auth_test_kit';
import { LoginBloc } from './login_bloc';
import { SignInWithSMSEvent, VerifyPhoneEvent } from './login_event';
import type { LoginState } from './login_state';

// Jest hoists this above the imports, so the code under test gets the mock too and each report
// becomes a recorded call.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/**
 * Puts an error's text into its name, so one list comparison checks both order and wording.
 * `needsNewCode` is left out; the test that needs it reads `bloc.state`.
 */
function stateName(state: LoginState): string {
  return state.type === 'Error' ? `Error(${state.message})` : state.type;
}

/** The bloc over the real use cases, repository and data source, with the in-memory sign-in client. */
function loginBloc(repository?: IAuthRepository) {
  // Built even when a repository is passed in. The bloc then does not use the kit's repository, so
  // the returned client sees none of its calls.
  const kit = authTestKit();
  const repo = repository ?? kit.repository;
  // Both use cases must share one repository: a sign-in passes down only the typed code, so the
  // verification it belongs to has to be remembered below the bloc.
  const bloc = new LoginBloc(new VerifyPhone(repo), new SignInWithSMS(repo), keyTranslator);
  const states: string[] = [];
  // Only states emitted from here on are listed, so no expected list begins with the initial
  // `Empty`.
  bloc.subscribe((state) => states.push(stateName(state)));
  return { ...kit, bloc, states };
}

// The mock is shared by the whole module; without this, reports of earlier tests would add to the
// counts and lists checked below.
beforeEach(() => jest.mocked(reportUncaughtError).mockClear());

describe('LoginBloc', () => {
  it('starts a verification of the number and says the code is on its way', async () => {
    const { bloc, states, client } = loginBloc();
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    expect(states).toEqual(['VerifyLoading', 'CodeSent']);
    expect(client.calls).toEqual(['verify +31612345678']);
  });

  // Columns: case, the code the client fails with, the resulting state. An invalid number and a
  // 503 have no text of their own and end in the general one.
  it.each<[string, string, string]>([
    ['too many requests', 'ERROR_TOO_MANY_REQUESTS', 'Error(text of error-requests)'],
    ['an invalid number', 'ERROR_INVALID_PHONE_NUMBER', 'Error(text of error-general)'],
    ['no connection', 'ERROR_NETWORK_REQUEST_FAILED', 'Error(text of no-internet-error)'],
    ['a failing service', 'ERROR_HTTP_503', 'Error(text of error-general)'],
  ])('shows a verification refused with its start (%s) as an error, and still reports it', async (_n, code, error) => {
    const { bloc, states, client } = loginBloc();
    client.script = { kind: 'failsAtStart', code };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    // `CodeSent` must not appear: the use case answers with a failure, so `VerifyLoading` is
    // followed directly by the error.
    expect(states).toEqual(['VerifyLoading', error]);
    // The outer list holds the calls, the inner one the arguments: exactly one report, with the
    // same exception whichever code was refused.
    expect(jest.mocked(reportUncaughtError).mock.calls).toEqual([[new FirebaseException('Verification failed')]]);
  });

  it('shows a verification refused after its start as an error after the code was said to be sent', async () => {
    const { bloc, states, client } = loginBloc();
    client.script = { kind: 'sentThenFailsLater', verificationId: 'v-1', code: 'ERROR_TOO_MANY_REQUESTS' };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    // Checked before the refusal is triggered, so the error that follows can only come from
    // `failLater`.
    expect(states).toEqual(['VerifyLoading', 'CodeSent']);

    client.failLater();
    // The refusal comes through the callback given to the use case, which adds a
    // `VerificationFailedEvent`. The test therefore waits for the third state itself.
    await until(() => states.length === 3, 'the error state');
    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'Error(text of error-requests)']);
    expect(reportUncaughtError).toHaveBeenCalledTimes(1);
  });

  it('does not show a late refusal of a verification that a newer one replaced', async () => {
    const { bloc, states, client } = loginBloc();
    client.script = { kind: 'sentThenFailsLater', verificationId: 'v-1', code: 'ERROR_TOO_MANY_REQUESTS' };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    const failFirst = (): void => client.failLater();
    client.script = { kind: 'codeSent', verificationId: 'v-2' };
    // The number is the same on purpose: the bloc tells verifications apart by its counter, not by
    // number. This one raises the counter from 1 to 2, so a refusal carrying 1 no longer matches
    // and adds no event.
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();

    failFirst();
    await bloc.settled();
    // A fifth entry here would mean that the old refusal was shown over the newer verification.
    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'VerifyLoading', 'CodeSent']);
  });

  it.each<[string, unknown, string]>([
    ['a sign-in error with a code', new AuthClientException('ERROR_TOO_MANY_REQUESTS'), 'text of error-requests'],
    ['another error', new TypeError('engine broke'), 'text of error-general'],
  ])('turns %s thrown by the start into an error state', async (_name, error, message) => {
    // `reporter` and `log` belong to the kit and are separate from the mocked
    // `reportUncaughtError`.
    const { bloc, states, client, reporter, log } = loginBloc();
    client.script = { kind: 'startThrows', error };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    expect(states).toEqual(['VerifyLoading', `Error(${message})`]);
    // Only what is not a sign-in error is logged and reported by the repository.
    const unexpected = !(error instanceof AuthClientException);
    expect(reporter.exceptions).toEqual(unexpected ? [error] : []);
    expect(log.messages('error')).toEqual(unexpected ? ['TypeError: engine broke'] : []);
  });

  it('signs in with the code of the latest verification', async () => {
    const { bloc, states, client } = loginBloc();
    client.script = { kind: 'codeSent', verificationId: 'v-1' };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    // Registers 654321 for v-2 only, so the sign-in below depends on the bloc's second
    // verification being the one used.
    client.codes.set('v-2', '654321');
    await bloc.settled();
    client.script = { kind: 'codeSent', verificationId: 'v-2' };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    // Added without waiting for the verification. The two events differ in kind, so neither is
    // dropped, and the sign-in is handled after `CodeSent`.
    bloc.add(new SignInWithSMSEvent('654321'));
    await bloc.settled();

    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'VerifyLoading', 'CodeSent', 'Loading', 'LoggedIn']);
    expect(client.calls.at(-1)).toBe('sign in v-2 654321');
    expect(client.user?.uid).toBe('new-user');
  });

  // `spoil` prepares the client for the first try. A wrong code needs no preparation, since the
  // client refuses 000000 by itself; the other row makes the client reject whatever code it gets.
  it.each<[string, (client: ReturnType<typeof authTestKit>['client']) => void]>([
    ['a wrong code', () => undefined],
    [
      'an expired verification or any other sign-in error',
      (client) => {
        client.signInWithCredential = () => Promise.reject(new AuthClientException('ERROR_SESSION_EXPIRED'));
      },
    ],
  ])('shows %s as the invalid code, and takes another try', async (_name, spoil) => {
    const { bloc, states, client } = loginBloc();
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    // Kept before `spoil` may replace the method, and bound so that it still works on this client
    // when it is put back for the second try.
    const signIn = client.signInWithCredential.bind(client);
    spoil(client);
    bloc.add(new SignInWithSMSEvent('000000'));
    await bloc.settled();
    client.signInWithCredential = signIn;
    // No new verification is asked for: the first one still takes a code after a refusal. The
    // event is not dropped as a duplicate either, because the bloc clears its pending mark in a
    // `finally`, after failures too.
    bloc.add(new SignInWithSMSEvent('123456'));
    await bloc.settled();

    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'Loading', 'Error(Ongeldige code)', 'Loading', 'LoggedIn']);
  });

  it('signs in without a typed code when the device read the SMS itself', async () => {
    const { bloc, client } = loginBloc();
    client.script = { kind: 'completesOnDevice', verificationId: 'v-1', smsCode: '123456' };
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    // No `SignInWithSMSEvent` is added here, so the test waits for the client to have a user
    // instead of for a state.
    await until(() => client.user !== null, 'the sign-in');
    expect(client.calls).toEqual(['verify +31612345678', 'sign in v-1 123456']);
  });

  // Kinds listed in `OWN_MESSAGE` show their own message, unless it is missing. The others carry a
  // message such as 'iets' to prove that it is not shown. The bloc looks up the exact class, so a
  // subclass of a listed kind would get the general text until it is listed itself.
  it.each<[string, Failure, string]>([
    ['a server failure: its message', new ServerFailure({ message: 'Server zegt nee' }), 'Server zegt nee'],
    ['a server failure without a message', new ServerFailure(), 'text of error-general'],
    ['the invalid code: its message', new InvalidCodeFailure('Ongeldige code'), 'Ongeldige code'],
    ['too many requests: its message', new TooManyRequestsFailure('Te vaak'), 'Te vaak'],
    ['an unknown user: its message', new UserNotFoundFailure('Onbekend'), 'Onbekend'],
    ['an expired session: its message', new InvalidTokenFailure('Verlopen'), 'Verlopen'],
    ['a plain sign-in failure', new FirebaseFailure('iets'), 'text of error-general'],
    ['a refused operation', new OperationNotAllowedFailure('niet toegestaan'), 'text of error-general'],
    ['a cancelled sign-in', new SignInCancelledFailure('geannuleerd'), 'text of error-general'],
    ['a stale sign-in', new RequiresRecentLoginFailure('opnieuw'), 'text of error-general'],
    ['an unreachable service: its message', new NetworkRequestFailedFailure('Geen verbinding'), 'Geen verbinding'],
    ['a missing connection', new NoInternetFailure(), 'text of no-internet-error'],
    ['too many wrong codes: its message', new TooManyWrongCodesFailure('Vraag een nieuwe'), 'Vraag een nieuwe'],
  ])('shows %s', async (_name, failure, message) => {
    // Only the sign-in is exercised. Verification results pass through the same `stateOf` and
    // `errorOf`, so the choice of text is the same for both.
    const failing: IAuthRepository = {
      verifyPhone: async () => Result.left(failure),
      signInWithSMS: async () => Result.left(failure),
      logOut: async () => undefined,
    };
    const { bloc, states } = loginBloc(failing);
    bloc.add(new SignInWithSMSEvent('123456'));
    await bloc.settled();
    expect(states).toEqual(['Loading', `Error(${message})`]);
  });

  // The last column is the expected `needsNewCode`, true for the wrong-code limit alone. Wrong
  // code, expired and unknown verification deliberately share one text.
  it.each<[string, string, string, boolean]>([
    ['a wrong code', 'ERROR_INVALID_VERIFICATION_CODE', 'Ongeldige code', false],
    ['an expired verification', 'ERROR_SESSION_EXPIRED', 'Ongeldige code', false],
    ['an unknown verification', 'ERROR_INVALID_VERIFICATION_ID', 'Ongeldige code', false],
    ['no connection', 'ERROR_NETWORK_REQUEST_FAILED', 'text of no-internet-error', false],
    ['the wrong-code limit', 'ERROR_TOO_MANY_WRONG_CODES', 'text of error-too-many-codes', true],
    ['too many requests', 'ERROR_TOO_MANY_REQUESTS', 'text of error-requests', false],
    ['a failing service (503)', 'ERROR_HTTP_503', 'text of error-general', false],
    ['a server error (500)', 'INTERNAL', 'text of error-general', false],
    ['an unreadable answer', 'ERROR_INTERNAL', 'text of error-general', false],
  ])('tells a code sign-in refused for %s as such', async (_name, code, message, needsNewCode) => {
    const { bloc, states, client } = loginBloc();
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    // Replaced only after the verification has settled, so just the sign-in fails. The client's
    // own message, 'refused', appears in no expected text.
    client.signInWithCredential = () => Promise.reject(new AuthClientException(code, 'refused'));
    bloc.add(new SignInWithSMSEvent('123456'));
    await bloc.settled();

    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'Loading', `Error(${message})`]);
    // The type check is needed because only `Error` has `needsNewCode`. Any other state would also
    // give false, but the list above has already established that the last state is an error.
    expect(bloc.state.type === 'Error' && bloc.state.needsNewCode).toBe(needsNewCode);
  });

  it('sends one sign-in for a code sent twice while the first is being checked', async () => {
    const { bloc, states, client } = loginBloc();
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    bloc.add(new SignInWithSMSEvent('123456'));
    // Added while the first is still pending, so `add` drops it. The bloc looks at the kind of
    // event, not the code: a different code would be dropped here as well.
    bloc.add(new SignInWithSMSEvent('123456'));
    await bloc.settled();

    expect(client.calls).toEqual(['verify +31612345678', 'sign in v-1 123456']);
    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'Loading', 'LoggedIn']);
  });

  it('starts one verification for a number sent twice while the first is starting, and a later one again', async () => {
    const { bloc, states, client } = loginBloc();
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    expect(client.calls).toEqual(['verify +31612345678']);

    // The first request has finished and its mark is gone, so the same number now starts a second
    // verification.
    bloc.add(new VerifyPhoneEvent('+31612345678'));
    await bloc.settled();
    expect(client.calls).toEqual(['verify +31612345678', 'verify +31612345678']);
    // Three events give two pairs of states; the dropped one leaves no trace.
    expect(states).toEqual(['VerifyLoading', 'CodeSent', 'VerifyLoading', 'CodeSent']);
  });
});
