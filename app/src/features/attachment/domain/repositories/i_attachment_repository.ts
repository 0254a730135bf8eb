import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';

/** Resolves attachment references for screens; never throws. */
export interface IAttachmentRepository {
  /**
   * The loadable address of the attachment behind `url`, or a `ServerFailure` when it cannot be resolved.
   * The value is absent only when the service had nothing to resolve.
   */
  getAttachment(url: string, reload?: boolean): Promise<Result<string | undefined>>;
}

export const IAttachmentRepository = token<IAttachmentRepository>('IAttachmentRepository');
