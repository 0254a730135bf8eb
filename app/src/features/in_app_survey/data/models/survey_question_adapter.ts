/*
 * Converts a survey question to and from its stored binary record, written as a field count
 * followed by pairs of field index and value. Reading looks the values up by the same indexes, so
 * 0 must stay the type and 1 the options for stored data to remain readable.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { optionalMember, optionalObject } from '../../../../core/box_store/value_checks';
import { SurveyQuestion } from '../../domain/entities/survey_question';
import { SURVEY_TYPE_BYTES, SurveyTypeAdapter } from './survey_type_adapter';

/**
 * Must equal the number of index and value pairs that write() emits.
 */
const FIELD_COUNT = 2;

/** Stores a `SurveyQuestion` (type id 4): its `SurveyType` and its options map. */
export class SurveyQuestionAdapter extends RecordAdapter<SurveyQuestion> {
  static readonly TYPE_ID = 4;
  readonly typeId = SurveyQuestionAdapter.TYPE_ID;

  override handles(value: unknown): value is SurveyQuestion {
    return value instanceof SurveyQuestion;
  }

  read(reader: BinaryReader): SurveyQuestion {
    const f = reader.readFields();
    return new SurveyQuestion({
      type: optionalMember(f[0], SURVEY_TYPE_BYTES, 'SurveyQuestion.type'),
      options: optionalObject(f[1], 'SurveyQuestion.options'),
    });
  }

  write(writer: BinaryWriter, q: SurveyQuestion): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    // The type is written as a record under the type id of SurveyTypeAdapter.
    writer.writeRecord(SurveyTypeAdapter.TYPE_ID, q.type);
    writer.writeByte(1);
    writer.writeOptionalMap(q.options, 'SurveyQuestion.options');
  }
}
