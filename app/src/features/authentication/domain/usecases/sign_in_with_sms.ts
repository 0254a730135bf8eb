/*
 * Passes the typed SMS code to the auth repository and returns its promise unchanged. No
 * verification id travels with the code, so the link to the earlier phone verification has to be
 * kept behind the repository.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IAuthRepository } from '../repositories/i_auth_repository';

/** The code the user typed. */
export class SMSParams extends Equatable {
  constructor(readonly smsCode: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.smsCode];
  }
}

/** Signs in with the SMS code of the latest verification. */
export class SignInWithSMS implements UseCase<void, SMSParams> {
  constructor(private readonly repository: IAuthRepository) {}

  /**
   * The code goes on untrimmed and unchecked, even when empty.
   */
  call(params: SMSParams): Promise<Result<void>> {
    return this.repository.signInWithSMS(params.smsCode);
  }
}

export const SignInWithSMSToken = token<SignInWithSMS>('SignInWithSMS');
