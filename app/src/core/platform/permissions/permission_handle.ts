import { token } from '../../registry/service_registry';

/** The device's permission groups. */
export type PlatformPermissionGroup = 'camera' | 'location' | 'storage' | 'photos' | 'contacts';

/**
 * A group's status as the device reports it: "undetermined" before the user was ever asked,
 * "neverAskAgain" once the device will not ask any more, "unavailable" where this build cannot ask for
 * the group at all.
 */
export type PlatformPermissionStatus = 'granted' | 'denied' | 'neverAskAgain' | 'undetermined' | 'unavailable';

/** The device's permission facility and the app's page in the system settings. */
export interface IPermissionHandle {
  status(group: PlatformPermissionGroup): Promise<PlatformPermissionStatus>;
  /** Asks for every given group; answers each group's status afterwards. */
  request(
    groups: readonly PlatformPermissionGroup[],
  ): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>>;
  /** Opens the app's page in the system settings; whether it opened. */
  openAppSettings(): Promise<boolean>;
}
export const IPermissionHandle = token<IPermissionHandle>('IPermissionHandle');
