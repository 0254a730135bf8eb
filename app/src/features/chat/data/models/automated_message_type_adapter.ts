import { EnumerationAdapter } from '../../../../core/box_store/enumeration_adapter';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';

/** `AutomatedMessageType` values in the order of their stored byte. */
export const AUTOMATED_MESSAGE_TYPE_BYTES: readonly AutomatedMessageType[] = [
  AutomatedMessageType.service,
  AutomatedMessageType.progressData,
  AutomatedMessageType.unknown,
];

/** Stores a `AutomatedMessageType` as one byte (type id 9). */
export class AutomatedMessageTypeAdapter extends EnumerationAdapter<AutomatedMessageType> {
  static readonly TYPE_ID = 9;
  readonly typeId = AutomatedMessageTypeAdapter.TYPE_ID;
  protected readonly values = AUTOMATED_MESSAGE_TYPE_BYTES;
}
