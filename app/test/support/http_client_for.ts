import axios from 'axios';

import type { INetworkInfo } from '../../src/core/connection_handling/network_info';
import { RestHttpClient } from '../../src/core/http/rest_http_client';
import type { ILog } from '../../src/core/logs/i_log';
import type { IAuth } from '../../src/features/authentication/domain/i_auth';
import { RecordingLog } from './recording_log';
import { SwitchableNetwork } from './switchable_network';

/**
 * The app's HTTP client against `origin` (API base `origin` + "/api/v1") for `user`, online unless a network
 * is given, without waits between retries.
 */
export function httpClientFor(
  origin: string,
  user: IAuth,
  options: { log?: ILog; network?: INetworkInfo } = {},
): RestHttpClient {
  return new RestHttpClient({
    engine: axios.create(),
    networkInfo: options.network ?? new SwitchableNetwork(true),
    auth: user,
    log: options.log ?? new RecordingLog(),
    baseUrl: `${origin}/api/v1`,
    versionName: () => '1.0.0',
    retryDelay: async () => undefined,
  });
}
