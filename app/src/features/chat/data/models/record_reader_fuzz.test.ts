/*
 * Feeds the record reader pseudo-random bytes and damaged copies of real records, and checks that
 * decoding ends in one of three ways: a well-formed value, a RangeError or a TypeError. A seeded
 * generator makes the inputs, outcome decodes each one and sorts the result, and wellFormed goes
 * through a decoded value field by field to see that no wrongly typed value slipped in. The
 * adapters must be registered before the samples are encoded, which happens while the module
 * loads.
 */
import { BoxStore } from '../../../../core/box_store/box_store';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { ValueTag } from '../../../../core/box_store/value_tag';
import { registerRecordAdapters } from '../../../../record_adapters';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { ContactMap } from '../../../contacts/domain/entities/contact_map';
import { Command } from '../../../games/domain/entities/command';
import { Game } from '../../../games/domain/entities/game';
import { SURVEY_TYPE_BYTES } from '../../../in_app_survey/data/models/survey_type_adapter';
import { SurveyQuestion } from '../../../in_app_survey/domain/entities/survey_question';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { AUTOMATED_MESSAGE_TYPE_BYTES } from './automated_message_type_adapter';
import { MESSAGE_TYPE_BYTES } from './message_type_adapter';
import { PRAVIK_RESPONSE_TYPE_BYTES } from './pravik_response_type_adapter';

const store = new BoxStore(new MemoryBoxStorage());
registerRecordAdapters(store);

/** mulberry32: a small seeded generator, so every run feeds the reader the same bytes. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the addition below wraps around instead of
  // growing past what the bit operations can hold.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of a product. An ordinary multiplication could exceed 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned and the divisor is 2^32, so the outcome is at least
    // 0 and below 1. Multiplying by 256 and rounding down therefore gives 0 to 255.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Together the samples nest each record class at least once, so mutations can land inside a game
 * in a chat or an older message in a message. The third is a plain list, which begins with another
 * tag than a record.
 */
const samples: unknown[] = [
  new Message({
    id: '1',
    message: '<p>Vraag één</p>',
    sentAt: new Date(1_700_000_000_000),
    attachments: ['a', 'b'],
    order: 3,
    survey: new SurveyQuestion({ type: 'number', options: { max: 5 } }),
    pravikResponse: new PravikResponse({
      type: 'text',
      answers: ['x', 'y'],
      ask: 'answer',
      options: { slider: true },
      answer: [1, 'two'],
    }),
    messageType: 'askAnswer',
    oldMessage: new Message({ id: '0', selectedIndexes: [1, 0] }),
    automatedMessageType: 'service',
    icons: { a: 'b' },
  }),
  new Chat({
    id: 'c',
    game: new Game({
      id: 'g',
      displayName: 'G',
      shortDescription: 's',
      description: 'd',
      backgroundColor: 0xff112233,
      availableCommands: [new Command({ id: 'i', key: '/k', description: 'd', type: 't' })],
    }),
    participants: [new UserProfile({ id: 'u', displayName: 'U', age: 3 })],
    isProtected: true,
    unreadCount: 2,
  }),
  [new ContactMap({ hashedNumbers: ['h'], contact: { name: 'N', numbers: [{ n: '1' }] } })],
];
/**
 * Encoded once; each mutation works on a copy, so these stay intact for later rounds.
 */
const encodedSamples = samples.map((sample) => store.encode(sample));

function isText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}
/**
 * Number.isSafeInteger also refuses NaN, infinities and fractions, which typeof would let through
 * as numbers.
 */
function isInt(value: unknown): boolean {
  return value === undefined || Number.isSafeInteger(value);
}
function isFlag(value: unknown): boolean {
  return value === undefined || typeof value === 'boolean';
}
function isDate(value: unknown): boolean {
  return value === undefined || value instanceof Date;
}
/**
 * The list itself may be absent, but whether an element may be undefined is up to the check that
 * is passed in.
 */
function isListOf(value: unknown, element: (item: unknown) => boolean): boolean {
  return value === undefined || (Array.isArray(value) && value.every(element));
}
/**
 * Only objects directly under Object.prototype count as maps. That keeps out dates and record
 * instances, which are objects too but would mean that a field got the wrong kind of value.
 */
function isMap(value: unknown): boolean {
  return (
    value === undefined ||
    (typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.getPrototypeOf(value) === Object.prototype)
  );
}
/**
 * The members come from the adapters' own byte tables, so a name added there is accepted here
 * without a change.
 */
function isOneOf(value: unknown, members: readonly string[]): boolean {
  return value === undefined || (typeof value === 'string' && members.includes(value));
}
/**
 * For places where a text may not be absent, such as the elements of a list of texts or the values
 * of the icons.
 */
const required = (value: unknown): boolean => typeof value === 'string';

/** Whether a decoded value is a well-formed record of its class (or a plain stored value), all the way down. */
function wellFormed(value: unknown): boolean {
  // A nested record must have the right class before its own fields are checked; a well-formed
  // Chat in the place of an oldMessage is still malformed.
  if (value instanceof Message) {
    return (
      [
        value.id,
        value.message,
        value.senderId,
        value.chatId,
        value.previousMessageId,
        value.imageUrl,
        value.meta,
      ].every(isText) &&
      isDate(value.sentAt) &&
      isListOf(value.attachments, required) &&
      isInt(value.order) &&
      (value.survey === undefined || (value.survey instanceof SurveyQuestion && wellFormed(value.survey))) &&
      (value.pravikResponse === undefined ||
        (value.pravikResponse instanceof PravikResponse && wellFormed(value.pravikResponse))) &&
      isOneOf(value.messageType, MESSAGE_TYPE_BYTES) &&
      (value.oldMessage === undefined || (value.oldMessage instanceof Message && wellFormed(value.oldMessage))) &&
      isListOf(value.selectedIndexes, (item) => Number.isSafeInteger(item)) &&
      isOneOf(value.automatedMessageType, AUTOMATED_MESSAGE_TYPE_BYTES) &&
      isMap(value.icons) &&
      Object.values(value.icons ?? {}).every(required)
    );
  }
  if (value instanceof Chat) {
    return (
      isText(value.id) &&
      isText(value.title) &&
      (value.game === undefined || (value.game instanceof Game && wellFormed(value.game))) &&
      isListOf(value.participants, (item) => item instanceof UserProfile && wellFormed(item)) &&
      isListOf(value.lastMessages, (item) => item instanceof Message && wellFormed(item)) &&
      isDate(value.lastMessageSentAt) &&
      isFlag(value.isProtected) &&
      isFlag(value.isFinished) &&
      isInt(value.unreadCount)
    );
  }
  // Texts may be undefined, since a record can be stored without them, but null is refused: an
  // absent field has to be read as undefined.
  if (value instanceof Game) {
    return (
      [
        value.id,
        value.displayName,
        value.shortDescription,
        value.description,
        value.avatar,
        value.headerImage,
        value.bigAvatar,
        value.tagline,
        value.soloVersionId,
      ].every(isText) &&
      isInt(value.backgroundColor) &&
      isDate(value.unlockedAt) &&
      isListOf(value.availableCommands, (item) => item instanceof Command && wellFormed(item))
    );
  }
  if (value instanceof Command)
    return [value.id, value.key, value.description, value.type].every(isText) && isListOf(value.arguments, required);
  // playWithRandomUsers is the one flag here that may not be undefined, so a profile read without
  // that field must still come out with a true or a false.
  if (value instanceof UserProfile) {
    return (
      isText(value.id) &&
      isText(value.displayName) &&
      isInt(value.age) &&
      isText(value.avatarUrl) &&
      isText(value.fcmToken) &&
      [value.hasFcmToken, value.isResearchParticipant, value.canBeCalled].every(isFlag) &&
      typeof value.playWithRandomUsers === 'boolean'
    );
  }
  if (value instanceof SurveyQuestion) return isOneOf(value.type, SURVEY_TYPE_BYTES) && isMap(value.options);
  if (value instanceof PravikResponse) {
    return (
      isOneOf(value.type, PRAVIK_RESPONSE_TYPE_BYTES) &&
      isText(value.data) &&
      isListOf(value.answers, required) &&
      isOneOf(value.ask, SURVEY_TYPE_BYTES) &&
      isMap(value.options) &&
      (value.answer === undefined || plainValue(value.answer))
    );
  }
  // The contact is checked only for being a map. Its contents are whatever was stored, with no
  // fixed type.
  if (value instanceof ContactMap) return isListOf(value.hashedNumbers, required) && isMap(value.contact);
  return plainValue(value);
}

/** A value made of nulls, flags, numbers, texts, dates, lists and maps, or of records that are well-formed. */
function plainValue(value: unknown): boolean {
  if (
    value === undefined ||
    value === null ||
    ['string', 'number', 'boolean'].includes(typeof value) ||
    value instanceof Date
  )
    return true;
  // Checks the elements with the same function, so records inside a plain list, like the third
  // sample, are held to the rules of their class.
  if (Array.isArray(value)) return value.every(plainValue);
  if (isMap(value)) return Object.values(value as object).every(plainValue);
  return typeof value === 'object' && wellFormed(value);
}

/** What feeding `bytes` to the reader ended in: a well-formed value, or the kind of error. */
function outcome(bytes: Uint8Array): 'value' | 'range' | 'type' | 'malformed' | 'other' {
  try {
    return wellFormed(store.decode(bytes)) ? 'value' : 'malformed';
  } catch (error) {
    // Range errors stand for bytes that end too early and type errors for values in the wrong
    // place; anything else must make the test fail.
    if (error instanceof RangeError) return 'range';
    if (error instanceof TypeError) return 'type';
    return 'other';
  }
}

describe('the record reader fed random and mutated bytes', () => {
  it('ends in a well-formed value, a range error or a type error: never another error or a malformed record', () => {
    // With a fixed seed the draws come in the same order on each run. Adding or removing a draw
    // anywhere below changes all inputs after it.
    const next = random(0x5eed);
    const byte = (): number => Math.floor(next() * 256);
    const seen = new Set<string>();
    // The thrown message lists the bytes, so that a failing input can be copied into a test of its
    // own.
    const check = (bytes: Uint8Array): void => {
      const result = outcome(bytes);
      seen.add(result);
      if (result === 'malformed' || result === 'other')
        throw new Error(`${result} for bytes ${Array.from(bytes).join(',')}`);
    };

    // Each round makes two inputs from one body of 0 to 47 bytes: first behind a record header
    // with a type id from 0 to 11, then bare.
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(next() * 48);
      const body = Uint8Array.from({ length }, byte);
      // Most random bytes stop at the first tag; starting them as a record of a known type reaches the adapters.
      check(Uint8Array.from([ValueTag.record, Math.floor(next() * 12), ...body]));
      check(body);
    }
    for (let i = 0; i < 4000; i++) {
      // Cycles through the samples. Array.from copies the bytes into an ordinary array, which can
      // grow and shrink where a Uint8Array cannot.
      const mutated = Array.from(encodedSamples[i % encodedSamples.length]!);
      const mutations = 1 + Math.floor(next() * 4);
      for (let m = 0; m < mutations; m++) {
        // Drawn anew for each mutation because the length may have changed. If a cut at 0 emptied
        // the array, the position is 0 and later mutations can still add a byte.
        const at = Math.floor(next() * mutated.length);
        const kind = next();
        // Half of the mutations replace a byte, a fifth remove one, a fifth insert one and a tenth
        // cut off the rest. Removing and inserting shift all that follows, so field numbers and
        // values get mixed up.
        if (kind < 0.5) mutated[at] = byte();
        else if (kind < 0.7) mutated.splice(at, 1);
        else if (kind < 0.9) mutated.splice(at, 0, byte());
        else mutated.length = at;
      }
      check(Uint8Array.from(mutated));
    }
    // The cases reached all three ends, so none of them was the only way out.
    expect(seen).toEqual(new Set(['value', 'range', 'type']));
  });
});
