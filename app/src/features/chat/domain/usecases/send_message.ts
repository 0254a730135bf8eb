import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Message } from '../entities/message';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `askImageMessageId` names the photo question this message answers, when it answers one. */
export class MessageParams extends Equatable {
  constructor(
    readonly chatId: string,
    readonly message: Message,
    readonly askImageMessageId?: string,
    /** Sent along, so that the server stores the message once however often it arrives. */
    readonly idempotencyKey?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.message, this.askImageMessageId, this.idempotencyKey];
  }
}

/** Sends a message; the value is the list of messages the server returned. */
export class SendMessage implements UseCase<Message[], MessageParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: MessageParams): Promise<Result<Message[]>> {
    return this.repository.sendMessage(params.chatId, params.message, params.askImageMessageId, params.idempotencyKey);
  }
}

export const SendMessageToken = token<SendMessage>('SendMessage');
