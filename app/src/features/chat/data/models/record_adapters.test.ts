/*
 * Checks the stored byte format of the app's records: each record goes through a BoxStore holding
 * the registered adapters, and the tests compare either the decoded object or the raw bytes. Most
 * cases share one store, since encoding and decoding need only its adapters; the cases about boxes
 * build stores over a MemoryBoxStorage to see what survives reopening. Hand-written records stand
 * for data that the current adapters would not write themselves, such as short, repeated, unknown
 * or wrongly typed fields. Type ids, field numbers and enum bytes are spelled out here because
 * data already on a device depends on them.
 */
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { BoxStore } from '../../../../core/box_store/box_store';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import type { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { ValueTag } from '../../../../core/box_store/value_tag';
import { recordAdapters } from '../../../../record_adapters';
import { UserProfileAdapter } from '../../../authentication/data/models/user_profile_adapter';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { ContactMapAdapter } from '../../../contacts/data/models/contact_map_adapter';
import { ContactMap } from '../../../contacts/domain/entities/contact_map';
import { CommandAdapter } from '../../../games/data/models/command_adapter';
import { GameAdapter } from '../../../games/data/models/game_adapter';
import { Command } from '../../../games/domain/entities/command';
import { Game } from '../../../games/domain/entities/game';
import { SurveyQuestionAdapter } from '../../../in_app_survey/data/models/survey_question_adapter';
import { SurveyTypeAdapter } from '../../../in_app_survey/data/models/survey_type_adapter';
import { SurveyQuestion } from '../../../in_app_survey/domain/entities/survey_question';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { AutomatedMessageTypeAdapter } from './automated_message_type_adapter';
import { ChatAdapter } from './chat_adapter';
import { MessageAdapter } from './message_adapter';
import { MessageTypeAdapter } from './message_type_adapter';
import { PravikResponseAdapter } from './pravik_response_adapter';
import { PravikResponseTypeAdapter } from './pravik_response_type_adapter';

/** The adapters in the order the app registers them. */
function allAdapters(): RecordAdapter<unknown>[] {
  return recordAdapters();
}

function storeWith(adapters: RecordAdapter<unknown>[] = allAdapters()): BoxStore {
  return storeWithStorage(new MemoryBoxStorage(), adapters);
}

/**
 * Taking the storage as an argument lets a test put a second store over the same bytes, which is
 * how reopening after a restart is imitated.
 */
function storeWithStorage(storage: MemoryBoxStorage, adapters: RecordAdapter<unknown>[] = allAdapters()): BoxStore {
  const store = new BoxStore(storage);
  adapters.forEach((adapter) => store.registerAdapter(adapter));
  return store;
}

/**
 * Shared by the tests below, so none of them may leave an extra adapter in it. The duplicate
 * registration tried further down is expected to throw.
 */
const store = storeWith();

/**
 * The cast checks nothing at run time, so a test that cares about the class of the result has to
 * look at it itself.
 */
function roundTrip<T>(value: T): T {
  return store.decode(store.encode(value)) as T;
}

/** A stored record written by hand: its type id, its field count and the given fields. */
function recordBytes(typeId: number, fieldCount: number, write: (writer: BinaryWriter) => void): Uint8Array {
  // The count is written as given and not compared with what `write` adds. A caller has to write
  // exactly that many pairs of field number and value, or the record is truncated or has bytes
  // left over.
  const writer = store.createWriter();
  writer.writeByte(ValueTag.record);
  writer.writeByte(typeId);
  writer.writeByte(fieldCount);
  write(writer);
  return writer.bytes();
}

/**
 * A function rather than a constant, so each call builds a new object and the value under test
 * shares nothing with the expected one.
 */
const profile = (): UserProfile =>
  new UserProfile({
    id: 'u1',
    displayName: 'Anna',
    age: 34,
    avatarUrl: 'a.png',
    hasFcmToken: true,
    isResearchParticipant: false,
    playWithRandomUsers: true,
  });

/**
 * The background colour, 0xff00ff00 or 4278255360, is above the signed 32-bit maximum of
 * 2147483647, so a round trip also shows that such integers come back positive.
 */
const game = (): Game =>
  new Game({
    id: 'g1',
    displayName: 'Kwis',
    shortDescription: 'kort',
    description: '<p>lang</p>',
    soloVersionId: 'g1-solo',
    backgroundColor: 0xff00ff00,
    unlockedAt: new Date(Date.UTC(2030, 0, 1)),
    availableCommands: [
      new Command({ id: 'c1', key: '/hint', description: 'Hint', type: 'plain', arguments: ['level'] }),
    ],
  });

/**
 * Sets the fields of a Message apart from oldMessage, which has its own test below. The 123
 * milliseconds in sentAt would be lost if times were stored in whole seconds.
 */
const fullMessage = (): Message =>
  new Message({
    id: '42',
    message: '<p>Hoeveel?</p>',
    senderId: 'BOT',
    chatId: 'chat-1',
    sentAt: new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 123)),
    previousMessageId: '41',
    attachments: ['att-1'],
    imageUrl: 'file:///photo.jpg',
    meta: '{"type":"service"}',
    order: 7,
    survey: new SurveyQuestion({ type: 'number', options: { max: 10 } }),
    pravikResponse: new PravikResponse({
      type: 'settings',
      data: 'd',
      answers: ['ja', 'nee'],
      ask: 'answer',
      options: { slider: true, min: 0 },
      answer: { chosen: [1] },
    }),
    messageType: 'askAnswers',
    selectedIndexes: [0, 1],
    automatedMessageType: 'progressData',
    icons: { star: 'star.svg' },
  });

describe('the record adapters', () => {
  // The type id is the second byte of a stored record, so changing a number in this table would
  // make existing data go to the wrong adapter.
  it.each([
    [MessageAdapter, 0],
    [ChatAdapter, 1],
    [GameAdapter, 2],
    [UserProfileAdapter, 3],
    [SurveyQuestionAdapter, 4],
    [SurveyTypeAdapter, 5],
    [PravikResponseAdapter, 6],
    [PravikResponseTypeAdapter, 7],
    [MessageTypeAdapter, 8],
    [AutomatedMessageTypeAdapter, 9],
    [ContactMapAdapter, 10],
    [CommandAdapter, 11],
  ])('%p has type id %i, whatever the order of registration', (Adapter, typeId) => {
    const adapter = new Adapter();
    expect(adapter.typeId).toBe(typeId);
    expect(adapter.hashCode).toBe(typeId);
    expect(adapter.equals(new Adapter())).toBe(true);
    // Compares with an adapter of another class. MessageAdapter needs a different partner, because
    // comparing it with itself would be equal.
    expect(adapter.equals(Adapter === MessageAdapter ? new ChatAdapter() : new MessageAdapter())).toBe(false);
  });

  it('refuse a second adapter for a type id', () => {
    expect(() => store.registerAdapter(new MessageAdapter())).toThrow(/type id 0/);
  });

  it('read what was written with the adapters registered in another order', () => {
    // Decoding finds the adapter by the type id in the bytes, so the position in the registration
    // list must not matter.
    const reversed = storeWith(allAdapters().reverse());
    expect(reversed.decode(store.encode(fullMessage()))).toEqual(fullMessage());
  });

  // The last column is the number of fields the adapter writes. Most of these objects are nearly
  // empty, which shows that unset fields are written too: an empty SurveyQuestion still has a
  // count of 2.
  it.each([
    ['Message', () => fullMessage(), 17],
    ['Chat', () => new Chat({ id: 'c' }), 9],
    ['Game', () => game(), 12],
    ['UserProfile', () => profile(), 9],
    ['SurveyQuestion', () => new SurveyQuestion(), 2],
    ['PravikResponse', () => new PravikResponse(), 6],
    ['ContactMap', () => new ContactMap(), 2],
    ['Command', () => new Command({ id: 'i', key: '/k', description: 'd', type: 't' }), 5],
  ])('write every field of a %s, in ascending field numbers', (_name, make, count) => {
    const bytes = store.encode(make());
    expect(bytes[2]).toBe(count);
    const numbers: number[] = [];
    // Bytes 0 to 2 are the record tag, the type id and the field count, so the first field number
    // is at offset 3.
    const reader = store.createReader(bytes, 3);
    for (let i = 0; i < count; i++) {
      numbers.push(reader.readByte());
      // The value itself is not needed, but it has to be consumed to bring the reader to the next
      // field number.
      reader.read();
    }
    // A count of 2 must give the numbers 0 and 1. Together with the check that nothing remains,
    // this rules out gaps, repeats and trailing bytes.
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(reader.remaining).toBe(0);
  });

  it.each([
    ['a message with every field', () => fullMessage()],
    ['an empty message', () => new Message()],
    [
      'a chat with everything nested',
      () =>
        new Chat({
          id: 'c',
          title: 'T',
          game: game(),
          participants: [profile()],
          lastMessages: [fullMessage()],
          lastMessageSentAt: new Date(5),
          isProtected: true,
          isFinished: false,
          unreadCount: 3,
        }),
    ],
    ['a game', () => game()],
    ['a profile without optional fields', () => new UserProfile({ id: 'u', displayName: 'B' })],
    [
      'a contact map',
      () =>
        new ContactMap({
          hashedNumbers: ['ab', 'cd'],
          contact: { name: 'Anna', phoneNumbers: [{ number: '0612345678', label: 'mobile' }] },
        }),
    ],
  ])('round-trip %s', (_name, make) => {
    const value = make();
    const back = roundTrip(value);
    // toEqual ignores the class of an object and properties that are undefined, so the constructor
    // is compared separately below.
    expect(back).toEqual(value);
    expect(back).not.toBe(value);
    expect(back.constructor).toBe(value.constructor);
  });

  it('read a Message written with only fields 0 to 11 with the later fields absent', () => {
    const bytes = recordBytes(0, 12, (w) => {
      // The index in this list is also the field number: 'hoi' is field 1, the list ['a'] is field
      // 6 and the order 3 is field 9.
      const values: unknown[] = ['1', 'hoi', 's', 'c', new Date(0), '0', ['a'], 'img', '{}', 3, null, null];
      values.forEach((value, number) => {
        w.writeByte(number);
        w.write(value);
      });
    });
    const message = store.decode(bytes) as Message;
    expect(message).toBeInstanceOf(Message);
    expect([message.id, message.message, message.order, message.attachments]).toEqual(['1', 'hoi', 3, ['a']]);
    // The elements must be undefined and not null, since toEqual tells the two apart inside an
    // array.
    expect([
      message.messageType,
      message.oldMessage,
      message.selectedIndexes,
      message.automatedMessageType,
      message.icons,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['7, one past the table', 7],
    ['255', 255],
  ])('read a MessageType byte %s as no type, not as askText', (_name, byte) => {
    // Field 12 holds the message type as a nested record of type id 8. An enum record has no field
    // count: a single byte follows the type id.
    const bytes = recordBytes(0, 1, (w) => {
      w.writeByte(12);
      w.writeByte(ValueTag.record);
      w.writeByte(8);
      w.writeByte(byte);
    });
    expect((store.decode(bytes) as Message).messageType).toBeUndefined();
  });

  // The position of each name in its list is its stored byte, so askText is 0 and askImage is 6.
  // Inserting or reordering names would change the meaning of stored data; a new name can only go
  // at the end.
  it.each([
    ['MessageType', 8, ['askText', 'askNumber', 'askAnswer', 'askAnswers', 'progressData', 'unknown', 'askImage']],
    ['AutomatedMessageType', 9, ['service', 'progressData', 'unknown']],
    ['PravikResponseType', 7, ['settings', 'text', 'unknown']],
    ['SurveyType', 5, ['number', 'text', 'unknown', 'answer']],
  ])('store each %s as its byte', (_name, typeId, values) => {
    values.forEach((value, byte) => {
      const writer = store.createWriter();
      writer.writeRecord(typeId, value);
      expect(Array.from(writer.bytes())).toEqual([ValueTag.record, typeId, byte]);
    });
  });

  it('round-trip a chain of oldMessages', () => {
    const question = new Message({
      id: 'q',
      message: 'Vraag',
      oldMessage: new Message({ id: 'q0', message: 'Eerder' }),
    });
    const answer = new Message({ id: 'a', message: 'Antwoord', oldMessage: question });
    // Three messages deep, so the adapter has to call itself through the store for each oldMessage
    // and build a real Message at each level.
    const back = roundTrip(answer);
    expect(back.oldMessage?.id).toBe('q');
    expect(back.oldMessage?.oldMessage?.id).toBe('q0');
    expect(back.oldMessage?.oldMessage).toBeInstanceOf(Message);
    expect(back).toEqual(answer);
  });

  it('read a Chat stored with isProtected absent with the flag absent, not false', () => {
    // Only isFinished is set. An absent flag and a false one are different values to the app's
    // entities, so the adapter must not fill in a default.
    const back = roundTrip(new Chat({ id: 'c', isFinished: true }));
    expect(back.isProtected).toBeUndefined();
    expect(back.isFinished).toBe(true);
  });

  // The answer field has no fixed type, so the value has to carry its own type in the bytes. The
  // list includes null, which must stay in place as an element.
  it.each([
    ['a number', 4],
    ['a fraction', 2.5],
    ['a text', 'ja'],
    ['a list', ['a', 2, null]],
    ['an object', { value: [1, 2] }],
    ['a boolean', false],
  ])('round-trip a PravikResponse whose answer is %s', (_name, answer) => {
    const back = roundTrip(new PravikResponse({ answer }));
    expect(back.answer).toEqual(answer);
    expect(typeof back.answer).toBe(typeof answer);
  });

  it('ignore unknown field numbers and let a repeated number keep its later value', () => {
    // Seven pairs are written though a Command has five fields: number 99 is unknown and number 0
    // comes twice. The value of field 99 must still be read past, or its bytes would be taken for
    // the next field number.
    const bytes = recordBytes(11, 7, (w) => {
      const fields: [number, unknown][] = [
        [0, 'first'],
        [1, '/k'],
        [2, 'd'],
        [3, 't'],
        [99, { from: 'a later version' }],
        [0, 'second'],
        [4, null],
      ];
      for (const [number, value] of fields) {
        w.writeByte(number);
        w.write(value);
      }
    });
    // The id is 'second' because the later of the two values wins, and the null in field 4 leaves
    // the arguments absent.
    expect(store.decode(bytes)).toEqual(new Command({ id: 'second', key: '/k', description: 'd', type: 't' }));
  });

  // Each row gives a type id, a field number and a value that is valid in itself but has the wrong
  // type for that field. The reader must check the type per field instead of passing on whatever
  // was decoded.
  it.each([
    ['an integer where a text belongs', 0, 1, 5],
    ['a text where a date-time belongs', 0, 4, '2024-01-01'],
    ['a list of numbers where texts belong', 0, 6, [1, 2]],
    ['a fraction where an integer belongs', 0, 9, 1.5],
    ['a Chat where a Message belongs', 0, 13, new Chat()],
    ['a text where a flag belongs', 1, 6, 'true'],
    ['an icon that is not a text', 0, 16, { star: 1 }],
  ])('fail with a type error on %s', (_name, typeId, number, value) => {
    const bytes = recordBytes(typeId, 1, (w) => {
      w.writeByte(number);
      w.write(value);
    });
    expect(() => store.decode(bytes)).toThrow(TypeError);
  });

  // Each record holds a single field: number 1 of a profile is its display name, number 0 of a
  // game its id and number 1 of a command its key. The other texts must stay undefined and not
  // become empty strings or errors.
  it.each([
    ['a profile without its id', 3, 1, 'Anna', new UserProfile({ displayName: 'Anna' })],
    ['a game without its display name', 2, 0, 'g', new Game({ id: 'g' })],
    ['a command with only its key', 11, 1, '/k', new Command({ key: '/k' })],
  ])('read %s with the missing text fields absent', (_name, typeId, number, value, expected) => {
    const bytes = recordBytes(typeId, 1, (w) => {
      w.writeByte(number);
      w.write(value);
    });
    expect(store.decode(bytes)).toEqual(expected);
  });

  it.each([
    ['a game', () => new Game({})],
    ['a profile', () => new UserProfile({})],
    ['a command', () => new Command({})],
  ])('read back %s written without its id, name and descriptions, with them absent', (_name, make) => {
    // Unlike the hand-written records above, these come from the adapters themselves, so writing
    // has to accept the absent texts as well as reading.
    const value = make();
    expect(roundTrip(value)).toEqual(value);
  });

  it('open a chats box whose chat holds a game, players and commands that lack their texts', async () => {
    const storage = new MemoryBoxStorage();
    const writing = storeWithStorage(storage);
    const chat = new Chat({
      id: 'c',
      game: new Game({ id: 'g', availableCommands: [new Command({ key: '/hint' })] }),
      participants: [new UserProfile({ id: 'u' }), new UserProfile({ displayName: 'Naamloos' })],
    });
    await (await writing.openBox<Chat>('chats')).put('c', chat);
    // A second store over the same storage has no box in memory, so the chat has to be decoded
    // from bytes. Asking the first store could give back the very object that was put in.
    const read = (await storeWithStorage(storage).openBox<Chat>('chats')).get('c');
    expect(read).toEqual(chat);
    expect(read?.game?.displayName).toBeUndefined();
    expect(read?.participants?.[1]?.id).toBeUndefined();
  });

  it('fail with a range error when a record ends before its fields are complete', () => {
    const bytes = store.encode(fullMessage());
    // Tries each proper prefix of the record, from the tag alone up to all bytes but the last.
    // Whether the cut falls in the header, in a field number or inside a nested value, it must end
    // in the same kind of error.
    for (let length = 1; length < bytes.length; length++)
      expect(() => store.decode(bytes.subarray(0, length))).toThrow(RangeError);
  });

  it('refuse to write a field of the wrong type, so nothing unreadable is stored', () => {
    // The cast gets the number past the compiler, so that the check made while encoding is what
    // gets tested.
    const broken = new Message({ id: 5 as unknown as string });
    expect(() => store.encode(broken)).toThrow(TypeError);
    expect(() => store.encode(new Message({ messageType: 'askEverything' as never }))).toThrow(TypeError);
    // This participant has the right properties but is a plain object. Having the shape of a
    // UserProfile is not enough: it must be an instance, because the class decides which adapter
    // writes it.
    expect(() => store.encode(new Chat({ participants: [{ id: 'u', displayName: 'x' } as UserProfile] }))).toThrow(
      TypeError,
    );
  });
});

describe('records in boxes', () => {
  it('know their box and key once stored or loaded, and forget them when deleted', async () => {
    const storage = new MemoryBoxStorage();
    const first = storeWith();
    const box = await first.openBox<Message>('chat-1');
    const message = new Message({ id: 'm1' });
    await box.put('m1', message);
    expect([message.boxName, message.boxKey]).toEqual(['chat-1', 'm1']);
    await box.delete('m1');
    // Deleting from the box has to update the object that the caller still holds, not only the
    // stored data.
    expect(message.isInBox).toBe(false);

    const store2 = new BoxStore(storage);
    allAdapters().forEach((adapter) => store2.registerAdapter(adapter));
    const chats = await store2.openBox<Chat>('chats');
    await chats.add(new Chat({ id: 'c' }));
    // Closed before the storage is opened again, so the second store starts from what was written.
    await store2.closeAll();
    const reopened = new BoxStore(storage);
    allAdapters().forEach((adapter) => reopened.registerAdapter(adapter));
    // add takes no key and numbers the entries itself; the first one in an empty box gets 0.
    const loaded = (await reopened.openBox<Chat>('chats')).get(0);
    expect([loaded?.boxName, loaded?.boxKey, loaded?.id]).toEqual(['chats', 0, 'c']);
  });
});
