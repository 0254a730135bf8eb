import { randomUUID } from 'node:crypto';

import Database from 'better-sqlite3';

import { BotEngine, PlayerInput } from '../bot/bot_engine';
import { ChatWriter } from '../bot/chat_writer';
import { GameCatalog } from '../bot/game_catalog';
import { GameDefinition } from '../bot/game_definition';
import { ApiError } from '../core/api_error';
import { Clock } from '../core/clock';
import { ISandboxLog } from '../core/sandbox_log';
import { PushHub } from '../push/push_hub';
import { ChatRow, ChatStore } from '../storage/chat_store';
import { ContactStore } from '../storage/contact_store';
import { MessageRow, MessageStore } from '../storage/message_store';
import { UserStore } from '../storage/user_store';
import { messageJson } from './wire_format';

export const MAX_PARTICIPANTS = 20;

/**
 * The chat logic behind the routes: creating chats, adding players, storing a player's message, letting the
 * bot answer and pushing every new message to the devices of the participants who did not send it.
 */
export class ChatService {
  private readonly writer: ChatWriter;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly scheduled = new Set<string>();
  private closed = false;

  constructor(
    private readonly db: Database.Database,
    private readonly catalog: GameCatalog,
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
    private readonly users: UserStore,
    private readonly contacts: ContactStore,
    private readonly bot: BotEngine,
    private readonly push: PushHub,
    private readonly log: ISandboxLog,
    private readonly clock: Clock,
    private readonly botDelayMs: number,
  ) {
    this.writer = new ChatWriter(chats, messages, clock);
  }

  /** The chat, when `uid` takes part in it; 404 otherwise, so strangers cannot tell whether it exists. */
  chatFor(uid: string, chatId: string): ChatRow {
    const chat = this.chats.get(chatId);
    if (chat === undefined || this.chats.participant(chatId, uid) === undefined)
      throw ApiError.notFound('no such chat');
    return chat;
  }

  gameOf(chat: ChatRow): GameDefinition {
    const game = this.catalog.get(chat.game_id);
    if (game === undefined) throw new Error(`game ${chat.game_id} of chat ${chat.id} is gone`);
    return game;
  }

  /**
   * Makes a chat of `gameId` with `uid` and the players they bring. `inTransaction` runs in the transaction
   * that stores the chat (the request's Idempotency-Key is written there).
   */
  create(
    uid: string,
    gameId: string,
    title: string | null,
    participantIds: string[],
    inTransaction: () => void = () => undefined,
  ): ChatRow {
    const game = this.catalog.get(gameId);
    if (game === undefined) throw ApiError.badRequest(`unknown game_id "${gameId}"`);
    if (game.unlocked_at !== null) throw ApiError.forbidden('this game is locked');
    this.requireProfiles(participantIds);
    const others = [...new Set(participantIds)].filter((id) => id !== uid);
    this.requireMayAdd(uid, others);
    if (game.protected && others.length > 0) throw ApiError.badRequest('a solo game has only one player');
    if (others.length + 1 > MAX_PARTICIPANTS)
      throw ApiError.badRequest(`a chat has at most ${MAX_PARTICIPANTS} players`);
    const id = randomUUID();
    const now = this.nowIso();
    let firstMessages: MessageRow[] = [];
    this.db.transaction(() => {
      this.chats.create({
        id,
        title: title ?? game.display_name,
        game_id: game.id,
        protected: game.protected ? 1 : 0,
        created_by: uid,
        created_at: now,
        bot_state: BotEngine.initialState(),
      });
      for (const participant of [uid, ...others]) this.chats.addParticipant(id, participant, now);
      // A solo game shows its opening at once; in a group the bot starts a moment later, by push.
      if (game.protected) firstMessages = this.bot.run(id, game);
      inTransaction();
    })();
    if (!game.protected) this.scheduleBot(id);
    this.log.info(`[chat] ${id} created (${game.id}, ${firstMessages.length} opening messages)`);
    const chat = this.chats.get(id);
    if (chat === undefined) throw new Error('chat vanished after insert');
    return chat;
  }

  /**
   * Renames the chat and adds players to it, as one change: every check is made before anything is written,
   * so a refused change (an unknown player, one `uid` may not add, a solo or finished game, too many players)
   * leaves the chat as it was. Each new player is greeted by the bot.
   */
  update(uid: string, chat: ChatRow, title: string | undefined, playerIds: string[]): ChatRow {
    const fresh = [...new Set(playerIds)].filter((id) => this.chats.participant(chat.id, id) === undefined);
    if (fresh.length > 0) {
      if (chat.protected === 1) throw ApiError.badRequest('players cannot be added to a solo game');
      if (chat.finished === 1) throw ApiError.conflict('the game in this chat has ended');
      this.requireProfiles(fresh);
      this.requireMayAdd(uid, fresh);
      if (this.chats.participants(chat.id).length + fresh.length > MAX_PARTICIPANTS) {
        throw ApiError.badRequest(`a chat has at most ${MAX_PARTICIPANTS} players`);
      }
    }
    const now = this.nowIso();
    const greetings = this.db.transaction(() => {
      if (title !== undefined) this.chats.setTitle(chat.id, title);
      return fresh.map((id) => {
        this.chats.addParticipant(chat.id, id, now);
        return this.bot.announceJoin(chat, id);
      });
    })();
    this.pushAll(greetings);
    const updated = this.chats.get(chat.id);
    if (updated === undefined) throw new Error('chat vanished during an update');
    return updated;
  }

  /**
   * Stores a player's message and answers what the send produced: the message itself, and in a solo game
   * the bot's replies too (shown one by one by the app). In a group the replies follow by push.
   * `inTransaction` runs in the transaction that stores the message.
   */
  send(
    chat: ChatRow,
    uid: string,
    input: PlayerInput,
    meta: Record<string, unknown> | null,
    inTransaction: () => void = () => undefined,
  ): MessageRow[] {
    if (chat.finished === 1) throw ApiError.conflict('the game in this chat has ended');
    const game = this.gameOf(chat);
    const produced = this.db.transaction(() => {
      const fresh = this.chats.get(chat.id) ?? chat;
      const acceptance = this.bot.accept(fresh, game, input);
      const own = this.writer.append(chat.id, { sender: uid, text: acceptance.text, meta, botEvent: acceptance.event });
      inTransaction();
      return chat.protected === 1 ? [own, ...this.bot.run(chat.id, game)] : [own];
    })();
    if (chat.protected === 0) {
      this.pushAll(produced);
      this.scheduleBot(chat.id);
    }
    return produced;
  }

  /** Pending bot work left by an earlier run of the sandbox. */
  resumePendingWork(): void {
    for (const chatId of this.chats.chatsWithPendingWork()) this.scheduleBot(chatId);
    const unstarted = this.db
      .prepare<[string], { id: string }>('SELECT id FROM chats WHERE finished = 0 AND bot_state LIKE ?')
      .all('%"started":false%');
    for (const { id } of unstarted) this.scheduleBot(id);
  }

  scheduleBot(chatId: string): void {
    if (this.closed || this.scheduled.has(chatId)) return;
    this.scheduled.add(chatId);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scheduled.delete(chatId);
      this.runBot(chatId);
    }, this.botDelayMs);
    this.timers.add(timer);
  }

  /** Stops pending bot replies; the work stays in the database and is resumed at the next start. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Sends each message to the devices of everyone in its chat who may see it, except its sender. */
  pushAll(rows: MessageRow[]): void {
    for (const row of rows) {
      for (const participant of this.chats.participants(row.chat_id)) {
        const viewer = participant.user_id;
        if (viewer === row.sender_id) continue;
        if (row.recipient_id !== null && row.recipient_id !== viewer) continue;
        this.push.deliver(viewer, {
          data: messageJson(row, this.messages.previousVisibleId(row.chat_id, viewer, row.ord)),
        });
      }
    }
  }

  private runBot(chatId: string): void {
    const chat = this.chats.get(chatId);
    if (chat === undefined || this.closed) return;
    try {
      const game = this.gameOf(chat);
      const rows = this.db.transaction(() => this.bot.run(chatId, game))();
      this.pushAll(rows);
    } catch (e) {
      this.log.error(`[bot] chat ${chatId}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private requireProfiles(ids: string[]): void {
    for (const id of ids) {
      if (this.users.get(id)?.profile_created_at == null)
        throw ApiError.badRequest(`unknown player "${id.slice(0, 64)}"`);
    }
  }

  /**
   * 403 unless `uid` may bring each of `ids` into a chat: someone contact matching found in their own address
   * book, someone who plays with strangers, or someone they already share a chat with. Without this, anyone
   * could pull any user into a chat (and so send them pushes) by id alone.
   */
  private requireMayAdd(uid: string, ids: readonly string[]): void {
    for (const id of ids) {
      if (id === uid) continue;
      if (this.users.get(id)?.play_with_random_users === 1) continue;
      if (this.contacts.hasFound(uid, id) || this.chats.shareAChat(uid, id)) continue;
      throw ApiError.forbidden(
        `player "${id.slice(0, 64)}" is not in your contacts, does not play with strangers and shares no chat with you`,
      );
    }
  }

  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }
}
