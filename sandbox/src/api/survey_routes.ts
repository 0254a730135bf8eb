import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { JsonReader } from '../core/json_reader';
import { parseRecord } from '../core/json_value';
import { ApiContext } from './api_context';
import { surveyQuestionJson } from './wire_format';

type Params = { Params: { chatId: string } };

/**
 * GET /chat/{id}/survey → {"data": [question message]}: the questions of a finished chat that this player
 * has not answered yet (none while the game runs).
 * POST /chat/{id}/survey {"answers": [{"question_id", "answer"}]} → {"data": {"answered": n}}; a number
 * question takes a whole number from 1 to its "max", written as text; a text question a non-empty text.
 */
export function registerSurveyRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get<Params>('/chat/:chatId/survey', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    return { data: (await ctx.surveys.openQuestions(chat.id, request.uid)).map(surveyQuestionJson) };
  });

  api.post<Params>('/chat/:chatId/survey', async (request) => {
    const chat = await ctx.chatService.chatFor(request.uid, request.params.chatId);
    const answers = JsonReader.body(request.body).objectList('answers', 10);
    if (answers.length === 0) throw ApiError.badRequest('"answers" holds no answer');
    // Every answer is checked before any is stored, so a bad one leaves nothing half-saved.
    const checked: { questionId: string; answer: string }[] = [];
    for (const a of answers) {
      const questionId = a.string('question_id', 64);
      const question = await ctx.surveys.question(questionId);
      if (question === undefined || question.chat_id !== chat.id)
        throw ApiError.badRequest(`"${questionId.slice(0, 64)}" is not a question of this chat`);
      const raw = a.raw('answer');
      const answer = typeof raw === 'number' ? String(raw) : a.string('answer', 2000).trim();
      if (question.ask === 'number') {
        const max = Number(parseRecord(question.options)?.['max'] ?? 0);
        if (!/^\d+$/.test(answer) || Number(answer) < 1 || Number(answer) > max)
          throw ApiError.badRequest(`the answer must be a whole number from 1 to ${max}`);
      } else if (answer === '') {
        throw ApiError.badRequest('the answer is empty');
      }
      checked.push({ questionId, answer });
    }
    const now = new Date(ctx.clock()).toISOString();
    await ctx.db.transaction(async () => {
      for (const { questionId, answer } of checked) await ctx.surveys.saveAnswer(questionId, request.uid, answer, now);
      await request.storeIdempotencyKey();
    });
    return { data: { answered: checked.length } };
  });
}
