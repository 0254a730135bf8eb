/*
 * Sends sign-in error codes through the two factories in sequence and checks the class and message
 * after each step. The exception built from a code is itself the input of the failure factory, so
 * each table row covers the whole path and shows that the message survives it unchanged. A fake
 * translator stands in for real texts, which ties the expected messages to keys and not to
 * wording. The last test enters halfway, with an error the first factory did not make.
 */
import type { ITranslator } from '../internationalization/i_translator';
import {
  EmailAlreadyInUseException,
  FirebaseException,
  InvalidEmailException,
  InvalidTokenException,
  InvalidVerificationCodeException,
  NetworkRequestFailedException,
  OperationNotAllowedException,
  RequiresRecentLoginException,
  SignInCancelledException,
  TooManyRequestsException,
  TooManyWrongCodesException,
  UserDisabledException,
  UserNotFoundException,
  WeakPasswordException,
  WrongPasswordException,
} from './exceptions';
import {
  EmailAlreadyInUseFailure,
  FirebaseFailure,
  InvalidCodeFailure,
  InvalidEmailFailure,
  InvalidTokenFailure,
  NetworkRequestFailedFailure,
  OperationNotAllowedFailure,
  RequiresRecentLoginFailure,
  SignInCancelledFailure,
  TooManyRequestsFailure,
  TooManyWrongCodesFailure,
  UserNotFoundFailure,
  WeakPasswordFailure,
  WrongPasswordFailure,
} from './failures';
import { FirebaseErrorFactory } from './firebase_error_factory';
import { FirebaseFailureFactory } from './firebase_failure_factory';

/** Answers every key with a marked text, so the tests see which key was looked up. */
class FakeTranslator implements ITranslator {
  /**
   * Nothing to load, since `text` builds its answer from the key alone.
   */
  async load(): Promise<void> {}
  text(key: string): string {
    return `<${key}>`;
  }
}

describe('sign-in error code to exception to failure', () => {
  const errors = new FirebaseErrorFactory(new FakeTranslator());
  const failures = new FirebaseFailureFactory();

  // "Ongeldige code" has no angle brackets because that message bypasses the translator. A
  // disabled user has its own exception but shares the failure of an unknown user. The lower-case
  // row holds codes to an exact match, and "toString" must not be found as a member inherited from
  // `Object.prototype`.
  it.each([
    ['ERROR_WEAK_PASSWORD', WeakPasswordException, '<error-weak-password>', WeakPasswordFailure],
    ['ERROR_EMAIL_ALREADY_IN_USE', EmailAlreadyInUseException, '<error-email-used>', EmailAlreadyInUseFailure],
    ['ERROR_INVALID_EMAIL', InvalidEmailException, '<error-invalid-email>', InvalidEmailFailure],
    ['ERROR_WRONG_PASSWORD', WrongPasswordException, '<error-wrong-password>', WrongPasswordFailure],
    ['ERROR_USER_NOT_FOUND', UserNotFoundException, '<error-user-not-found>', UserNotFoundFailure],
    ['ERROR_USER_DISABLED', UserDisabledException, '<error-user-disabled>', UserNotFoundFailure],
    ['ERROR_TOO_MANY_REQUESTS', TooManyRequestsException, '<error-requests>', TooManyRequestsFailure],
    ['ERROR_OPERATION_NOT_ALLOWED', OperationNotAllowedException, '<error-not-allowed>', OperationNotAllowedFailure],
    ['SIGN_IN_CANCELLED', SignInCancelledException, '<login-cancelled>', SignInCancelledFailure],
    [
      'ERROR_REQUIRES_RECENT_LOGIN',
      RequiresRecentLoginException,
      '<requires-recent-login>',
      RequiresRecentLoginFailure,
    ],
    ['ERROR_USER_TOKEN_EXPIRED', InvalidTokenException, '<session-expired>', InvalidTokenFailure],
    ['ERROR_INVALID_VERIFICATION_CODE', InvalidVerificationCodeException, 'Ongeldige code', InvalidCodeFailure],
    ['ERROR_NETWORK_REQUEST_FAILED', NetworkRequestFailedException, '<no-internet-error>', NetworkRequestFailedFailure],
    ['ERROR_TOO_MANY_WRONG_CODES', TooManyWrongCodesException, '<error-too-many-codes>', TooManyWrongCodesFailure],
    ['ERROR_HTTP_503', FirebaseException, '<error-general>', FirebaseFailure],
    ['ERROR_SOMETHING_NEW', FirebaseException, '<error-general>', FirebaseFailure],
    ['error_weak_password', FirebaseException, '<error-general>', FirebaseFailure],
    ['toString', FirebaseException, '<error-general>', FirebaseFailure],
    ['', FirebaseException, '<error-general>', FirebaseFailure],
  ])('%s', (code, exceptionType, message, failureType) => {
    const exception = errors.getException(code);
    // Compares the constructor itself: the specific classes extend `FirebaseException`, so an
    // `instanceof` check would let a generic row pass with any of them.
    expect(exception.constructor).toBe(exceptionType);
    expect(exception.message).toBe(message);

    const failure = failures.getFailure(exception);
    expect(failure.constructor).toBe(failureType);
    // Checked separately because failures of one class count as equal whatever their message.
    expect(failure.message).toBe(message);
  });

  it('gives a generic failure for exceptions that are not sign-in errors', () => {
    // `TypeError` has no row in the failure map, so the lookup falls back to the base class while
    // the error's own message is kept.
    const failure = failures.getFailure(new TypeError('x is undefined'));
    expect(failure.constructor).toBe(FirebaseFailure);
    expect(failure.message).toBe('x is undefined');
  });
});
