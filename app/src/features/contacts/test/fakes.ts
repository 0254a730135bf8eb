import type { Result } from '../../../core/error/result';
import type {
  PlatformPermissionGroup,
  PlatformPermissionStatus,
} from '../../../core/platform/permissions/permission_handle';
import type { PermissionStatuses } from '../../../core/platform/permissions/permission_statuses';
import type { PermissionsWrapper } from '../../../core/platform/permissions/permissions_wrapper';
import type { Contact } from '../domain/entities/contact';
import type { IContactRepository } from '../domain/repositories/i_contact_repository';

/** A repository that answers fixed results and counts its calls. */
export class FakeContactRepository implements IContactRepository {
  readonly calls: string[] = [];

  /**
   * With one argument, `remote` is the very same result object as `all`, so both lists share one
   * array.
   */
  constructor(
    public all: Result<Contact[]>,
    public remote: Result<Contact[]> = all,
  ) {}

  async getAllContacts(): Promise<Result<Contact[]>> {
    this.calls.push('getAllContacts');
    return this.all;
  }

  async getRemoteContacts(): Promise<Result<Contact[]>> {
    this.calls.push('getRemoteContacts');
    return this.remote;
  }
}

/**
 * Permissions whose contacts status a test sets. A request records itself and moves the status to
 * `answer` (the user's reply to the device's question), unless no answer is set; opening the settings
 * records itself and answers `settingsOpen`.
 */
export class FakePermissions implements PermissionsWrapper {
  requests = 0;
  settingsOpened = 0;
  answer?: PermissionStatuses;
  settingsOpen = true;

  constructor(public status: PermissionStatuses) {}

  async checkPermissionsStatus(): Promise<PermissionStatuses> {
    return this.status;
  }
  async requestPermissions(): Promise<ReadonlyMap<PlatformPermissionGroup, PlatformPermissionStatus>> {
    this.requests++;
    if (this.answer !== undefined) this.status = this.answer;
    return new Map();
  }
  async requestIfNotGranted(): Promise<void> {}
  async hasNegativeStatus(): Promise<boolean> {
    return this.status !== 'granted';
  }
  async showSettingsScreen(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsOpen;
  }
  openDialog(): void {}
}
