import * as Contacts from 'expo-contacts';

import { AddressBookEntry } from './address_book_entry';
import type { ContactsProviderOptions, IContactsProvider } from './i_contacts_provider';

/** The fields of a device contact the provider reads. */
export interface DeviceContact {
  readonly id: string;
  readonly fullName?: string | null;
  readonly givenName?: string | null;
  readonly middleName?: string | null;
  readonly familyName?: string | null;
  readonly phones?: readonly { readonly label?: string | null; readonly number?: string | null }[] | null;
}

/** Reads every contact of the device with the fields above, sorted by given name. */
export type DeviceContactsReader = () => Promise<readonly DeviceContact[]>;

/** `IContactsProvider` over the device's address book (expo-contacts). */
export class ContactsProvider implements IContactsProvider {
  private readonly read: DeviceContactsReader;

  /** The device reads its own address book; `options` matter only to the web build. */
  constructor(_options: ContactsProviderOptions = {}, read: DeviceContactsReader = readExpoContacts) {
    this.read = read;
  }

  async getContacts(): Promise<AddressBookEntry[]> {
    const contacts = await this.read();
    const entries = contacts.map(
      (contact) =>
        new AddressBookEntry(
          contact.id,
          contact.fullName ?? undefined,
          contact.givenName ?? undefined,
          contact.middleName ?? undefined,
          contact.familyName ?? undefined,
          (contact.phones ?? [])
            .filter((phone) => typeof phone.number === 'string' && phone.number !== '')
            .map((phone) => ({ label: phone.label ?? '', value: phone.number ?? '' })),
        ),
    );
    // The device was asked for this order already; sorting again keeps it whatever the device did.
    return AddressBookEntry.sortByGivenName(entries);
  }
}

function readExpoContacts(): Promise<readonly DeviceContact[]> {
  const { ContactField } = Contacts;
  // Only the names and numbers: photos are large and contact matching never shows them.
  return Contacts.Contact.getAllDetails(
    [
      ContactField.FULL_NAME,
      ContactField.GIVEN_NAME,
      ContactField.MIDDLE_NAME,
      ContactField.FAMILY_NAME,
      ContactField.PHONES,
    ],
    { sortOrder: Contacts.ContactsSortOrder.GivenName },
  );
}
