import { BlocState } from '../../../../core/bloc/bloc_state';
import type { Message } from '../../../chat/domain/entities/message';

/*
 * The states of `SurveyBloc` compare by kind: their fields are not part of equality, so two states of one
 * kind in a row reach the views once.
 */

export class SurveyInitial extends BlocState {
  readonly type = 'SurveyInitial';
}

export class SurveyLoading extends BlocState {
  readonly type = 'SurveyLoading';
}

export class SurveyLoaded extends BlocState {
  readonly type = 'SurveyLoaded';

  /** `questions`: the messages that carry the survey questions, in the server's order. */
  constructor(readonly questions: readonly Message[]) {
    super();
  }
}

export class AnswerLoading extends BlocState {
  readonly type = 'AnswerLoading';
}

export class AnswerPosted extends BlocState {
  readonly type = 'AnswerPosted';
}

export class SurveyError extends BlocState {
  readonly type = 'SurveyError';

  /** `message` is the translated text to show. */
  constructor(readonly message: string) {
    super();
  }
}

export type SurveyState = SurveyInitial | SurveyLoading | SurveyLoaded | AnswerLoading | AnswerPosted | SurveyError;
