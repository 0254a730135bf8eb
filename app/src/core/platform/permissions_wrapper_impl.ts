/*
 * Translates between the app's permission groups and statuses and those of the device handle,
 * which does the actual asking. Reading a status renames the group, queries the handle, logs the
 * answer and reduces it to an app status; the two yes-or-no decisions build on that path. Nothing
 * is cached, so each check queries the device again.
 */
import { createElement } from 'react';

import type { ITranslator } from '../internationalization/i_translator';
import type { ILog } from '../logs/i_log';
import { PermissionDialog } from './permission_dialog';
import type { IPermissionHandle, PlatformPermissionGroup, PlatformPermissionStatus } from './permission_handle';
import { PermissionStatusses } from './permission_statusses';
import { type PermissionWrapperGroup, permissionWrapperGroupText } from './permission_wrapper_group';
import type { DialogContext, PermissionsWrapper } from './permissions_wrapper';

/**
 * Only `photoAccess` has a different device name. The `Record` type makes a group without an entry
 * here a compile error.
 */
const platformGroups: Readonly<Record<PermissionWrapperGroup, PlatformPermissionGroup>> = {
  camera: 'camera',
  location: 'location',
  storage: 'storage',
  photoAccess: 'photos',
  contacts: 'contacts',
};

/** Device statuses without a counterpart of their own (never asked, not askable here) count as unknown. */
const statusses: Readonly<Record<PlatformPermissionStatus, PermissionStatusses>> = {
  granted: PermissionStatusses.granted,
  denied: PermissionStatusses.denied,
  neverAskAgain: PermissionStatusses.neverAskAgain,
  undetermined: PermissionStatusses.unknown,
  unavailable: PermissionStatusses.unknown,
};

export class PermissionsWrapperImpl implements PermissionsWrapper {
  constructor(
    private readonly handle: IPermissionHandle,
    private readonly log: ILog,
    private readonly translator: ITranslator,
  ) {}

  async checkPermissionsStatus(group: PermissionWrapperGroup): Promise<PermissionStatusses> {
    const status = await this.handle.status(platformGroups[group]);
    // Logs the device's own status, so the log still tells 'undetermined' from 'unavailable' after
    // both are returned as unknown.
    this.log.i(`Requesting permission status: ${permissionWrapperGroupText(group)}, status is ${status}`);
    return statusses[status];
  }

  requestPermissions(
    groups: readonly PermissionWrapperGroup[],
  ): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>> {
    // The answer is passed on unconverted: callers look up 'photos', not 'photoAccess', and may
    // see 'undetermined' or 'unavailable'.
    return this.handle.request(groups.map((group) => platformGroups[group]));
  }

  async requestIfNotGranted(group: PermissionWrapperGroup): Promise<void> {
    // Any status but granted leads to a request, including `neverAskAgain` and unknown. The
    // outcome is dropped, so a caller that needs it must check again.
    if ((await this.checkPermissionsStatus(group)) !== PermissionStatusses.granted) {
      await this.requestPermissions([group]);
    }
  }

  async hasNegativeStatus(group: PermissionWrapperGroup): Promise<boolean> {
    return (await this.checkPermissionsStatus(group)) !== PermissionStatusses.granted;
  }

  showSettingsScreen(): Promise<boolean> {
    return this.handle.openAppSettings();
  }

  openDialog(context: DialogContext, onClose: () => void): void {
    context.showDialog(
      createElement(PermissionDialog, {
        translator: this.translator,
        onClose,
        // `void` discards the promise, so whether the settings page opened is not reported to the
        // user.
        onOpenSettings: () => void this.showSettingsScreen(),
      }),
    );
  }
}
