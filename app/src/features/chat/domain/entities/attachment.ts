import { Equatable } from '../../../../core/equality/equatable';
import { valueEquals } from '../../../../core/equality/value_equals';

export interface AttachmentFields {
  method?: string;
  url?: string;
  identifier?: string;
  uploadTill?: string;
  postableTill?: string;
}

/**
 * An upload link for a file: `method` and `url` say how to upload it, `identifier` is what a message puts
 * into its attachments, and the two deadlines are kept as the server's texts. Compared by value.
 */
export class Attachment extends Equatable {
  readonly method?: string;
  readonly url?: string;
  readonly identifier?: string;
  readonly uploadTill?: string;
  readonly postableTill?: string;

  constructor(fields: AttachmentFields = {}) {
    super();
    this.method = fields.method;
    this.url = fields.url;
    this.identifier = fields.identifier;
    this.uploadTill = fields.uploadTill;
    this.postableTill = fields.postableTill;
  }

  /** Equal to any `Attachment` (a model too) with equal fields. */
  override equals(other: unknown): boolean {
    return other instanceof Attachment && valueEquals(this.props, other.props);
  }

  override get props(): readonly unknown[] {
    return [this.method, this.url, this.identifier, this.uploadTill, this.postableTill];
  }
}
