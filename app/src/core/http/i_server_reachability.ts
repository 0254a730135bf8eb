import type { ValueStream } from '../platform/broadcast_stream';
import { token } from '../registry/service_registry';

/**
 * Whether the API answers, as the requests of the HTTP client find out. Apart from the device's network: a
 * device can be online while the server is down, refuses connections or leaves requests unanswered. A read
 * that has a copy on the device then shows it rather than waiting for the client's retries.
 */
export interface IServerReachability {
  /** False from the moment a request could not reach the server, or went unanswered for a while. */
  readonly isReachable: boolean;
  /** One event per change of `isReachable`. */
  readonly onReachabilityChanged: ValueStream<boolean>;
}
export const IServerReachability = token<IServerReachability>('IServerReachability');
