import { token } from '../registry/service_registry';

/** Sends exceptions to the remote error-reporting service. */
export interface IRemoteErrorDelegate {
  /**
   * Hands `exception` with its stack trace to the reporting client and resolves without waiting for
   * delivery, which the client does in the background.
   */
  captureException(exception: unknown, stackTrace?: string): Promise<void>;
}

export const IRemoteErrorDelegate = token<IRemoteErrorDelegate>('IRemoteErrorDelegate');
