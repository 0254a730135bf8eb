import { BoxRecord } from '../../../../core/box_store/box_record';
import type { SurveyQuestion } from '../../../in_app_survey/domain/entities/survey_question';
import type { AutomatedMessageType } from './automated_message_type';
import type { MessageType } from './message_type';
import type { PravikResponse } from './pravik_response';

export interface MessageFields {
  id?: string;
  message?: string;
  senderId?: string;
  chatId?: string;
  sentAt?: Date;
  previousMessageId?: string;
  attachments?: string[];
  imageUrl?: string;
  meta?: string;
  order?: number;
  survey?: SurveyQuestion;
  pravikResponse?: PravikResponse;
  messageType?: MessageType;
  oldMessage?: Message;
  selectedIndexes?: number[];
  automatedMessageType?: AutomatedMessageType;
  icons?: Record<string, string>;
}

/** One line of a chat, written by a person or by the chat bot. Every field may be absent. Compared by identity. */
export class Message extends BoxRecord {
  /** The server's id as text (the wire may carry a number). */
  id?: string;
  /** The visible text; may hold simple HTML. */
  message?: string;
  senderId?: string;
  chatId?: string;
  sentAt?: Date;
  /** The id of the message this one follows. */
  previousMessageId?: string;
  /** Attachment identifiers. */
  attachments?: string[];
  /** A local image reference; never from the wire, kept in the store only. */
  imageUrl?: string;
  /** The raw JSON text of the message's meta object. */
  meta?: string;
  /** Carried and stored; messages are ordered by `sentAt`, not by this. */
  order?: number;
  survey?: SurveyQuestion;
  pravikResponse?: PravikResponse;
  messageType?: MessageType;
  /** On an answer written on the device: the question it answers; never sent. */
  oldMessage?: Message;
  /** On an answer to a multiple-choice question: per answer option 1 (chosen) or 0. */
  selectedIndexes?: number[];
  automatedMessageType?: AutomatedMessageType;
  /** Icon references from the meta object, passed to the message view unchanged. */
  icons?: Record<string, string>;

  constructor(fields: MessageFields = {}) {
    super();
    this.id = fields.id;
    this.message = fields.message;
    this.senderId = fields.senderId;
    this.chatId = fields.chatId;
    this.sentAt = fields.sentAt;
    this.previousMessageId = fields.previousMessageId;
    this.attachments = fields.attachments;
    this.imageUrl = fields.imageUrl;
    this.meta = fields.meta;
    this.order = fields.order;
    this.survey = fields.survey;
    this.pravikResponse = fields.pravikResponse;
    this.messageType = fields.messageType;
    this.oldMessage = fields.oldMessage;
    this.selectedIndexes = fields.selectedIndexes;
    this.automatedMessageType = fields.automatedMessageType;
    this.icons = fields.icons;
  }
}
