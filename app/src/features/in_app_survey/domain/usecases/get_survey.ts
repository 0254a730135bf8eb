/*
 * Passes a chat id to the repository and hands the Result back unchanged, so a failure travels as
 * a value. The parameters list the chat id as their only prop for comparison.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Message } from '../../../chat/domain/entities/message';
import type { ISurveyRepository } from '../repositories/i_survey_repository';

export class SurveyParams extends Equatable {
  constructor(readonly chatId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

/** The survey questions of a chat. */
export class GetSurvey implements UseCase<Message[], SurveyParams> {
  constructor(private readonly repository: ISurveyRepository) {}

  call(params: SurveyParams): Promise<Result<Message[]>> {
    return this.repository.getSurvey(params.chatId);
  }
}

/**
 * Needs a name of its own because the class GetSurvey already takes that name as a value, which an
 * interface would not.
 */
export const GetSurveyToken = token<GetSurvey>('GetSurvey');
