import { EnumerationAdapter } from '../../../../core/box_store/enumeration_adapter';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';

/** `PravikResponseType` values in the order of their stored byte. */
export const PRAVIK_RESPONSE_TYPE_BYTES: readonly PravikResponseType[] = [
  PravikResponseType.settings,
  PravikResponseType.text,
  PravikResponseType.unknown,
];

/** Stores a `PravikResponseType` as one byte (type id 7). */
export class PravikResponseTypeAdapter extends EnumerationAdapter<PravikResponseType> {
  static readonly TYPE_ID = 7;
  readonly typeId = PravikResponseTypeAdapter.TYPE_ID;
  protected readonly values = PRAVIK_RESPONSE_TYPE_BYTES;
}
