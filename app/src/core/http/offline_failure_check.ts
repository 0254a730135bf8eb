import type { AxiosError } from 'axios';

import type { INetworkInfo } from '../connection_handling/network_info';
import { httpErrorKind } from './http_error_kind';

/**
 * Tells whether a failed request could not reach its host because the device has no network: a failure to
 * connect at a moment the device reports no connection. Such a request is worth holding until the
 * connection is back; a failure to connect while the device is online (the server is down, say) is an
 * ordinary transport failure, since no change of connectivity would ever release it. Browsers and React
 * Native report every failure to connect the same way, so the device's flag is what tells the cases apart.
 *
 * Each failure is judged once, so the two interceptors that ask can never disagree about it.
 */
export class OfflineFailureCheck {
  private readonly answers = new WeakMap<object, Promise<boolean>>();

  constructor(private readonly networkInfo: INetworkInfo) {}

  isOffline(error: AxiosError): Promise<boolean> {
    if (httpErrorKind(error) !== 'connection') return Promise.resolve(false);
    let answer = this.answers.get(error);
    if (!answer) {
      answer = this.networkInfo.isConnected.then(
        (connected) => !connected,
        () => true,
      );
      this.answers.set(error, answer);
    }
    return answer;
  }
}
