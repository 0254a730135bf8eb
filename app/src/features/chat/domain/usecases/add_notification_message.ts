import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Message } from '../entities/message';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `message` is the message a push notification carried. */
export class NotificationParams extends Equatable {
  constructor(readonly message: Message) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Merges a pushed message into its chat's cache; the value is the chat's whole cached list. */
export class AddNotificationMessage implements UseCase<Message[], NotificationParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: NotificationParams): Promise<Result<Message[]>> {
    return this.repository.addNotificationMessage(params.message);
  }
}

export const AddNotificationMessageToken = token<AddNotificationMessage>('AddNotificationMessage');
