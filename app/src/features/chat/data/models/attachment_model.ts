import { optionalText, requiredObject } from '../../../../core/box_store/value_checks';
import { Attachment, type AttachmentFields } from '../../domain/entities/attachment';

/** An `Attachment` with its JSON form. */
export class AttachmentModel extends Attachment {
  constructor(fields: AttachmentFields) {
    super(fields);
  }

  /** Reads an upload link as the server sends it: every key an optional text. */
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
