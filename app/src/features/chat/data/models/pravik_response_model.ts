import { optionalList, optionalObject, optionalText, requiredObject } from '../../../../core/box_store/value_checks';
import { textOf } from '../../../../core/json/json_values';
import { SurveyType } from '../../../in_app_survey/domain/entities/survey_type';
import { PravikResponse, type PravikResponseFields } from '../../domain/entities/pravik_response';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';

/** A `PravikResponse` with its JSON form. */
export class PravikResponseModel extends PravikResponse {
  constructor(fields: PravikResponseFields) {
    super(fields);
  }

  /**
   * Reads the bot's payload object, as a message's meta object carries it under "pravik_response". The
   * answer options become texts whatever their JSON type; "options" given as an array counts as absent;
   * "answer" is taken as it is.
   */
  static fromJson(json: unknown): PravikResponseModel {
    const o = requiredObject(json, 'pravik_response');
    const type = optionalText(o.type, 'pravik_response.type');
    const ask = optionalText(o.ask, 'pravik_response.ask');
    return new PravikResponseModel({
      type: type === undefined ? undefined : responseTypeOf(type),
      data: optionalText(o.data, 'pravik_response.data'),
      answers: optionalList(o.answers, 'pravik_response.answers', textOf),
      ask: ask === undefined ? undefined : surveyTypeOf(ask),
      options: Array.isArray(o.options) ? undefined : optionalObject(o.options, 'pravik_response.options'),
      answer: o.answer ?? undefined,
    });
  }
}

function responseTypeOf(text: string): PravikResponseType {
  if (text === 'settings') return PravikResponseType.settings;
  if (text === 'text') return PravikResponseType.text;
  return PravikResponseType.unknown;
}

function surveyTypeOf(text: string): SurveyType {
  if (text === 'number') return SurveyType.number;
  if (text === 'text') return SurveyType.text;
  if (text === 'answer') return SurveyType.answer;
  return SurveyType.unknown;
}
