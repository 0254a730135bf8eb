import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import {
  EmailAlreadyInUseFailure,
  type Failure,
  InvalidCodeFailure,
  InvalidEmailFailure,
  InvalidTokenFailure,
  NetworkRequestFailedFailure,
  NoInternetFailure,
  ServerFailure,
  TooManyRequestsFailure,
  TooManyWrongCodesFailure,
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
  NetworkRequestFailedFailure,
  TooManyWrongCodesFailure,
]);

/** Drives the two sign-in screens, from the entered number to the accepted code. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** Counts verifications, so a late refusal of one that a newer verification replaced is not shown. */
  private verifications = 0;
  /**
   * The kinds of request added and not yet finished. A second one of a kind while the first is on its way
   * (a double tap) is dropped: a second sign-in would find the verification used up by the first and show
   * its refusal over the next screen, and a second verification would send a second code.
   */
  private readonly pending = new Set<'VerifyPhoneEvent' | 'SignInWithSMSEvent'>();

  constructor(
    private readonly verifyPhone: VerifyPhone,
    private readonly signInWithSMS: SignInWithSMS,
    private readonly translator: ITranslator,
  ) {
    super(new Empty());
  }

  override add(event: LoginEvent): void {
    if (this.isClosed) return;
    if (event.type !== 'VerificationFailedEvent') {
      if (this.pending.has(event.type)) return;
      this.pending.add(event.type);
    }
    super.add(event);
  }

  protected async onEvent(event: LoginEvent, emit: Emitter<LoginState>): Promise<void> {
    try {
      await this.handleEvent(event, emit);
    } finally {
      if (event.type !== 'VerificationFailedEvent') this.pending.delete(event.type);
    }
  }

  private async handleEvent(event: LoginEvent, emit: Emitter<LoginState>): Promise<void> {
    switch (event.type) {
      case 'VerifyPhoneEvent': {
        emit(new VerifyLoading());
        const verification = ++this.verifications;
        const onVerificationFailed = (failure: Failure): void => {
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
        return emit(this.errorOf(event.failure));
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  private stateOf(result: Result<void>, success: () => LoginState): LoginState {
    return result.fold<LoginState>(
      (failure) => this.errorOf(failure),
      () => success(),
    );
  }

  private errorOf(failure: Failure): Error {
    return new Error(this.messageOf(failure), failure instanceof TooManyWrongCodesFailure);
  }

  private messageOf(failure: Failure): string {
    if (failure instanceof NoInternetFailure) return this.translator.text('no-internet-error');
    const own = OWN_MESSAGE.has(failure.constructor) ? failure.message : undefined;
    return own !== undefined && own !== '' ? own : this.translator.text('error-general');
  }
}

export const LoginBlocToken = token<LoginBloc>('LoginBloc');
