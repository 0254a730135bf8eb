/*
 * Checks how ExpoPermissionHandle reduces an Expo answer, a status string plus `canAskAgain`, to
 * one status, and what it gives when a group has no source or its source rejects. The sources and
 * the settings opener are plain objects and functions passed to the constructor, so no real
 * permission prompt is involved.
 */
import { ExpoPermissionHandle, type PermissionAnswer, type PermissionSource } from './expo_permission_handle';

/**
 * `get` gives `answer` and `request` gives `afterRequest`; the two are equal unless a test wants
 * the prompt to change the status.
 */
function source(
  answer: PermissionAnswer,
  afterRequest: PermissionAnswer = answer,
): PermissionSource & { asked: number } {
  const result = {
    asked: 0,
    get: async () => answer,
    request: async () => {
      // The count is raised on the returned object itself, so a test can read it later as
      // `contacts.asked`.
      result.asked++;
      return afterRequest;
    },
  };
  return result;
}

const openSettings = jest.fn(async () => undefined);

describe('ExpoPermissionHandle', () => {
  it.each<[string, PermissionAnswer, string]>([
    ['granted', { status: 'granted', canAskAgain: true }, 'granted'],
    ['denied, may ask again', { status: 'denied', canAskAgain: true }, 'denied'],
    ['denied for good', { status: 'denied', canAskAgain: false }, 'neverAskAgain'],
    ['never asked', { status: 'undetermined', canAskAgain: true }, 'undetermined'],
    ['a status it does not know', { status: 'limited-somehow', canAskAgain: true }, 'undetermined'],
  ])('maps an Expo answer that is %s', async (_name, answer, expected) => {
    const handle = new ExpoPermissionHandle({ contacts: source(answer) }, openSettings);
    await expect(handle.status('contacts')).resolves.toBe(expected);
  });

  it('calls a group without a module, or whose module fails, unavailable', async () => {
    const failing: PermissionSource = {
      get: () => Promise.reject(new Error('module missing')),
      request: () => Promise.reject(new Error('module missing')),
    };
    const handle = new ExpoPermissionHandle({ camera: failing }, openSettings);
    await expect(handle.status('location')).resolves.toBe('unavailable');
    await expect(handle.status('camera')).resolves.toBe('unavailable');
    // The rejecting camera comes first, so the location entry also shows that one failure neither
    // ends the loop nor rejects the whole request.
    await expect(handle.request(['camera', 'location'])).resolves.toEqual(
      new Map([
        ['camera', 'unavailable'],
        ['location', 'unavailable'],
      ]),
    );
  });

  it('asks for every group and answers the statuses after asking', async () => {
    const contacts = source({ status: 'undetermined', canAskAgain: true }, { status: 'granted', canAskAgain: true });
    const camera = source({ status: 'undetermined', canAskAgain: true }, { status: 'denied', canAskAgain: false });
    const handle = new ExpoPermissionHandle({ contacts, camera }, openSettings);
    const statuses = await handle.request(['contacts', 'camera']);
    // These come from the answers to `request`; `get` would still say undetermined. The camera's
    // denied with `canAskAgain` false becomes neverAskAgain.
    expect(statuses).toEqual(
      new Map([
        ['contacts', 'granted'],
        ['camera', 'neverAskAgain'],
      ]),
    );
    expect([contacts.asked, camera.asked]).toEqual([1, 1]);
  });

  it('tells whether the settings page opened', async () => {
    await expect(new ExpoPermissionHandle({}, async () => undefined).openAppSettings()).resolves.toBe(true);
    await expect(
      new ExpoPermissionHandle({}, () => Promise.reject(new Error('no settings page'))).openAppSettings(),
    ).resolves.toBe(false);
  });
});
