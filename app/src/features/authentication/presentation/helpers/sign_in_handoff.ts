import { token } from '../../../../core/registry/service_registry';
import type { LoginBloc } from '../bloc/login_bloc';

/** What the phone screen hands the code screen it opens. */
export interface HandedSignIn {
  readonly loginBloc: LoginBloc;
  /** The number the code was sent to, in international form. */
  readonly phoneNumber: string;
}

/**
 * Carries the phone screen's `LoginBloc` and number to the code screen. Screens of the stack get plain,
 * address-safe parameters only, and neither a state machine nor a phone number belongs in a browser
 * address; so the phone screen leaves them here just before it opens the code screen, which picks them up
 * as it is built. The phone screen takes them back when it goes away.
 */
export class SignInHandoff {
  private handed: HandedSignIn | undefined;

  hand(signIn: HandedSignIn): void {
    this.handed = signIn;
  }

  /** The sign-in the phone screen handed over last, if that screen is still there. */
  current(): HandedSignIn | undefined {
    return this.handed;
  }

  /** Forgets what `loginBloc`'s screen handed over (nothing when a newer screen has handed something since). */
  withdraw(loginBloc: LoginBloc): void {
    if (this.handed?.loginBloc === loginBloc) this.handed = undefined;
  }
}

export const SignInHandoffToken = token<SignInHandoff>('SignInHandoff');
