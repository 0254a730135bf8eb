import type { ITranslator } from '../internationalization/i_translator';
import type { TranslationKey } from '../internationalization/translation_key';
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

type ExceptionClass = new (message: string) => FirebaseException;

/** Sign-in error code to exception class and the translation key of its message. */
const CODES: Readonly<Record<string, readonly [ExceptionClass, TranslationKey]>> = {
  ERROR_WEAK_PASSWORD: [WeakPasswordException, 'error-weak-password'],
  ERROR_EMAIL_ALREADY_IN_USE: [EmailAlreadyInUseException, 'error-email-used'],
  ERROR_INVALID_EMAIL: [InvalidEmailException, 'error-invalid-email'],
  ERROR_WRONG_PASSWORD: [WrongPasswordException, 'error-wrong-password'],
  ERROR_USER_NOT_FOUND: [UserNotFoundException, 'error-user-not-found'],
  ERROR_USER_DISABLED: [UserDisabledException, 'error-user-disabled'],
  ERROR_TOO_MANY_REQUESTS: [TooManyRequestsException, 'error-requests'],
  ERROR_OPERATION_NOT_ALLOWED: [OperationNotAllowedException, 'error-not-allowed'],
  SIGN_IN_CANCELLED: [SignInCancelledException, 'login-cancelled'],
  ERROR_REQUIRES_RECENT_LOGIN: [RequiresRecentLoginException, 'requires-recent-login'],
  ERROR_USER_TOKEN_EXPIRED: [InvalidTokenException, 'session-expired'],
  ERROR_NETWORK_REQUEST_FAILED: [NetworkRequestFailedException, 'no-internet-error'],
  ERROR_TOO_MANY_WRONG_CODES: [TooManyWrongCodesException, 'error-too-many-codes'],
};

/** Not translated on purpose: this text reads the same whatever the locale. */
const INVALID_CODE_TEXT = 'Ongeldige code';

/** Turns the phone sign-in service's error codes into exceptions with translated messages. */
export class FirebaseErrorFactory {
  constructor(private readonly translator: ITranslator) {}

  /** Returns (does not throw) the exception for `code`; codes are compared exactly. */
  getException(code: string): FirebaseException {
    if (code === 'ERROR_INVALID_VERIFICATION_CODE') return new InvalidVerificationCodeException(INVALID_CODE_TEXT);
    const known = Object.prototype.hasOwnProperty.call(CODES, code) ? CODES[code] : undefined;
    if (!known) return new FirebaseException(this.translator.text('error-general'));
    const [ExceptionType, key] = known;
    return new ExceptionType(this.translator.text(key));
  }
}
