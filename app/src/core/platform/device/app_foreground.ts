import { AppState, type AppStateStatus } from 'react-native';

import type { StreamSubscription, ValueStream } from '../broadcast_stream';

/**
 * One value each time the app comes back to the foreground (on the web build: the tab becomes visible
 * again). Moves between other states, and the first state seen, send nothing.
 */
export const appForeground: ValueStream<void> = {
  listen(listener: () => void): StreamSubscription {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return { cancel: () => subscription.remove() };
  },
};
