import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';

import type { ILog } from '../logs/i_log';
import { extraOf } from './request_extra';
import { RequestRetrier, type ResendPreparation } from './request_retrier';

/** Waits `ms` milliseconds. */
export type Delay = (ms: number) => Promise<void>;

const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Retries a failed request after a pause, counting the attempts in the request's own extra data ("retries"),
 * so concurrent requests never share a count: one first attempt and at most four retries, one second apart.
 */
export class FailedRequestRetrier extends RequestRetrier {
  static readonly retryIntervalMs = 1000;
  static readonly maxAttempts = 5;

  constructor(
    engine: AxiosInstance,
    log: ILog,
    prepareResend: ResendPreparation,
    private readonly delay: Delay = realDelay,
  ) {
    super(engine, log, prepareResend);
  }

  /** The outcome of the retry; fails with `error` itself once the attempts are used up. */
  async scheduleRequestRetry(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config;
    if (!config) throw error;
    await this.delay(FailedRequestRetrier.retryIntervalMs);
    const extra = extraOf(config);
    const retries = (typeof extra['retries'] === 'number' ? extra['retries'] : 0) + 1;
    extra['retries'] = retries;
    const max = FailedRequestRetrier.maxAttempts;
    if (retries >= max) {
      this.log.i(`all ${max} retries failed.`);
      throw error;
    }
    this.log.i(`retrying (attempt ${retries} of ${max}).`);
    return this.retryRequest(config);
  }
}
