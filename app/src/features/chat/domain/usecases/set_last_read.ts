/*
 * Reports a read position, given as a chat id and a message id, through the repository. Success
 * carries no value, so a caller learns from the Result just whether the call worked.
 */
import { Equatable } from '../../../../core/equality/equatable';
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IChatRepository } from '../repositories/i_chat_repository';

export class LastReadParams extends Equatable {
  constructor(
    readonly chatId: string,
    readonly messageId: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId, this.messageId];
  }
}

/** Tells the server which message of the chat the user has seen last. */
export class SetLastRead implements UseCase<void, LastReadParams> {
  constructor(private readonly repository: IChatRepository) {}

  /**
   * Both ids are plain strings, so the compiler would not notice if they were swapped here.
   */
  call(params: LastReadParams): Promise<Result<void>> {
    return this.repository.setLastRead(params.chatId, params.messageId);
  }
}

export const SetLastReadToken = token<SetLastRead>('SetLastRead');
