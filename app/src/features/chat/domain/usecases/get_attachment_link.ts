/*
 * Carries a chat id and a local file to the chat repository and returns its answer unchanged, with
 * a token for registering the use case.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Attachment } from '../entities/attachment';
import type { IChatRepository } from '../repositories/i_chat_repository';

export class AttachmentParams extends Equatable {
  constructor(
    readonly chatId: string,
    readonly file: LocalFile,
  ) {
    super();
  }

  /**
   * Both values belong here: the same file in another chat is a different request.
   */
  override get props(): readonly unknown[] {
    return [this.chatId, this.file];
  }
}

/** An upload link for a photo to be sent in the chat. */
export class GetAttachmentLink implements UseCase<Attachment, AttachmentParams> {
  constructor(private readonly repository: IChatRepository) {}

  /**
   * Nothing is caught here, because the repository's contract turns every error into a failed
   * `Result`.
   */
  call(params: AttachmentParams): Promise<Result<Attachment>> {
    return this.repository.getAttachmentLink(params.chatId, params.file);
  }
}

export const GetAttachmentLinkToken = token<GetAttachmentLink>('GetAttachmentLink');
