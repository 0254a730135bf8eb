import { useEffect, useState } from 'react';

import type { Closable } from './bloc';

/**
 * Holds a bloc that a component makes itself: made on first request, closed when the component
 * unmounts. The close waits for a microtask because React's strict mode unmounts and remounts every
 * component once in development; a remount in between cancels it, so the bloc survives that check.
 */
export class OwnedBloc<B extends Closable> {
  private bloc?: B;
  private pendingClose = false;

  constructor(private readonly create: () => B) {}

  get(): B {
    if (!this.bloc) this.bloc = this.create();
    return this.bloc;
  }

  mounted(): void {
    this.pendingClose = false;
  }

  unmounted(): void {
    this.pendingClose = true;
    queueMicrotask(() => {
      if (this.pendingClose && this.bloc) void this.bloc.close();
    });
  }
}

/** An `OwnedBloc` for the life of the calling component. `create` is read once. */
export function useOwnedBloc<B extends Closable>(create: () => B): OwnedBloc<B> {
  const [owned] = useState(() => new OwnedBloc(create));
  useEffect(() => {
    owned.mounted();
    return () => owned.unmounted();
  }, [owned]);
  return owned;
}
