import type { Message } from '../../domain/entities/message';

/**
 * The newest cached message up to which a chat's cache is known to be complete, or `undefined` when the
 * cache does not hold the chat's beginning (an empty cache among them), so that everything is fetched.
 *
 * The server links each message to the one before it (`previousMessageId`); the chat's first message names
 * none. Starting at the oldest cached message that names no previous message, the chain is followed to the
 * cached message that names the current one, and so on, for as long as exactly one such message is cached.
 * It ends at a gap (a message the device never got, for example one pushed while the user's own send was
 * in flight: the reply to the send names it but the cache lacks it) or where two cached messages name the
 * same one. Everything the server holds after the answer is fetched again, so a message missing behind
 * newer cached ones is fetched rather than lost; messages already cached are merely stored again.
 *
 * `messages` are in cache order, oldest first. The order only picks the start when more than one message
 * names no previous message; the walk itself follows the links, not the send times.
 */
export function newestUnbrokenMessage(messages: readonly Message[]): Message | undefined {
  const followers = new Map<string, Message[]>();
  let newest: Message | undefined;
  for (const message of messages) {
    const previous = message.previousMessageId;
    if (previous === undefined) {
      newest ??= message;
      continue;
    }
    const named = followers.get(previous);
    if (named === undefined) followers.set(previous, [message]);
    else named.push(message);
  }
  // Each step moves to another message, so the walk ends within one step per message.
  for (let steps = 0; newest?.id !== undefined && steps < messages.length; steps += 1) {
    const next = followers.get(newest.id);
    if (next?.length !== 1) break;
    newest = next[0];
  }
  return newest;
}
