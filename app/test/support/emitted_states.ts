import type { Bloc } from '../../src/core/bloc/bloc';
import type { BlocEvent } from '../../src/core/bloc/bloc_event';
import type { BlocState } from '../../src/core/bloc/bloc_state';

/**
 * Adds `events` to `bloc` in order and answers the states it took on until every one of them was handled.
 * It listens before the first event goes in, so a state emitted by an event added just before the call is
 * in the answer too.
 */
export async function emittedStates<E extends BlocEvent, S extends BlocState>(
  bloc: Bloc<E, S>,
  events: readonly E[],
): Promise<S[]> {
  const states: S[] = [];
  const stopListening = bloc.subscribe((state) => states.push(state));
  events.forEach((event) => bloc.add(event));
  await bloc.settled();
  stopListening();
  return states;
}
