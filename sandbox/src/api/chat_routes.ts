/*
 * Serves chats and their messages over HTTP. A handler that names a chat first gets it through
 * chatFor, which answers 404 to anyone who takes no part in it, then checks the input, and leaves
 * creating, changing and sending to the chat service. Answers are built for the asking player: a
 * message meant for someone else is treated as if it did not exist, and the links between messages
 * skip it. Handlers share nothing but the context, so their state is in the stores.
 */
import { FastifyInstance } from 'fastify';

import { PlayerInput } from '../bot/bot_engine';
import { ApiError } from '../core/api_error';
import { JsonReader } from '../core/json_reader';
import { isRecord } from '../core/json_value';
import { ChatRow } from '../storage/chat_store';
import { MessageRow } from '../storage/message_store';
import { ApiContext } from './api_context';
import { ChatInclude, chatJson, INCLUDE_ALL } from './chat_json';
import { MAX_PARTICIPANTS } from './chat_service';
import { messageJson } from './wire_format';

type ChatParams = { Params: { chatId: string } };
type MessageParams = { Params: { chatId: string; messageId: string } };

/**
 * The literal types matter: parseInclude builds its set from them, and that set must fit
 * ChatInclude.
 */
const INCLUDES = ['participants', 'last-messages', 'unread-counts', 'available-commands'] as const;
const MAX_TEXT = 4000;
const MAX_ATTACHMENTS = 5;

/**
 * GET  /chat?with=participants,last-messages,unread-counts,available-commands → {"data": [chat]}
 * POST /chat {"game_id", "title"?, "participants"?} → 201 {"data": chat}
 * GET  /chat/{id} → {"data": chat}; PUT /chat/{id} {"title"?, "participants"?: ids to add} → {"data": chat}
 * GET  /chat/{id}/message[?since-message={mid}] → {"data": [message]}, oldest first; marks a protected chat read
 * POST /chat/{id}/message {"message", "attachments", "meta"} → 201 {"data": [messages the send produced]}
 * GET  /chat/{id}/message/{mid} → {"data": message}
 * PUT  /chat/{id}/set-last-read/{mid} → {"data": {"unread_count"}}
 */
export function registerChatRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get<{ Querystring: Record<string, unknown> }>('/chat', async (request) => {
    // Parsed before the chats are read, so an unknown value is refused even for a player who has
    // none.
    const include = parseInclude(request.query['with']);
    const base = ctx.baseUrl(request);
    const chats: Record<string, unknown>[] = [];
    for (const chat of await ctx.chats.listFor(request.uid))
      chats.push(await chatJson(ctx, chat, request.uid, base, include));
    return { data: chats };
  });

  api.post('/chat', async (request, reply) => {
    const body = JsonReader.body(request.body);
    const gameId = body.optionalString('game_id', 100);
    if (gameId === undefined) throw ApiError.badRequest('"game_id" is required');
    const title = body.optionalString('title', 100);
    const participants = body.optionalStringList('participants', MAX_PARTICIPANTS, 64) ?? [];
    // Creation is handed to the quota as a callback. The inner callback runs in the transaction
    // that stores the chat, so the idempotency key and the chat are kept or dropped together.
    const chat = await ctx.quota.newChat(request.uid, () =>
      ctx.chatService.create(request.uid, gameId, title ?? null, participants, () => request.storeIdempotencyKey()),
    );
    reply.code(201);
    return { data: await chatJson(ctx, chat, request.uid, ctx.baseUrl(request), INCLUDE_ALL) };
  });

  api.get<ChatParams>('/chat/:chatId', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    return { data: await chatJson(ctx, chat, request.uid, ctx.baseUrl(request), INCLUDE_ALL) };
  });

  api.put<ChatParams>('/chat/:chatId', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const body = JsonReader.body(request.body);
    const id = body.optionalString('id', 64);
    // A client may send the whole chat back, id included, but the chat in the address is the one
    // that changes.
    if (id !== undefined && id !== chat.id) throw ApiError.badRequest('"id" differs from the chat in the address');
    const title = body.optionalString('title', 100);
    const participants = body.optionalStringList('participants', MAX_PARTICIPANTS, 64);
    // An undefined title leaves the title alone, and a missing list adds nobody. Players already
    // in the chat are skipped and none are removed, so repeating the request adds no one twice.
    const updated = await ctx.chatService.update(request.uid, chat, title, participants ?? []);
    return { data: await chatJson(ctx, updated, request.uid, ctx.baseUrl(request), INCLUDE_ALL) };
  });

  api.get<ChatParams & { Querystring: Record<string, unknown> }>('/chat/:chatId/message', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const since = request.query['since-message'];
    let after = 0;
    if (since !== undefined) {
      if (typeof since !== 'string' || since === '')
        throw ApiError.badRequest('"since-message" must be one message id');
      // A message hidden from this player gets the same answer as an unknown id, so its existence
      // is not given away.
      const message = await visibleMessage(ctx, chat.id, since, request.uid);
      if (message === undefined) throw ApiError.badRequest('"since-message" is not a message of this chat');
      // The client's id is turned into the message's place in the chat, since the listing works by
      // order and not by id.
      after = message.ord;
    }
    const rows = await ctx.messages.listVisible(chat.id, request.uid, after);
    await markProtectedChatRead(ctx, chat, request.uid, rows);
    return { data: await chain(ctx, rows, request.uid) };
  });

  api.get<MessageParams>('/chat/:chatId/message/:messageId', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const message = await visibleMessage(ctx, chat.id, request.params.messageId, request.uid);
    if (message === undefined) throw ApiError.notFound('no such message');
    return { data: messageJson(message, await ctx.messages.previousVisibleId(chat.id, request.uid, message.ord)) };
  });

  api.post<ChatParams>('/chat/:chatId/message', async (request, reply) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const { input, meta } = await readSend(ctx, request.body, chat.id, request.uid);
    // In a solo game this holds the player's message followed by the bot's replies; in a group
    // only the player's own, as the replies come by push.
    const produced = await ctx.chatService.send(chat, request.uid, input, meta, () => request.storeIdempotencyKey());
    reply.code(201);
    return { data: await chain(ctx, produced, request.uid) };
  });

  api.put<MessageParams>('/chat/:chatId/set-last-read/:messageId', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const message = await visibleMessage(ctx, chat.id, request.params.messageId, request.uid);
    if (message === undefined) throw ApiError.notFound('no such message');
    await ctx.chats.markRead(chat.id, request.uid, message.ord);
    const me = await ctx.chats.participant(chat.id, request.uid);
    // Counts from the read mark as stored after the write, not from this message's order.
    return { data: { unread_count: await ctx.messages.unreadCount(chat.id, request.uid, me?.last_read_order ?? 0) } };
  });
}

/**
 * A protected chat is never marked read by the app: it shows the bot's messages one by one as they come and
 * keeps none, so every time it opens such a chat it asks for the whole history. Handing that history out is
 * what reading it means here, so the read mark moves to the newest message handed out. The bot's replies
 * that a send answers with are delivered, not yet read: they count until the chat is opened again.
 */
async function markProtectedChatRead(
  ctx: ApiContext,
  chat: ChatRow,
  viewer: string,
  handedOut: MessageRow[],
): Promise<void> {
  // Relies on the rows being oldest first. An empty list has no newest row, so the mark stays
  // where it was.
  const newest = handedOut[handedOut.length - 1];
  if (chat.protected !== 1 || newest === undefined) return;
  await ctx.chats.markRead(chat.id, viewer, newest.ord);
}

/**
 * Turns "with" into a set. Without it the set is empty, while the routes for a single chat use
 * INCLUDE_ALL. A repeated parameter arrives as an array and is refused. Empty parts are dropped:
 * "participants,,unread-counts" gives two entries.
 */
function parseInclude(value: unknown): ChatInclude {
  if (value === undefined) return new Set();
  if (typeof value !== 'string') throw ApiError.badRequest('"with" must be given once, as a comma-separated list');
  const parts = value.split(',').filter((p) => p !== '');
  const include = new Set<(typeof INCLUDES)[number]>();
  for (const part of parts) {
    const known = INCLUDES.find((i) => i === part);
    if (known === undefined)
      throw ApiError.badRequest(`"with" knows ${INCLUDES.join(', ')}; not "${part.slice(0, 40)}"`);
    include.add(known);
  }
  return include;
}

/**
 * Finds a message by id as the viewer may see it. The chat must match too, or a member of one chat
 * could read another chat's messages by id. A message without a recipient is for everyone; one
 * from A to B is found by A and B, but not by C.
 */
async function visibleMessage(
  ctx: ApiContext,
  chatId: string,
  messageId: string,
  viewer: string,
): Promise<MessageRow | undefined> {
  const message = await ctx.messages.get(messageId);
  if (message === undefined || message.chat_id !== chatId) return undefined;
  if (message.recipient_id !== null && message.recipient_id !== viewer && message.sender_id !== viewer)
    return undefined;
  return message;
}

/** Messages in order, each linked to the one before it that this viewer sees. */
async function chain(ctx: ApiContext, rows: MessageRow[], viewer: string): Promise<Record<string, unknown>[]> {
  // Only the first row needs a lookup, because its predecessor may lie outside the list. With rows
  // 8 and 9 listed after 7, row 8 links to 7 and row 9 to 8. This holds only for rows of one chat,
  // in order, with no visible message left out between them.
  let previous: string | null =
    rows[0] === undefined ? null : await ctx.messages.previousVisibleId(rows[0].chat_id, viewer, rows[0].ord);
  return rows.map((row) => {
    const json = messageJson(row, previous);
    previous = row.id;
    return json;
  });
}

/**
 * Reads the body of a player's message. Of the client's meta only "pravik_payload" is kept: a player must
 * not be able to dress a message up as a bot question or a service message for the others.
 */
async function readSend(
  ctx: ApiContext,
  raw: unknown,
  chatId: string,
  uid: string,
): Promise<{ input: PlayerInput; meta: Record<string, unknown> | null }> {
  const body = JsonReader.body(raw);
  // A missing or null text counts as empty, so a picture or an answer can be sent alone.
  const text = body.has('message') && body.raw('message') !== null ? body.string('message', MAX_TEXT) : '';
  const attachments = body.optionalStringList('attachments', MAX_ATTACHMENTS, 64) ?? [];
  const now = ctx.clock();
  for (const id of attachments) {
    const attachment = await ctx.attachments.get(id);
    // One refusal covers every case, so the sender does not learn whether someone else's file
    // exists. A file is still accepted at the exact millisecond of postable_till.
    if (
      attachment === undefined ||
      attachment.chat_id !== chatId ||
      attachment.created_by !== uid ||
      attachment.uploaded_at === null ||
      Date.parse(attachment.postable_till) < now
    ) {
      throw ApiError.badRequest(`attachment "${id.slice(0, 64)}" is not an uploaded file of yours in this chat`);
    }
  }
  const payload = readPayload(body.raw('meta'));
  // Text of spaces alone counts as empty, but text that passes is kept untrimmed. An empty payload
  // object is not null, so it is enough for a send.
  if (text.trim() === '' && attachments.length === 0 && payload === null)
    throw ApiError.badRequest('the message is empty');
  // Stored with the message, while the input goes to the bot. With a payload the attachments key
  // is present even when empty: { attachments: [], pravik_payload: { "1": 1 } }.
  const meta: Record<string, unknown> | null =
    attachments.length === 0 && payload === null
      ? null
      : payload === null
        ? { attachments }
        : { attachments, pravik_payload: payload };
  return { input: { text, attachments, payload }, meta };
}

/**
 * Takes meta as an object or as JSON text and returns the checked answers, or null when there are
 * none. An empty string means no meta, but the text "null" parses to null and is refused.
 */
function readPayload(meta: unknown): Record<string, number> | null {
  if (meta === undefined || meta === null || meta === '') return null;
  let object: unknown = meta;
  if (typeof meta === 'string') {
    try {
      object = JSON.parse(meta);
    } catch {
      throw ApiError.badRequest('"meta" must be a JSON object or its text');
    }
  }
  if (typeof object !== 'object' || object === null || Array.isArray(object))
    throw ApiError.badRequest('"meta" must be a JSON object or its text');
  const payload = isRecord(object) ? object['pravik_payload'] : undefined;
  if (payload === undefined || payload === null) return null;
  if (typeof payload !== 'object' || Array.isArray(payload))
    throw ApiError.badRequest('"pravik_payload" must map answer positions to 0 or 1');
  const flags: Record<string, number> = {};
  const entries = Object.entries(payload);
  if (entries.length > 50) throw ApiError.badRequest('"pravik_payload" has too many answers');
  for (const [key, value] of entries) {
    // Keys are one or two digits, so "0" to "99" pass and "100" or "-1" do not. Values must be the
    // numbers 0 or 1; true and "1" are refused.
    if (!/^\d{1,2}$/.test(key) || (value !== 0 && value !== 1))
      throw ApiError.badRequest('"pravik_payload" must map answer positions to 0 or 1');
    flags[key] = value;
  }
  return flags;
}
