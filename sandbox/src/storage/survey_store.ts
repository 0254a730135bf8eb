/*
 * Keeps survey questions and the answers to them in two tables, `survey_questions` and
 * `survey_answers`. The methods build their queries on `db.q`, so they take part in the
 * transaction the caller is in, or go straight to the database outside one. A question counts as
 * open for a user until `saveAnswer` has stored a row for that question and user.
 */
import { SqlDatabase } from './sql_database';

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
  constructor(private readonly db: SqlDatabase) {}

  async addQuestion(row: SurveyQuestionRow): Promise<void> {
    await this.db.q.insertInto('survey_questions').values(row).execute();
  }

  question(id: string): Promise<SurveyQuestionRow | undefined> {
    return this.db.q.selectFrom('survey_questions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The questions of a chat that this user has not answered yet. */
  openQuestions(chatId: string, userId: string): Promise<SurveyQuestionRow[]> {
    // With questions at positions 1 to 3 and this user's answer to the second, the result is the
    // first and the third.
    return this.db.q
      .selectFrom('survey_questions as q')
      .selectAll('q')
      .where('q.chat_id', '=', chatId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('survey_answers as a')
              .select('a.question_id')
              .whereRef('a.question_id', '=', 'q.id')
              .where('a.user_id', '=', userId),
          ),
        ),
      )
      .orderBy('q.position')
      .execute();
  }

  /**
   * Question and user together are the conflict key, so answering again overwrites the text and
   * the time instead of adding a row.
   */
  async saveAnswer(questionId: string, userId: string, answer: string, now: string): Promise<void> {
    await this.db.q
      .insertInto('survey_answers')
      .values({ question_id: questionId, user_id: userId, answer, answered_at: now })
      .onConflict((oc) => oc.columns(['question_id', 'user_id']).doUpdateSet({ answer, answered_at: now }))
      .execute();
  }

  answers(questionId: string): Promise<{ user_id: string; answer: string }[]> {
    return this.db.q
      .selectFrom('survey_answers')
      .select(['user_id', 'answer'])
      .where('question_id', '=', questionId)
      .execute();
  }
}
