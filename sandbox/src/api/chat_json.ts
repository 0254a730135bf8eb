import { isRecord } from '../core/json_value';
import { ChatRow } from '../storage/chat_store';
import { MessageRow } from '../storage/message_store';
import { ApiContext } from './api_context';
import { gameJson, messageJson, profileJson } from './wire_format';

/**
 * What a chat answer includes besides the chat itself: the values of the "with" query. The newest message
 * is in every answer; "last-messages" is still taken, as clients ask for it.
 */
export type ChatInclude = ReadonlySet<'participants' | 'last-messages' | 'unread-counts' | 'available-commands'>;

export const INCLUDE_ALL: ChatInclude = new Set([
  'participants',
  'last-messages',
  'unread-counts',
  'available-commands',
]);

/** A chat as `viewer` sees it, with the newest message `viewer` may see. */
export async function chatJson(
  ctx: ApiContext,
  chat: ChatRow,
  viewer: string,
  base: string,
  include: ChatInclude,
): Promise<Record<string, unknown>> {
  const game = ctx.catalog.get(chat.game_id);
  const last = await ctx.messages.lastVisible(chat.id, viewer);
  const json: Record<string, unknown> = {
    id: chat.id,
    title: chat.title,
    game: game === undefined ? null : gameJson(game, base, include.has('available-commands')),
  };
  if (include.has('participants')) {
    const participants: Record<string, unknown>[] = [];
    for (const p of await ctx.chats.participants(chat.id)) {
      const user = await ctx.users.get(p.user_id);
      if (user !== undefined) participants.push(profileJson(user, await ctx.pushTokens.hasToken(user.id)));
    }
    json['participants'] = participants;
  }
  // Always, as its time is: a chat list shows each chat's newest message, and one the viewer may not see
  // (another player's private message) is neither given nor dated.
  const shown: Record<string, unknown>[] = [];
  for (const row of await lastMessages(ctx, chat.id, viewer, last)) {
    shown.push(messageJson(row, await ctx.messages.previousVisibleId(chat.id, viewer, row.ord)));
  }
  json['last_messages'] = shown;
  json['last_message_sent_at'] = last?.sent_at ?? null;
  json['protected'] = chat.protected === 1;
  json['finished'] = chat.finished === 1;
  if (include.has('unread-counts')) {
    const me = await ctx.chats.participant(chat.id, viewer);
    json['unread_count'] = me === undefined ? 0 : await ctx.messages.unreadCount(chat.id, viewer, me.last_read_order);
  }
  return json;
}

/** How far back a chat list looks for a message that shows something. */
const SHOWN_LOOKBACK = 5;

/**
 * The newest message `viewer` may see, oldest first after the newest before it that shows a text or a
 * picture, when the newest itself shows neither: a question's answer field and a hidden settings message
 * have no text, and a chat list would have nothing to show for the chat.
 */
async function lastMessages(
  ctx: ApiContext,
  chatId: string,
  viewer: string,
  last: MessageRow | undefined,
): Promise<MessageRow[]> {
  if (last === undefined || showsSomething(last)) return last === undefined ? [] : [last];
  let row: MessageRow | undefined = last;
  for (let i = 0; i < SHOWN_LOOKBACK && row !== undefined; i++) {
    const previous = await ctx.messages.previousVisibleId(chatId, viewer, row.ord);
    row = previous === null ? undefined : await ctx.messages.get(previous);
    if (row !== undefined && showsSomething(row)) return [row, last];
  }
  return [last];
}

function showsSomething(row: MessageRow): boolean {
  if ((row.message ?? '').replace(/<[^>]*>/g, '').trim() !== '') return true;
  try {
    const meta: unknown = row.meta === null ? null : JSON.parse(row.meta);
    return isRecord(meta) && Array.isArray(meta['attachments']) && meta['attachments'].length > 0;
  } catch {
    return false;
  }
}
