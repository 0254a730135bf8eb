import { BoxRecord } from '../../../../core/box_store/box_record';
import type { SurveyType } from '../../../in_app_survey/domain/entities/survey_type';
import type { PravikResponseType } from './pravik_response_type';

export interface PravikResponseFields {
  type?: PravikResponseType;
  data?: string;
  answers?: string[];
  ask?: SurveyType;
  options?: Record<string, unknown>;
  answer?: unknown;
}

/**
 * The bot's structured payload of a message: question details, answer options and the answer already
 * given (when present, the message shows as an answered question). Compared by identity.
 */
export class PravikResponse extends BoxRecord {
  type?: PravikResponseType;
  data?: string;
  /** The answer options of a question. */
  answers?: string[];
  ask?: SurveyType;
  /** Question settings: "placeholder", "slider", "min", "max", "left", "right". */
  options?: Record<string, unknown>;
  /** Any JSON value. */
  answer?: unknown;

  constructor(fields: PravikResponseFields = {}) {
    super();
    this.type = fields.type;
    this.data = fields.data;
    this.answers = fields.answers;
    this.ask = fields.ask;
    this.options = fields.options;
    this.answer = fields.answer;
  }
}
