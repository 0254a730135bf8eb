/*
 * Translates between the app's own permission groups and statuses and those of the platform
 * handle, which does the actual asking. Two lookup tables carry the mapping: a group passes
 * through the first on its way to the handle, and a checked status comes back through the second.
 * A request, by contrast, returns the handle's own map untranslated. The class caches nothing, so
 * a check asks the handle afresh.
 */
import { createElement } from 'react';

import type { ITranslator } from '../../internationalization/i_translator';
import type { ILog } from '../../logs/i_log';
import { PermissionDialog } from './permission_dialog';
import type { IPermissionHandle, PlatformPermissionGroup, PlatformPermissionStatus } from './permission_handle';
import { PermissionStatuses } from './permission_statuses';
import { type PermissionWrapperGroup, permissionWrapperGroupText } from './permission_wrapper_group';
import type { DialogContext, PermissionsWrapper } from './permissions_wrapper';

/**
 * The full Record type makes a group added to PermissionWrapperGroup fail to compile until it has
 * an entry here. One name differs between the two sides: photoAccess becomes photos.
 */
const platformGroups: Readonly<Record<PermissionWrapperGroup, PlatformPermissionGroup>> = {
  camera: 'camera',
  location: 'location',
  storage: 'storage',
  photoAccess: 'photos',
  contacts: 'contacts',
};

/** Device statuses without a counterpart of their own (never asked, not askable here) count as unknown. */
const statuses: Readonly<Record<PlatformPermissionStatus, PermissionStatuses>> = {
  granted: PermissionStatuses.granted,
  denied: PermissionStatuses.denied,
  neverAskAgain: PermissionStatuses.neverAskAgain,
  undetermined: PermissionStatuses.unknown,
  unavailable: PermissionStatuses.unknown,
};

export class PermissionsWrapperImpl implements PermissionsWrapper {
  constructor(
    private readonly handle: IPermissionHandle,
    private readonly log: ILog,
    private readonly translator: ITranslator,
  ) {}

  async checkPermissionsStatus(group: PermissionWrapperGroup): Promise<PermissionStatuses> {
    const status = await this.handle.status(platformGroups[group]);
    // Logs the handle's own status, before the mapping, so undetermined and unavailable stay
    // distinct in the log although both are returned as unknown.
    this.log.i(`Requesting permission status: ${permissionWrapperGroupText(group)}, status is ${status}`);
    return statuses[status];
  }

  requestPermissions(
    groups: readonly PermissionWrapperGroup[],
  ): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>> {
    return this.handle.request(groups.map((group) => platformGroups[group]));
  }

  async requestIfNotGranted(group: PermissionWrapperGroup): Promise<void> {
    // Unknown leads to a request too, not just a denial. The answer is dropped, so a caller that
    // needs it has to check the status again.
    if ((await this.checkPermissionsStatus(group)) !== PermissionStatuses.granted) {
      await this.requestPermissions([group]);
    }
  }

  async hasNegativeStatus(group: PermissionWrapperGroup): Promise<boolean> {
    // A permission that was never asked for counts as negative as well: undetermined maps to
    // unknown, which is not granted.
    return (await this.checkPermissionsStatus(group)) !== PermissionStatuses.granted;
  }

  showSettingsScreen(): Promise<boolean> {
    return this.handle.openAppSettings();
  }

  openDialog(context: DialogContext, onClose: () => void): void {
    context.showDialog(
      createElement(PermissionDialog, {
        translator: this.translator,
        onClose,
        onOpenSettings: () => void this.showSettingsScreen(),
      }),
    );
  }
}
