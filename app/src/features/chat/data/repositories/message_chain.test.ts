/*
 * Runs newestUnbrokenMessage over small caches written as link strings and compares the id of the
 * message it returns. Each table row holds a title, the links in cache order and the expected id,
 * which is undefined where no chain can start.
 */
import { Message } from '../../domain/entities/message';
import { newestUnbrokenMessage } from './message_chain';

/** `id` alone starts a chain; `id<previous` follows `previous`. */
const messages = (...links: string[]) =>
  links.map((link) => {
    const [id, previous] = link.split('<');
    return new Message({ id, ...(previous === undefined ? {} : { previousMessageId: previous }) });
  });

describe('newestUnbrokenMessage', () => {
  it.each([
    ['an empty cache', [], undefined],
    ["only the chat's first message", ['m1'], 'm1'],
    ['an unbroken chain', ['m1', 'm2<m1', 'm3<m2'], 'm3'],
    ['a gap: the newest message names one that is not cached', ['m1', 'm2<m1', 'own<pushed'], 'm2'],
    ['a gap further back, with linked messages after it', ['m1', 'm3<m2', 'm4<m3'], 'm1'],
    ["no first message: the chat's beginning is not cached", ['m2<m1', 'm3<m2'], undefined],
    ['links followed whatever the cache order', ['m1', 'm3<m2', 'm2<m1'], 'm3'],
    ['two messages naming the same one: the chain stops before them', ['m1', 'm2<m1', 'x<m1'], 'm1'],
    ['two first messages: the chain starts at the older', ['m1', 'other', 'm2<m1'], 'm2'],
    ['a message naming itself is no link', ['m1', 'm2<m2'], 'm1'],
  ])('with %s', (_name, links, expected) => {
    // Optional chaining turns a missing result into undefined, so the rows without a chain start
    // share this one assertion.
    expect(newestUnbrokenMessage(messages(...links))?.id).toBe(expected);
  });
});
