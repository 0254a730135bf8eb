/*
 * Checks the small helpers of the chat screens directly, mostly by calling them with plain values
 * and comparing the result; no screen is drawn. The cases sit on the borders where a helper
 * switches behaviour: a rule that outranks another, a signed-in user who is missing from the
 * participants, a rounding step, an offset just past its limit. The two stateful helpers are
 * called repeatedly on one instance, because what they remember between calls is the thing under
 * test.
 */
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatMessageBuilder } from './chat_message_builder';
import { currentChatUser, NOT_A_PARTICIPANT_UID } from './current_chat_user';
import { messageTime } from './message_time';
import { MessageViewSupport } from './message_view_support';
import { MultiSelectControllers } from './multi_select_controllers';
import { networkImageRetry, retryDelayMs } from './network_image_retry';
import { clampOffset, clampZoom, containedSize, photoZoomLimits } from './photo_zoom';
import { SubtitleFactory } from './subtitle_factory';

/**
 * Wraps the key in «» in place of a real text, so an expected value shows which key was looked up,
 * and a subtitle without the marks cannot have come from the translator.
 */
const translator: ITranslator = { load: async () => {}, text: (key) => `«${key}»` };

// The first two chats are both protected and differ only in the game's name, so the first row pins
// the order of the checks: a researcher game wins over the protected flag.
describe('SubtitleFactory.buildSubtitle', () => {
  const players = [new UserProfile({ id: 'a', displayName: 'Ann' }), new UserProfile({ id: 'b', displayName: 'Bob' })];
  it.each([
    [
      'a researcher game',
      new Chat({ game: new Game({ displayName: 'Onderzoeker Kel' }), isProtected: true, participants: players }),
      '«ask-question»',
    ],
    [
      'a protected chat',
      new Chat({ game: new Game({ displayName: 'Dorpsfeest' }), isProtected: true, participants: players }),
      '«solo-game-subtitle»',
    ],
    ['any other chat', new Chat({ game: new Game({ displayName: 'Dorpsfeest' }), participants: players }), 'Ann, Bob'],
    ['a chat without a game', new Chat({ participants: players }), 'Ann, Bob'],
  ])('gives %s its subtitle', (_name, chat, subtitle) => {
    expect(SubtitleFactory.buildSubtitle(chat, translator)).toBe(subtitle);
  });
});

describe('currentChatUser', () => {
  const users = [
    { uid: 'ann', name: 'Ann' },
    { uid: 'bob', name: 'Bob' },
  ];

  it('is the participant the signed-in user is', () => {
    expect(currentChatUser(users, 'bob')).toEqual({ uid: 'bob', name: 'Bob' });
  });

  it.each([
    ['a user who is not among the participants', 'carla'],
    ['no signed-in user', undefined],
  ])('is, for %s, a stand-in that no built record carries, so no bot message counts as own', (_name, uid) => {
    const me = currentChatUser(users, uid);
    expect(me.uid).toBe(NOT_A_PARTICIPANT_UID);
    const context = { baseUrl: 'https://x/api/v1', selections: new MultiSelectControllers() };
    // One sender of each kind: the bot, a participant, someone outside the participants, and none.
    // 'carla' matters most, as she is the signed-in user in the first row and still must not
    // match.
    const senders = ['BOT', 'ann', 'carla', undefined].map(
      (senderId) =>
        ChatMessageBuilder.buildMessage(
          'c1',
          context,
          false,
          new Message({ senderId, message: 'x' }),
          jest.fn(),
          jest.fn(),
          jest.fn(),
          users,
        ).user.uid,
    );
    expect(senders).not.toContain(me.uid);
  });
});

describe('MessageViewSupport', () => {
  it('reports a message that cannot be drawn once, however often it is tried', () => {
    const reported: unknown[] = [];
    const support = new MessageViewSupport('https://x/api/v1', (error) => reported.push(error));
    // The messages differ on purpose: toEqual compares errors by their message, so equal texts
    // could not show which of the two 'm1' errors was passed on.
    const [first, second, other] = [new Error('1'), new Error('2'), new Error('3')];
    support.reportUndrawable('m1', first);
    support.reportUndrawable('m1', second);
    support.reportUndrawable('m2', other);
    expect(reported).toEqual([first, other]);
  });
});

describe('MultiSelectControllers', () => {
  it('hands out one controller per question, the same on every call', () => {
    const controllers = new MultiSelectControllers();
    // toBe compares identity; two controllers with equal contents would not do, since the ticks
    // live in the object itself.
    expect(controllers.controllerFor('q1')).toBe(controllers.controllerFor('q1'));
    expect(controllers.controllerFor('q1')).not.toBe(controllers.controllerFor('q2'));
  });
});

describe('messageTime', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5), '09:05'],
    [new Date(2024, 0, 1, 23, 59), '23:59'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
  ])('writes %s as %s', (date, text) => {
    expect(messageTime(date)).toBe(text);
  });
});

describe('network image retries', () => {
  it('waits 500 ms before the first of its 5 retries and 1.5 times longer before each next one', () => {
    // Each wait is rounded from the exact product, not from the rounded wait before it: the fourth
    // is 1687.5, written as 1688, and the fifth 2531.25, written as 2531, where 1688 × 1.5 would
    // give 2532.
    const waits = Array.from({ length: networkImageRetry.retries }, (_, index) => retryDelayMs(index + 1));
    expect(waits).toEqual([500, 750, 1125, 1688, 2531]);
    expect(networkImageRetry.attemptTimeoutMs).toBe(5000);
  });
});

describe('photo zoom', () => {
  const screen = { width: 400, height: 800 };

  it.each([
    ['a landscape photo', { width: 800, height: 400 }, 0.8, 1.2 * 4],
    ["a photo of the screen's shape", { width: 200, height: 400 }, 0.8, 1.2],
    ['a portrait photo narrower than the screen', { width: 100, height: 400 }, 0.8, 1.2 * 2],
  ])('limits %s to 0.8 of the fitting size and 1.2 of the covering size', (_name, photo, min, max) => {
    // For the landscape photo the side ratios are 400/800 = 0.5 and 800/400 = 2, so covering takes
    // 2 / 0.5 = 4 times the fitting size and the maximum is 4.8.
    const limits = photoZoomLimits(photo, screen);
    expect(limits.min).toBeCloseTo(min);
    expect(limits.max).toBeCloseTo(max);
  });

  it('fits a photo in the screen, keeping its shape', () => {
    expect(containedSize({ width: 800, height: 400 }, screen)).toEqual({ width: 400, height: 200 });
  });

  it('keeps the zoom within its limits', () => {
    expect([0.1, 1, 9].map((zoom) => clampZoom(zoom, { min: 0.8, max: 4 }))).toEqual([0.8, 1, 4]);
  });

  it.each([
    ['a photo smaller than the screen stays centred', { width: 300, height: 600 }, { x: 50, y: -50 }, { x: 0, y: 0 }],
    [
      'a larger photo moves only as far as keeps the screen covered',
      { width: 800, height: 1000 },
      { x: 500, y: -500 },
      { x: 200, y: -100 },
    ],
    ['a move within that stays as it is', { width: 800, height: 1000 }, { x: 20, y: 30 }, { x: 20, y: 30 }],
  ])('%s', (_name, shown, offset, expected) => {
    // At 800 by 1000 the photo sticks out (800 − 400) / 2 = 200 sideways and (1000 − 800) / 2 =
    // 100 up and down, which caps the offsets. For the small photo toEqual tells 0 from -0, so the
    // helper's plain 0 is needed: clamping -50 between -0 and 0 would give -0.
    expect(clampOffset(offset, shown, screen)).toEqual(expected);
  });
});
