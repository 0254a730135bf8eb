import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { INetworkInfo } from '../connection_handling/network_info';
import type { ILog } from '../logs/i_log';
import type { StreamSubscription } from '../platform/broadcast_stream';
import { RequestRetrier, type ResendPreparation } from './request_retrier';

/** Holds a request until the device reports a connection again, then sends it once more. */
export class ConnectionRequestRetrier extends RequestRetrier {
  constructor(
    engine: AxiosInstance,
    log: ILog,
    private readonly networkInfo: INetworkInfo,
    prepareResend: ResendPreparation,
  ) {
    super(engine, log, prepareResend);
  }

  /** Waits as long as the device stays offline: there is no time-out. */
  scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    this.log.i('listening to connection changes.');
    return new Promise((resolve, reject) => {
      // A stream may call back before `listen` returns; the holder lets either side cancel.
      const held: { subscription?: StreamSubscription } = {};
      let restored = false;
      held.subscription = this.networkInfo.onConnectivityChanged.listen((connected) => {
        if (!connected || restored) return;
        restored = true;
        this.log.i('connection restored.');
        held.subscription?.cancel();
        this.retryRequest(config).then(resolve, reject);
      });
      if (restored) held.subscription.cancel();
    });
  }
}
