import { EnumerationAdapter } from '../../../../core/box_store/enumeration_adapter';
import { SurveyType } from '../../domain/entities/survey_type';

/** `SurveyType` values in the order of their stored byte. */
export const SURVEY_TYPE_BYTES: readonly SurveyType[] = [
  SurveyType.number,
  SurveyType.text,
  SurveyType.unknown,
  SurveyType.answer,
];

/** Stores a `SurveyType` as one byte (type id 5). */
export class SurveyTypeAdapter extends EnumerationAdapter<SurveyType> {
  static readonly TYPE_ID = 5;
  readonly typeId = SurveyTypeAdapter.TYPE_ID;
  protected readonly values = SURVEY_TYPE_BYTES;
}
