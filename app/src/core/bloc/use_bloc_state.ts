import { useSyncExternalStore } from 'react';

import type { StateSource } from './bloc';

/** The latest state of `bloc`; the calling view re-renders on every state change. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}
