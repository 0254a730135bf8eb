import * as SecureStore from 'expo-secure-store';

import type { ISecretStore } from './secret_store';

/** `ISecretStore` in the device's keychain (iOS) or keystore-encrypted storage (Android). */
export class SecureSecretStore implements ISecretStore {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  setItem(key: string, value: string): Promise<void> {
    // Readable from the first unlock on (a start in the background, for a push message, must still find the
    // sign-in) and never carried over to another device by a backup.
    return SecureStore.setItemAsync(key, value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
