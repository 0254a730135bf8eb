import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Chat } from '../entities/chat';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `selectSoloId` starts the game's solo version instead of the group game. */
export class CreateChatParams extends Equatable {
  constructor(
    readonly chat: Chat,
    readonly selectSoloId: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chat, this.selectSoloId];
  }
}

/** Starts a new game as a chat; the value is the chat the server created. */
export class CreateChat implements UseCase<Chat, CreateChatParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: CreateChatParams): Promise<Result<Chat>> {
    return this.repository.createChat(params.chat, params.selectSoloId);
  }
}

export const CreateChatToken = token<CreateChat>('CreateChat');
