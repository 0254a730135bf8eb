import type { IAttachmentService } from '../../../../core/attachments/i_attachment_service';
import { token } from '../../../../core/registry/service_registry';

/** Where screens get loadable addresses for attachment references. */
export interface IAttachmentRemoteDataSource {
  /**
   * The address from which the attachment behind `url` can be loaded; asks the server again unless
   * `reload` is false. Throws what the attachment service throws.
   */
  loadAttachment(url: string, reload?: boolean): Promise<string | undefined>;
}
export const IAttachmentRemoteDataSource = token<IAttachmentRemoteDataSource>('IAttachmentRemoteDataSource');

/** Resolves attachment references through the shared attachment service. */
export class AttachmentRemoteDataSource implements IAttachmentRemoteDataSource {
  constructor(private readonly attachmentService: IAttachmentService) {}

  loadAttachment(url: string, reload = true): Promise<string | undefined> {
    return this.attachmentService.getAttachmentUrl(url, reload);
  }
}
