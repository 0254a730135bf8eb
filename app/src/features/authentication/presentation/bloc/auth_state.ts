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

export type AuthState = InitialAuthState | LoadingAuthState | Authenticated | Unauthenticated;
