import { BroadcastStream, type ValueStream } from '../platform/broadcast_stream';
import { token } from '../registry/service_registry';
import type { ConnectivityState, IConnectivity } from './connectivity';

/** Whether the device has a network, now and as it changes. */
export interface INetworkInfo {
  /** The current flag: false until the device's first answer has arrived. */
  readonly isConnected: Promise<boolean>;
  /** One event per change of the flag (the first answer is always sent). */
  readonly onConnectivityChanged: ValueStream<boolean>;
}
export const INetworkInfo = token<INetworkInfo>('INetworkInfo');

export class NetworkInfo implements INetworkInfo {
  private connected = false;
  private readonly changes = new BroadcastStream<boolean>();

  constructor(private readonly connectivity: IConnectivity) {
    // Listening starts after the first answer, so a change that races it cannot be sent twice.
    connectivity
      .fetch()
      .then(
        (state) => {
          this.connected = hasNetwork(state);
          this.changes.add(this.connected);
        },
        () => undefined,
      )
      .finally(() => {
        connectivity.addEventListener((state) => this.update(hasNetwork(state)));
      });
  }

  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  get onConnectivityChanged(): ValueStream<boolean> {
    return this.changes;
  }

  private update(value: boolean): void {
    if (value === this.connected) return;
    this.connected = value;
    this.changes.add(value);
  }
}

/** Any kind of network counts, whether or not the internet behind it is reachable. */
function hasNetwork(state: ConnectivityState): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}
