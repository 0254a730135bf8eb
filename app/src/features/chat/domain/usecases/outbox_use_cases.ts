import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Message } from '../entities/message';
import type { QueuedMessage } from '../entities/queued_message';
import type { IOutboxRepository } from '../repositories/i_outbox_repository';

export class QueuedMessageParams extends Equatable {
  constructor(readonly message: QueuedMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** `chatId` absent: the queued messages of every chat. */
export class OutboxParams extends Equatable {
  constructor(readonly chatId?: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

export class QueuedMessageIdParams extends Equatable {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Writes a message to the outbox, before it is sent. */
export class QueueMessage implements UseCase<QueuedMessage, QueuedMessageParams> {
  constructor(private readonly repository: IOutboxRepository) {}

  call(params: QueuedMessageParams): Promise<Result<QueuedMessage>> {
    return this.repository.queue(params.message);
  }
}

/** The messages waiting in the outbox, in the order they were queued. */
export class GetQueuedMessages implements UseCase<QueuedMessage[], OutboxParams> {
  constructor(private readonly repository: IOutboxRepository) {}

  call(params: OutboxParams): Promise<Result<QueuedMessage[]>> {
    return this.repository.queued(params.chatId);
  }
}

/** Sends a message of the outbox; it leaves the outbox once the server has it. */
export class SendQueuedMessage implements UseCase<Message[], QueuedMessageParams> {
  constructor(private readonly repository: IOutboxRepository) {}

  call(params: QueuedMessageParams): Promise<Result<Message[]>> {
    return this.repository.send(params.message);
  }
}

/** Takes a message out of the outbox unsent. */
export class DeleteQueuedMessage implements UseCase<void, QueuedMessageIdParams> {
  constructor(private readonly repository: IOutboxRepository) {}

  call(params: QueuedMessageIdParams): Promise<Result<void>> {
    return this.repository.remove(params.id);
  }
}

export const QueueMessageToken = token<QueueMessage>('QueueMessage');
export const GetQueuedMessagesToken = token<GetQueuedMessages>('GetQueuedMessages');
export const SendQueuedMessageToken = token<SendQueuedMessage>('SendQueuedMessage');
export const DeleteQueuedMessageToken = token<DeleteQueuedMessage>('DeleteQueuedMessage');
