/*
 * Turns an answer entity into the snake_case object that goes to the API: answer '4' to question
 * '41' becomes { question_id: '41', answer: '4' }.
 */
import { SurveyAnswer } from '../../domain/entities/survey_answer';

/** A survey answer as the API receives it. */
export interface SurveyAnswerJson {
  question_id: string;
  answer: string;
}

export class SurveyAnswerModel extends SurveyAnswer {
  static fromSurveyAnswer(answer: SurveyAnswer): SurveyAnswerModel {
    return new SurveyAnswerModel(answer.questionId, answer.answer);
  }

  toJson(): SurveyAnswerJson {
    return { question_id: this.questionId, answer: this.answer };
  }
}
