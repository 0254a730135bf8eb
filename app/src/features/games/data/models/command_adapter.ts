/*
 * Converts a `Command` to and from its binary record. Writing puts down a field count and then
 * pairs of field number and value; reading collects the fields by number and checks each one's
 * type while building the command. The numbers in `read` and `write` must therefore agree.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { optionalList, optionalText, textElement } from '../../../../core/box_store/value_checks';
import { Command } from '../../domain/entities/command';

/**
 * Must equal the number of pairs `write` emits, here the fields 0 to 4.
 */
const FIELD_COUNT = 5;

/**
 * Stores a `Command` (type id 11); it exists only inside a stored `Game`. Every field is written as null when
 * absent and read as absent when null or missing.
 */
export class CommandAdapter extends RecordAdapter<Command> {
  static readonly TYPE_ID = 11;
  readonly typeId = CommandAdapter.TYPE_ID;

  override handles(value: unknown): value is Command {
    // Also true for subclasses such as `CommandModel`, which `read` brings back as a plain
    // `Command`.
    return value instanceof Command;
  }

  read(reader: BinaryReader): Command {
    const f = reader.readFields();
    return new Command({
      id: optionalText(f[0], 'Command.id'),
      key: optionalText(f[1], 'Command.key'),
      description: optionalText(f[2], 'Command.description'),
      type: optionalText(f[3], 'Command.type'),
      arguments: optionalList(f[4], 'Command.arguments', textElement),
    });
  }

  write(writer: BinaryWriter, c: Command): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalText(c.id, 'Command.id');
    writer.writeByte(1);
    writer.writeOptionalText(c.key, 'Command.key');
    writer.writeByte(2);
    writer.writeOptionalText(c.description, 'Command.description');
    writer.writeByte(3);
    writer.writeOptionalText(c.type, 'Command.type');
    writer.writeByte(4);
    // The check passed here is applied to the items, which must be strings, matching `textElement`
    // in `read`.
    writer.writeOptionalList(c.arguments, 'Command.arguments', 'texts', (item) => typeof item === 'string');
  }
}
