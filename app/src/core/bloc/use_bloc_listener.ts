import { useEffect, useRef } from 'react';

import type { StateSource } from './bloc';

/**
 * Calls `listener` once for each state `bloc` takes on while the calling view is mounted (not for the
 * state it already has): for side effects such as snackbars, navigation or further events. The latest
 * `listener` is used without resubscribing, so it may be an inline function.
 */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
