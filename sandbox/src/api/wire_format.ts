import { BOT_SENDER } from '../bot/bot_sender';
import { GameDefinition } from '../bot/game_definition';
import { escapeHtml } from '../bot/html_text';
import { MessageRow } from '../storage/message_store';
import { SurveyQuestionRow } from '../storage/survey_store';
import { UserRow } from '../storage/user_store';

/** A profile as the API sends it; the phone number and the push token never leave the server. */
export function profileJson(user: UserRow, hasFcmToken: boolean): Record<string, unknown> {
  const flag = (v: number | null): boolean | null => (v === null ? null : v === 1);
  return {
    id: user.id,
    display_name: user.display_name,
    age: user.age,
    avatar: user.avatar,
    has_fcm_token: hasFcmToken,
    research_participant: flag(user.research_participant),
    can_be_called: flag(user.can_be_called),
    play_with_random_users: user.play_with_random_users === 1,
  };
}

/**
 * A message as one participant sees it: "previous_message_id" links to the message that participant saw before.
 * The app reads "message" as HTML. The bot writes HTML (and quotes players escaped); a player's words are
 * stored as typed and leave the server escaped, so they show as the words they are, never as markup.
 */
export function messageJson(row: MessageRow, previousMessageId: string | null): Record<string, unknown> {
  return {
    id: row.id,
    message: row.message === null || row.sender_id === BOT_SENDER ? row.message : escapeHtml(row.message),
    is_private: row.recipient_id !== null,
    sender_id: row.sender_id,
    chat_id: row.chat_id,
    sent_at: row.sent_at,
    previous_message_id: previousMessageId,
    meta: row.meta,
    order: row.ord,
    message_type: row.message_type,
  };
}

/** A survey question travels as a bot message whose meta holds it under "survey". */
export function surveyQuestionJson(row: SurveyQuestionRow): Record<string, unknown> {
  const options: unknown = JSON.parse(row.options);
  return {
    id: row.id,
    message: row.text,
    is_private: false,
    sender_id: BOT_SENDER,
    chat_id: row.chat_id,
    sent_at: row.created_at,
    previous_message_id: null,
    meta: JSON.stringify({ survey: { ask: row.ask, options } }),
    order: row.position,
    message_type: null,
  };
}

/** The address of a game's picture; the app resolves it like any attachment address (HEAD, then 302). */
export function gameImageUrl(base: string, gameId: string, name: string): string {
  return `${base}/api/v1/games/${encodeURIComponent(gameId)}/images/${encodeURIComponent(name)}`;
}

export function gameJson(game: GameDefinition, base: string, withCommands: boolean): Record<string, unknown> {
  const image = (name: string | null): string | null => (name === null ? null : gameImageUrl(base, game.id, name));
  const json: Record<string, unknown> = {
    id: game.id,
    display_name: game.display_name,
    short_description: game.short_description,
    description: game.description,
    avatar: image(game.images.avatar),
    header_image: image(game.images.header_image),
    big_avatar: image(game.images.big_avatar),
    tagline: game.tagline,
    solo_version_id: game.solo_version_id,
    background_color: game.background_color,
    unlocked_at: game.unlocked_at,
  };
  if (withCommands) {
    json['available_commands'] = game.commands.map((c) => ({
      id: c.id,
      key: c.key,
      description: c.description,
      type: c.type,
      arguments: c.arguments,
    }));
  }
  return json;
}
