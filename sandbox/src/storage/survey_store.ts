/*
 * Stores the questions put to players about a chat and the answers they give. A question belongs
 * to one chat and is asked in order of `position`; an answer is keyed by question and user. Which
 * questions are still open is not stored but worked out from the missing answers, so saving an
 * answer is what closes a question for that user.
 */
import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

export interface SurveyQuestionRow {
  id: string;
  chat_id: string;
  position: number;
  ask: string;
  text: string;
  options: string;
  created_at: string;
}

/** The survey questions of finished chats and each player's answers. */
export class SurveyStore {
  private readonly sql: StatementCache;

  constructor(db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  /**
   * Throws on an id already in use; foreign keys are on, so the chat has to exist first.
   */
  addQuestion(row: SurveyQuestionRow): void {
    this.sql
      .prepare(
        `INSERT INTO survey_questions (id, chat_id, position, ask, text, options, created_at)
         VALUES (@id, @chat_id, @position, @ask, @text, @options, @created_at)`,
      )
      .run(row);
  }

  question(id: string): SurveyQuestionRow | undefined {
    return this.sql.prepare<[string], SurveyQuestionRow>('SELECT * FROM survey_questions WHERE id = ?').get(id);
  }

  /** The questions of a chat that this user has not answered yet. */
  openQuestions(chatId: string, userId: string): SurveyQuestionRow[] {
    return this.sql
      .prepare<[string, string], SurveyQuestionRow>(
        `SELECT q.* FROM survey_questions q WHERE q.chat_id = ? AND NOT EXISTS
         (SELECT 1 FROM survey_answers a WHERE a.question_id = q.id AND a.user_id = ?) ORDER BY q.position`,
      )
      .all(chatId, userId);
  }

  /**
   * Answering again overwrites the text and the time instead of failing, so each user has at most
   * one answer per question.
   */
  saveAnswer(questionId: string, userId: string, answer: string, now: string): void {
    this.sql
      .prepare(
        `INSERT INTO survey_answers (question_id, user_id, answer, answered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (question_id, user_id) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at`,
      )
      .run(questionId, userId, answer, now);
  }

  /**
   * Empty when nobody has answered, and equally for an unknown question. The query sets no order,
   * so callers must not rely on one.
   */
  answers(questionId: string): { user_id: string; answer: string }[] {
    return this.sql
      .prepare<[string], { user_id: string; answer: string }>(
        'SELECT user_id, answer FROM survey_answers WHERE question_id = ?',
      )
      .all(questionId);
  }
}
