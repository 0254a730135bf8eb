import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ILog } from '../logs/i_log';

/** Sends a stored request again through the engine, so every interceptor sees the retry too. */
export class RequestRetrier {
  constructor(
    protected readonly engine: AxiosInstance,
    protected readonly log: ILog,
  ) {}

  retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    this.log.i('retrying request.');
    return this.engine.request(config);
  }
}
