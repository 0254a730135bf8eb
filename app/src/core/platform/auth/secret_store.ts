import { token } from '../../registry/service_registry';

/**
 * Small secrets the app keeps between runs (a refresh token, say): the device's keychain or keystore,
 * never the plain preference store.
 */
export interface ISecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
export const ISecretStore = token<ISecretStore>('ISecretStore');
