import { type AxiosResponse, isAxiosError } from 'axios';

import type { ILog } from '../logs/i_log';
import type { ConnectionRequestRetrier } from './connection_request_retrier';
import type { OfflineFailureCheck } from './offline_failure_check';

/** Answers a request that failed for want of a network with the same request sent once the device is back online. */
export class ConnectionErrorInterceptor {
  constructor(
    private readonly retrier: ConnectionRequestRetrier,
    private readonly offline: OfflineFailureCheck,
    private readonly log: ILog,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config || !(await this.offline.isOffline(error))) throw error;
    this.log.i('no (internet) connection, scheduling retry.');
    try {
      return await this.retrier.scheduleRequestRetry(error.config);
    } catch (failure) {
      this.log.i(`failed to retry after connection-error: ${String(failure)}.`);
      throw failure;
    }
  }
}
