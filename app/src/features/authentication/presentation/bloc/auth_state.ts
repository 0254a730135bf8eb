import { BlocState } from '../../../../core/bloc/bloc_state';

/** Before the app shell has started the bloc. */
export class InitialAuthState extends BlocState {
  readonly type = 'InitialAuthState';
}

/** Started; waiting to learn who is signed in. */
export class LoadingAuthState extends BlocState {
  readonly type = 'LoadingAuthState';
}

/**
 * A user is signed in. All `Authenticated` states are equal whatever the flag, so a second one never
 * follows the first.
 */
export class Authenticated extends BlocState {
  readonly type = 'Authenticated';

  constructor(readonly hasProfile: boolean) {
    super();
  }
}

/** Nobody is signed in, and the device keeps nothing of the last user but the preferences. */
export class Unauthenticated extends BlocState {
  readonly type = 'Unauthenticated';
}

/**
 * A user is signed in, but whether they have a profile could not be learnt: no fresh token could be had and
 * no kept one answers. `noConnection` says the service could not be reached. Left by a retry (the user's,
 * or the connection or the foreground coming back) or by a sign-out.
 */
export class AuthCheckFailed extends BlocState {
  readonly type = 'AuthCheckFailed';

  constructor(readonly noConnection: boolean) {
    super();
  }
}

export type AuthState = InitialAuthState | LoadingAuthState | Authenticated | Unauthenticated | AuthCheckFailed;
