import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IAuthRepository, VerificationFailedListener } from '../repositories/i_auth_repository';

/** The number to verify, in international form ("+31612345678"), and who hears of a later refusal. */
export class Params extends Equatable {
  constructor(
    readonly phoneNumber: string,
    readonly onVerificationFailed?: VerificationFailedListener,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phoneNumber];
  }
}

/** Starts the phone verification that sends the SMS code. */
export class VerifyPhone implements UseCase<void, Params> {
  constructor(private readonly repository: IAuthRepository) {}

  call(params: Params): Promise<Result<void>> {
    return this.repository.verifyPhone(params.phoneNumber, params.onVerificationFailed);
  }
}

export const VerifyPhoneToken = token<VerifyPhone>('VerifyPhone');
