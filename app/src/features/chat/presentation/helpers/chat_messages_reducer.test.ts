/*
 * Replays lists of actions through `chatMessagesReducer`, starting from the empty state, and
 * compares what the chat screen would draw: the ids, newest first, and the delivery of each. Every
 * action works on the state the one before it returned, so the order within a row is part of what
 * it checks. The chat that reveals an answer step by step has its own test, because there the
 * states in between matter too.
 */
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import {
  type ChatMessagesAction,
  chatMessagesReducer,
  type ChatMessagesState,
  deliveries,
  deliveryOf,
  initialChatMessages,
  visibleMessages,
} from './chat_messages_reducer';

const bot = (id: string, fields: ConstructorParameters<typeof Message>[0] = {}) =>
  new Message({ id, senderId: 'BOT', ...fields });
/**
 * The two messages play different parts: the reducer reads `message` for its attachments and its
 * `oldMessage`, while `visibleMessages` draws `shown`. A row that overrides only `message`
 * therefore still appears under the id given here.
 */
const own = (id: string, fields: Partial<ConstructorParameters<typeof QueuedMessage>[0]> = {}) =>
  new QueuedMessage({
    message: new Message({ id, senderId: 'me', message: id }),
    shown: new Message({ id, senderId: 'me', message: id }),
    chatId: 'c1',
    idempotencyKey: `key-${id}`,
    state: DeliveryState.waiting,
    position: 0,
    ...fields,
  });
/**
 * Serves both as a loaded message and as the `oldMessage` of an answer; the shared id 'q' is what
 * hides it while that answer is in the outbox.
 */
const question = bot('q', { messageType: MessageType.askAnswer });

function run(actions: ChatMessagesAction[]): ChatMessagesState {
  return actions.reduce(chatMessagesReducer, initialChatMessages);
}
/**
 * The uid 'me' matters only for the upload placeholder, which takes it as its sender.
 */
const shown = (state: ChatMessagesState) => visibleMessages(state, 'me').map((message) => message.id);
/**
 * A message outside the outbox has no entry in the map, and `deliveryOf` reads that as 'sent'; so
 * the bot's messages come out as 'sent' too.
 */
const states = (state: ChatMessagesState) =>
  visibleMessages(state, 'me').map((message) => deliveryOf(deliveries(state).get(message.id ?? '')));
/**
 * With the default empty `queued`, a load drops the outbox items already stored and keeps those
 * only being sent.
 */
const loaded = (messages: Message[], queued: QueuedMessage[] = []): ChatMessagesAction => ({
  type: 'loaded',
  messages,
  token: 't',
  queued,
});

describe('chatMessagesReducer', () => {
  // In the row whose answer names no message, a and b both wait; the first waiting one, a, leaves
  // the outbox and s1 joins the server's list, which gives b, s1, 1. In the upload row the second
  // start changes nothing, and sending a message with an attachment ends the upload; otherwise the
  // placeholder would still stand above p.
  it.each<[string, ChatMessagesAction[], (string | undefined)[], string[]]>([
    [
      'a message sent shows at once, newest, waiting',
      [loaded([bot('1')]), { type: 'sending', queued: own('a') }],
      ['a', '1'],
      ['waiting', 'sent'],
    ],
    [
      'the server copy takes its place, the oldest waiting one when the answer names none',
      [
        loaded([bot('1')]),
        { type: 'sending', queued: own('a') },
        { type: 'sending', queued: own('b') },
        { type: 'sent', messages: [bot('s1', { senderId: 'me' })], isProtected: false },
      ],
      ['b', 's1', '1'],
      ['waiting', 'sent', 'sent'],
    ],
    [
      'a refused message stays, failed, with its text',
      [loaded([bot('1')]), { type: 'sending', queued: own('a') }, { type: 'failed', id: 'a' }],
      ['a', '1'],
      ['failed', 'sent'],
    ],
    [
      'a retry makes it wait again; deleting it takes it away',
      [
        loaded([bot('1')]),
        { type: 'sending', queued: own('a') },
        { type: 'failed', id: 'a' },
        { type: 'queued', queued: own('a') },
        { type: 'sending', queued: own('b') },
        { type: 'deleted', id: 'b' },
      ],
      ['a', '1'],
      ['waiting', 'sent'],
    ],
    [
      'a load shows the outbox in its order, and keeps a message the outbox had not stored yet',
      [
        { type: 'sending', queued: own('new') },
        loaded(
          [bot('1'), bot('2')],
          [own('old1', { position: 1 }), own('old2', { position: 2, state: DeliveryState.failed })],
        ),
      ],
      ['new', 'old2', 'old1', '2', '1'],
      ['waiting', 'failed', 'waiting', 'sent', 'sent'],
    ],
    [
      'a load drops a stored message the outbox no longer holds (sent meanwhile)',
      [{ type: 'queued', queued: own('gone') }, loaded([bot('1')])],
      ['1'],
      ['sent'],
    ],
    [
      'an answer hides its question until it is deleted',
      [
        loaded([bot('1'), question]),
        {
          type: 'sending',
          queued: own('a', { message: new Message({ id: 'a', message: '0', oldMessage: question }) }),
        },
        { type: 'failed', id: 'a' },
        { type: 'deleted', id: 'a' },
      ],
      ['q', '1'],
      ['sent', 'sent'],
    ],
    [
      'an upload shows its placeholder until the photo is sent as a message',
      [
        loaded([bot('1')]),
        { type: 'uploadStarted' },
        { type: 'uploadStarted' },
        { type: 'sending', queued: own('p', { message: new Message({ id: 'p', attachments: ['att'] }) }) },
      ],
      ['p', '1'],
      ['waiting', 'sent'],
    ],
  ])('%s', (_name, actions, ids, delivery) => {
    const state = run(actions);
    expect(shown(state)).toEqual(ids);
    expect(states(state)).toEqual(delivery);
  });

  // The 'sent' action only queues s1 and r1 here, so a stays visible until s1 is revealed and
  // takes it out of the outbox; r1 replaces nothing.
  it('a protected chat takes the messages of an answer one at a time, the first in place of what was sent', () => {
    let state = run([
      loaded([bot('1')]),
      { type: 'sending', queued: own('a') },
      { type: 'sent', sentId: 'a', messages: [bot('s1', { senderId: 'me' }), bot('r1')], isProtected: true },
    ]);
    const seen = [shown(state)];
    // Three turns for two queued messages: the last finds the queue empty and must leave the list
    // as it was.
    for (let turn = 0; turn < 3; turn++) {
      state = chatMessagesReducer(state, { type: 'revealNext' });
      seen.push(shown(state));
    }
    expect(seen).toEqual([
      ['a', '1'],
      ['s1', '1'],
      ['r1', 's1', '1'],
      ['r1', 's1', '1'],
    ]);
  });
});
