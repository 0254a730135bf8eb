import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import { optionalInstance, optionalInt, optionalText, requiredText } from '../../../../core/box_store/value_checks';
import { Message } from '../../domain/entities/message';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import { MessageAdapter } from './message_adapter';

const FIELD_COUNT = 7;

/** The delivery states as stored: one number each; these numbers are on devices and must never change. */
const STATE_NUMBERS: ReadonlyMap<DeliveryState, number> = new Map([
  [DeliveryState.waiting, 0],
  [DeliveryState.failed, 1],
]);

/**
 * Stores a `QueuedMessage` (type id 12) of the outbox: the message to send and the one shown for it (both
 * `Message` records), the chat id, the question it answers, the idempotency key, the delivery state and
 * the position in the order of sending.
 */
export class QueuedMessageAdapter extends RecordAdapter<QueuedMessage> {
  static readonly TYPE_ID = 12;
  readonly typeId = QueuedMessageAdapter.TYPE_ID;

  override handles(value: unknown): value is QueuedMessage {
    return value instanceof QueuedMessage;
  }

  read(reader: BinaryReader): QueuedMessage {
    const f = reader.readFields();
    const message = optionalInstance(f[0], Message, 'QueuedMessage.message');
    if (message === undefined) throw new RecordTypeError('QueuedMessage.message', 'a Message', f[0]);
    const stateNumber = optionalInt(f[5], 'QueuedMessage.state');
    // A state this version does not know counts as failed: the user then decides, nothing goes out unasked.
    const state = stateNumber === 0 ? DeliveryState.waiting : DeliveryState.failed;
    return new QueuedMessage({
      message,
      shown: optionalInstance(f[1], Message, 'QueuedMessage.shown') ?? message,
      chatId: requiredText(f[2], 'QueuedMessage.chatId'),
      askImageMessageId: optionalText(f[3], 'QueuedMessage.askImageMessageId'),
      idempotencyKey: requiredText(f[4], 'QueuedMessage.idempotencyKey'),
      state,
      position: optionalInt(f[6], 'QueuedMessage.position') ?? 0,
    });
  }

  write(writer: BinaryWriter, q: QueuedMessage): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeRecord(MessageAdapter.TYPE_ID, q.message);
    writer.writeByte(1);
    writer.writeRecord(MessageAdapter.TYPE_ID, q.shown);
    writer.writeByte(2);
    writer.writeOptionalText(q.chatId, 'QueuedMessage.chatId');
    writer.writeByte(3);
    writer.writeOptionalText(q.askImageMessageId, 'QueuedMessage.askImageMessageId');
    writer.writeByte(4);
    writer.writeOptionalText(q.idempotencyKey, 'QueuedMessage.idempotencyKey');
    writer.writeByte(5);
    writer.writeOptionalInt(STATE_NUMBERS.get(q.state), 'QueuedMessage.state');
    writer.writeByte(6);
    writer.writeOptionalInt(q.position, 'QueuedMessage.position');
  }
}
