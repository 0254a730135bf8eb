import { BoxRecord } from '../../../../core/box_store/box_record';
import type { SurveyType } from './survey_type';

export interface SurveyQuestionFields {
  type?: SurveyType;
  options?: Record<string, unknown>;
}

/**
 * A survey question carried by a message: what kind of answer it expects and its settings (the survey
 * sheet reads "max", the highest value of a number scale). Compared by identity.
 */
export class SurveyQuestion extends BoxRecord {
  type?: SurveyType;
  options?: Record<string, unknown>;

  constructor(fields: SurveyQuestionFields = {}) {
    super();
    this.type = fields.type;
    this.options = fields.options;
  }
}
