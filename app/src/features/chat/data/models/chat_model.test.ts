/*
 * Exercises `ChatModel` in both directions: server JSON into a model, and a `Chat` through
 * `fromChat` and `toJson` into a request body. It also covers the copy itself and the values a
 * plain `Chat` derives from its participants. The small builders at the top supply the game,
 * profiles and notice text that the cases share.
 */
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatModel } from './chat_model';
import { MessageModel } from './message_model';

/**
 * Answers the same prefix for whatever key is asked, so a private message "hoi" is expected as
 * "privé: hoi".
 */
const texts = { text: () => 'privé: ' };
/**
 * Called without an argument, it builds a game that has no solo version, which the `toJson` cases
 * need.
 */
const game = (soloVersionId?: string): Game =>
  new Game({ id: 'g1', displayName: 'G', shortDescription: 's', description: 'd', soloVersionId });
/**
 * The avatar is derived from the id, so "u2" gives "u2.png", as the chat user list below expects.
 */
const profile = (id: string, displayName: string): UserProfile =>
  new UserProfile({ id, displayName, avatarUrl: `${id}.png` });

describe('ChatModel.fromJson', () => {
  it('reads a chat with its game, participants and last messages', () => {
    const chat = ChatModel.fromJson(
      {
        id: 'c1',
        title: 'Kwis',
        game: { id: 'g1', display_name: 'G', short_description: 's', description: 'd' },
        participants: [{ id: 'u1', display_name: 'Anna' }],
        last_messages: [{ id: 5, message: 'hoi', is_private: '1' }],
        last_message_sent_at: '2024-03-01T10:00:00+02:00',
        protected: true,
        finished: true,
        unread_count: 2,
      },
      texts,
    );
    expect(chat).toMatchObject({ id: 'c1', title: 'Kwis', isProtected: true, isFinished: true, unreadCount: 2 });
    expect(chat.game?.id).toBe('g1');
    expect(chat.participants?.map((p) => p.displayName)).toEqual(['Anna']);
    // The message's `is_private` is the text '1', and the prefix checked next shows that it counts
    // as private.
    expect(chat.lastMessages?.[0]).toBeInstanceOf(MessageModel);
    expect(chat.lastMessages?.[0]?.message).toBe('privé: hoi');
    // 10:00 at offset +02:00 is 08:00 UTC; comparing the ISO form keeps the result independent of
    // the machine's time zone.
    expect(chat.lastMessageSentAt?.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  it('reads a chat without lists, flags and count as having none, not protected, not finished and 0 unread', () => {
    const chat = ChatModel.fromJson({ id: 'c1', participants: null, protected: null }, texts);
    // Null and missing keys are mixed on purpose: `participants` is null and `last_messages`
    // absent, yet both become empty lists, and the two flags are split the same way.
    expect([
      chat.participants,
      chat.lastMessages,
      chat.isProtected,
      chat.isFinished,
      chat.unreadCount,
      chat.game,
    ]).toEqual([[], [], false, false, 0, undefined]);
  });

  // Each row carries one wrong value, some of them nested in a participant or a message, and that
  // one value must reject the whole chat instead of being dropped.
  it.each([
    ['an id that is a number', { id: 5 }],
    ['a game that is a text', { id: 'c', game: 'g1' }],
    ['a participant without a display name', { id: 'c', participants: [{ id: 'u' }] }],
    ['"protected" as a text', { id: 'c', protected: 'yes' }],
    ['an unread count that is a text', { id: 'c', unread_count: '2' }],
    ['a last message whose meta is an object', { id: 'c', last_messages: [{ meta: {} }] }],
  ])('fails the whole read with a type error for %s', (_name, json) => {
    expect(() => ChatModel.fromJson(json, texts)).toThrow(TypeError);
  });
});

describe('ChatModel.toJson', () => {
  // The columns are the case name, the chat, the `selectSoloId` argument and the expected body. A
  // missing id is written as null, while a missing title or game and an empty participant list
  // leave their keys out. Asking for the solo id of a game that has none gives a null `game_id`,
  // not the game's own id "g1".
  it.each([
    [
      'a chat with everything',
      new Chat({ id: 'c', title: 'T', game: game('solo'), participants: [profile('u1', 'A'), profile('u2', 'B')] }),
      false,
      { id: 'c', title: 'T', game_id: 'g1', participants: ['u1', 'u2'] },
    ],
    ['its solo version', new Chat({ id: 'c', game: game('solo') }), true, { id: 'c', game_id: 'solo' }],
    [
      'a game without solo version, asked for the solo id',
      new Chat({ id: 'c', game: game() }),
      true,
      { id: 'c', game_id: null },
    ],
    ['a chat without id, title, game and participants', new Chat({ participants: [] }), false, { id: null }],
  ])('writes %s', (_name, chat, selectSoloId, json) => {
    const body = ChatModel.fromChat(chat).toJson(selectSoloId);
    expect(body).toEqual(json);
    // `toEqual` ignores keys whose value is `undefined`, so the key lists are compared too; this
    // also fixes the order of the keys.
    expect(Object.keys(body)).toEqual(Object.keys(json));
  });
});

describe('ChatModel.fromChat', () => {
  it('copies a chat into models, leaving absent lists absent', () => {
    const chat = new Chat({
      id: 'c',
      participants: [profile('u1', 'A')],
      lastMessages: [new Message({ id: 'm' })],
      isProtected: false,
    });
    const model = ChatModel.fromChat(chat);
    expect(model.participants?.[0]?.constructor.name).toBe('UserProfileModel');
    expect(model.lastMessages?.[0]).toBeInstanceOf(MessageModel);
    // An explicit false must survive the copy as false and not turn into `undefined`.
    expect(model.isProtected).toBe(false);
    // Unlike `fromJson`, which turns a missing list into an empty one, the copy keeps it
    // `undefined`.
    expect(ChatModel.fromChat(new Chat({ id: 'c' })).participants).toBeUndefined();
  });
});

describe('the derived values of a chat', () => {
  it('list the participants as chat users and join their names, in participant order', () => {
    // "u2" and Bram come before "u1" and Anna, so sorting by id or by name would fail both
    // expectations.
    const chat = new Chat({ participants: [profile('u2', 'Bram'), profile('u1', 'Anna')] });
    expect(chat.chatUserList).toEqual([
      { uid: 'u2', name: 'Bram', avatar: 'u2.png' },
      { uid: 'u1', name: 'Anna', avatar: 'u1.png' },
    ]);
    expect(chat.memberString).toBe('Bram, Anna');
    // A chat without any participant list still gives an empty text, not `undefined`.
    expect(new Chat().memberString).toBe('');
  });
});
