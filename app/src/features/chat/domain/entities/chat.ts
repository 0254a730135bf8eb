import { BoxRecord } from '../../../../core/box_store/box_record';
import type { UserProfile } from '../../../authentication/domain/entities/user_profile';
import type { Game } from '../../../games/domain/entities/game';
import type { Message } from './message';

export interface ChatFields {
  id?: string;
  title?: string;
  game?: Game;
  participants?: UserProfile[];
  lastMessages?: Message[];
  lastMessageSentAt?: Date;
  isProtected?: boolean;
  isFinished?: boolean;
  unreadCount?: number;
}

/**
 * One group conversation in which one game is played. Fields a stored chat lacks stay absent (a chat read
 * from the wire always has its lists, flags and count). Compared by identity.
 */
export class Chat extends BoxRecord {
  id?: string;
  title?: string;
  game?: Game;
  participants?: UserProfile[];
  /** The newest messages, as the server includes them in chat lists. */
  lastMessages?: Message[];
  /** Absent for a chat without messages. */
  lastMessageSentAt?: Date;
  /** Messages are shown one by one and nothing is cached. */
  isProtected?: boolean;
  isFinished?: boolean;
  /** Messages the current user has not read. */
  unreadCount?: number;

  constructor(fields: ChatFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.game = fields.game;
    this.participants = fields.participants;
    this.lastMessages = fields.lastMessages;
    this.lastMessageSentAt = fields.lastMessageSentAt;
    this.isProtected = fields.isProtected;
    this.isFinished = fields.isFinished;
    this.unreadCount = fields.unreadCount;
  }

  /**
   * The participants as users of the chat list view (user id, name, avatar), in participant order; one
   * without an id (possible in a cached chat) is left out, as no message can be matched to it.
   */
  get chatUserList(): { uid: string; name: string; avatar?: string }[] {
    return (this.participants ?? []).flatMap((profile) =>
      profile.id === undefined ? [] : [{ uid: profile.id, name: profile.displayName ?? '', avatar: profile.avatarUrl }],
    );
  }

  /** The participants' display names, joined with ", ". */
  get memberString(): string {
    return (this.participants ?? []).map((profile) => profile.displayName).join(', ');
  }
}
