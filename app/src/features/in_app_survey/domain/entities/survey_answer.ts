import { Equatable } from '../../../../core/equality/equatable';

/** The answer to one survey question. */
export class SurveyAnswer extends Equatable {
  constructor(
    /** The id of the message that carries the question. */
    readonly questionId: string,
    /** The answer; for a number question the chosen number as decimal text. */
    readonly answer: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.questionId, this.answer];
  }
}
