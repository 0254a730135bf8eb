/*
 * Fetches a single chat by its id through the chat repository. The id is passed on unchecked, and
 * the repository's result comes back as it is, so a failure stays a value inside the Result for
 * the caller to look at.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Chat } from '../entities/chat';
import type { IChatRepository } from '../repositories/i_chat_repository';

export class ChatParams extends Equatable {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** One chat as the server has it now. */
export class GetChatById implements UseCase<Chat, ChatParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: ChatParams): Promise<Result<Chat>> {
    return this.repository.getChatById(params.id);
  }
}

export const GetChatByIdToken = token<GetChatById>('GetChatById');
