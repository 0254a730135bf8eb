import { BlocEvent } from '../../../../core/bloc/bloc_event';

/** Load the catalogue of games. */
export class GetAllGamesEvent extends BlocEvent {
  readonly type = 'GetAllGamesEvent';
}

export type GameEvent = GetAllGamesEvent;
