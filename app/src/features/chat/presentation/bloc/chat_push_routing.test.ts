/*
 * Joins three routes to a real `ChatPushRouting` and checks which of them takes a push. Each test
 * starts from fresh routing, moves it with `show` and `leave`, then offers the same push to every
 * route, so a push claimed twice or by nobody would fail too.
 */
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { ChatPushRouting } from './chat_push_routing';

const payload = (chatId: string): PushPayload => ({ data: { chat_id: chatId } });

/** Three blocs joined in this order: the overview's, then two screens. */
function threeBlocs() {
  const routing = new ChatPushRouting();
  const replayed: string[] = [];
  const join = (name: string) => routing.join((missed) => replayed.push(`${name} ${JSON.stringify(missed['data'])}`));
  const [overview, first, second] = [join('overview'), join('first'), join('second')];
  // Asking has a side effect: a passed-over route that shows the chat notes the payload as missed,
  // which the replay test relies on.
  const handlers = (chatId: string) =>
    Object.entries({ overview, first, second })
      .filter(([, route]) => route.handles(chatId, payload(chatId)))
      .map(([name]) => name);
  return { overview, first, second, handlers, replayed };
}

describe('ChatPushRouting', () => {
  it.each<[string, (routes: ReturnType<typeof threeBlocs>) => void, string, string[]]>([
    ['nobody shows the chat: the oldest bloc', () => undefined, 'c1', ['overview']],
    ['one bloc shows it: that one', ({ first }) => first.show('c1'), 'c1', ['first']],
    [
      'two show it: the one that started showing it last',
      ({ first, second }) => {
        // `second` gets turn 1 and `first` turn 2, so the later `show` wins over the later join.
        second.show('c1');
        first.show('c1');
      },
      'c1',
      ['first'],
    ],
    ['another chat is shown: still the oldest', ({ first }) => first.show('c2'), 'c1', ['overview']],
    ['the oldest has left: the next oldest', ({ overview }) => overview.leave(), 'c1', ['first']],
  ])('hands a push to exactly one bloc when %s', (_name, arrange, chatId, expected) => {
    const routes = threeBlocs();
    arrange(routes);
    expect(routes.handlers(chatId)).toEqual(expected);
  });

  it('hands the last push a passed-over bloc missed to it once the bloc on top leaves, and only that one', () => {
    const { first, second, handlers, replayed } = threeBlocs();
    first.show('c1');
    second.show('c1');
    handlers('c1');
    handlers('c1');
    expect(replayed).toEqual([]);

    // Both pushes were noted by `first`, the later overwriting the earlier, so leaving replays one
    // payload.
    second.leave();
    expect(replayed).toEqual(['first {"chat_id":"c1"}']);
    expect(handlers('c1')).toEqual(['first']);
  });
});
