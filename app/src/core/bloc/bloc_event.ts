import { Equatable } from '../equality/equatable';

/**
 * Base of every bloc event: a small value class with a literal `type` (so unions of events switch
 * exhaustively) and `props`, the values it compares by.
 */
export abstract class BlocEvent extends Equatable {
  abstract readonly type: string;
}
