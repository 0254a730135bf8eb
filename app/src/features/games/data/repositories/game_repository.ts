import { Result } from '../../../../core/error/result';
import { serverFailureOf } from '../../../../core/error/server_failure_of';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import { reportCaughtError } from '../../../../core/logs/report_caught_error';
import type { Game } from '../../domain/entities/game';
import type { IGameRepository } from '../../domain/repositories/i_game_repository';
import type { IGamesRemoteDataSource } from '../datasources/games_remote_data_source';

export interface GameRepositoryDependencies {
  readonly remoteDataSource: IGamesRemoteDataSource;
  readonly log: ILog;
  readonly errorReporter: IRemoteErrorDelegate;
}

/**
 * The catalogue of games. It asks the server without checking the connection first: offline, the HTTP
 * client's own failure comes back. Every error is logged, reported and returned as a `ServerFailure`, with
 * the message of a server error.
 */
export class GameRepository implements IGameRepository {
  constructor(private readonly deps: GameRepositoryDependencies) {}

  async getAllGames(): Promise<Result<Game[]>> {
    try {
      return Result.right(await this.deps.remoteDataSource.getAllGames());
    } catch (error) {
      this.deps.log.e(String(error));
      await reportCaughtError(error, this.deps.errorReporter, this.deps.log);
      return Result.left(serverFailureOf(error));
    }
  }
}
