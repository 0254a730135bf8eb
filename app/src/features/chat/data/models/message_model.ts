import { RecordTypeError } from '../../../../core/box_store/record_type_error';
import {
  isPlainObject,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  optionalTextMap,
  requiredObject,
} from '../../../../core/box_store/value_checks';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { optionalIsoDateTime, optionalTextOf, textOf } from '../../../../core/json/json_values';
import { SurveyQuestionModel } from '../../../in_app_survey/data/models/survey_question_model';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import { Message, type MessageFields } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponseModel } from './pravik_response_model';

/** The body of a message the user sends. */
export interface MessageBodyJson {
  message: string;
  attachments: string[] | null;
  meta: string | { pravik_payload: Record<string, number> } | null;
}

/** Where the private rule finds its notice text. */
export type PrivateNoticeSource = Pick<ITranslator, 'text'>;

const PRIVATE_NOTICE_KEY = 'private-visibility';

const MESSAGE_TYPES: Record<string, MessageType> = {
  'ask-text': MessageType.askText,
  'ask-number': MessageType.askNumber,
  'ask-answer': MessageType.askAnswer,
  'ask-answers': MessageType.askAnswers,
  'progress-data': MessageType.progressData,
  'ask-image': MessageType.askImage,
};

/** A `Message` with its JSON form. A model never carries `imageUrl`. */
export class MessageModel extends Message {
  constructor(fields: MessageFields) {
    super({ ...fields, imageUrl: undefined });
  }

  /**
   * Reads a message object as the server sends it, and the JSON object that its "meta" text holds. The id
   * may be a number, read as its text. A private message gets the translated "private-visibility" notice
   * from `texts`. A value of the wrong JSON type fails the read with a `RecordTypeError`; defaults apply to
   * absent or null keys only.
   */
  static fromJson(json: unknown, texts: PrivateNoticeSource): MessageModel {
    const o = requiredObject(json, 'message');
    let text = optionalText(o.message, 'message.message');
    if (text !== undefined && MessageModel.isPrivate(o.is_private))
      text = withPrivateNotice(text, texts.text(PRIVATE_NOTICE_KEY));
    const meta = optionalText(o.meta, 'message.meta');
    const messageType = optionalText(o.message_type, 'message.message_type');
    const fields: MessageFields = {
      id: optionalTextOf(o.id),
      message: text,
      senderId: optionalText(o.sender_id, 'message.sender_id'),
      chatId: optionalText(o.chat_id, 'message.chat_id'),
      sentAt: optionalIsoDateTime(o.sent_at, 'message.sent_at'),
      previousMessageId: optionalText(o.previous_message_id, 'message.previous_message_id'),
      meta,
      order: optionalInt(o.order, 'message.order'),
      messageType:
        messageType === undefined ? MessageType.unknown : (MESSAGE_TYPES[messageType] ?? MessageType.unknown),
    };
    if (meta !== undefined) Object.assign(fields, fromMeta(MessageModel.decodeMeta(meta)));
    return new MessageModel(fields);
  }

  /** A copy of every field of `message` except `imageUrl`. */
  static fromMessage(message: Message): MessageModel {
    return new MessageModel({
      id: message.id,
      message: message.message,
      senderId: message.senderId,
      chatId: message.chatId,
      sentAt: message.sentAt,
      previousMessageId: message.previousMessageId,
      attachments: message.attachments,
      meta: message.meta,
      order: message.order,
      survey: message.survey,
      pravikResponse: message.pravikResponse,
      messageType: message.messageType,
      oldMessage: message.oldMessage,
      selectedIndexes: message.selectedIndexes,
      automatedMessageType: message.automatedMessageType,
      icons: message.icons,
    });
  }

  /** Whether an "is_private" value makes a message private: only the boolean true and the text "1" do. */
  static isPrivate(value: unknown): boolean {
    return value === true || value === '1';
  }

  /** The meta object of a "meta" text: an empty text gives an empty object, any other must hold a JSON object. */
  static decodeMeta(text: string | undefined): Record<string, unknown> {
    if (text === undefined || text === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new RecordTypeError('message.meta', 'a JSON object', text);
    }
    if (!isPlainObject(parsed)) throw new RecordTypeError('message.meta', 'a JSON object', parsed);
    return parsed;
  }

  /** The survey question of a meta object's "survey" object. */
  static decodeSurvey(json: unknown): SurveyQuestionModel {
    return SurveyQuestionModel.fromJson(json);
  }

  /**
   * The body of a message the user sends. An answer to a multiple-choice question sends, as its meta, which
   * options were chosen: each option's position (as text) mapped to its entry of `selectedIndexes`.
   */
  toJson(): MessageBodyJson {
    let meta: MessageBodyJson['meta'] = this.meta ?? null;
    if (this.messageType === MessageType.askAnswers) {
      const payload: Record<string, number> = {};
      (this.selectedIndexes ?? []).forEach((chosen, position) => {
        payload[String(position)] = chosen;
      });
      meta = { pravik_payload: payload };
    }
    return { message: this.message ?? '', attachments: this.attachments ?? null, meta };
  }
}

function withPrivateNotice(text: string, notice: string): string {
  const at = text.indexOf('<p>');
  if (at < 0) return notice + text;
  return `${text.slice(0, at + 3)}${notice}${text.slice(at + 3)}`;
}

/** The fields that come from a message's meta object. */
function fromMeta(meta: Record<string, unknown>): MessageFields {
  const survey = optionalObject(meta.survey, 'meta.survey');
  const pravikResponse = optionalObject(meta.pravik_response, 'meta.pravik_response');
  // Any value of "type" other than the two known texts, a number or an object too, is an unknown kind.
  const type = meta.type;
  return {
    attachments: optionalList(meta.attachments, 'meta.attachments', textOf) ?? [],
    survey: survey === undefined ? undefined : MessageModel.decodeSurvey(survey),
    pravikResponse: pravikResponse === undefined ? undefined : PravikResponseModel.fromJson(pravikResponse),
    automatedMessageType:
      type === 'service'
        ? AutomatedMessageType.service
        : type === 'progress-data'
          ? AutomatedMessageType.progressData
          : AutomatedMessageType.unknown,
    icons: Array.isArray(meta.icons) ? undefined : optionalTextMap(meta.icons, 'meta.icons'),
  };
}
