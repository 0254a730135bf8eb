import { AddressBookEntry } from '../../../core/platform/device/address_book_entry';
import type { IContactsProvider } from '../../../core/platform/device/i_contacts_provider';
import type { IRemoteConfig, RemoteConfigKey } from '../../../core/platform/remote_config/remote_config';

/** An address book a test can change between calls. */
export class FakeAddressBook implements IContactsProvider {
  entries: AddressBookEntry[];

  constructor(entries: AddressBookEntry[] = []) {
    this.entries = entries;
  }

  async getContacts(): Promise<AddressBookEntry[]> {
    return this.entries;
  }
}

/** An entry named `name` (given name = the first word, family name = the rest) with these numbers. */
export function bookEntry(name: string | undefined, ...numbers: string[]): AddressBookEntry {
  const [given, ...family] = (name ?? '').split(' ');
  return new AddressBookEntry(
    name ?? '',
    name,
    name === undefined ? undefined : given,
    undefined,
    family.length > 0 ? family.join(' ') : undefined,
    numbers.map((value) => ({ label: 'mobiel', value })),
  );
}

/** Remote configuration with fixed values. */
export class FixedRemoteConfig implements IRemoteConfig {
  constructor(private readonly values: Partial<Record<RemoteConfigKey, boolean>> = {}) {}

  async setDefaults(): Promise<void> {}
  async fetch(): Promise<void> {}
  async activate(): Promise<boolean> {
    return false;
  }
  getBool(key: RemoteConfigKey): boolean {
    return this.values[key] ?? false;
  }
}
