import { BlocEvent } from '../../../../core/bloc/bloc_event';

/** The app shell has created the bloc; sent once. */
export class AppStarted extends BlocEvent {
  readonly type = 'AppStarted';
}

/** The status stream reports a signed-in user. Like every auth event it compares by kind only. */
export class NotifyLoggedIn extends BlocEvent {
  readonly type = 'NotifyLoggedIn';

  constructor(readonly loggedIn: boolean) {
    super();
  }
}

/**
 * Sign out: from the status stream when nobody is signed in, from the settings screen, or because another
 * instance of the app on this device (another browser tab) signed out (`elsewhere`).
 */
export class LogOut extends BlocEvent {
  readonly type = 'LogOut';

  constructor(readonly elsewhere = false) {
    super();
  }
}

/** Ask again whether the signed-in user has a profile, after the check failed; ignored in any other state. */
export class RetryAuthCheck extends BlocEvent {
  readonly type = 'RetryAuthCheck';
}

export type AuthEvent = AppStarted | NotifyLoggedIn | LogOut | RetryAuthCheck;
