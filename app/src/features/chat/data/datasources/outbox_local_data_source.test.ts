/*
 * Exercises the outbox data source against a box store held in memory, so what is put is read back
 * through the source's own methods and no device is needed. The first test writes through one
 * store and reads through a second one over the same storage, which stands for an app restart. The
 * second test stays within one store and covers overwriting and deleting. Both build their records
 * with `queued`, varying the id, position and state.
 */
import { memoryBoxStore } from '../../../../../test/support/memory_box_store';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import { OutboxLocalDataSource } from './outbox_local_data_source';

/**
 * `message` holds the raw text and `shown` the escaped one, so a mix-up of the two when storing
 * would show in the assertions.
 */
function queued(id: string, position: number, state = DeliveryState.waiting): QueuedMessage {
  const question = new Message({ id: 'q1', messageType: MessageType.askAnswer });
  return new QueuedMessage({
    message: new Message({
      id,
      chatId: 'c1',
      message: `${id} <b>`,
      sentAt: new Date(Date.UTC(2024, 1, 2)),
      oldMessage: question,
    }),
    shown: new Message({ id, message: `${id} &lt;b&gt;` }),
    chatId: 'c1',
    askImageMessageId: 'q1',
    idempotencyKey: `key-${id}`,
    state,
    position,
  });
}

describe('OutboxLocalDataSource', () => {
  it('keeps every field across a restart and lists the messages by position', async () => {
    const storage = new MemoryBoxStorage();
    const before = new OutboxLocalDataSource(memoryBoxStore(storage));
    // Put in the order 2, 1, 3, so the expected 1, 2, 3 does not simply repeat the order of the
    // calls.
    await before.putQueuedMessage(queued('b', 2, DeliveryState.failed));
    await before.putQueuedMessage(queued('a', 1));
    await before.putQueuedMessage(queued('c', 3));

    // A new store shares only `storage` with the first, so the records must come from what was
    // written there.
    const after = new OutboxLocalDataSource(memoryBoxStore(storage));
    const listed = await after.getQueuedMessages();

    expect(listed.map((message) => [message.id, message.position, message.state])).toEqual([
      ['a', 1, DeliveryState.waiting],
      ['b', 2, DeliveryState.failed],
      ['c', 3, DeliveryState.waiting],
    ]);
    const [first] = listed;
    expect(first).toMatchObject({ chatId: 'c1', askImageMessageId: 'q1', idempotencyKey: 'key-a' });
    expect(first!.message).toMatchObject({ id: 'a', message: 'a <b>', sentAt: new Date(Date.UTC(2024, 1, 2)) });
    // The nested question is checked on its own: its id and type must survive inside the outer
    // message.
    expect(first!.message.oldMessage).toMatchObject({ id: 'q1', messageType: MessageType.askAnswer });
    expect(first!.shown.message).toBe('a &lt;b&gt;');
  });

  it('replaces a message stored again under its id, and removes one', async () => {
    const outbox = new OutboxLocalDataSource(memoryBoxStore());
    await outbox.putQueuedMessage(queued('a', 1));
    await outbox.putQueuedMessage(queued('b', 2));
    // The same id with another state: the later put wins, and "a" is listed once, as failed.
    await outbox.putQueuedMessage(queued('a', 1, DeliveryState.failed));
    await outbox.removeQueuedMessage('b');

    expect((await outbox.getQueuedMessages()).map((message) => [message.id, message.state])).toEqual([
      ['a', DeliveryState.failed],
    ]);
    expect(await outbox.getQueuedMessage('b')).toBeUndefined();
  });
});
