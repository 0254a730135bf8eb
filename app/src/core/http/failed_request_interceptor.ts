import { type AxiosResponse, isAxiosError } from 'axios';

import type { ILog } from '../logs/i_log';
import type { FailedRequestRetrier } from './failed_request_retrier';
import { httpErrorKind } from './http_error_kind';
import type { OfflineFailureCheck } from './offline_failure_check';

/**
 * Retries requests that failed on the way: time-outs and transport failures. Error answers are final,
 * cancellations are wanted, and a request that failed for want of a network is left to the connection
 * interceptor.
 */
export class FailedRequestInterceptor {
  constructor(
    private readonly retrier: FailedRequestRetrier,
    private readonly offline: OfflineFailureCheck,
    private readonly log: ILog,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error)) throw error;
    const kind = httpErrorKind(error);
    if (kind === 'cancel' || kind === 'response' || (await this.offline.isOffline(error))) throw error;
    this.log.i('failed request, scheduling retry.');
    try {
      return await this.retrier.scheduleRequestRetry(error);
    } catch (failure) {
      this.log.i(`failed to schedule retry: ${String(failure)}.`);
      throw failure;
    }
  }
}
