import { BlocState } from '../../../../core/bloc/bloc_state';
import type { Game } from '../../domain/entities/game';

/* The states without fields compare by kind; the others by their fields. */

export class GameInitial extends BlocState {
  readonly type = 'GameInitial';
}

export class GamesLoading extends BlocState {
  readonly type = 'GamesLoading';
}

/** `token` is the sign-in token that the requests for the games' pictures carry. */
export class GamesLoaded extends BlocState {
  readonly type = 'GamesLoaded';

  constructor(
    readonly games: readonly Game[],
    readonly token: string | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.games, this.token];
  }
}

/** `message` is the translated error text. */
export class GamesError extends BlocState {
  readonly type = 'GamesError';

  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export type GameState = GameInitial | GamesLoading | GamesLoaded | GamesError;
