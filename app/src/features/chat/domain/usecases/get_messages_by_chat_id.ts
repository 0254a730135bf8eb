/*
 * Loads the messages of one chat through the repository, passing on the protection flag beside the
 * chat id. The use case does not act on the flag itself, so any effect it has on storage comes
 * from the repository.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Message } from '../entities/message';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `isProtected`: the chat's messages are never cached. */
export class ChatIdParams extends Equatable {
  constructor(
    readonly chatId: string,
    readonly isProtected: boolean,
  ) {
    super();
  }

  /**
   * The flag counts too, so requests for one chat that differ in protection give different props.
   */
  override get props(): readonly unknown[] {
    return [this.chatId, this.isProtected];
  }
}

/** All messages of a chat, oldest first. */
export class GetMessagesByChatId implements UseCase<Message[], ChatIdParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: ChatIdParams): Promise<Result<Message[]>> {
    return this.repository.getMessagesByChatId(params.chatId, params.isProtected);
  }
}

export const GetMessagesByChatIdToken = token<GetMessagesByChatId>('GetMessagesByChatId');
