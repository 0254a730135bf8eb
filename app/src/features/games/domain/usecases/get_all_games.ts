/*
 * Passes the request straight to the repository and returns its promise as it is, so a failed load
 * reaches the caller as a Result to fold; the parameter object plays no part.
 */
import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/no_params';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { Game } from '../entities/game';
import type { IGameRepository } from '../repositories/i_game_repository';

/** The catalogue of games. */
export class GetAllGames implements UseCase<Game[], NoParams> {
  constructor(private readonly repository: IGameRepository) {}

  call(_params: NoParams): Promise<Result<Game[]>> {
    return this.repository.getAllGames();
  }
}

export const GetAllGamesToken = token<GetAllGames>('GetAllGames');
