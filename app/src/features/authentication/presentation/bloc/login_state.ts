import { BlocState } from '../../../../core/bloc/bloc_state';

/** Nothing asked yet. */
export class Empty extends BlocState {
  readonly type = 'Empty';
}

/** The verification is being started. */
export class VerifyLoading extends BlocState {
  readonly type = 'VerifyLoading';
}

/** The verification is under way; the SMS code is on its way. */
export class CodeSent extends BlocState {
  readonly type = 'CodeSent';
}

/** The code is being checked. */
export class Loading extends BlocState {
  readonly type = 'Loading';
}

/** The code was accepted and the user is signed in. */
export class LoggedIn extends BlocState {
  readonly type = 'LoggedIn';
}

/**
 * Verification or sign-in failed; `message` is translated. `needsNewCode` says the verification can take no
 * more codes (too many wrong ones), so only a new code helps. Every `Error` equals every other.
 */
export class Error extends BlocState {
  readonly type = 'Error';

  constructor(
    readonly message: string,
    readonly needsNewCode = false,
  ) {
    super();
  }
}

export type LoginState = Empty | VerifyLoading | CodeSent | Loading | LoggedIn | Error;
