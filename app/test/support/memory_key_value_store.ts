import type { ISecretStore } from '../../src/core/platform/auth/secret_store';
import type { KeyValueStore } from '../../src/core/platform/remote_config/sandbox_remote_config';
import type { PreferenceStore } from '../../src/core/platform/shared_pref';

/**
 * Text values by key in memory: stands in for the preference store, the secret store and the remote
 * configuration's cache, which all read and write texts by key.
 */
export class MemoryKeyValueStore implements PreferenceStore, ISecretStore, KeyValueStore {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
