import type { ReactElement } from 'react';

import { token } from '../../registry/service_registry';
import type { PlatformPermissionGroup, PlatformPermissionStatus } from './permission_handle';
import type { PermissionStatuses } from './permission_statuses';
import type { PermissionWrapperGroup } from './permission_wrapper_group';

/** Where a screen shows a dialog above itself (the navigator's dialog facility). */
export interface DialogContext {
  showDialog(dialog: ReactElement): void;
}

/** The app's permission questions, its page in the system settings and the permission dialog. */
export interface PermissionsWrapper {
  /** The group's current status; logged at info level. */
  checkPermissionsStatus(group: PermissionWrapperGroup): Promise<PermissionStatuses>;
  /** Asks for all the groups; the device's status of each afterwards. */
  requestPermissions(
    groups: readonly PermissionWrapperGroup[],
  ): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>>;
  /** Asks for the group unless it is granted already. */
  requestIfNotGranted(group: PermissionWrapperGroup): Promise<void>;
  /** True unless the group is granted. */
  hasNegativeStatus(group: PermissionWrapperGroup): Promise<boolean>;
  /** Opens the app's page in the system settings; whether it opened. */
  showSettingsScreen(): Promise<boolean>;
  /**
   * Shows the permission dialog in `context`. Its close button calls `onClose`, which is expected to
   * dismiss it; its settings button opens the settings page and leaves the dialog open.
   */
  openDialog(context: DialogContext, onClose: () => void): void;
}
export const PermissionsWrapper = token<PermissionsWrapper>('PermissionsWrapper');
