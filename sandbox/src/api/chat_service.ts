import { randomUUID } from 'node:crypto';

import { BotEngine, PlayerInput } from '../bot/bot_engine';
import { ChatWriter } from '../bot/chat_writer';
import { GameCatalog } from '../bot/game_catalog';
import { GameDefinition } from '../bot/game_definition';
import { ApiError } from '../core/api_error';
import { Clock } from '../core/clock';
import { ISandboxLog } from '../core/sandbox_log';
import { Delivery } from '../push/push_bus';
import { PushHub } from '../push/push_hub';
import { BotJobStore } from '../storage/bot_job_store';
import { ChatRow, ChatStore } from '../storage/chat_store';
import { ContactStore } from '../storage/contact_store';
import { MessageRow, MessageStore } from '../storage/message_store';
import { SqlDatabase } from '../storage/sql_database';
import { UserStore } from '../storage/user_store';
import { messageJson } from './wire_format';

export const MAX_PARTICIPANTS = 20;

/** How often an instance looks for bot work that is due, its own or that of an instance that died. */
const JOB_POLL_MS = 500;
/** Jobs one look takes on at most; the rest wait for the next look. */
const JOBS_PER_LOOK = 20;
/** How long a job that failed waits before it is tried again. */
const RETRY_FAILED_JOB_MS = 60_000;

/**
 * The chat logic behind the routes: creating chats, adding players, storing a player's message, letting the
 * bot answer and pushing every new message to the devices of the participants who did not send it.
 *
 * The bot's pending replies are jobs in the database with a due time. The instance that made a job sets a
 * timer for it, and every instance also looks for due jobs now and then, so a job outlives the instance
 * that made it. A job is run inside the transaction that claims it, so it is done once or not at all.
 */
export class ChatService {
  private readonly writer: ChatWriter;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly scheduled = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private poller: NodeJS.Timeout | undefined;
  private looking = false;
  private closed = false;

  constructor(
    private readonly db: SqlDatabase,
    private readonly catalog: GameCatalog,
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
    private readonly users: UserStore,
    private readonly contacts: ContactStore,
    private readonly jobs: BotJobStore,
    private readonly bot: BotEngine,
    private readonly push: PushHub,
    private readonly log: ISandboxLog,
    private readonly clock: Clock,
    private readonly botDelayMs: number,
  ) {
    this.writer = new ChatWriter(chats, messages, clock);
    push.handleMessages((ids) => this.deliver(ids));
  }

  /** The chat, when `uid` takes part in it; 404 otherwise, so strangers cannot tell whether it exists. */
  async chatFor(uid: string, chatId: string): Promise<ChatRow> {
    const chat = await this.chats.get(chatId);
    if (chat === undefined || (await this.chats.participant(chatId, uid)) === undefined)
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
  async create(
    uid: string,
    gameId: string,
    title: string | null,
    participantIds: string[],
    inTransaction: () => Promise<void> = async () => undefined,
  ): Promise<ChatRow> {
    const game = this.catalog.get(gameId);
    if (game === undefined) throw ApiError.badRequest(`unknown game_id "${gameId}"`);
    if (game.unlocked_at !== null) throw ApiError.forbidden('this game is locked');
    await this.requireProfiles(participantIds);
    const others = [...new Set(participantIds)].filter((id) => id !== uid);
    await this.requireMayAdd(uid, others);
    if (game.protected && others.length > 0) throw ApiError.badRequest('a solo game has only one player');
    if (others.length + 1 > MAX_PARTICIPANTS)
      throw ApiError.badRequest(`a chat has at most ${MAX_PARTICIPANTS} players`);
    const id = randomUUID();
    const now = this.nowIso();
    let firstMessages: MessageRow[] = [];
    await this.db.transaction(async () => {
      await this.chats.create({
        id,
        title: title ?? game.display_name,
        game_id: game.id,
        protected: game.protected ? 1 : 0,
        created_by: uid,
        created_at: now,
        bot_state: BotEngine.initialState(),
      });
      for (const participant of [uid, ...others]) await this.chats.addParticipant(id, participant, now);
      // A solo game shows its opening at once; in a group the bot starts a moment later, by push.
      if (game.protected) firstMessages = await this.bot.run(id, game);
      else await this.scheduleBot(id);
      await inTransaction();
    });
    this.log.info(`[chat] ${id} created (${game.id}, ${firstMessages.length} opening messages)`);
    const chat = await this.chats.get(id);
    if (chat === undefined) throw new Error('chat vanished after insert');
    return chat;
  }

  /**
   * Renames the chat and adds players to it, as one change: every check is made before anything is written,
   * so a refused change (an unknown player, one `uid` may not add, a solo or finished game, too many players)
   * leaves the chat as it was. Each new player is greeted by the bot.
   */
  async update(uid: string, chat: ChatRow, title: string | undefined, playerIds: string[]): Promise<ChatRow> {
    const fresh: string[] = [];
    for (const id of new Set(playerIds)) if ((await this.chats.participant(chat.id, id)) === undefined) fresh.push(id);
    if (fresh.length > 0) {
      if (chat.protected === 1) throw ApiError.badRequest('players cannot be added to a solo game');
      if (chat.finished === 1) throw ApiError.conflict('the game in this chat has ended');
      await this.requireProfiles(fresh);
      await this.requireMayAdd(uid, fresh);
      if ((await this.chats.participants(chat.id)).length + fresh.length > MAX_PARTICIPANTS) {
        throw ApiError.badRequest(`a chat has at most ${MAX_PARTICIPANTS} players`);
      }
    }
    const now = this.nowIso();
    await this.db.transaction(async () => {
      await this.chats.lock(chat.id);
      if (title !== undefined) await this.chats.setTitle(chat.id, title);
      const greetings: MessageRow[] = [];
      for (const id of fresh) {
        await this.chats.addParticipant(chat.id, id, now);
        greetings.push(await this.bot.announceJoin(chat, id));
      }
      await this.pushAll(greetings);
    });
    const updated = await this.chats.get(chat.id);
    if (updated === undefined) throw new Error('chat vanished during an update');
    return updated;
  }

  /**
   * Stores a player's message and answers what the send produced: the message itself, and in a solo game
   * the bot's replies too (shown one by one by the app). In a group the replies follow by push.
   * `inTransaction` runs in the transaction that stores the message.
   */
  async send(
    chat: ChatRow,
    uid: string,
    input: PlayerInput,
    meta: Record<string, unknown> | null,
    inTransaction: () => Promise<void> = async () => undefined,
  ): Promise<MessageRow[]> {
    if (chat.finished === 1) throw ApiError.conflict('the game in this chat has ended');
    const game = this.gameOf(chat);
    return this.db.transaction(async () => {
      // The chat first: a running job holds its own row and waits for the chat, and the job is written
      // without waiting for that row, so the two never wait on each other. A job that is running now sees
      // this message once it has the chat.
      await this.chats.lock(chat.id);
      if (chat.protected === 0) await this.scheduleBot(chat.id);
      const fresh = (await this.chats.get(chat.id)) ?? chat;
      if (fresh.finished === 1) throw ApiError.conflict('the game in this chat has ended');
      const acceptance = await this.bot.accept(fresh, game, input);
      const own = await this.writer.append(chat.id, {
        sender: uid,
        text: acceptance.text,
        meta,
        botEvent: acceptance.event,
      });
      await inTransaction();
      if (chat.protected === 1) return [own, ...(await this.bot.run(chat.id, game))];
      await this.pushAll([own]);
      return [own];
    });
  }

  /** Starts looking for due bot work: what an earlier run left, and later what other instances leave. */
  resumePendingWork(): void {
    if (this.closed) return;
    // Whatever work is left is taken on at once: on SQLite nobody else's timer is waiting for it, and on
    // PostgreSQL it may be an instance's that stopped. A live instance whose job is taken finds it gone.
    this.lookForJobs(Number.MAX_SAFE_INTEGER);
    this.poller = setInterval(() => this.lookForJobs(), JOB_POLL_MS);
    this.poller.unref();
  }

  /**
   * Writes the chat's bot job, due after the bot's delay; inside the caller's transaction, so it is kept
   * with what made it. Once that is committed this instance sets a timer for it.
   */
  async scheduleBot(chatId: string): Promise<void> {
    const dueAt = this.clock() + this.botDelayMs;
    await this.jobs.schedule(chatId, dueAt);
    this.db.afterCommit(() => this.db.outside(() => this.setTimer(chatId)));
  }

  private setTimer(chatId: string): void {
    if (this.closed || this.scheduled.has(chatId)) return;
    this.scheduled.add(chatId);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scheduled.delete(chatId);
      this.track(this.runJob(chatId));
    }, this.botDelayMs);
    this.timers.add(timer);
  }

  /**
   * Stops taking on bot work and waits for the jobs being run; the rest stays in the database for the next
   * instance that looks.
   */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poller);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }

  /**
   * Sends each message to the devices of everyone in its chat who may see it, except its sender, on every
   * instance. The payloads are made here, once, and go out when the caller's transaction is committed.
   */
  async pushAll(rows: MessageRow[]): Promise<void> {
    const items: Delivery[] = [];
    for (const row of rows) {
      for (const participant of await this.chats.participants(row.chat_id)) {
        const viewer = participant.user_id;
        if (viewer === row.sender_id) continue;
        if (row.recipient_id !== null && row.recipient_id !== viewer) continue;
        const previous = await this.messages.previousVisibleId(row.chat_id, viewer, row.ord);
        items.push({ user: viewer, message: row.id, text: JSON.stringify({ data: messageJson(row, previous) }) });
      }
    }
    await this.push.announce(items);
  }

  /** Pushes messages announced by id alone to the sockets this instance holds. */
  private async deliver(ids: string[]): Promise<void> {
    for (const id of ids) {
      const row = await this.messages.get(id);
      if (row === undefined) continue;
      for (const participant of await this.chats.participants(row.chat_id)) {
        const viewer = participant.user_id;
        if (viewer === row.sender_id || !this.push.holds(viewer)) continue;
        if (row.recipient_id !== null && row.recipient_id !== viewer) continue;
        this.push.deliver(viewer, {
          data: messageJson(row, await this.messages.previousVisibleId(row.chat_id, viewer, row.ord)),
        });
      }
    }
  }

  private track(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private lookForJobs(dueBy?: number): void {
    if (this.closed || this.looking) return;
    this.looking = true;
    const look = (async (): Promise<void> => {
      try {
        // Each job in a transaction of its own: one that fails leaves the others be.
        for (let n = 0; n < JOBS_PER_LOOK && !this.closed; n++) {
          if (!(await this.runNextDueJob(dueBy ?? this.clock()))) return;
        }
      } catch (e) {
        this.log.error(`[bot] looking for work: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.looking = false;
      }
    })();
    this.track(look);
  }

  /** Runs one due job nobody else holds; answers false when there was none. */
  private async runNextDueJob(dueBy: number): Promise<boolean> {
    let claimed: string | undefined;
    try {
      return await this.db.transaction(async () => {
        [claimed] = await this.jobs.claimDue(dueBy, 1);
        if (claimed === undefined) return false;
        await this.runClaimed(claimed);
        return true;
      });
    } catch (e) {
      if (claimed === undefined) throw e;
      await this.failed(claimed, e);
      return true;
    }
  }

  /** The job of a chat whose timer this instance set: it runs at once, unless another instance has it. */
  private async runJob(chatId: string): Promise<void> {
    if (this.closed) return;
    try {
      await this.db.transaction(async () => {
        if (await this.jobs.claim(chatId)) await this.runClaimed(chatId);
      });
    } catch (e) {
      await this.failed(chatId, e).catch(() => undefined);
    }
  }

  private async failed(chatId: string, e: unknown): Promise<void> {
    this.log.error(`[bot] chat ${chatId}: ${e instanceof Error ? e.message : String(e)}`);
    await this.jobs.postpone(chatId, this.clock() + RETRY_FAILED_JOB_MS);
  }

  /** The bot's turn in a chat whose job the caller's transaction holds. */
  private async runClaimed(chatId: string): Promise<void> {
    // The chat before the job goes: a send that holds the chat must not find the job half deleted.
    await this.chats.lock(chatId);
    await this.jobs.done(chatId);
    const chat = await this.chats.get(chatId);
    if (chat === undefined) return;
    await this.pushAll(await this.bot.run(chatId, this.gameOf(chat)));
  }

  private async requireProfiles(ids: string[]): Promise<void> {
    for (const id of ids) {
      if ((await this.users.get(id))?.profile_created_at == null)
        throw ApiError.badRequest(`unknown player "${id.slice(0, 64)}"`);
    }
  }

  /**
   * 403 unless `uid` may bring each of `ids` into a chat: someone contact matching found in their own address
   * book, someone who plays with strangers, or someone they already share a chat with. Without this, anyone
   * could pull any user into a chat (and so send them pushes) by id alone.
   */
  private async requireMayAdd(uid: string, ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      if (id === uid) continue;
      if ((await this.users.get(id))?.play_with_random_users === 1) continue;
      if ((await this.contacts.hasFound(uid, id)) || (await this.chats.shareAChat(uid, id))) continue;
      throw ApiError.forbidden(
        `player "${id.slice(0, 64)}" is not in your contacts, does not play with strangers and shares no chat with you`,
      );
    }
  }

  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }
}
