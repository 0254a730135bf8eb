import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CacheBacked } from '../entities/cache_backed';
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

/** All messages of a chat, oldest first; when they cannot be refreshed, what the cache kept, marked so. */
export class GetMessagesByChatId implements UseCase<CacheBacked<Message[]>, ChatIdParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: ChatIdParams): Promise<Result<CacheBacked<Message[]>>> {
    return this.repository.readMessagesByChatId(params.chatId, params.isProtected);
  }
}

export const GetMessagesByChatIdToken = token<GetMessagesByChatId>('GetMessagesByChatId');
