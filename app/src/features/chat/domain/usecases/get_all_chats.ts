import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Chat } from '../entities/chat';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** The user's chats, newest first with a researcher chat on top (or the cached list when offline). */
export class GetAllChats implements UseCase<Chat[], NoParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(_params: NoParams): Promise<Result<Chat[]>> {
    return this.repository.getAllChats();
  }
}

export const GetAllChatsToken = token<GetAllChats>('GetAllChats');
