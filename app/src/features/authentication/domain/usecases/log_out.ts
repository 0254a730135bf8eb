import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IAuthRepository } from '../repositories/i_auth_repository';

/** Where a failed sign-out is written (the app's log at error level). */
export interface ErrorLog {
  e(message: string): void;
}

/** Signs out; unlike the other use cases it catches the repository's errors itself. */
export class LogOut implements UseCase<void, NoParams> {
  constructor(
    private readonly repository: IAuthRepository,
    private readonly log: ErrorLog,
  ) {}

  async call(_params: NoParams): Promise<Result<void>> {
    try {
      await this.repository.logOut();
      return Result.right(undefined);
    } catch (error) {
      this.log.e(String(error));
      return Result.left(new ServerFailure({ statusCode: 500, message: 'Something went wrong while logging out' }));
    }
  }
}

export const LogOutToken = token<LogOut>('LogOut');
