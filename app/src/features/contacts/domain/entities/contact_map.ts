import { BoxRecord } from '../../../../core/box_store/box_record';

export interface ContactMapFields {
  hashedNumbers?: string[];
  contact?: Record<string, unknown>;
}

/** The cached, hashed form of one address-book entry. Compared by identity. */
export class ContactMap extends BoxRecord {
  /** The hashes of the entry's normalised phone numbers, in the order of its numbers. */
  hashedNumbers?: string[];
  /** The entry in the key/value form of the device's address book, enough to rebuild it. */
  contact?: Record<string, unknown>;

  constructor(fields: ContactMapFields = {}) {
    super();
    this.hashedNumbers = fields.hashedNumbers;
    this.contact = fields.contact;
  }
}
