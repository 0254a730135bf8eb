import { token } from '../registry/service_registry';

/** One answer of the device's connectivity facility. */
export interface ConnectivityState {
  /** "none" when the device has no network at all; "wifi", "cellular", "unknown" and so on otherwise. */
  readonly type: string;
  /** False when the facility knows the device is not connected; null while it cannot tell. */
  readonly isConnected: boolean | null;
}

/**
 * The device's connectivity facility (NetInfo's process-wide instance fits it as it is): one answer on
 * request, and a listener for every change.
 */
export interface IConnectivity {
  fetch(): Promise<ConnectivityState>;
  /** Returns the function that removes the listener. */
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}
export const IConnectivity = token<IConnectivity>('IConnectivity');
