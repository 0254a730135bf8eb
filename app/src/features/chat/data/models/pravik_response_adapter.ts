/*
 * Stores the response attached to a chat message as six numbered fields and rebuilds it from them.
 * Writing puts each number before its value, and reading uses the same numbers as indexes, so the
 * two must change together. The two enumeration values go out as records of their own adapters and
 * are checked on reading against those adapters' value tables.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import {
  optionalList,
  optionalMember,
  optionalObject,
  optionalText,
  textElement,
} from '../../../../core/box_store/value_checks';
import { SURVEY_TYPE_BYTES, SurveyTypeAdapter } from '../../../in_app_survey/data/models/survey_type_adapter';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { PRAVIK_RESPONSE_TYPE_BYTES, PravikResponseTypeAdapter } from './pravik_response_type_adapter';

/**
 * Must match the pairs written below, numbered 0 to 5.
 */
const FIELD_COUNT = 6;

/** Stores a `PravikResponse` (type id 6); `answer` is any value the store can hold. */
export class PravikResponseAdapter extends RecordAdapter<PravikResponse> {
  static readonly TYPE_ID = 6;
  readonly typeId = PravikResponseAdapter.TYPE_ID;

  override handles(value: unknown): value is PravikResponse {
    return value instanceof PravikResponse;
  }

  /**
   * A null answer comes back as undefined, while 0, false and the empty text survive, because `??`
   * replaces only null and undefined.
   */
  read(reader: BinaryReader): PravikResponse {
    const f = reader.readFields();
    return new PravikResponse({
      type: optionalMember(f[0], PRAVIK_RESPONSE_TYPE_BYTES, 'PravikResponse.type'),
      data: optionalText(f[1], 'PravikResponse.data'),
      answers: optionalList(f[2], 'PravikResponse.answers', textElement),
      ask: optionalMember(f[3], SURVEY_TYPE_BYTES, 'PravikResponse.ask'),
      options: optionalObject(f[4], 'PravikResponse.options'),
      answer: f[5] ?? undefined,
    });
  }

  write(writer: BinaryWriter, p: PravikResponse): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeRecord(PravikResponseTypeAdapter.TYPE_ID, p.type);
    writer.writeByte(1);
    writer.writeOptionalText(p.data, 'PravikResponse.data');
    writer.writeByte(2);
    writer.writeOptionalList(p.answers, 'PravikResponse.answers', 'texts', (item) => typeof item === 'string');
    writer.writeByte(3);
    writer.writeRecord(SurveyTypeAdapter.TYPE_ID, p.ask);
    writer.writeByte(4);
    writer.writeOptionalMap(p.options, 'PravikResponse.options');
    writer.writeByte(5);
    // The answer may be of any storable type, so it goes through the general `write` instead of a
    // typed method with a field name.
    writer.write(p.answer);
  }
}
