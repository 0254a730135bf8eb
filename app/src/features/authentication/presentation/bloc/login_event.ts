import { BlocEvent } from '../../../../core/bloc/bloc_event';
import type { Failure } from '../../../../core/error/failures';

/** Send an SMS code to the number (international form). Compares by kind only. */
export class VerifyPhoneEvent extends BlocEvent {
  readonly type = 'VerifyPhoneEvent';

  constructor(readonly phoneNumber: string) {
    super();
  }
}

/** Sign in with the code the user typed. Compares by kind only. */
export class SignInWithSMSEvent extends BlocEvent {
  readonly type = 'SignInWithSMSEvent';

  constructor(readonly smsCode: string) {
    super();
  }
}

/**
 * The service refused the latest verification after it had started; the bloc adds this itself, so it is
 * handled after the verification's own states.
 */
export class VerificationFailedEvent extends BlocEvent {
  readonly type = 'VerificationFailedEvent';

  constructor(readonly failure: Failure) {
    super();
  }
}

export type LoginEvent = VerifyPhoneEvent | SignInWithSMSEvent | VerificationFailedEvent;
