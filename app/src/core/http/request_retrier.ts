import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ILog } from '../logs/i_log';

/**
 * Brings a stored request up to date just before it is sent again (the token it first carried may have
 * expired while it waited). A failure here ends the retry with that failure.
 */
export type ResendPreparation = (config: InternalAxiosRequestConfig) => Promise<void>;

/** Sends a stored request again through the engine, so every interceptor sees the retry too. */
export class RequestRetrier {
  constructor(
    protected readonly engine: AxiosInstance,
    protected readonly log: ILog,
    private readonly prepareResend: ResendPreparation,
  ) {}

  async retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    this.log.i('retrying request.');
    await this.prepareResend(config);
    return this.engine.request(config);
  }
}
