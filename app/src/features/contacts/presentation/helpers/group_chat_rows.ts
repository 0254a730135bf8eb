import type { Chat } from '../../../chat/domain/entities/chat';

/** One of the user's other group chats as the group tab lists it. */
export interface GroupChatRow {
  chat: Chat;
  /** The game's name (the chat's title for a chat without its game). */
  title: string;
  /** The players other than the signed-in user, by name: what tells two chats of one game apart. */
  players: readonly string[];
  /** The players' ids that are not in the chat being added to, in participant order. */
  addableIds: readonly string[];
}

/**
 * The rows of the group tab: the user's chats other than `current`, without solo chats (a solo game has one
 * player, so it has nobody to bring along), in the order given. `uid` is the signed-in user.
 */
export function groupChatRows(chats: readonly Chat[], current: Chat, uid: string | undefined): GroupChatRow[] {
  const inCurrent = new Set((current.participants ?? []).flatMap((profile) => profile.id ?? []));
  return chats
    .filter((chat) => chat !== current && (chat.id === undefined || chat.id !== current.id))
    .filter((chat) => chat.isProtected !== true)
    .map((chat) => {
      const participants = chat.participants ?? [];
      return {
        chat,
        title: chat.game?.displayName ?? chat.title ?? '',
        players: participants
          .filter((profile) => profile.id === undefined || profile.id !== uid)
          .map((profile) => profile.displayName ?? ''),
        addableIds: participants.flatMap((profile) =>
          profile.id === undefined || inCurrent.has(profile.id) ? [] : [profile.id],
        ),
      };
    });
}
