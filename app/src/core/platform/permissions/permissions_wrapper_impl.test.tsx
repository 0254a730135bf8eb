/*
 * Checks PermissionsWrapperImpl against a fake device handle, a recording log and a translator
 * that echoes its keys. The fake answers every question with one preset status and records the
 * groups requested and the settings openings, so the tests can verify the translation between app
 * and device names as well as which device calls were made. The last test renders the dialog
 * element the wrapper hands to its context and presses both buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RecordingLog } from '../../../../test/support/recording_log';
import type { ITranslator } from '../../internationalization/i_translator';
import type { IPermissionHandle, PlatformPermissionGroup, PlatformPermissionStatus } from './permission_handle';
import { PermissionWrapperGroup } from './permission_wrapper_group';
import { PermissionsWrapperImpl } from './permissions_wrapper_impl';

class FakeHandle implements IPermissionHandle {
  /**
   * One inner list per call, so a single request for two groups can be told from two requests for
   * one group each.
   */
  readonly requested: PlatformPermissionGroup[][] = [];
  settingsOpened = 0;
  /**
   * Used by both `status` and `request`, so asking never changes the answer here.
   */
  constructor(public current: PlatformPermissionStatus) {}

  async status(): Promise<PlatformPermissionStatus> {
    return this.current;
  }

  async request(groups: readonly PlatformPermissionGroup[]) {
    // Copied, so that a later change to the caller's array cannot alter the record.
    this.requested.push([...groups]);
    return new Map(groups.map((group) => [group, this.current] as const));
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

let log: RecordingLog;

const translator: ITranslator = {
  load: async () => undefined,
  // The brackets make the looked-up key visible in the rendered text. The dialog upper-cases its
  // close label, which is why `close` is found as `<CLOSE>`.
  text: (key) => `<${key}>`,
};

beforeEach(() => {
  // A new log for each test, because the logging test compares the complete list of info messages.
  log = new RecordingLog();
});

describe('PermissionsWrapperImpl', () => {
  // Five device statuses fold into four: undetermined and unavailable both read as unknown, which
  // still counts as negative.
  it.each<[PlatformPermissionStatus, string, boolean]>([
    ['granted', 'granted', false],
    ['denied', 'denied', true],
    ['neverAskAgain', 'neverAskAgain', true],
    ['undetermined', 'unknown', true],
    ['unavailable', 'unknown', true],
  ])('reads the device status %p as %p (negative: %p)', async (device, expected, negative) => {
    const wrapper = new PermissionsWrapperImpl(new FakeHandle(device), log, translator);
    await expect(wrapper.checkPermissionsStatus(PermissionWrapperGroup.contacts)).resolves.toBe(expected);
    await expect(wrapper.hasNegativeStatus(PermissionWrapperGroup.contacts)).resolves.toBe(negative);
  });

  it('logs each status check with the group and the device status', async () => {
    const wrapper = new PermissionsWrapperImpl(new FakeHandle('denied'), log, translator);
    await wrapper.checkPermissionsStatus(PermissionWrapperGroup.contacts);
    expect(log.messages('info')).toEqual([
      'Requesting permission status: PermissionWrapperGroup.contacts, status is denied',
    ]);
  });

  it('asks only for a group that is not granted yet', async () => {
    const granted = new FakeHandle('granted');
    await new PermissionsWrapperImpl(granted, log, translator).requestIfNotGranted(PermissionWrapperGroup.contacts);
    expect(granted.requested).toEqual([]);

    const denied = new FakeHandle('denied');
    await new PermissionsWrapperImpl(denied, log, translator).requestIfNotGranted(PermissionWrapperGroup.contacts);
    expect(denied.requested).toEqual([['contacts']]);
  });

  it('asks the device for all groups at once under their device names', async () => {
    const handle = new FakeHandle('granted');
    const statuses = await new PermissionsWrapperImpl(handle, log, translator).requestPermissions([
      PermissionWrapperGroup.photoAccess,
      PermissionWrapperGroup.contacts,
    ]);
    // One inner list means one device call for both groups, with `photoAccess` sent as `photos`.
    // The answer is keyed by the device name too, hence the lookup of `photos` below.
    expect(handle.requested).toEqual([['photos', 'contacts']]);
    expect(statuses.get('photos')).toBe('granted');
  });

  it('shows the dialog whose buttons close it or open the settings page while it stays', () => {
    const handle = new FakeHandle('denied');
    const wrapper = new PermissionsWrapperImpl(handle, log, translator);
    const shown: ReactElement[] = [];
    const onClose = jest.fn();
    wrapper.openDialog({ showDialog: (dialog) => shown.push(dialog) }, onClose);
    expect(shown).toHaveLength(1);
    render(shown[0]!);

    expect(screen.getByText('<permission-dialog>')).toBeTruthy();
    expect(screen.getByText('<permission-description>')).toBeTruthy();
    fireEvent.press(screen.getByText('<permission-open-settings>'));
    expect(handle.settingsOpened).toBe(1);
    // Opening the settings must leave the dialog up, so this is checked before the close button is
    // pressed.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('<CLOSE>'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
