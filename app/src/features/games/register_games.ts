/*
 * Wires the game catalogue into the service registry, from the HTTP data source through the
 * repository and the use case up to the bloc. Each entry is a closure that looks up its
 * dependencies when it runs, so the bloc can be registered ahead of the use case it needs. The
 * HTTP client, log, error reporter, auth and translator are not registered here and must be
 * available by the time a closure asks for them.
 */
import { IHttpClient } from '../../core/http/i_http_client';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import { IRemoteErrorDelegate } from '../../core/logs/i_remote_error_delegate';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { IAuth } from '../authentication/domain/i_auth';
import { GamesRemoteDatasource, IGamesRemoteDataSource } from './data/datasources/games_remote_data_source';
import { GameRepository } from './data/repositories/game_repository';
import { IGameRepository } from './domain/repositories/i_game_repository';
import { GetAllGames, GetAllGamesToken } from './domain/usecases/get_all_games';
import { GameBloc, GameBlocToken } from './presentation/bloc/game_bloc';

/** The game catalogue: the feature phase's entries for it, in order. */
export function registerGames(sl: ServiceRegistry): void {
  // Games: bloc, data source, repository and use case. The catalogue is asked for without a connection check.
  sl.registerFactory(GameBlocToken, () => new GameBloc(sl.get(GetAllGamesToken), sl.get(IAuth), sl.get(ITranslator)));
  sl.registerLazySingleton(IGamesRemoteDataSource, () => new GamesRemoteDatasource(sl.get(IHttpClient)));
  sl.registerLazySingleton(
    IGameRepository,
    () =>
      new GameRepository({
        remoteDataSource: sl.get(IGamesRemoteDataSource),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  // Takes the repository by its interface token, so replacing the implementation leaves this entry
  // unchanged.
  sl.registerLazySingleton(GetAllGamesToken, () => new GetAllGames(sl.get(IGameRepository)));
}
