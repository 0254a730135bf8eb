/*
 * Runs small hand-made chats through the load and merge operations of `ChatMessageList` and
 * compares the ids left to show. Loads go in oldest first and come out newest first, so an
 * expected list reads backwards against its input.
 */
import { Message, type MessageFields } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';
import { ChatMessageList } from './chat_message_list';

/**
 * The given fields are spread last, so a row can replace the sender or the text; otherwise the id
 * doubles as the text.
 */
const message = (id: string, fields: MessageFields = {}) =>
  new Message({ id, senderId: 'BOT', message: id, ...fields });
/**
 * Without `answer` the payload is there but holds no answer, which counts as open; 'klaar' makes
 * the question answered, so it is not shown.
 */
const question = (id: string, type: MessageType, answer?: unknown) =>
  message(id, { messageType: type, pravikResponse: new PravikResponse({ type: PravikResponseType.text, answer }) });
const ids = (list: readonly Message[]) => list.map((shown) => shown.id);

describe('ChatMessageList', () => {
  // Oldest first, as a load delivers them; the list shown, newest first.
  it.each<[string, Message[], string[]]>([
    [
      'an open question stays, with what came before it',
      [message('1'), question('q1', MessageType.askText)],
      ['q1', '1'],
    ],
    [
      // A copy kept on the device from before another player answered it still reads as open.
      'a question older than the newest one is over, even when its copy reads as open',
      [question('q1', MessageType.askText), message('a', { senderId: 'u-bob' }), question('q2', MessageType.askAnswer)],
      ['q2', 'a'],
    ],
    [
      'an older question is over after an answered newer one too',
      [question('q1', MessageType.askNumber), question('q2', MessageType.askText, 'klaar'), message('2')],
      ['2'],
    ],
  ])('a load: %s', (_name, loaded, shown) => {
    expect(ids(ChatMessageList.fromLoaded(loaded))).toEqual(shown);
  });

  // Neither merged id is in the list yet, so both rows take the path for a new message: it goes to
  // the front, and only a question also filters out the questions already there.
  it.each<[string, Message, string[]]>([
    ['a new question closes the open one before it', question('q2', MessageType.askAnswers), ['q2', 'a', '1']],
    ['a new message of another kind leaves the open question', message('2'), ['2', 'a', 'q1', '1']],
  ])('a merge: %s', (_name, merged, shown) => {
    // Shown newest first, the list starts as a, q1, 1.
    const list = ChatMessageList.fromLoaded([message('1'), question('q1', MessageType.askText), message('a')]);
    expect(ids(ChatMessageList.merge(list, merged))).toEqual(shown);
  });
});
