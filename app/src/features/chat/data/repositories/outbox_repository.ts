import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { type Failure, NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { ILog } from '../../../../core/logs/i_log';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import type { Message } from '../../domain/entities/message';
import { HeldBackFailure, NotQueuedFailure, OutboxStorageFailure } from '../../domain/entities/outbox_failures';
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
  /**
   * The waits before trying a send again that the server answered with "unavailable for now" (502, 503,
   * 504), which the HTTP client does not retry: one wait per further attempt.
   */
  readonly unavailableRetryDelaysMs?: readonly number[];
}

/** Two more attempts, after 1 and 2 seconds, before a message shows as refused. */
const UNAVAILABLE_RETRY_DELAYS_MS = [1000, 2000];
/** The answers that say the server could not take the request now, not that it refuses it. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

function isUnavailable(failure: Failure): boolean {
  return failure instanceof ServerFailure && UNAVAILABLE_STATUSES.has(failure.statusCode ?? 0);
}

/**
 * The outbox over the box store. A message is sent only while it is queued, and always with the key it was
 * queued with: a retry after a lost answer gets the server's first answer again instead of a second message.
 * Every chat bloc may send the waiting ones when the connection comes back, so the sends of one chat take
 * turns, and each finds the outbox as the one before it left it: nothing goes out twice at once, and no
 * message overtakes an earlier one of its chat.
 */
export class OutboxRepository implements IOutboxRepository {
  /** Per chat, the end of the line of its sends. */
  private readonly chatTurns = new Map<string, Promise<unknown>>();
  /** Queueing reads the last position and writes the next: one message at a time. */
  private queueTurn: Promise<unknown> = Promise.resolve();
  readonly deliveries = new BroadcastStream<OutboxDelivery>();

  constructor(private readonly deps: OutboxRepositoryDependencies) {}

  queue(message: QueuedMessage): Promise<Result<QueuedMessage>> {
    const queued = this.queueTurn.then(() => this.queueNow(message));
    this.queueTurn = queued;
    return queued;
  }

  private async queueNow(message: QueuedMessage): Promise<Result<QueuedMessage>> {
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

  send(message: QueuedMessage): Promise<Result<Message[]>> {
    const chatId = message.chatId;
    const sent = (this.chatTurns.get(chatId) ?? Promise.resolve()).then(() => this.sendInTurn(message));
    const line = sent.catch(() => undefined);
    this.chatTurns.set(chatId, line);
    // The line of a chat with nothing more to send is let go.
    void line.then(() => {
      if (this.chatTurns.get(chatId) === line) this.chatTurns.delete(chatId);
    });
    return sent;
  }

  private async sendInTurn(message: QueuedMessage): Promise<Result<Message[]>> {
    const id = message.id;
    const { stored, earlier } = await this.stored(message);
    if (stored === undefined) return Result.left(new NotQueuedFailure());
    if (earlier || stored.state === DeliveryState.failed) return Result.left(new HeldBackFailure());
    // Held back rather than handed to the HTTP client, which would keep it until the connection is back:
    // the outbox sends it then, and meanwhile it must not stand in the way of anything else.
    if (!(await this.deps.networkInfo.isConnected)) return Result.left(new NoInternetFailure());
    const send = () =>
      this.deps.chats.sendMessage(stored.chatId, stored.message, stored.askImageMessageId, stored.idempotencyKey);
    let result = await send();
    // A server that is unavailable for a moment (or whose answer to an attempt that reached it was lost, and
    // that then could not take the retry) gets the same message with the same key a little later: a
    // message shows as refused only when the server keeps refusing it.
    for (const delayMs of this.deps.unavailableRetryDelaysMs ?? UNAVAILABLE_RETRY_DELAYS_MS) {
      if (!result.fold(isUnavailable, () => false)) break;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (!(await this.deps.networkInfo.isConnected)) return Result.left(new NoInternetFailure());
      result = await send();
    }
    await result.fold(
      async () => {
        const failed = stored.copyWith({ state: DeliveryState.failed });
        await this.write(() => this.deps.outbox.putQueuedMessage(failed));
        this.deliveries.add({ outcome: 'refused', queued: failed });
      },
      async (messages) => {
        await this.write(() => this.deps.outbox.removeQueuedMessage(id));
        this.deliveries.add({ outcome: 'sent', queued: stored, messages });
      },
    );
    return result;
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
   * The message as the outbox holds it now (`undefined` when it is there no more), and whether an earlier
   * message of its chat is still there. When the outbox cannot be read, the message as given: a store that
   * fails must not keep the user's message from the server.
   */
  private async stored(message: QueuedMessage): Promise<{ stored: QueuedMessage | undefined; earlier: boolean }> {
    try {
      const all = await this.deps.outbox.getQueuedMessages();
      const stored = all.find((queued) => queued.id === message.id);
      const earlier =
        stored !== undefined &&
        all.some((queued) => queued.chatId === stored.chatId && queued.position < stored.position);
      return { stored, earlier };
    } catch (error) {
      this.deps.log.e(`Outbox: reading a queued message failed: ${String(error)}`);
      return { stored: message, earlier: false };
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
