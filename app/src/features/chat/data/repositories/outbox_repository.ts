import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { NoInternetFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { ILog } from '../../../../core/logs/i_log';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import type { Message } from '../../domain/entities/message';
import { NotQueuedFailure, OutboxStorageFailure } from '../../domain/entities/outbox_failures';
import { DeliveryState, type QueuedMessage } from '../../domain/entities/queued_message';
import type { IChatRepository } from '../../domain/repositories/i_chat_repository';
import type { IOutboxRepository, OutboxDelivery } from '../../domain/repositories/i_outbox_repository';
import type { IOutboxLocalDataSource } from '../datasources/outbox_local_data_source';

export interface OutboxRepositoryDependencies {
  readonly outbox: IOutboxLocalDataSource;
  /** Sends the message and keeps the chat's cache in step with what the server returned. */
  readonly chats: Pick<IChatRepository, 'sendMessage'>;
  readonly networkInfo: INetworkInfo;
  readonly log: ILog;
}

/**
 * The outbox over the box store. A message is sent only while it is queued and only by one caller at a time
 * (every chat bloc may send the waiting ones when the connection comes back), and always with the key it was
 * queued with: a retry after a lost answer gets the server's first answer again instead of a second message.
 */
export class OutboxRepository implements IOutboxRepository {
  /** The ids of the messages going out now. */
  private readonly sending = new Set<string>();
  readonly deliveries = new BroadcastStream<OutboxDelivery>();

  constructor(private readonly deps: OutboxRepositoryDependencies) {}

  async queue(message: QueuedMessage): Promise<Result<QueuedMessage>> {
    try {
      let queued = message;
      if (message.position === 0) {
        const all = await this.deps.outbox.getQueuedMessages();
        const last = all[all.length - 1]?.position ?? 0;
        queued = message.copyWith({ position: last + 1 });
      }
      await this.deps.outbox.putQueuedMessage(queued);
      return Result.right(queued);
    } catch (error) {
      return this.storageFailure('queueing a message', error);
    }
  }

  async queued(chatId?: string): Promise<Result<QueuedMessage[]>> {
    try {
      const all = await this.deps.outbox.getQueuedMessages();
      return Result.right(chatId === undefined ? all : all.filter((message) => message.chatId === chatId));
    } catch (error) {
      return this.storageFailure('reading the outbox', error);
    }
  }

  async send(message: QueuedMessage): Promise<Result<Message[]>> {
    const id = message.id;
    if (this.sending.has(id)) return Result.left(new NotQueuedFailure());
    this.sending.add(id);
    try {
      const stored = await this.stored(message);
      if (stored === undefined) return Result.left(new NotQueuedFailure());
      // Held back rather than handed to the HTTP client, which would keep it until the connection is back:
      // the outbox sends it then, and meanwhile it must not stand in the way of anything else.
      if (!(await this.deps.networkInfo.isConnected)) return Result.left(new NoInternetFailure());
      const result = await this.deps.chats.sendMessage(
        stored.chatId,
        stored.message,
        stored.askImageMessageId,
        stored.idempotencyKey,
      );
      await result.fold(
        () => this.write(() => this.deps.outbox.putQueuedMessage(stored.copyWith({ state: DeliveryState.failed }))),
        async (messages) => {
          await this.write(() => this.deps.outbox.removeQueuedMessage(id));
          this.deliveries.add({ queued: stored, messages });
        },
      );
      return result;
    } finally {
      this.sending.delete(id);
    }
  }

  async remove(id: string): Promise<Result<void>> {
    try {
      await this.deps.outbox.removeQueuedMessage(id);
      return Result.right(undefined);
    } catch (error) {
      return this.storageFailure('deleting a queued message', error);
    }
  }

  /**
   * The message as the outbox holds it now; `undefined` when it is there no more. When the outbox cannot be
   * read, the message as given: a store that fails must not keep the user's message from the server.
   */
  private async stored(message: QueuedMessage): Promise<QueuedMessage | undefined> {
    try {
      return await this.deps.outbox.getQueuedMessage(message.id);
    } catch (error) {
      this.deps.log.e(`Outbox: reading a queued message failed: ${String(error)}`);
      return message;
    }
  }

  /** A write after a send: the send's outcome stands whether or not the outbox could note it. */
  private async write(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this.deps.log.e(`Outbox: noting a send failed: ${String(error)}`);
    }
  }

  private storageFailure<T>(what: string, error: unknown): Result<T> {
    this.deps.log.e(`Outbox: ${what} failed: ${String(error)}`);
    return Result.left(new OutboxStorageFailure());
  }
}
