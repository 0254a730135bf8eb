/**
 * The exceptions thrown below the repositories. Repositories catch them and turn them into failures,
 * so none of these ever reaches a bloc or a view.
 *
 * Each class sets `name` explicitly: class names do not survive minification, and error reports group
 * by name.
 */

/** An HTTP request that came back with an error status (or was refused before it was sent). */
export class ServerException extends Error {
  readonly url?: string;
  readonly statusCode?: number;
  readonly headers?: Readonly<Record<string, string>>;

  constructor(
    fields: { url?: string; statusCode?: number; headers?: Readonly<Record<string, string>>; message?: string } = {},
  ) {
    super(fields.message ?? '');
    this.name = 'ServerException';
    this.url = fields.url;
    this.statusCode = fields.statusCode;
    this.headers = fields.headers;
  }

  override toString(): string {
    return `${this.url ?? ''} returned ServerException with status code ${this.statusCode ?? ''}: ${this.message}`;
  }
}

/** The device has no connection, so the request was not attempted. */
export class NoInternetException extends Error {
  constructor() {
    super('No connection on device');
    this.name = 'InternetException';
  }

  override toString(): string {
    return 'InternetException: No connection on device';
  }
}

/** A phone sign-in error; `message` is already translated for the user. */
export class FirebaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseException';
  }

  override toString(): string {
    return this.message;
  }
}

export class WeakPasswordException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'WeakPasswordException';
  }
}

export class EmailAlreadyInUseException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'EmailAlreadyInUseException';
  }
}

export class InvalidEmailException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidEmailException';
  }
}

export class WrongPasswordException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'WrongPasswordException';
  }
}

export class UserNotFoundException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'UserNotFoundException';
  }
}

export class UserDisabledException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'UserDisabledException';
  }
}

export class TooManyRequestsException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'TooManyRequestsException';
  }
}

export class OperationNotAllowedException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'OperationNotAllowedException';
  }
}

export class SignInCancelledException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'SignInCancelledException';
  }
}

export class RequiresRecentLoginException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'RequiresRecentLoginException';
  }
}

export class InvalidTokenException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidTokenException';
  }
}

export class InvalidVerificationCodeException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidVerificationCodeException';
  }
}

/** The sign-in service could not be reached: no connection, or no answer in time. */
export class NetworkRequestFailedException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkRequestFailedException';
  }
}

/** The verification took too many wrong codes; only a new code helps now. */
export class TooManyWrongCodesException extends FirebaseException {
  constructor(message: string) {
    super(message);
    this.name = 'TooManyWrongCodesException';
  }
}
