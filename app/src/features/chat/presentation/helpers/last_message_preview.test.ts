/*
 * Builds chats from a few message fields and checks the sender, text and time that
 * `lastMessagePreview` gives for them, with 'Foto' passed in as the text for a picture. The first
 * table covers chats that have a line to show, the second those that have none and must give
 * undefined.
 */
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message, type MessageFields } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { lastMessagePreview } from './last_message_preview';

/**
 * Neither 'BOT' nor 'gone' is among the participants: the first is expected under a bot name, the
 * second without a sender but with its text kept.
 */
const players = [
  new UserProfile({ id: 'ann', displayName: 'Ann' }),
  new UserProfile({ id: 'bob', displayName: 'Bob' }),
];
/**
 * Months count from zero, so 2 is March; the time is local.
 */
const sentAt = new Date(2026, 2, 14, 9, 5);

/**
 * The game's display name is all that `researcher` changes, and with it the expected bot name goes
 * from Computer to Kel.
 */
function chatWith(messages: MessageFields[], fields: { researcher?: boolean; lastMessageSentAt?: Date } = {}): Chat {
  return new Chat({
    id: 'c1',
    game: new Game({ id: 'g', displayName: fields.researcher === true ? 'Onderzoeker Kel' : 'Dorpsfeest' }),
    participants: players,
    lastMessages: messages.map((message) => new Message(message)),
    lastMessageSentAt: fields.lastMessageSentAt,
  });
}

describe('lastMessagePreview', () => {
  // Each row names only the fields it checks, since the match is partial. Among the several
  // messages the newest stands in the middle, so taking simply the first or the last would fail.
  // In the answer field row the newest message is one second later but has no text, so the
  // question before it is expected instead.
  it.each([
    ['a participant’s text', [{ senderId: 'ann', message: 'Hallo', sentAt }], {}, { sender: 'Ann', text: 'Hallo' }],
    [
      'the bot’s paragraphs, markup and references gone, on one line',
      [{ senderId: 'BOT', message: '<p>Welkom bij <b>het feest</b>!</p><p>Hoe   heet\nhet &amp; waarom?</p>' }],
      {},
      { sender: 'Computer', text: 'Welkom bij het feest! Hoe heet het & waarom?' },
    ],
    ['the bot of a researcher game', [{ senderId: 'BOT', message: 'Hoi' }], { researcher: true }, { sender: 'Kel' }],
    [
      'a picture without text',
      [{ senderId: 'bob', message: '', attachments: ['a1'] }],
      {},
      { sender: 'Bob', text: 'Foto' },
    ],
    ['a picture with a caption', [{ senderId: 'bob', message: 'Kijk', attachments: ['a1'] }], {}, { text: 'Kijk' }],
    ['a picture still on the device', [{ senderId: 'ann', imageUrl: 'file:///p.jpg' }], {}, { text: 'Foto' }],
    ['a message of someone who left', [{ senderId: 'gone', message: 'Doei' }], {}, { sender: undefined, text: 'Doei' }],
    [
      'the newest of several, whatever their order',
      [
        { senderId: 'ann', message: 'tweede', sentAt: new Date(2026, 2, 14, 10, 0) },
        { senderId: 'bob', message: 'derde', sentAt: new Date(2026, 2, 14, 11, 0) },
        { senderId: 'ann', message: 'eerste', sentAt: new Date(2026, 2, 14, 9, 0) },
      ],
      {},
      { sender: 'Bob', text: 'derde', sentAt: new Date(2026, 2, 14, 11, 0) },
    ],
    [
      'the question before an answer field that shows nothing',
      [
        { senderId: 'BOT', message: '<p>Hoe heet het feest?</p>', sentAt: new Date(2026, 2, 14, 11, 0) },
        { senderId: 'BOT', message: '', messageType: MessageType.askText, sentAt: new Date(2026, 2, 14, 11, 0, 1) },
      ],
      {},
      { sender: 'Computer', text: 'Hoe heet het feest?' },
    ],
    [
      'a message without its own time, with the chat’s',
      [{ senderId: 'ann', message: 'Hallo' }],
      { lastMessageSentAt: sentAt },
      { sentAt },
    ],
  ])('shows %s', (_case, messages, fields, expected) => {
    expect(lastMessagePreview(chatWith(messages, fields), 'Foto')).toMatchObject(expected);
  });

  // Without its tags the second message is only a space, and no earlier message is there to fall
  // back on.
  it.each([
    ['no last messages', []],
    ['a newest message with neither text nor picture', [{ senderId: 'BOT', message: '<p> </p>' }]],
  ])('shows no line for a chat with %s', (_case, messages) => {
    expect(lastMessagePreview(chatWith(messages), 'Foto')).toBeUndefined();
  });
});
