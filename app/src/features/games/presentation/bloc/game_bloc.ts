import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import type { IAuth } from '../../../authentication/domain/i_auth';
import type { GetAllGames } from '../../domain/usecases/get_all_games';
import type { GameEvent } from './game_event';
import { GameInitial, GamesError, GamesLoaded, GamesLoading, type GameState } from './game_state';

/** Loads the catalogue of games for the new-game screen. */
export class GameBloc extends Bloc<GameEvent, GameState> {
  constructor(
    private readonly getAllGames: GetAllGames,
    private readonly auth: IAuth,
    private readonly translator: ITranslator,
  ) {
    super(new GameInitial());
  }

  protected async onEvent(event: GameEvent, emit: Emitter<GameState>): Promise<void> {
    switch (event.type) {
      case 'GetAllGamesEvent': {
        emit(new GamesLoading());
        const result = await this.getAllGames.call(new NoParams());
        // The pictures need the token whether or not the list came, so it is asked for either way. Without
        // one (offline, an expired sign-in that cannot be refreshed) the catalogue still shows, and the
        // pictures are asked for without it.
        const authToken = await this.tokenOrNothing();
        emit(
          result.fold<GameState>(
            // Whatever went wrong, the screen can only offer the general text.
            () => new GamesError(this.translator.text('error-general')),
            (games) => new GamesLoaded(games, authToken),
          ),
        );
        return;
      }
      default: {
        const unhandled: never = event.type;
        return unhandled;
      }
    }
  }

  private async tokenOrNothing(): Promise<string | undefined> {
    try {
      return await this.auth.token;
    } catch {
      return undefined;
    }
  }
}

export const GameBlocToken = token<GameBloc>('GameBloc');
