import { token } from '../../registry/service_registry';

/** The three switches read from remote configuration, with their in-app defaults. */
export const remoteConfigDefaults = {
  enable_random_contacts: false,
  hide_new_game: false,
  hide_call_button: false,
} as const;

export type RemoteConfigKey = keyof typeof remoteConfigDefaults;

/** Remote configuration: defaults apply until fetched values are activated. */
export interface IRemoteConfig {
  setDefaults(defaults: Record<string, boolean>): Promise<void>;
  /** Fetches values unless the last fetch is younger than `cacheExpirationSeconds`; does not activate them. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values visible; true when something was activated. */
  activate(): Promise<boolean>;
  getBool(key: RemoteConfigKey): boolean;
}
export const IRemoteConfig = token<IRemoteConfig>('IRemoteConfig');
