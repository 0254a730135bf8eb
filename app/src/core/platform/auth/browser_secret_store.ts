import type { ISecretStore } from './secret_store';

/** The part of the Web Storage API the store needs. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * `ISecretStore` for the web build. A browser offers pages no keychain: whatever a page keeps, a script
 * running on its origin can read. This keeps the secrets in the origin's local storage (as the hosted
 * sign-in services' own web libraries do with theirs), so a sign-in survives a reload and a restart of
 * the browser; the defence is that nothing foreign runs on the page (message HTML is rendered inert).
 */
export class BrowserSecretStore implements ISecretStore {
  constructor(private readonly storage: WebStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
