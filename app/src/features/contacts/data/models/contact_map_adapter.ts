/*
 * Converts a `ContactMap` to and from the box store's binary form. Writing puts down a field count
 * and then an index before each value, and reading picks the values up by those same indexes, so
 * both directions have to change together.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { optionalList, optionalObject, textElement } from '../../../../core/box_store/value_checks';
import { ContactMap } from '../../domain/entities/contact_map';

const FIELD_COUNT = 2;

/** Stores a `ContactMap` (type id 10): the hashed numbers and the address-book entry as a map. */
export class ContactMapAdapter extends RecordAdapter<ContactMap> {
  static readonly TYPE_ID = 10;
  readonly typeId = ContactMapAdapter.TYPE_ID;

  override handles(value: unknown): value is ContactMap {
    return value instanceof ContactMap;
  }

  read(reader: BinaryReader): ContactMap {
    const f = reader.readFields();
    return new ContactMap({
      hashedNumbers: optionalList(f[0], 'ContactMap.hashedNumbers', textElement),
      contact: optionalObject(f[1], 'ContactMap.contact'),
    });
  }

  write(writer: BinaryWriter, c: ContactMap): void {
    // The count has to equal the index/value pairs that follow, here 0 for the hashes and 1 for
    // the entry. A third field needs `FIELD_COUNT` at 3 and its own index in `read`.
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalList(c.hashedNumbers, 'ContactMap.hashedNumbers', 'texts', (item) => typeof item === 'string');
    writer.writeByte(1);
    writer.writeOptionalMap(c.contact, 'ContactMap.contact');
  }
}
