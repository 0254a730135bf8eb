/*
 * Passes phone sign-in calls to the remote data source and turns thrown errors into `Result`
 * values. Verification and code sign-in run through one shared guard, while signing out bypasses
 * it. Failures can reach the caller of `verifyPhone` in two ways: through the returned result, or
 * through the listener if the data source calls it.
 */
import { FirebaseException } from '../../../../core/error/exceptions';
import { FirebaseFailure } from '../../../../core/error/failures';
import type { FirebaseFailureFactory } from '../../../../core/error/firebase_failure_factory';
import { Result } from '../../../../core/error/result';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { IAuthRepository, VerificationFailedListener } from '../../domain/repositories/i_auth_repository';
import type { IAuthenticationRemoteDataSource } from '../datasources/authentication_remote_data_source';

export interface AuthRepositoryDependencies {
  readonly remoteDataSource: IAuthenticationRemoteDataSource;
  readonly failureFactory: FirebaseFailureFactory;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
}

/**
 * Phone sign-in as results: the sign-in service's own errors become the failure of their kind, anything
 * else is logged, reported and becomes a plain `FirebaseFailure` (shown as the general error).
 */
export class AuthRepository implements IAuthRepository {
  constructor(private readonly deps: AuthRepositoryDependencies) {}

  verifyPhone(phoneNumber: string, onVerificationFailed?: VerificationFailedListener): Promise<Result<void>> {
    // Stays undefined when no listener was given; otherwise it translates the exception first, so
    // the listener receives the same kind of failure as a result would hold.
    const relay =
      onVerificationFailed &&
      ((exception: FirebaseException) => onVerificationFailed(this.deps.failureFactory.getFailure(exception)));
    return this.guard(() => this.deps.remoteDataSource.verifyPhoneNumber(phoneNumber, relay));
  }

  signInWithSMS(smsCode: string): Promise<Result<void>> {
    return this.guard(() => this.deps.remoteDataSource.signInWithSmsCode(smsCode));
  }

  logOut(): Promise<void> {
    // Not guarded: a rejection goes straight to the caller, who has to handle it.
    return this.deps.remoteDataSource.logOut();
  }

  private async guard(operation: () => Promise<void>): Promise<Result<void>> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // slip past the catch.
      await operation();
      return Result.right(undefined);
    } catch (error) {
      // Returns before the logging, so an expected refusal such as a wrong code leaves no error
      // report from here.
      if (error instanceof FirebaseException) return Result.left(this.deps.failureFactory.getFailure(error));
      this.deps.log.e(String(error));
      await reportCaughtError(error, this.deps.errorReporter, this.deps.log);
      return Result.left(new FirebaseFailure(''));
    }
  }
}
