/*
 * Carries one answer, with the chat it belongs to, to the repository and returns the Result
 * untouched; a success holds no value.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { SurveyAnswer } from '../entities/survey_answer';
import type { ISurveyRepository } from '../repositories/i_survey_repository';

export class AnswerParams extends Equatable {
  constructor(
    readonly chatId: string,
    readonly answer: SurveyAnswer,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.answer];
  }
}

/** Sends the answer to one survey question of a chat. */
export class PostAnswer implements UseCase<void, AnswerParams> {
  constructor(private readonly repository: ISurveyRepository) {}

  /**
   * Nothing is checked on the way: an empty answer text or chat id goes on to the repository as it
   * is.
   */
  call(params: AnswerParams): Promise<Result<void>> {
    return this.repository.postAnswer(params.chatId, params.answer);
  }
}

export const PostAnswerToken = token<PostAnswer>('PostAnswer');
