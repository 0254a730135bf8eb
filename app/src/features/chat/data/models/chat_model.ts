import {
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  requiredObject,
} from '../../../../core/box_store/value_checks';
import { optionalIsoDateTime } from '../../../../core/json/json_values';
import { UserProfileModel } from '../../../authentication/data/models/user_profile_model';
import { GameModel } from '../../../games/data/models/game_model';
import { Chat, type ChatFields } from '../../domain/entities/chat';
import { MessageModel, type PrivateNoticeSource } from './message_model';

/** A chat as the app sends it when creating or updating one. */
export interface ChatBodyJson {
  id: string | null;
  title?: string;
  game_id?: string | null;
  participants?: string[];
}

/** A `Chat` with its JSON form. */
export class ChatModel extends Chat {
  constructor(fields: ChatFields) {
    super(fields);
  }

  /**
   * Reads a chat object with its game, participants and last messages (their private notices come from
   * `texts`). Absent or null lists are empty, flags false and the unread count 0; a value of the wrong JSON
   * type fails the read with a `RecordTypeError`.
   */
  static fromJson(json: unknown, texts: PrivateNoticeSource): ChatModel {
    const o = requiredObject(json, 'chat');
    const game = optionalObject(o.game, 'chat.game');
    return new ChatModel({
      id: optionalText(o.id, 'chat.id'),
      title: optionalText(o.title, 'chat.title'),
      game: game === undefined ? undefined : GameModel.fromJson(game),
      participants: optionalList(o.participants, 'chat.participants', (item) => UserProfileModel.fromJson(item)) ?? [],
      lastMessages:
        optionalList(o.last_messages, 'chat.last_messages', (item) => MessageModel.fromJson(item, texts)) ?? [],
      lastMessageSentAt: optionalIsoDateTime(o.last_message_sent_at, 'chat.last_message_sent_at'),
      isProtected: optionalBool(o.protected, 'chat.protected') ?? false,
      isFinished: optionalBool(o.finished, 'chat.finished') ?? false,
      unreadCount: optionalInt(o.unread_count, 'chat.unread_count') ?? 0,
    });
  }

  /** A copy of `chat`, with its game, participants and last messages as models; absent lists stay absent. */
  static fromChat(chat: Chat): ChatModel {
    return new ChatModel({
      id: chat.id,
      title: chat.title,
      game: chat.game === undefined ? undefined : GameModel.fromGame(chat.game),
      participants: chat.participants?.map((profile) => UserProfileModel.fromUserProfile(profile)),
      lastMessages: chat.lastMessages?.map((message) => MessageModel.fromMessage(message)),
      lastMessageSentAt: chat.lastMessageSentAt,
      isProtected: chat.isProtected,
      isFinished: chat.isFinished,
      unreadCount: chat.unreadCount,
    });
  }

  /** The body of a chat creation: with `selectSoloId` the game is named by its solo version's id. */
  toJson(selectSoloId = false): ChatBodyJson {
    const json: ChatBodyJson = { id: this.id ?? null };
    if (this.title !== undefined) json.title = this.title;
    if (this.game !== undefined) json.game_id = selectSoloId ? (this.game.soloVersionId ?? null) : this.game.id;
    if (this.participants !== undefined && this.participants.length > 0)
      json.participants = this.participants.flatMap((profile) => (profile.id === undefined ? [] : [profile.id]));
    return json;
  }
}
