import { BoxRecord } from '../../../../core/box_store/box_record';
import type { Message } from './message';

/** Where a message of the outbox stands: still to be delivered, or refused by the server. */
export enum DeliveryState {
  /** Not yet confirmed by the server: on its way, or held until the connection is back. */
  waiting = 'waiting',
  /** The server did not take it; it waits for the user to try again or to delete it. */
  failed = 'failed',
}

export interface QueuedMessageFields {
  /** The message as it goes to the server; its id is the device's own and stays for every attempt. */
  message: Message;
  /** What the chat draws for it meanwhile (typed text as HTML, an answer by its text). */
  shown: Message;
  chatId: string;
  /** The question the message answers, whose fresh copy the server's answer brings along. */
  askImageMessageId?: string;
  /** Sent with every attempt, so that the server acts on the message once however often it arrives. */
  idempotencyKey: string;
  state: DeliveryState;
  /** Its place in the order of sending: a later message has a larger one. */
  position: number;
}

/**
 * A message of the user's own that the server does not have yet. It is kept on the device from the moment
 * the user sends it until the server has it, so that nothing the user wrote is lost to a failed request, a
 * missing connection or a closed app.
 */
export class QueuedMessage extends BoxRecord {
  readonly message: Message;
  readonly shown: Message;
  readonly chatId: string;
  readonly askImageMessageId?: string;
  readonly idempotencyKey: string;
  readonly state: DeliveryState;
  readonly position: number;

  constructor(fields: QueuedMessageFields) {
    super();
    this.message = fields.message;
    this.shown = fields.shown;
    this.chatId = fields.chatId;
    this.askImageMessageId = fields.askImageMessageId;
    this.idempotencyKey = fields.idempotencyKey;
    this.state = fields.state;
    this.position = fields.position;
  }

  /** The message's id, the device's own. */
  get id(): string {
    return this.message.id ?? '';
  }

  copyWith(fields: Partial<QueuedMessageFields>): QueuedMessage {
    return new QueuedMessage({
      message: this.message,
      shown: this.shown,
      chatId: this.chatId,
      askImageMessageId: this.askImageMessageId,
      idempotencyKey: this.idempotencyKey,
      state: this.state,
      position: this.position,
      ...fields,
    });
  }
}
