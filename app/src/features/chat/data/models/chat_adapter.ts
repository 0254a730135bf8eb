/*
 * Converts a chat to and from its binary record: a count byte, then each field as a number byte
 * followed by its value. `write` emits the pairs in ascending order, and `read` picks the values
 * out by the same numbers and checks the type of each before building the chat. The numbers are
 * the only link between the two methods, so both must change together.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import {
  optionalBool,
  optionalDate,
  optionalInstance,
  optionalInt,
  optionalList,
  optionalText,
} from '../../../../core/box_store/value_checks';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { GameAdapter } from '../../../games/data/models/game_adapter';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';

/**
 * Must equal the number of pairs `write` emits: numbers 0 to 8 make 9. A tenth field would take
 * number 9, raise this to 10 and be read from `f[9]`.
 */
const FIELD_COUNT = 9;

/** Stores a `Chat` (type id 1) with its game, participants and last messages nested. */
export class ChatAdapter extends RecordAdapter<Chat> {
  static readonly TYPE_ID = 1;
  readonly typeId = ChatAdapter.TYPE_ID;

  /**
   * Subclasses of `Chat` pass this test too, but `read` gives back a plain `Chat`.
   */
  override handles(value: unknown): value is Chat {
    return value instanceof Chat;
  }

  read(reader: BinaryReader): Chat {
    // Indexed by field number, not by property name: `f[5]` is the value that `write` puts after
    // the byte 5.
    const f = reader.readFields();
    return new Chat({
      id: optionalText(f[0], 'Chat.id'),
      title: optionalText(f[1], 'Chat.title'),
      game: optionalInstance(f[2], Game, 'Chat.game'),
      participants: optionalList(f[3], 'Chat.participants', (item, where) => element(item, UserProfile, where)),
      lastMessages: optionalList(f[4], 'Chat.lastMessages', (item, where) => element(item, Message, where)),
      lastMessageSentAt: optionalDate(f[5], 'Chat.lastMessageSentAt'),
      isProtected: optionalBool(f[6], 'Chat.isProtected'),
      isFinished: optionalBool(f[7], 'Chat.isFinished'),
      unreadCount: optionalInt(f[8], 'Chat.unreadCount'),
    });
  }

  write(writer: BinaryWriter, c: Chat): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalText(c.id, 'Chat.id');
    writer.writeByte(1);
    writer.writeOptionalText(c.title, 'Chat.title');
    writer.writeByte(2);
    // The one field written with an explicit type id; on reading, the value must be an instance of
    // `Game`.
    writer.writeRecord(GameAdapter.TYPE_ID, c.game);
    writer.writeByte(3);
    // The predicate makes the same `instanceof` test on each item that `element` makes on reading.
    writer.writeOptionalList(
      c.participants,
      'Chat.participants',
      'UserProfile records',
      (item) => item instanceof UserProfile,
    );
    writer.writeByte(4);
    writer.writeOptionalList(c.lastMessages, 'Chat.lastMessages', 'Message records', (item) => item instanceof Message);
    writer.writeByte(5);
    writer.writeOptionalDate(c.lastMessageSentAt, 'Chat.lastMessageSentAt');
    writer.writeByte(6);
    writer.writeOptionalBool(c.isProtected, 'Chat.isProtected');
    writer.writeByte(7);
    writer.writeOptionalBool(c.isFinished, 'Chat.isFinished');
    writer.writeByte(8);
    writer.writeOptionalInt(c.unreadCount, 'Chat.unreadCount');
  }
}

/**
 * Narrows one list item to the expected class and returns it unchanged. Anything else throws,
 * naming the place and the expected class: a string among the participants is reported against "a
 * list of UserProfile records".
 */
function element<T>(value: unknown, type: abstract new (...args: never[]) => T, where: string): T {
  if (value instanceof type) return value;
  throw new RecordTypeError(where, `a list of ${type.name} records`, value);
}
