import { Equatable } from '../equality/equatable';

/**
 * What a repository returns instead of throwing. Failures compare by kind only (their `props` stay
 * empty), so two failures of one class are equal whatever their message says.
 */
export abstract class Failure extends Equatable {
  /** Text for the user or the log; not part of equality. */
  abstract readonly message?: string;
}

/** Any exception a repository caught; `statusCode` is set only where the caller has one to give. */
export class ServerFailure extends Failure {
  readonly statusCode?: number;
  readonly message?: string;

  constructor(fields: { statusCode?: number; message?: string } = {}) {
    super();
    this.statusCode = fields.statusCode;
    this.message = fields.message;
  }
}

/** The device has no connection. */
export class NoInternetFailure extends Failure {
  readonly message?: string = undefined;
}

/** A phone sign-in error; `message` is the already translated text of its exception. */
export class FirebaseFailure extends Failure {
  constructor(readonly message: string) {
    super();
  }
}

export class WeakPasswordFailure extends FirebaseFailure {}
export class InvalidEmailFailure extends FirebaseFailure {}
export class WrongPasswordFailure extends FirebaseFailure {}
export class UserNotFoundFailure extends FirebaseFailure {}
export class EmailAlreadyInUseFailure extends FirebaseFailure {}
export class TooManyRequestsFailure extends FirebaseFailure {}
export class OperationNotAllowedFailure extends FirebaseFailure {}
export class SignInCancelledFailure extends FirebaseFailure {}
export class RequiresRecentLoginFailure extends FirebaseFailure {}
export class InvalidTokenFailure extends FirebaseFailure {}
export class InvalidCodeFailure extends FirebaseFailure {}
/** The sign-in service could not be reached. */
export class NetworkRequestFailedFailure extends FirebaseFailure {}
/** The verification is locked by too many wrong codes: the user has to ask for a new code. */
export class TooManyWrongCodesFailure extends FirebaseFailure {}
