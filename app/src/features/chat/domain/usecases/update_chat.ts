import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Chat } from '../entities/chat';
import type { IChatRepository } from '../repositories/i_chat_repository';

/** `contactsToAdd` holds the user ids of the players to add. */
export class UpdateChatParams extends Equatable {
  constructor(
    readonly chat: Chat,
    readonly contactsToAdd?: readonly string[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chat, this.contactsToAdd];
  }
}

/** Saves a chat and adds players to it; the value is the chat as the server returned it. */
export class UpdateChat implements UseCase<Chat, UpdateChatParams> {
  constructor(private readonly repository: IChatRepository) {}

  call(params: UpdateChatParams): Promise<Result<Chat>> {
    return this.repository.updateChat(params.chat, params.contactsToAdd);
  }
}

export const UpdateChatToken = token<UpdateChat>('UpdateChat');
