import type { INetworkInfo } from '../../src/core/connection_handling/network_info';
import { BroadcastStream } from '../../src/core/platform/broadcast_stream';

/** A connectivity flag the test switches, quietly (`connected`) or as the device reports a change (`report`). */
export class SwitchableNetwork implements INetworkInfo {
  readonly onConnectivityChanged = new BroadcastStream<boolean>();

  constructor(public connected = true) {}

  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  /** Sets the flag and tells the listeners, as a change of the device's connection does. */
  report(connected: boolean): void {
    this.connected = connected;
    this.onConnectivityChanged.add(connected);
  }

  /** How many listeners wait for a change. */
  get listeners(): number {
    return this.onConnectivityChanged.listenerCount;
  }
}
