import { token } from '../../registry/service_registry';

/** Parameter values an analytics event may carry. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/**
 * The analytics service: events with their parameters, user properties and the user id. Delivery is the
 * client's business; callers never wait for it.
 */
export interface IAnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** `null` removes the property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** `null` forgets the user id. */
  setUserId(id: string | null): Promise<void>;
}
export const IAnalyticsClient = token<IAnalyticsClient>('IAnalyticsClient');
