import type { BoxStore } from '../../../../core/box_store/box_store';
import type { BoxValueType } from '../../../../core/box_store/box_value_type';
import { token } from '../../../../core/registry/service_registry';
import { QueuedMessage } from '../../domain/entities/queued_message';

/** The box of the outbox; upper case like the store's other boxes of its own, so no chat id can be it. */
export const OUTBOX_BOX = 'OUTBOX';

const queuedMessages: BoxValueType<QueuedMessage> = {
  name: 'a QueuedMessage',
  accepts: (value): value is QueuedMessage => value instanceof QueuedMessage,
};

/**
 * The outbox on the device: the box "OUTBOX" of `QueuedMessage` records keyed by the message's id. It only
 * reads and writes; the outbox repository decides what goes in and out. Errors of the store are not caught.
 */
export interface IOutboxLocalDataSource {
  /** Every queued message, in the order of their positions. */
  getQueuedMessages(): Promise<QueuedMessage[]>;
  /** The queued message with this id, if there is one. */
  getQueuedMessage(id: string): Promise<QueuedMessage | undefined>;
  /** Stores the message under its id, replacing one with the same id; resolves once it is written. */
  putQueuedMessage(message: QueuedMessage): Promise<void>;
  removeQueuedMessage(id: string): Promise<void>;
}

export const IOutboxLocalDataSource = token<IOutboxLocalDataSource>('IOutboxLocalDataSource');

export class OutboxLocalDataSource implements IOutboxLocalDataSource {
  constructor(private readonly store: BoxStore) {}

  async getQueuedMessages(): Promise<QueuedMessage[]> {
    const box = await this.store.openBox(OUTBOX_BOX, queuedMessages);
    return box.values().sort((a, b) => a.position - b.position);
  }

  async getQueuedMessage(id: string): Promise<QueuedMessage | undefined> {
    return (await this.store.openBox(OUTBOX_BOX, queuedMessages)).get(id);
  }

  async putQueuedMessage(message: QueuedMessage): Promise<void> {
    if (message.id === '') throw new TypeError('A message without an id cannot be queued');
    await (await this.store.openBox(OUTBOX_BOX, queuedMessages)).put(message.id, message);
  }

  async removeQueuedMessage(id: string): Promise<void> {
    await (await this.store.openBox(OUTBOX_BOX, queuedMessages)).delete(id);
  }
}
