import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CacheBacked } from '../entities/cache_backed';
import type { Chat } from '../entities/chat';
import type { IChatRepository } from '../repositories/i_chat_repository';

/**
 * The user's chats, newest first with a researcher chat on top; when they cannot be refreshed, the cached
 * list, marked so.
 */
export class GetAllChats implements UseCase<CacheBacked<Chat[]>, NoParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(_params: NoParams): Promise<Result<CacheBacked<Chat[]>>> {
    return this.repository.readAllChats();
  }
}

export const GetAllChatsToken = token<GetAllChats>('GetAllChats');
