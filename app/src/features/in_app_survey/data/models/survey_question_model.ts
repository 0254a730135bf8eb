import { optionalObject, requiredObject } from '../../../../core/box_store/value_checks';
import { SurveyQuestion, type SurveyQuestionFields } from '../../domain/entities/survey_question';
import { SurveyType } from '../../domain/entities/survey_type';

/** A `SurveyQuestion` with its JSON form. */
export class SurveyQuestionModel extends SurveyQuestion {
  constructor(fields: SurveyQuestionFields) {
    super(fields);
  }

  /**
   * Reads a survey question as a message's meta object carries it: "ask" gives the `SurveyType` (anything but
   * its four texts gives `unknown`); "options" is an object.
   */
  static fromJson(json: unknown): SurveyQuestionModel {
    const o = requiredObject(json, 'survey');
    return new SurveyQuestionModel({
      type: surveyTypeOf(o.ask),
      options: optionalObject(o.options, 'survey.options'),
    });
  }
}

function surveyTypeOf(value: unknown): SurveyType {
  switch (value) {
    case 'number':
      return SurveyType.number;
    case 'text':
      return SurveyType.text;
    case 'answer':
      return SurveyType.answer;
    default:
      return SurveyType.unknown;
  }
}
