import { Equatable } from '../equality/equatable';

/**
 * Base of every bloc state: a small value class with a literal `type` and `props`, the values it
 * compares by. Most states compare by kind only and keep the empty `props`; a bloc drops a state equal
 * to its current one, so two such states in a row reach the views once.
 */
export abstract class BlocState extends Equatable {
  abstract readonly type: string;
}
