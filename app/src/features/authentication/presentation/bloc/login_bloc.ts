/*
 * Turns sign-in events into screen states: a loading state first, then the use case's `Result`
 * folded into either a success state or an `Error` with a text to show. A verification can also be
 * refused after its call has returned; that refusal comes in through a callback, which adds an
 * event to this same bloc. Error texts from all three paths are chosen in one place.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import {
  EmailAlreadyInUseFailure,
  type Failure,
  InvalidCodeFailure,
  InvalidEmailFailure,
  InvalidTokenFailure,
  ServerFailure,
  TooManyRequestsFailure,
  UserNotFoundFailure,
  WeakPasswordFailure,
  WrongPasswordFailure,
} from '../../../../core/error/failures';
import type { Result } from '../../../../core/error/result';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { token } from '../../../../core/registry/service_registry';
import { type SignInWithSMS, SMSParams } from '../../domain/usecases/sign_in_with_sms';
import { Params, type VerifyPhone } from '../../domain/usecases/verify_phone';
import type { LoginEvent } from './login_event';
import { VerificationFailedEvent } from './login_event';
import { CodeSent, Empty, Error, Loading, LoggedIn, type LoginState, VerifyLoading } from './login_state';

/** Failure kinds whose own message is shown; any other kind shows the general error. */
const OWN_MESSAGE: ReadonlySet<unknown> = new Set<unknown>([
  ServerFailure,
  EmailAlreadyInUseFailure,
  InvalidEmailFailure,
  UserNotFoundFailure,
  WeakPasswordFailure,
  TooManyRequestsFailure,
  WrongPasswordFailure,
  InvalidTokenFailure,
  InvalidCodeFailure,
]);

/** Drives the two sign-in screens, from the entered number to the accepted code. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** Counts verifications, so a late refusal of one that a newer verification replaced is not shown. */
  private verifications = 0;

  constructor(
    private readonly verifyPhone: VerifyPhone,
    private readonly signInWithSMS: SignInWithSMS,
    private readonly translator: ITranslator,
  ) {
    super(new Empty());
  }

  protected async onEvent(event: LoginEvent, emit: Emitter<LoginState>): Promise<void> {
    switch (event.type) {
      case 'VerifyPhoneEvent': {
        emit(new VerifyLoading());
        // Raised before the call, so the callback below captures this verification's own number.
        // After a second request the counter is 2, and a callback holding 1 no longer matches.
        const verification = ++this.verifications;
        const onVerificationFailed = (failure: Failure): void => {
          // Adds an event instead of calling `emit`, because the callback may run long after this
          // handler has returned.
          if (verification === this.verifications) this.add(new VerificationFailedEvent(failure));
        };
        const result = await this.verifyPhone.call(new Params(event.phoneNumber, onVerificationFailed));
        return emit(this.stateOf(result, () => new CodeSent()));
      }
      case 'SignInWithSMSEvent': {
        emit(new Loading());
        const result = await this.signInWithSMS.call(new SMSParams(event.smsCode));
        return emit(this.stateOf(result, () => new LoggedIn()));
      }
      case 'VerificationFailedEvent':
        return emit(new Error(this.messageOf(event.failure)));
      default: {
        // Compiles only while each event type has a case above; a new member of `LoginEvent`
        // without one is a type error here.
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  private stateOf(result: Result<void>, success: () => LoginState): LoginState {
    return result.fold<LoginState>(
      (failure) => new Error(this.messageOf(failure)),
      () => success(),
    );
  }

  private messageOf(failure: Failure): string {
    // Looks up the exact class, not `instanceof`: a subclass of a listed failure shows the general
    // text until it is listed itself.
    const own = OWN_MESSAGE.has(failure.constructor) ? failure.message : undefined;
    // A listed failure with a missing or empty message falls back too, so `new ServerFailure()`
    // shows the text of `error-general` and not a blank error.
    return own !== undefined && own !== '' ? own : this.translator.text('error-general');
  }
}

export const LoginBlocToken = token<LoginBloc>('LoginBloc');
