import { EnumerationAdapter } from '../../../../core/box_store/enumeration_adapter';
import { MessageType } from '../../domain/entities/message_type';

/** `MessageType` values in the order of their stored byte. */
export const MESSAGE_TYPE_BYTES: readonly MessageType[] = [
  MessageType.askText,
  MessageType.askNumber,
  MessageType.askAnswer,
  MessageType.askAnswers,
  MessageType.progressData,
  MessageType.unknown,
  MessageType.askImage,
];

/** Stores a `MessageType` as one byte (type id 8). */
export class MessageTypeAdapter extends EnumerationAdapter<MessageType> {
  static readonly TYPE_ID = 8;
  readonly typeId = MessageTypeAdapter.TYPE_ID;
  protected readonly values = MESSAGE_TYPE_BYTES;
}
