import type { ChatViewUser } from '../chat_view/chat_view_user';

/**
 * The uid of a stand-in for a signed-in user who is not (or no longer) among the chat's participants. Built
 * records carry the uid of a participant or of the bot, never this one, so no message of the bot (or of
 * anyone else) is taken for the user's own.
 */
export const NOT_A_PARTICIPANT_UID = '\u0000not-a-participant';

/** The chat user the signed-in user is; a stand-in that matches no sender when none is. */
export function currentChatUser(chatUsers: readonly ChatViewUser[], signedInUid: string | undefined): ChatViewUser {
  const own = signedInUid === undefined ? undefined : chatUsers.find((user) => user.uid === signedInUid);
  return own ?? { uid: NOT_A_PARTICIPANT_UID, name: '' };
}
