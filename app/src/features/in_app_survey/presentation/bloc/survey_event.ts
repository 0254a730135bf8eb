/*
 * Defines what can be asked of the survey bloc. The literal type of each class lets a switch
 * narrow the union to the right fields, and props lists those fields for comparison.
 */
import { BlocEvent } from '../../../../core/bloc/bloc_event';
import type { SurveyAnswer } from '../../domain/entities/survey_answer';

/** Load the survey questions of the chat. */
export class GetSurveyEvent extends BlocEvent {
  readonly type = 'GetSurveyEvent';

  constructor(readonly chatId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

/** Send the answer to one question. */
export class PostAnswerEvent extends BlocEvent {
  readonly type = 'PostAnswerEvent';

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

export type SurveyEvent = GetSurveyEvent | PostAnswerEvent;
