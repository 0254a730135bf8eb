import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IAttachmentRepository } from '../repositories/i_attachment_repository';

/** The attachment reference to resolve; `reload` asks the server again instead of using a stored answer. */
export class UrlParams extends Equatable {
  constructor(
    readonly url: string,
    readonly reload: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.url, this.reload];
  }
}

/** The loadable address of an attachment reference. */
export class GetAttachment implements UseCase<string | undefined, UrlParams> {
  constructor(private readonly repository: IAttachmentRepository) {}

  call(params: UrlParams): Promise<Result<string | undefined>> {
    return this.repository.getAttachment(params.url, params.reload);
  }
}

export const GetAttachmentToken = token<GetAttachment>('GetAttachment');
