import {
  EmailAlreadyInUseException,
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

type FailureClass = new (message: string) => FirebaseFailure;

/**
 * Exception class to failure class. Matched by exact class, not `instanceof`, so an exception class
 * added later without a row falls through to `FirebaseFailure` instead of borrowing its parent's kind.
 */
const FAILURES: ReadonlyMap<unknown, FailureClass> = new Map<unknown, FailureClass>([
  [WeakPasswordException, WeakPasswordFailure],
  [EmailAlreadyInUseException, EmailAlreadyInUseFailure],
  [InvalidEmailException, InvalidEmailFailure],
  [WrongPasswordException, WrongPasswordFailure],
  [UserNotFoundException, UserNotFoundFailure],
  // A disabled account is shown to the user like an unknown one.
  [UserDisabledException, UserNotFoundFailure],
  [TooManyRequestsException, TooManyRequestsFailure],
  [OperationNotAllowedException, OperationNotAllowedFailure],
  [SignInCancelledException, SignInCancelledFailure],
  [RequiresRecentLoginException, RequiresRecentLoginFailure],
  [InvalidTokenException, InvalidTokenFailure],
  [InvalidVerificationCodeException, InvalidCodeFailure],
  [NetworkRequestFailedException, NetworkRequestFailedFailure],
  [TooManyWrongCodesException, TooManyWrongCodesFailure],
]);

/** Turns a sign-in exception into the failure a repository returns; the failure keeps its message. */
export class FirebaseFailureFactory {
  getFailure(exception: unknown): FirebaseFailure {
    const message = exception instanceof Error ? exception.message : String(exception);
    const constructor = typeof exception === 'object' && exception !== null ? exception.constructor : undefined;
    const FailureType = FAILURES.get(constructor) ?? FirebaseFailure;
    return new FailureType(message);
  }
}
