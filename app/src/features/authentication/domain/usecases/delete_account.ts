/*
 * Hands the deletion to the account repository and returns its `Result` unchanged, a failure
 * included.
 */
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IAccountRepository } from '../repositories/i_account_repository';

/** Deletes the signed-in user's account; signing out afterwards is the caller's next step. */
export class DeleteAccount implements UseCase<void, NoParams> {
  constructor(private readonly repository: IAccountRepository) {}

  /**
   * The parameter is unused; it is there to fit the `UseCase` signature.
   */
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.deleteAccount();
  }
}

export const DeleteAccountToken = token<DeleteAccount>('DeleteAccount');
