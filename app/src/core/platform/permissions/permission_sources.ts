import * as Contacts from 'expo-contacts';
import * as ImagePicker from 'expo-image-picker';

import type { PermissionAnswer, PermissionSource } from './expo_permission_handle';
import type { PlatformPermissionGroup } from './permission_handle';

type Sources = Partial<Record<PlatformPermissionGroup, PermissionSource>>;

const mediaLibrary: PermissionSource = {
  get: () => ImagePicker.getMediaLibraryPermissionsAsync(false),
  request: () => ImagePicker.requestMediaLibraryPermissionsAsync(false),
};

/**
 * The Expo modules behind each group on a device. The media library stands for both photos and storage
 * (it is Android's storage permission for pictures). This build has no location module, so location is
 * unavailable.
 */
export function devicePermissionSources(): Sources {
  return {
    camera: {
      get: () => ImagePicker.getCameraPermissionsAsync(),
      request: () => ImagePicker.requestCameraPermissionsAsync(),
    },
    photos: mediaLibrary,
    storage: mediaLibrary,
    contacts: {
      get: () => Contacts.getPermissionsAsync(),
      request: () => Contacts.requestPermissionsAsync(),
    },
  };
}

const alwaysGranted: PermissionSource = {
  get: async (): Promise<PermissionAnswer> => ({ status: 'granted', canAskAgain: true }),
  request: async (): Promise<PermissionAnswer> => ({ status: 'granted', canAskAgain: true }),
};

/**
 * The browser build: its address book is the sandbox's sample one and its image picker a file chooser,
 * neither of which needs the user's permission.
 */
export function webPermissionSources(): Sources {
  return {
    camera: alwaysGranted,
    photos: alwaysGranted,
    storage: alwaysGranted,
    contacts: alwaysGranted,
  };
}
