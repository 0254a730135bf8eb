/*
 * Turns a chat message into a binary record of numbered fields and back. The writing side emits
 * the field count and then, for each field, its number followed by its value; the reading side
 * looks the fields up by those same numbers and checks each value before building the message.
 * Both sides must therefore agree on what every number means. The survey, the response, the two
 * type values and the earlier message are written as records under their own adapters' type ids,
 * so reading only checks their class or their membership of a value table.
 */
import type { BinaryReader } from '../../../../core/box_store/binary_reader';
import type { BinaryWriter } from '../../../../core/box_store/binary_writer';
import { RecordAdapter } from '../../../../core/box_store/record_adapter';
import {
  intElement,
  optionalDate,
  optionalInstance,
  optionalInt,
  optionalList,
  optionalMember,
  optionalText,
  optionalTextMap,
  textElement,
} from '../../../../core/box_store/value_checks';
import { SurveyQuestionAdapter } from '../../../in_app_survey/data/models/survey_question_adapter';
import { SurveyQuestion } from '../../../in_app_survey/domain/entities/survey_question';
import { Message } from '../../domain/entities/message';
import { PravikResponse } from '../../domain/entities/pravik_response';
import { AUTOMATED_MESSAGE_TYPE_BYTES, AutomatedMessageTypeAdapter } from './automated_message_type_adapter';
import { MESSAGE_TYPE_BYTES, MessageTypeAdapter } from './message_type_adapter';
import { PravikResponseAdapter } from './pravik_response_adapter';

/**
 * Written as the first byte of the record, so it must equal the number of number-and-value pairs
 * that `write` emits: fields 0 to 16 make 17. Adding a field means changing this together with
 * both methods.
 */
const FIELD_COUNT = 17;

/** Stores a `Message` (type id 0): 17 fields, `oldMessage` nested with this same adapter. */
export class MessageAdapter extends RecordAdapter<Message> {
  /**
   * Static so that it can be used without an instance: `write` names it for `oldMessage`, and
   * `QueuedMessageAdapter` names it for its two messages.
   */
  static readonly TYPE_ID = 0;
  readonly typeId = MessageAdapter.TYPE_ID;

  /**
   * `instanceof` also accepts subclasses, so a `MessageModel` is handled here, although `read`
   * gives back a plain `Message`.
   */
  override handles(value: unknown): value is Message {
    return value instanceof Message;
  }

  read(reader: BinaryReader): Message {
    const f = reader.readFields();
    return new Message({
      id: optionalText(f[0], 'Message.id'),
      message: optionalText(f[1], 'Message.message'),
      senderId: optionalText(f[2], 'Message.senderId'),
      chatId: optionalText(f[3], 'Message.chatId'),
      sentAt: optionalDate(f[4], 'Message.sentAt'),
      previousMessageId: optionalText(f[5], 'Message.previousMessageId'),
      attachments: optionalList(f[6], 'Message.attachments', textElement),
      imageUrl: optionalText(f[7], 'Message.imageUrl'),
      meta: optionalText(f[8], 'Message.meta'),
      order: optionalInt(f[9], 'Message.order'),
      survey: optionalInstance(f[10], SurveyQuestion, 'Message.survey'),
      pravikResponse: optionalInstance(f[11], PravikResponse, 'Message.pravikResponse'),
      messageType: optionalMember(f[12], MESSAGE_TYPE_BYTES, 'Message.messageType'),
      oldMessage: optionalInstance(f[13], Message, 'Message.oldMessage'),
      selectedIndexes: optionalList(f[14], 'Message.selectedIndexes', intElement),
      automatedMessageType: optionalMember(f[15], AUTOMATED_MESSAGE_TYPE_BYTES, 'Message.automatedMessageType'),
      icons: optionalTextMap(f[16], 'Message.icons'),
    });
  }

  /**
   * Each value must directly follow its own number, and each number must match the index that
   * `read` uses. Swapping two numbers of text fields, such as 2 and 3, would still pass the type
   * checks but exchange sender and chat.
   */
  write(writer: BinaryWriter, m: Message): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeOptionalText(m.id, 'Message.id');
    writer.writeByte(1);
    writer.writeOptionalText(m.message, 'Message.message');
    writer.writeByte(2);
    writer.writeOptionalText(m.senderId, 'Message.senderId');
    writer.writeByte(3);
    writer.writeOptionalText(m.chatId, 'Message.chatId');
    writer.writeByte(4);
    writer.writeOptionalDate(m.sentAt, 'Message.sentAt');
    writer.writeByte(5);
    writer.writeOptionalText(m.previousMessageId, 'Message.previousMessageId');
    writer.writeByte(6);
    writer.writeOptionalList(m.attachments, 'Message.attachments', 'texts', isText);
    writer.writeByte(7);
    writer.writeOptionalText(m.imageUrl, 'Message.imageUrl');
    writer.writeByte(8);
    writer.writeOptionalText(m.meta, 'Message.meta');
    writer.writeByte(9);
    writer.writeOptionalInt(m.order, 'Message.order');
    writer.writeByte(10);
    writer.writeRecord(SurveyQuestionAdapter.TYPE_ID, m.survey);
    writer.writeByte(11);
    writer.writeRecord(PravikResponseAdapter.TYPE_ID, m.pravikResponse);
    writer.writeByte(12);
    writer.writeRecord(MessageTypeAdapter.TYPE_ID, m.messageType);
    writer.writeByte(13);
    writer.writeRecord(MessageAdapter.TYPE_ID, m.oldMessage);
    writer.writeByte(14);
    // `Number.isSafeInteger` is false for 1.5, NaN and the text "1", so the element test accepts
    // exact whole numbers only.
    writer.writeOptionalList(m.selectedIndexes, 'Message.selectedIndexes', 'integers', Number.isSafeInteger);
    writer.writeByte(15);
    writer.writeRecord(AutomatedMessageTypeAdapter.TYPE_ID, m.automatedMessageType);
    writer.writeByte(16);
    writer.writeOptionalMap(m.icons, 'Message.icons', true);
  }
}

/**
 * Element test for `attachments`; the empty text passes, while null and numbers do not.
 */
function isText(value: unknown): boolean {
  return typeof value === 'string';
}
