import { ChatRow } from '../storage/chat_store';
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
export function chatJson(
  ctx: ApiContext,
  chat: ChatRow,
  viewer: string,
  base: string,
  include: ChatInclude,
): Record<string, unknown> {
  const game = ctx.catalog.get(chat.game_id);
  const last = ctx.messages.lastVisible(chat.id, viewer);
  const json: Record<string, unknown> = {
    id: chat.id,
    title: chat.title,
    game: game === undefined ? null : gameJson(game, base, include.has('available-commands')),
  };
  if (include.has('participants')) {
    json['participants'] = ctx.chats.participants(chat.id).flatMap((p) => {
      const user = ctx.users.get(p.user_id);
      return user === undefined ? [] : [profileJson(user, ctx.pushTokens.hasToken(user.id))];
    });
  }
  // Always, as its time is: a chat list shows each chat's newest message, and one the viewer may not see
  // (another player's private message) is neither given nor dated.
  json['last_messages'] =
    last === undefined ? [] : [messageJson(last, ctx.messages.previousVisibleId(chat.id, viewer, last.ord))];
  json['last_message_sent_at'] = last?.sent_at ?? null;
  json['protected'] = chat.protected === 1;
  json['finished'] = chat.finished === 1;
  if (include.has('unread-counts')) {
    const me = ctx.chats.participant(chat.id, viewer);
    json['unread_count'] = me === undefined ? 0 : ctx.messages.unreadCount(chat.id, viewer, me.last_read_order);
  }
  return json;
}
