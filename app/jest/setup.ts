/* Mocks for native modules that have no implementation under Jest. */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('expo-contacts', () => require('./expo_contacts_mock'));

// jest-expo's expo-constants mock has an empty manifest, which breaks expo-linking's createURL.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appJson = require('../app.json');
  const constants = { ...actual.default, expoConfig: appJson.expo, manifest: appJson.expo };
  return { __esModule: true, ...actual, default: constants };
});

// jest-expo mocks ImageLoader.getSize callback-style while React Native calls it promise-style.
jest.mock('react-native/Libraries/Image/Image', () => {
  const image = jest.requireActual('react-native/Libraries/Image/Image');
  image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));
  image.prefetch = jest.fn(() => Promise.resolve(true));
  return image;
});

// jest-expo's stand-in for expo-crypto hands out the same bytes on every call (and no UUID at all); the
// platform gives random ones, and the idempotency keys of POSTs rely on that.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(bytes: T): T => crypto.getRandomValues(bytes as never),
  randomUUID: (): string => crypto.randomUUID(),
}));

// jest-expo mocks every native module, the Expo Go module among them, so expo-notifications believes it runs
// in Expo Go and warns at import that push messages are not available there. The app uses it only for the
// badge; the warning says nothing about the code under test.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));

// @sentry/react-native cleans its expiring maps on a 5-second interval that it does not unref: one map is
// made when the package loads and two more at each init without the native SDK (as under Jest). The
// interval ends itself once a map is empty, but a test file that finishes sooner keeps its worker process
// from exiting. Unref'd, the interval runs the same and holds nothing open.
jest.mock('@sentry/react-native/dist/js/utils/AsyncExpiringMap', () => {
  const actual = jest.requireActual('@sentry/react-native/dist/js/utils/AsyncExpiringMap');
  class AsyncExpiringMap extends actual.AsyncExpiringMap {
    startCleanup(): void {
      super.startCleanup();
      this._cleanupInterval?.unref?.();
    }
  }
  return { ...actual, AsyncExpiringMap };
});
