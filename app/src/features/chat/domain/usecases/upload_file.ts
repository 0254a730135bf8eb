import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `url` is the upload address of the link obtained for this file. */
export class UploadParams extends Equatable {
  constructor(
    readonly file: LocalFile,
    readonly url: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.file, this.url];
  }
}

/** Uploads a photo to the address of its upload link. */
export class UploadFile implements UseCase<void, UploadParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: UploadParams): Promise<Result<void>> {
    return this.repository.uploadFile(params.file, params.url);
  }
}

export const UploadFileToken = token<UploadFile>('UploadFile');
