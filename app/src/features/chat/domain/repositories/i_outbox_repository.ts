import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { Message } from '../entities/message';
import type { QueuedMessage } from '../entities/queued_message';

/**
 * The user's messages that the server does not have yet, kept on the device until it does. Each is sent
 * with the id and idempotency key it was queued with, however often it is tried, so that the server stores
 * it once.
 */
/**
 * What became of a queued message that went out: the server has it now, with what it returned for it
 * (oldest first), or it refused it and the message stays in the outbox as failed.
 */
export type OutboxDelivery =
  | { readonly outcome: 'sent'; readonly queued: QueuedMessage; readonly messages: readonly Message[] }
  | { readonly outcome: 'refused'; readonly queued: QueuedMessage };

/** Tells each listener of every delivery and refusal, whoever sent the message. */
export interface OutboxDeliveries {
  listen(listener: (delivery: OutboxDelivery) => void): { cancel(): void };
}

export interface IOutboxRepository {
  /** Every message that leaves the outbox because the server has it, and every refusal, as it happens. */
  readonly deliveries: OutboxDeliveries;
  /**
   * Stores the message, replacing one with the same id; a message queued for the first time (position 0)
   * gets the next position. The value is the message as stored. Fails with `OutboxStorageFailure`.
   */
  queue(message: QueuedMessage): Promise<Result<QueuedMessage>>;
  /** The queued messages of the chat, or of every chat without `chatId`, in the order they were queued. */
  queued(chatId?: string): Promise<Result<QueuedMessage[]>>;
  /**
   * Sends a queued message. Without a connection nothing is sent and it stays waiting (`NoInternetFailure`);
   * a message no longer queued is not sent again (`NotQueuedFailure`), and neither is one that is refused
   * already. The messages of one chat go out one at a time, in the order they were queued: while an earlier
   * one of its chat is still in the outbox, the message is not sent (`HeldBackFailure`). Once the server has
   * it, it leaves the outbox and the value is what the server returned; a refused send leaves it queued as
   * failed and ends in the server's failure.
   */
  send(message: QueuedMessage): Promise<Result<Message[]>>;
  /** Takes the message out of the outbox without sending it. */
  remove(id: string): Promise<Result<void>>;
}

export const IOutboxRepository = token<IOutboxRepository>('IOutboxRepository');
