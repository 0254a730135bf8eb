import type { Message } from '../../domain/entities/message';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';
import { ChatMessageList } from './chat_message_list';

/**
 * Where the user stopped reading, worked out from a load (oldest first) and the chat's unread count as it
 * was when the chat was opened, before this screen marked anything read. The server counts the messages of
 * others after its read mark, the bot's hidden settings messages left out; so the newest `unreadCount` of
 * those are unread. Answered questions count there but are not drawn, so the mark falls on the oldest drawn
 * message of others among the unread ones.
 *
 * Returns the id of that message, or none: nothing unread, or nothing of it drawn. When the list holds fewer
 * unread messages than the count (the read mark lies before the oldest message held), every message of
 * others in the list is unread, and the mark falls on the oldest of them.
 */
export function firstUnreadMessageId(
  oldestFirst: readonly Message[],
  unreadCount: number,
  currentUid: string,
): string | undefined {
  if (unreadCount <= 0) return undefined;
  const drawn = new Set(ChatMessageList.fromLoaded(oldestFirst).map((message) => message.id));
  let counted = 0;
  let first: string | undefined;
  for (let index = oldestFirst.length - 1; index >= 0 && counted < unreadCount; index--) {
    const message = oldestFirst[index]!;
    if (message.senderId === currentUid || message.pravikResponse?.type === PravikResponseType.settings) continue;
    counted++;
    if (message.id !== undefined && drawn.has(message.id)) first = message.id;
  }
  return first;
}

/**
 * Where the "new messages" line of an open chat stands: the unread count the chat came in with, until the
 * first load with messages turns it into the message the line stays above, for as long as the chat is open.
 */
export interface UnreadLine {
  /** The chat's unread count when it was opened, before this screen marked anything read. */
  readonly unreadAtOpen: number;
  /** Whether a load with messages has placed the line; later loads leave it where it is. */
  readonly placed: boolean;
  /** The message the line stays above; none while unplaced, or when nothing drawn was unread. */
  readonly fromId: string | undefined;
}

export function unreadLineAtOpen(unreadAtOpen: number): UnreadLine {
  return { unreadAtOpen, placed: false, fromId: undefined };
}

/** The line after a load (oldest first): placed by the first load that holds messages, then kept. */
export function unreadLineAfterLoad(line: UnreadLine, oldestFirst: readonly Message[], currentUid: string): UnreadLine {
  if (line.placed || oldestFirst.length === 0) return line;
  return { ...line, placed: true, fromId: firstUnreadMessageId(oldestFirst, line.unreadAtOpen, currentUid) };
}

/**
 * How many messages of others the list (newest first) holds that were not there when the user scrolled
 * away from the newest message: what the scroll-to-bottom control counts. Ids, not positions, so a reload
 * that replaces the list counts only what is really new.
 */
export function arrivedWhileAway(
  newestFirst: readonly Message[],
  seenIds: ReadonlySet<string>,
  currentUid: string,
): number {
  return newestFirst.filter(
    (message) => message.id !== undefined && !seenIds.has(message.id) && message.senderId !== currentUid,
  ).length;
}
