/*
 * Checks where the "new messages" line of an open chat lands and how many messages the
 * scroll-to-bottom control counts. The small builders make messages that differ in sender or kind,
 * with the id as text, so a case reads as a list of ids. The order of the lists matters: loads run
 * oldest first, while the list given to arrivedWhileAway runs newest first.
 */
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';
import { arrivedWhileAway, firstUnreadMessageId, unreadLineAfterLoad, unreadLineAtOpen } from './unread_marks';

const ME = 'me';
const from = (senderId: string) => (id: string) => new Message({ id, senderId, message: id });
const mine = from(ME);
const theirs = from('anna');
const bot = from('BOT');
/**
 * Has no text and counts neither as unread nor as drawn.
 */
const settings = (id: string) =>
  new Message({ id, senderId: 'BOT', pravikResponse: new PravikResponse({ type: PravikResponseType.settings }) });
/**
 * The given answer makes this a question that is no longer drawn, though it still uses up one of
 * the unread count.
 */
const answered = (id: string) =>
  new Message({
    id,
    senderId: 'BOT',
    messageType: MessageType.askText,
    pravikResponse: new PravikResponse({ type: PravikResponseType.text, answer: 'ja' }),
  });

describe('firstUnreadMessageId', () => {
  // Oldest first, as a load delivers them.
  it.each<[string, Message[], number, string | undefined]>([
    ['nothing unread: no mark', [theirs('1'), theirs('2'), mine('3')], 0, undefined],
    ['the newest messages of others are the unread ones', [theirs('1'), theirs('2'), bot('3'), theirs('4')], 2, '3'],
    ['own messages in between are not counted', [theirs('1'), theirs('2'), mine('3'), theirs('4')], 2, '2'],
    ['own messages alone are never unread', [theirs('1'), mine('2'), mine('3')], 0, undefined],
    ['hidden settings messages are not counted', [theirs('1'), theirs('2'), settings('3'), theirs('4')], 2, '2'],
    [
      'an answered question counts but is not drawn: the mark falls on the next drawn one',
      [theirs('1'), answered('q'), theirs('2')],
      2,
      '2',
    ],
    [
      'a read mark older than the list: every message of others held is unread',
      [mine('1'), theirs('2'), theirs('3')],
      7,
      '2',
    ],
    ['an empty list has no mark', [], 3, undefined],
  ])('%s', (_, oldestFirst, unreadCount, expected) => {
    // For the answered question with a count of 2, the walk starts at the newest: "2" is counted
    // and marked, then "q" is counted but not drawn, so the mark stays on "2".
    expect(firstUnreadMessageId(oldestFirst, unreadCount, ME)).toBe(expected);
  });
});

describe('arrivedWhileAway', () => {
  // Newest first, as the list holds them.
  it.each<[string, Message[], string[], number]>([
    ['nothing new', [theirs('2'), theirs('1')], ['1', '2'], 0],
    ['two new messages of others', [bot('4'), theirs('3'), theirs('2'), theirs('1')], ['1', '2'], 2],
    ['the user’s own new messages are not counted', [mine('3'), theirs('2'), theirs('1')], ['1'], 1],
    ['a reload that drops old messages counts only new ones', [theirs('3'), theirs('2')], ['1', '2'], 1],
  ])('%s', (_, newestFirst, seen, expected) => {
    expect(arrivedWhileAway(newestFirst, new Set(seen), ME)).toBe(expected);
  });
});

describe('unreadLineAfterLoad', () => {
  // Feeds the loads one after another through the line, each starting from what the load before
  // left, as an open chat does.
  const loads = (unreadAtOpen: number, ...oldestFirst: Message[][]) =>
    oldestFirst.reduce((line, messages) => unreadLineAfterLoad(line, messages, ME), unreadLineAtOpen(unreadAtOpen));

  it.each<[string, Message[][], string | undefined]>([
    ['the first load with messages places the line', [[theirs('1'), theirs('2')]], '2'],
    ['an empty load first leaves it for the next', [[], [theirs('1'), theirs('2')]], '2'],
    // Marking the chat read after the first load must not move the line while the chat stays open.
    [
      'a later load leaves it where it is',
      [
        [theirs('1'), theirs('2')],
        [theirs('1'), theirs('2'), theirs('3')],
      ],
      '2',
    ],
  ])('%s', (_, oldestFirst, fromId) => {
    // The count stays 1 throughout. Worked out afresh, the later load would put the line at "3";
    // the kept line stays at "2".
    expect(loads(1, ...oldestFirst).fromId).toBe(fromId);
  });

  it('stays unplaced, with no line, until a load holds messages', () => {
    expect(loads(2, [], [])).toEqual({ unreadAtOpen: 2, placed: false, fromId: undefined });
    // With nothing unread the line still counts as placed, so a later load cannot make one appear.
    expect(loads(0, [theirs('1')])).toEqual({ unreadAtOpen: 0, placed: true, fromId: undefined });
  });
});
