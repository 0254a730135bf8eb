import { ServerException } from '../../../../core/error/exceptions';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { ILog } from '../../../../core/logs/i_log';
import type { IAttachmentRepository } from '../../domain/repositories/i_attachment_repository';
import type { IAttachmentRemoteDataSource } from '../datasources/attachment_remote_data_source';

/**
 * Resolves attachment references for screens. Failures are only logged here: the attachment service has
 * already reported the ones worth a report, and a picture that fails to resolve is shown as no picture.
 */
export class AttachmentRepository implements IAttachmentRepository {
  constructor(
    private readonly remoteDataSource: IAttachmentRemoteDataSource,
    private readonly log: ILog,
  ) {}

  async getAttachment(url: string, reload = true): Promise<Result<string | undefined>> {
    try {
      return Result.right(await this.remoteDataSource.loadAttachment(url, reload));
    } catch (error) {
      this.log.e(String(error));
      if (error instanceof ServerException) return Result.left(new ServerFailure({ message: error.message }));
      return Result.left(new ServerFailure());
    }
  }
}
