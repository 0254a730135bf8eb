/*
 * Converts a `Game` to and from its binary record. `write` emits the field count, then each
 * field's number followed by its value, and `read` looks the values up by those same numbers. The
 * commands travel as a list inside field 11 and are checked for their type in both directions, so
 * a game depends on `Command` records being storable as well.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import { optionalDate, optionalInt, optionalList, optionalText } from '../../../../core/box_store/value_checks';
import { Command } from '../../domain/entities/command';
import { Game } from '../../domain/entities/game';

/**
 * Must equal the number of pairs `write` emits, here the fields 0 to 11. Adding a field means
 * raising this and extending both `read` and `write`.
 */
const FIELD_COUNT = 12;

/**
 * Stores a `Game` (type id 2) with its commands nested as `Command` records. Like every field, the id, name
 * and descriptions are written as null when absent and read as absent when null or missing.
 */
export class GameAdapter extends RecordAdapter<Game> {
  static readonly TYPE_ID = 2;
  readonly typeId = GameAdapter.TYPE_ID;

  override handles(value: unknown): value is Game {
    // Subclasses match too, so a `GameModel` from the server can be stored; it comes back as a
    // plain `Game`.
    return value instanceof Game;
  }

  read(reader: BinaryReader): Game {
    // Indexed by field number, not by position in the constructor call. Reusing a number for
    // another field would misread games already stored.
    const f = reader.readFields();
    return new Game({
      id: optionalText(f[0], 'Game.id'),
      displayName: optionalText(f[1], 'Game.displayName'),
      shortDescription: optionalText(f[2], 'Game.shortDescription'),
      description: optionalText(f[3], 'Game.description'),
      avatar: optionalText(f[4], 'Game.avatar'),
      headerImage: optionalText(f[5], 'Game.headerImage'),
      bigAvatar: optionalText(f[6], 'Game.bigAvatar'),
      tagline: optionalText(f[7], 'Game.tagline'),
      soloVersionId: optionalText(f[8], 'Game.soloVersionId'),
      backgroundColor: optionalInt(f[9], 'Game.backgroundColor'),
      unlockedAt: optionalDate(f[10], 'Game.unlockedAt'),
      availableCommands: optionalList(f[11], 'Game.availableCommands', commandElement),
    });
  }

  write(writer: BinaryWriter, g: Game): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalText(g.id, 'Game.id');
    writer.writeByte(1);
    writer.writeOptionalText(g.displayName, 'Game.displayName');
    writer.writeByte(2);
    writer.writeOptionalText(g.shortDescription, 'Game.shortDescription');
    writer.writeByte(3);
    writer.writeOptionalText(g.description, 'Game.description');
    writer.writeByte(4);
    writer.writeOptionalText(g.avatar, 'Game.avatar');
    writer.writeByte(5);
    writer.writeOptionalText(g.headerImage, 'Game.headerImage');
    writer.writeByte(6);
    writer.writeOptionalText(g.bigAvatar, 'Game.bigAvatar');
    writer.writeByte(7);
    writer.writeOptionalText(g.tagline, 'Game.tagline');
    writer.writeByte(8);
    writer.writeOptionalText(g.soloVersionId, 'Game.soloVersionId');
    writer.writeByte(9);
    writer.writeOptionalInt(g.backgroundColor, 'Game.backgroundColor');
    writer.writeByte(10);
    writer.writeOptionalDate(g.unlockedAt, 'Game.unlockedAt');
    writer.writeByte(11);
    // `instanceof` also accepts the `CommandModel` items that a game read from JSON holds.
    writer.writeOptionalList(
      g.availableCommands,
      'Game.availableCommands',
      'Command records',
      (item) => item instanceof Command,
    );
  }
}

/**
 * Checks one item of the stored list. An item of another type raises an error naming the field, so
 * the whole game fails to read instead of losing that command silently.
 */
function commandElement(value: unknown, where: string): Command {
  if (value instanceof Command) return value;
  throw new RecordTypeError(where, 'a list of Command records', value);
}
