import type { Result } from '../../../../core/error/result';
import { token } from '../../../../core/registry/service_registry';
import type { Game } from '../entities/game';

/** The catalogue of games. No operation throws. */
export interface IGameRepository {
  /** The games of the catalogue, in the server's order. */
  getAllGames(): Promise<Result<Game[]>>;
}

export const IGameRepository = token<IGameRepository>('IGameRepository');
