/**
 * A chat's messages as the box store benchmarks write them, the same on every run (a seeded random source),
 * in node and bundled into a page alike.
 */
import { Message } from '../app/src/features/chat/domain/entities/message';
import { PravikResponse } from '../app/src/features/chat/domain/entities/pravik_response';

/** The chat the messages belong to, and the box they are written to. */
export const CHAT_ID = '7d4c2a10-5b9e-4f3a-9c1d-2e8f6a4b0c11';

/** A small, fast random source of numbers in [0, 1) that gives the same run for the same seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  'de het een speler antwoord vraag ronde punten kies jouw team wie denk je dat gaat winnen waarom omdat echt leuk spel beurt klaar nog één keer 🎲 ✨ goed gedaan'.split(
    ' ',
  );

/**
 * Messages as a game chat holds them: HTML texts of a few sentences, the raw meta JSON text, a bot payload
 * with answer options and settings on most, attachments on some, send times a few seconds apart but written
 * out of order (pushes arrive late).
 */
export function realisticMessages(count: number, seed: number): Message[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const sentence = (words: number): string => Array.from({ length: words }, () => pick(WORDS)).join(' ');
  const id = (): string =>
    Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16))
      .join('')
      .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
  const start = Date.UTC(2024, 4, 1, 9, 0, 0);
  const messages: Message[] = [];
  let previous: string | undefined;
  for (let i = 0; i < count; i++) {
    const fromBot = next() < 0.6;
    const answers = Array.from({ length: 2 + Math.floor(next() * 4) }, () => sentence(1 + Math.floor(next() * 3)));
    const attachments = next() < 0.2 ? Array.from({ length: 1 + Math.floor(next() * 2) }, id) : [];
    const type = pick(['ask-answer', 'ask-answers', 'ask-text', 'ask-number', 'service']);
    const pravik = fromBot
      ? new PravikResponse({
          type: 'settings',
          data: sentence(4),
          answers,
          ask: 'answer',
          options: { placeholder: sentence(3), slider: next() < 0.5, min: 0, max: 10, left: 'nee', right: 'ja' },
          answer: next() < 0.3 ? pick([3, 'ja', [0, 1]]) : undefined,
        })
      : undefined;
    const meta = JSON.stringify({
      attachments,
      type: fromBot ? pick(['service', 'progress-data', 'question']) : undefined,
      pravik_response: pravik ? { type: 'settings', answers, ask: 'answer', options: pravik.options } : undefined,
    });
    const messageId = id();
    messages.push(
      new Message({
        id: messageId,
        message: `<p>${sentence(8 + Math.floor(next() * 40))}</p>${next() < 0.3 ? `<p>${sentence(10)}</p>` : ''}`,
        senderId: fromBot ? 'BOT' : pick(['u-anna-01', 'u-bram-02', 'u-cleo-03']),
        chatId: CHAT_ID,
        sentAt: new Date(start + i * 4000 + Math.floor(next() * 60_000) - 30_000),
        previousMessageId: previous,
        attachments,
        meta,
        order: i,
        pravikResponse: pravik,
        messageType: fromBot
          ? type === 'ask-answers'
            ? 'askAnswers'
            : type === 'ask-text'
              ? 'askText'
              : type === 'ask-number'
                ? 'askNumber'
                : 'askAnswer'
          : 'unknown',
        automatedMessageType: fromBot ? 'service' : 'unknown',
        selectedIndexes: !fromBot && next() < 0.3 ? answers.map(() => (next() < 0.5 ? 1 : 0)) : undefined,
      }),
    );
    previous = messageId;
  }
  return messages;
}
