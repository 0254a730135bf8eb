import { optionalText, requiredObject } from '../../../../core/platform/box_store/value_checks';
import { Attachment, type AttachmentFields } from '../../domain/entities/attachment';

/** An upload link as the server sends it. */
export interface AttachmentJson {
  method?: string | null;
  url?: string | null;
  identifier?: string | null;
  upload_till?: string | null;
  postable_till?: string | null;
}

/** An `Attachment` with its JSON form. */
export class AttachmentModel extends Attachment {
  constructor(fields: AttachmentFields) {
    super(fields);
  }

  static fromJson(json: unknown): AttachmentModel {
    const o = requiredObject(json, 'attachment');
    return new AttachmentModel({
      method: optionalText(o.method, 'attachment.method'),
      url: optionalText(o.url, 'attachment.url'),
      identifier: optionalText(o.identifier, 'attachment.identifier'),
      uploadTill: optionalText(o.upload_till, 'attachment.upload_till'),
      postableTill: optionalText(o.postable_till, 'attachment.postable_till'),
    });
  }
}
