import { token } from '../../registry/service_registry';
import type { AddressBookEntry } from './address_book_entry';

/** The device's address book. */
export interface IContactsProvider {
  /** Every entry, without photos, ordered by given name. */
  getContacts(): Promise<AddressBookEntry[]>;
}
export const IContactsProvider = token<IContactsProvider>('IContactsProvider');

/** How the provider is set up; the web build reads the sandbox's sample address book at `servicesOrigin`. */
export interface ContactsProviderOptions {
  readonly servicesOrigin?: string;
}
