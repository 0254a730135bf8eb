import { FastifyInstance } from 'fastify';

import { BOT_SENDER } from '../bot/bot_sender';
import { ChatWriter } from '../bot/chat_writer';
import { ApiError } from '../core/api_error';
import { JsonReader } from '../core/json_reader';
import { AccountEraser } from '../storage/account_eraser';
import { ProfileChanges } from '../storage/user_store';
import { ApiContext } from './api_context';
import { profileJson } from './wire_format';

/** The app's profile form checks the same limits before it sends anything. */
const NAME_MAX_LENGTH = 50;
/**
 * Control characters and the text-direction overrides and isolates: in a name they would turn the text
 * around it (the rest of a message line, a list row) or hide what the name really says.
 */
// eslint-disable-next-line no-control-regex -- these characters are exactly what is refused
const UNSHOWABLE_IN_NAME = /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/u;
const AGE_MIN = 0;
const AGE_MAX = 130;
/** What the other players of a chat read when a player has deleted their account. */
export const PLAYER_LEFT_TEXT = 'Een speler heeft het spel verlaten';

/**
 * GET /profile → {"data": [profile]}: everyone with a profile who plays with strangers, the caller left out.
 * GET /profile/{id} → {"data": profile}; 404 while that user has no profile.
 * PUT /profile/{own id} {"display_name", "age", "avatar", "fcm_token", "research_participant",
 * "can_be_called", "play_with_random_users"} → {"data": profile}; absent keys stay, null clears; another
 * user's id → 403. "fcm_token" ties a push token from POST /push/v1/token to this user; a token that is
 * already another user's → 403; null unties every token of this user, so nothing more is pushed to them.
 * DELETE /profile/{own id} → {"data": {"id", "deleted": true}}: the account and everything kept of it goes
 * (sessions, push tokens, contact hashes, uploads, solo chats); the user leaves every shared chat, whose
 * other players keep it and read a service message. Another user's id → 403.
 */
export function registerProfileRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get('/profile', async (request) => ({
    data: await Promise.all(
      (await ctx.users.listRandomPlayers(request.uid)).map(async (u) =>
        profileJson(u, await ctx.pushTokens.hasToken(u.id)),
      ),
    ),
  }));

  api.get<{ Params: { userId: string } }>('/profile/:userId', async (request) => {
    const user = await ctx.users.get(request.params.userId);
    if (user === undefined || user.profile_created_at === null) throw ApiError.notFound('no such profile');
    return { data: profileJson(user, await ctx.pushTokens.hasToken(user.id)) };
  });

  api.put<{ Params: { userId: string } }>('/profile/:userId', async (request) => {
    if (request.params.userId !== request.uid) throw ApiError.forbidden('a profile can only be written by its owner');
    const body = JsonReader.body(request.body);
    const current = await ctx.users.get(request.uid);
    const changes: ProfileChanges = {};
    // The name is kept trimmed, and its length is what is kept: spaces around it neither count nor make it.
    const name = body.optionalString('display_name', 1000)?.trim();
    if (name !== undefined) {
      if (name === '') throw ApiError.badRequest('"display_name" must not be empty');
      if (UNSHOWABLE_IN_NAME.test(name)) {
        throw ApiError.badRequest('"display_name" must not hold control or text-direction characters');
      }
      if ([...name].length > NAME_MAX_LENGTH) {
        throw ApiError.badRequest(`"display_name" must be at most ${NAME_MAX_LENGTH} characters`);
      }
      changes.display_name = name;
    } else if (current?.profile_created_at === null) {
      throw ApiError.badRequest('"display_name" is required for a new profile');
    }
    changes.age = body.nullableInteger('age', AGE_MIN, AGE_MAX);
    const avatar = body.nullableString('avatar', 500);
    if (typeof avatar === 'string' && !/^https?:\/\/\S+$/.test(avatar))
      throw ApiError.badRequest('"avatar" must be an http(s) address');
    changes.avatar = avatar;
    changes.research_participant = body.nullableBoolean('research_participant');
    changes.can_be_called = body.nullableBoolean('can_be_called');
    changes.play_with_random_users = body.nullableBoolean('play_with_random_users');
    const fcmToken = body.nullableString('fcm_token', 200);
    const now = new Date(ctx.clock()).toISOString();
    const updated = await ctx.db.transaction(async () => {
      // A token this sandbox never issued (say, from a real push service) is ignored rather than refused;
      // another user's token is refused before anything of the profile is written.
      const binding = typeof fcmToken === 'string' ? await ctx.pushTokens.bind(fcmToken, request.uid) : 'unknown';
      if (binding === 'taken') throw ApiError.forbidden('this push token belongs to another user');
      // null clears the key as it does every other one: the user has no push token, so none is pushed to.
      const untied = fcmToken === null ? await ctx.pushTokens.unbindUser(request.uid) : [];
      const saved = await ctx.users.updateProfile(request.uid, changes, now);
      // Told to every instance's push hub once the change is committed.
      if (binding === 'bound' && typeof fcmToken === 'string') await ctx.push.rebound(fcmToken, request.uid);
      await ctx.push.unbound(untied);
      return saved;
    });
    return { data: profileJson(updated, await ctx.pushTokens.hasToken(updated.id)) };
  });

  api.delete<{ Params: { userId: string } }>('/profile/:userId', async (request) => {
    const uid = request.uid;
    if (request.params.userId !== uid) throw ApiError.forbidden('an account can only be deleted by its owner');
    const eraser = new AccountEraser(ctx.db);
    const writer = new ChatWriter(ctx.chats, ctx.messages, ctx.clock);
    await ctx.db.transaction(async () => {
      const notices = [];
      for (const chatId of (await eraser.erase(uid)).sharedChats) {
        notices.push(
          await writer.append(chatId, {
            sender: BOT_SENDER,
            text: PLAYER_LEFT_TEXT,
            meta: { type: 'service', icons: {}, attachments: [] },
          }),
        );
      }
      await ctx.push.releasedUser(uid);
      await ctx.chatService.pushAll(notices);
    });
    ctx.log.info('[profile] an account was deleted');
    return { data: { id: uid, deleted: true } };
  });
}
