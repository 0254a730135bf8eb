import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { Message } from '../../../chat/domain/entities/message';
import type { SurveyAnswer } from '../entities/survey_answer';

/**
 * The survey of a finished chat. Both operations need a connection and fail at once without one; no
 * operation throws.
 */
export interface ISurveyRepository {
  /** The chat's survey questions, each carried by a message; an empty list when there are none. */
  getSurvey(chatId: string): Promise<Result<Message[]>>;
  /** Sends the answer to one question. */
  postAnswer(chatId: string, answer: SurveyAnswer): Promise<Result<void>>;
}

export const ISurveyRepository = token<ISurveyRepository>('ISurveyRepository');
