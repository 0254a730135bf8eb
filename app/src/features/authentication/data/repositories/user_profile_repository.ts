/*
 * Runs each profile and account call of the remote data source and hands its outcome back as a
 * `Result`. The public methods differ only in the operation they pass to one private wrapper,
 * which turns a value into a right and an error into a logged and reported left. Nothing is kept
 * between calls, so they need no order.
 */
import { Result } from '../../../../core/error/result';
import { serverFailureOf } from '../../../../core/error/server_failure_of';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { UserProfile } from '../../domain/entities/user_profile';
import type { IAccountRepository } from '../../domain/repositories/i_account_repository';
import type { IUserProfileRepository } from '../../domain/repositories/i_user_profile_repository';
import type { IRemoteProfileDataSource } from '../datasources/remote_profile_data_source';

export interface UserProfileRepositoryDependencies {
  readonly remoteDataSource: IRemoteProfileDataSource;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
}

/** Profiles and the account on the server. Every error is logged, reported and returned as a `ServerFailure`. */
export class UserProfileRepository implements IUserProfileRepository, IAccountRepository {
  constructor(private readonly deps: UserProfileRepositoryDependencies) {}

  getCurrentUserProfile(): Promise<Result<UserProfile>> {
    return this.guard(() => this.deps.remoteDataSource.getCurrentUserProfile());
  }

  getUserProfile(id: string): Promise<Result<UserProfile>> {
    return this.guard(() => this.deps.remoteDataSource.getUserProfile(id));
  }

  updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>> {
    return this.guard(() => this.deps.remoteDataSource.updateProfile(profile));
  }

  deleteAccount(): Promise<Result<void>> {
    return this.guard(() => this.deps.remoteDataSource.deleteAccount());
  }

  /**
   * Takes a function and not a promise, so an error thrown while the operation is being started is
   * caught as well.
   */
  private async guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    try {
      // Without the await, a rejection would get past the catch and the right would hold a
      // promise.
      return Result.right(await operation());
    } catch (error) {
      this.deps.log.e(String(error));
      // The caller gets its failure only after the report has settled; the log line is written
      // before that wait.
      await this.report(error);
      return Result.left(serverFailureOf(error));
    }
  }

  private report(error: unknown): Promise<void> {
    return reportCaughtError(error, this.deps.errorReporter, this.deps.log);
  }
}
