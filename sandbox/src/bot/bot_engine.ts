import { randomUUID } from 'node:crypto';

import { Clock } from '../core/clock';
import { isRecord, parseRecord } from '../core/json_value';
import { AttachmentStore } from '../storage/attachment_store';
import { ChatRow, ChatStore } from '../storage/chat_store';
import { MessageRow, MessageStore } from '../storage/message_store';
import { SurveyStore } from '../storage/survey_store';
import { UserStore } from '../storage/user_store';
import { BOT_SENDER } from './bot_sender';
import { ChatWriter } from './chat_writer';
import { AskStep, GameDefinition, GameStep, isAskStep, SurveyQuestionDefinition } from './game_definition';
import { fillTemplate } from './html_text';

/** Where the script of a chat stands. */
interface BotState {
  started: boolean;
  /** The next step to post. */
  next: number;
  /** The question waiting for an answer (a converse step has no question message). */
  open: { step: number; question_id: string | null } | null;
  /** Turns the researcher has taken, to vary the fallback answers. */
  turns: number;
}

/** What the bot still has to do with a player's message, decided when the message arrived. */
type BotEvent =
  | { kind: 'command'; key: string; argument: string }
  | { kind: 'answer'; step: number; answer: string }
  | { kind: 'invalid'; step: number }
  | { kind: 'converse'; text: string }
  /** Arrived before the opening was posted: judged once it is, as though it had come right after it. */
  | { kind: 'queued'; text: string; attachments: string[]; payload: Record<string, number> | null };

/**
 * The steps that are posted as they stand; questions, the free conversation and the end are handled by
 * `advance` itself. A new kind of step falls in here, and the switch of `postStep` must then name it.
 */
type PostedStep = Exclude<GameStep, AskStep | { kind: 'converse' } | { kind: 'end' }>;

/** A player's message as it reaches the bot. */
export interface PlayerInput {
  text: string;
  attachments: string[];
  /** The flags of a multiple-choice answer ("pravik_payload"), keyed by answer position. */
  payload: Record<string, number> | null;
}

/** How the bot takes a player's message at the moment it arrives. */
export interface Acceptance {
  /** The text to store: an answer button's index becomes the answer's own text, for the other players. */
  text: string;
  event: BotEvent | null;
}

export const DEFAULT_SURVEY: SurveyQuestionDefinition[] = [
  { ask: 'number', text: 'Zou je dit spel nog eens willen spelen?', options: { max: 3 } },
  { ask: 'number', text: 'Hoe voel je je na dit spel?', options: { max: 5 } },
  { ask: 'text', text: 'Wat zou je aan het spel veranderen?', options: {} },
];

/**
 * Runs the scripts of the games. A player's message is judged the moment it arrives (`accept`, inside the
 * send's transaction): an answer closes its question at once, so a second answer to the same question is
 * ordinary chat and the question reads as answered straight away. The bot's replies come from `run`, which
 * works off what is left to do in the order the messages arrived. In a group the opening is posted a moment
 * after the chat is made; a message that comes in before it has no question to be judged against yet, so it
 * waits in the chat's queue of pending messages and is judged by the run that posts the opening.
 */
export class BotEngine {
  private readonly writer: ChatWriter;

  constructor(
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
    private readonly users: UserStore,
    private readonly surveys: SurveyStore,
    private readonly attachments: AttachmentStore,
    private readonly clock: Clock,
  ) {
    this.writer = new ChatWriter(chats, messages, clock);
  }

  static initialState(): string {
    const state: BotState = { started: false, next: 0, open: null, turns: 0 };
    return JSON.stringify(state);
  }

  async accept(chat: ChatRow, game: GameDefinition, input: PlayerInput): Promise<Acceptance> {
    const command = commandEvent(input);
    if (command !== null) return { text: input.text, event: command };
    const state = readState(chat.bot_state);
    // Before the opening there is no question yet to judge against: the message waits for it in the queue.
    if (!state.started) return { text: input.text, event: { kind: 'queued', ...input } };
    const acceptance = await this.judge(game, state, input);
    if (acceptance.event?.kind === 'answer') await this.chats.setBotState(chat.id, JSON.stringify(state));
    return acceptance;
  }

  /** Posts everything the bot owes this chat; answers the new messages, oldest first. */
  async run(chatId: string, game: GameDefinition): Promise<MessageRow[]> {
    const out: MessageRow[] = [];
    const chat = await this.chats.get(chatId);
    if (chat === undefined) return out;
    const state = readState(chat.bot_state);
    if (!state.started) {
      state.started = true;
      await this.advance(chat, game, state, out);
    }
    const pending = await this.messages.pendingForBot(chatId);
    const events = await this.judgeQueued(game, state, pending);
    for (const [i, message] of pending.entries()) {
      await this.messages.markHandled(message.id);
      if ((await this.chats.get(chatId))?.finished === 1) continue;
      const event = events[i] ?? null;
      if (event !== null) await this.handle(chat, game, state, message, event, out);
    }
    await this.chats.setBotState(chatId, JSON.stringify(state));
    return out;
  }

  /**
   * Judges how a player's message bears on the open question, closing it for a valid answer (the first valid
   * answer counts; once it is closed, later messages are ordinary chat).
   */
  private async judge(game: GameDefinition, state: BotState, input: PlayerInput): Promise<Acceptance> {
    if (state.open === null) return { text: input.text, event: null };
    const step = game.steps[state.open.step];
    if (step === undefined) return { text: input.text, event: null };
    const text = input.text.trim();
    if (step.kind === 'converse') return { text: input.text, event: { kind: 'converse', text } };
    if (!isAskStep(step)) return { text: input.text, event: null };
    const judged = judgeAnswer(step, text, input);
    if (judged === null) return { text: input.text, event: { kind: 'invalid', step: state.open.step } };
    if (state.open.question_id !== null) await this.markAnswered(state.open.question_id, judged.value);
    const stepIndex = state.open.step;
    state.open = null;
    return { text: judged.shown, event: { kind: 'answer', step: stepIndex, answer: judged.shown } };
  }

  /**
   * The events of the pending messages, with those that waited for the opening judged now. They are all
   * judged before any is answered, against the script as the opening left it, so they count exactly as if
   * they had arrived the moment it was posted: of two answers to the first question only the first counts.
   * Nothing after a stop command is judged, since the game ends there.
   */
  private async judgeQueued(
    game: GameDefinition,
    state: BotState,
    pending: MessageRow[],
  ): Promise<(BotEvent | null)[]> {
    let stopped = false;
    const events: (BotEvent | null)[] = [];
    for (const message of pending) {
      const event = readEvent(message.bot_event);
      if (stopped || event === null) {
        events.push(null);
      } else if (event.kind === 'command') {
        stopped = game.commands.some((c) => c.key === event.key && c.type === 'stop');
        events.push(event);
      } else if (event.kind !== 'queued') {
        events.push(event);
      } else {
        const input = { text: event.text, attachments: event.attachments, payload: event.payload };
        events.push((await this.judge(game, state, input)).event);
      }
    }
    return events;
  }

  /** A service message greeting a player who was added to the chat. */
  async announceJoin(chat: ChatRow, userId: string): Promise<MessageRow> {
    const name = (await this.users.get(userId))?.display_name ?? 'Een speler';
    return this.post(chat, {
      text: fillTemplate('{name} doet mee!', { name }),
      meta: { type: 'service', icons: {}, attachments: [] },
    });
  }

  private async handle(
    chat: ChatRow,
    game: GameDefinition,
    state: BotState,
    message: MessageRow,
    event: BotEvent,
    out: MessageRow[],
  ): Promise<void> {
    const name = (await this.users.get(message.sender_id))?.display_name ?? '';
    switch (event.kind) {
      case 'command':
        await this.command(chat, game, state, event, name, out);
        return;
      case 'converse':
        out.push(await this.say(chat, converseReply(game, state, event.text, name)));
        state.turns++;
        return;
      case 'invalid': {
        // Someone else may have answered meanwhile; then there is nothing left to retry.
        const step = game.steps[event.step];
        if (state.open?.step === event.step && step !== undefined && isAskStep(step))
          out.push(await this.say(chat, retryText(step)));
        return;
      }
      case 'queued':
        // Judged by `judgeQueued` before anything is answered; one left over has nothing to answer.
        return;
      case 'answer': {
        const step = game.steps[event.step];
        if (step !== undefined && isAskStep(step)) {
          const reply = replyFor(step, event.answer);
          if (reply !== null) out.push(await this.say(chat, fillTemplate(reply, { name, answer: event.answer })));
        }
        await this.advance(chat, game, state, out);
        return;
      }
    }
  }

  private async command(
    chat: ChatRow,
    game: GameDefinition,
    state: BotState,
    event: { key: string; argument: string },
    name: string,
    out: MessageRow[],
  ): Promise<void> {
    const command = game.commands.find((c) => c.key === event.key);
    if (command === undefined) {
      out.push(
        await this.say(chat, '<p>Dat commando ken ik niet. Typ een "/" om te zien welke commando\'s er zijn.</p>'),
      );
      return;
    }
    switch (command.type) {
      case 'rules':
        out.push(await this.say(chat, game.rules));
        return;
      case 'reply':
        out.push(await this.say(chat, fillTemplate(command.reply ?? '', { name })));
        return;
      case 'hint': {
        const n = Number(event.argument);
        const hint = Number.isInteger(n) ? command.hints[n - 1] : undefined;
        out.push(
          await this.say(
            chat,
            hint ??
              `<p>Gebruik /${command.key} met een nummer van 1 tot ${command.hints.length}, bijvoorbeeld /${command.key} 1.</p>`,
          ),
        );
        return;
      }
      case 'stop':
        state.open = null;
        await this.finish(
          chat,
          game,
          fillTemplate('<p>{name} heeft het spel gestopt. Bedankt voor het spelen!</p>', { name }),
          out,
        );
        return;
    }
  }

  /** Posts steps from `state.next` until one waits for the players or the game ends. */
  private async advance(chat: ChatRow, game: GameDefinition, state: BotState, out: MessageRow[]): Promise<void> {
    while (state.next < game.steps.length) {
      const index = state.next;
      const step = game.steps[index];
      state.next++;
      if (step === undefined) return;
      if (step.kind === 'converse') {
        state.open = { step: index, question_id: null };
        state.next = index;
        return;
      }
      if (step.kind === 'end') {
        await this.finish(chat, game, step.text, out);
        return;
      }
      if (isAskStep(step)) {
        out.push(await this.say(chat, step.question));
        const question = await this.post(chat, askMessage(step));
        out.push(question);
        state.open = { step: index, question_id: question.id };
        return;
      }
      out.push(...(await this.postStep(chat, game, step)));
    }
  }

  private async postStep(chat: ChatRow, game: GameDefinition, step: PostedStep): Promise<MessageRow[]> {
    switch (step.kind) {
      case 'text':
        return [await this.say(chat, step.text)];
      case 'html':
        return [await this.say(chat, step.html)];
      case 'service':
        return [
          await this.post(chat, { text: step.text, meta: { type: 'service', icons: step.icons, attachments: [] } }),
        ];
      case 'progress':
        return [
          await this.post(chat, {
            text: step.text,
            messageType: 'progress-data',
            meta: { type: 'progress-data', pravik_response: { type: 'text', data: step.data }, attachments: [] },
          }),
        ];
      case 'settings':
        return [
          await this.post(chat, {
            text: '',
            meta: { pravik_response: { type: 'settings', data: step.data }, attachments: [] },
            countsUnread: false,
          }),
        ];
      case 'private': {
        const posted: MessageRow[] = [];
        for (const p of await this.chats.participants(chat.id)) {
          const name = (await this.users.get(p.user_id))?.display_name ?? '';
          posted.push(
            await this.post(chat, {
              text: fillTemplate(step.text, { name }),
              recipient: p.user_id,
              meta: { attachments: [] },
            }),
          );
        }
        return posted;
      }
      case 'image': {
        const attachmentId = randomUUID();
        const now = new Date(this.clock()).toISOString();
        await this.attachments.create({
          id: attachmentId,
          chat_id: chat.id,
          created_by: BOT_SENDER,
          content_type: step.image.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
          object_key: `games/${game.id}/${step.image}`,
          upload_till: now,
          postable_till: now,
          uploaded_at: now,
        });
        return [await this.post(chat, { text: step.text, meta: { attachments: [attachmentId] } })];
      }
      default: {
        const unhandled: never = step;
        throw new Error(`no way to post a step of kind ${JSON.stringify(unhandled)}`);
      }
    }
  }

  private async finish(chat: ChatRow, game: GameDefinition, text: string, out: MessageRow[]): Promise<void> {
    out.push(await this.post(chat, { text, meta: { type: 'service', icons: {}, attachments: [] } }));
    await this.chats.finish(chat.id);
    const now = new Date(this.clock()).toISOString();
    const questions = game.survey.length > 0 ? game.survey : DEFAULT_SURVEY;
    for (const [position, q] of questions.entries()) {
      await this.surveys.addQuestion({
        id: randomUUID(),
        chat_id: chat.id,
        position: position + 1,
        ask: q.ask,
        text: q.text,
        options: JSON.stringify(q.options),
        created_at: now,
      });
    }
  }

  private async markAnswered(questionId: string, value: unknown): Promise<void> {
    const question = await this.messages.get(questionId);
    if (question === undefined || question.meta === null) return;
    const meta = parseRecord(question.meta);
    const response = meta?.['pravik_response'];
    if (meta === undefined || !isRecord(response)) return;
    meta['pravik_response'] = { ...response, answer: value };
    await this.messages.updateMeta(questionId, JSON.stringify(meta));
  }

  private say(chat: ChatRow, html: string): Promise<MessageRow> {
    return this.post(chat, { text: html, meta: { attachments: [] } });
  }

  private post(
    chat: ChatRow,
    m: {
      text: string | null;
      meta: Record<string, unknown>;
      messageType?: string;
      recipient?: string;
      countsUnread?: boolean;
    },
  ): Promise<MessageRow> {
    return this.writer.append(chat.id, {
      sender: BOT_SENDER,
      recipient: m.recipient ?? null,
      text: m.text,
      meta: m.meta,
      messageType: m.messageType ?? null,
      countsUnread: m.countsUnread,
    });
  }
}

/**
 * The question message of an ask step. "options" is left out unless it holds a placeholder or a slider:
 * the app shows a free-input question's "placeholder" whenever the payload has options at all, and only
 * without options its own "fill in your answer" prompt.
 */
function askMessage(step: AskStep): { text: string; meta: Record<string, unknown>; messageType: string } {
  const question = (ask: string, options: Record<string, unknown> | null): Record<string, unknown> => ({
    pravik_response: options === null ? { type: 'text', ask } : { type: 'text', ask, options },
    attachments: [],
  });
  const placeholder = (p: string | null): Record<string, unknown> | null => (p === null ? null : { placeholder: p });
  switch (step.kind) {
    case 'ask-text':
      return { text: '', messageType: 'ask-text', meta: question('text', placeholder(step.placeholder)) };
    case 'ask-image':
      return { text: '', messageType: 'ask-image', meta: question('image', placeholder(step.placeholder)) };
    case 'ask-number': {
      const prompt = placeholder(step.placeholder);
      let options: Record<string, unknown> | null = null;
      if (step.slider !== null) {
        options = {
          ...prompt,
          min: step.min,
          max: step.max,
          slider: true,
          left: step.slider.left,
          right: step.slider.right,
        };
      } else if (prompt !== null) {
        options = { ...prompt, min: step.min, max: step.max };
      }
      return { text: '', messageType: 'ask-number', meta: question('number', options) };
    }
    case 'ask-answer':
      return {
        text: '',
        messageType: 'ask-answer',
        meta: { pravik_response: { type: 'text', ask: 'answer', answers: step.answers }, attachments: [] },
      };
    case 'ask-answers':
      return {
        text: '',
        messageType: 'ask-answers',
        meta: { pravik_response: { type: 'text', ask: 'answer', answers: step.answers }, attachments: [] },
      };
  }
}

/** The value to record on the question and the text to show, or null when the message does not answer it. */
function judgeAnswer(step: AskStep, text: string, input: PlayerInput): { value: unknown; shown: string } | null {
  switch (step.kind) {
    case 'ask-text':
      return text === '' || input.attachments.length > 0 ? null : { value: text, shown: text };
    case 'ask-number': {
      const n = Number(text.replace(',', '.'));
      if (text === '' || !Number.isFinite(n) || n < step.min || n > step.max) return null;
      return { value: n, shown: String(n) };
    }
    case 'ask-answer': {
      const index = /^\d+$/.test(text)
        ? Number(text)
        : step.answers.findIndex((a) => a.toLowerCase() === text.toLowerCase());
      const answer = step.answers[index];
      return answer === undefined ? null : { value: index, shown: answer };
    }
    case 'ask-answers': {
      if (input.payload === null) return null;
      const chosen = step.answers.map((_, i) => input.payload?.[String(i)] === 1);
      if (!chosen.some(Boolean)) return null;
      return {
        value: chosen.flatMap((c, i) => (c ? [i] : [])),
        shown: step.answers.filter((_, i) => chosen[i]).join(', '),
      };
    }
    case 'ask-image':
      return input.attachments.length === 1 ? { value: input.attachments[0], shown: input.text } : null;
  }
}

function replyFor(step: AskStep, answer: string): string | null {
  if (step.kind === 'ask-answer' && step.correct !== null) {
    const right = step.answers[step.correct] === answer;
    return (right ? step.reply_correct : step.reply_wrong) ?? step.reply;
  }
  return step.reply;
}

function retryText(step: AskStep): string {
  switch (step.kind) {
    case 'ask-text':
      return '<p>Typ je antwoord hieronder.</p>';
    case 'ask-number':
      return `<p>Geef een getal van ${step.min} tot en met ${step.max}.</p>`;
    case 'ask-answer':
      return '<p>Kies een van de antwoorden.</p>';
    case 'ask-answers':
      return '<p>Kies minstens één antwoord en druk op versturen.</p>';
    case 'ask-image':
      return '<p>Stuur een foto als antwoord.</p>';
  }
}

function converseReply(game: GameDefinition, state: BotState, text: string, name: string): string {
  const step = state.open === null ? undefined : game.steps[state.open.step];
  if (step === undefined || step.kind !== 'converse') return '<p>…</p>';
  const lower = text.toLowerCase();
  const match = step.replies.find((r) => r.keywords.some((k) => lower.includes(k)));
  const reply = match?.text ?? step.fallback[state.turns % step.fallback.length] ?? '';
  return fillTemplate(reply, { name, answer: text });
}

/** Reads the stored state; a value that does not fit counts as its default, so a damaged row cannot crash the bot. */
function readState(text: string): BotState {
  const raw = parseRecord(text) ?? {};
  const num = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
  const open = raw['open'];
  const questionId = isRecord(open) ? open['question_id'] : undefined;
  return {
    started: raw['started'] === true,
    next: num(raw['next']),
    open: isRecord(open)
      ? { step: num(open['step']), question_id: typeof questionId === 'string' ? questionId : null }
      : null,
    turns: num(raw['turns']),
  };
}

function readEvent(text: string | null): BotEvent | null {
  const raw = text === null ? undefined : parseRecord(text);
  if (raw === undefined) return null;
  const str = (key: string): string => {
    const v = raw[key];
    return typeof v === 'string' ? v : '';
  };
  const step = typeof raw['step'] === 'number' ? raw['step'] : -1;
  switch (raw['kind']) {
    case 'command':
      return { kind: 'command', key: str('key'), argument: str('argument') };
    case 'answer':
      return { kind: 'answer', step, answer: str('answer') };
    case 'invalid':
      return { kind: 'invalid', step };
    case 'converse':
      return { kind: 'converse', text: str('text') };
    case 'queued':
      return {
        kind: 'queued',
        text: str('text'),
        attachments: strings(raw['attachments']),
        payload: flags(raw['payload']),
      };
    default:
      return null;
  }
}

/** A message that starts with "/" (and carries no picture) is a command, whatever the script is at. */
function commandEvent(input: PlayerInput): BotEvent | null {
  const text = input.text.trim();
  if (!text.startsWith('/') || input.attachments.length > 0) return null;
  const [word = '', ...rest] = text.slice(1).split(/\s+/);
  return { kind: 'command', key: word.toLowerCase(), argument: rest.join(' ') };
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function flags(value: unknown): Record<string, number> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, number> = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'number') out[key] = v;
  return out;
}
