import { type ReactElement, useSyncExternalStore } from 'react';

/**
 * The root view the platform mounts before start-up has finished. It draws nothing (the native launch screen
 * stays up) until start-up hands it the app shell with `show`, or the message of a start-up that failed.
 */
export interface AppHost {
  Root: () => ReactElement | null;
  show(app: ReactElement): void;
}

export function createAppHost(): AppHost {
  let current: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getSnapshot = () => current;

  function Root(): ReactElement | null {
    return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  }

  return {
    Root,
    show(app: ReactElement) {
      current = app;
      listeners.forEach((listener) => listener());
    },
  };
}
