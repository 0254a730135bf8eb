import { ServerException } from '../../../../core/error/exceptions';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { Contact } from '../../domain/entities/contact';
import type { IContactRepository } from '../../domain/repositories/i_contact_repository';
import type { IContactRemoteDataSource } from '../datasources/contact_remote_data_source';

export interface ContactRepositoryDependencies {
  readonly remoteDataSource: IContactRemoteDataSource;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
}

/**
 * The picker's contacts. Every error is logged, reported and returned as a `ServerFailure`: a server error
 * keeps its message, anything else (the address book, the box store, the phone-number library) has none.
 */
export class ContactRepository implements IContactRepository {
  constructor(private readonly deps: ContactRepositoryDependencies) {}

  getAllContacts(): Promise<Result<Contact[]>> {
    return this.guarded(async () => {
      const contacts = await this.deps.remoteDataSource.getValidContacts();
      // Account holders first: they can be added at once, the others only invited.
      return [...contacts.filter((c) => c.hasAccount), ...contacts.filter((c) => !c.hasAccount)];
    });
  }

  getRemoteContacts(): Promise<Result<Contact[]>> {
    return this.guarded(() => this.deps.remoteDataSource.getAllContacts());
  }

  private async guarded(operation: () => Promise<Contact[]>): Promise<Result<Contact[]>> {
    try {
      return Result.right(await operation());
    } catch (error) {
      this.deps.log.e(String(error));
      await reportCaughtError(error, this.deps.errorReporter, this.deps.log);
      return Result.left(
        error instanceof ServerException ? new ServerFailure({ message: error.message }) : new ServerFailure(),
      );
    }
  }
}
