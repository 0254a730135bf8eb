import { Equatable } from '../../../../core/equality/equatable';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { IChatRepository } from '../repositories/i_chat_repository';

export class FinishChatParams extends Equatable {
  constructor(readonly chatId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.chatId];
  }
}

/**
 * Ending a game from the app. The bot finishes chats on the server and the API has no call for it, so
 * this use case cannot do anything yet: it answers with a failure that says so rather than pretending the
 * chat was finished. `ChatBloc` holds it for when the API gains the operation; no event calls it.
 */
export class FinishChat implements UseCase<void, FinishChatParams> {
  static readonly unsupportedMessage = 'Finishing a chat is not offered by the server';

  constructor(readonly repository: IChatRepository) {}

  async call(_params: FinishChatParams): Promise<Result<void>> {
    return Result.left(new ServerFailure({ message: FinishChat.unsupportedMessage }));
  }
}

export const FinishChatToken = token<FinishChat>('FinishChat');
