/*
 * Fetches the sample address book over HTTP and checks the untyped answer field by field before
 * building entries from it. The list is unwrapped first, then each element is converted, and the
 * result is sorted by given name. A single malformed element throws a TypeError and fails the
 * whole call, so callers never get a partial list.
 */
import axios, { type AxiosInstance } from 'axios';

import { dataList } from '../../http/data_envelope';
import { AddressBookEntry } from './address_book_entry';
import type { ContactsProviderOptions, IContactsProvider } from './i_contacts_provider';

/**
 * `IContactsProvider` for the web build, which has no address book of its own: the sandbox's sample address
 * book ("/sandbox/v1/address-book").
 */
export class ContactsProvider implements IContactsProvider {
  private readonly origin: string;

  constructor(
    options: ContactsProviderOptions = {},
    private readonly engine: AxiosInstance = axios.create(),
  ) {
    // Joined directly to a path that begins with a slash, so the origin should not end in one.
    this.origin = options.servicesOrigin ?? '';
  }

  async getContacts(): Promise<AddressBookEntry[]> {
    const response = await this.engine.get<unknown>(`${this.origin}/sandbox/v1/address-book`, {
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
    // Conversion runs before sorting, so the index in an error message is the position in the
    // server's answer.
    return AddressBookEntry.sortByGivenName(dataList(response.data, 'The sample address book').map(readEntry));
  }
}

function readEntry(value: unknown, index: number): AddressBookEntry {
  if (!isRecord(value)) throw new TypeError(`Address-book entry ${index} is not an object`);
  // Absent or null phones give an empty list and the entry is kept; any other value that is not a
  // list throws.
  const phones = value['phone_numbers'] ?? [];
  if (!Array.isArray(phones)) throw new TypeError(`"phone_numbers" of address-book entry ${index} is not a list`);
  return new AddressBookEntry(
    text(value, 'id', index) ?? '',
    text(value, 'display_name', index),
    text(value, 'given_name', index),
    text(value, 'middle_name', index),
    text(value, 'family_name', index),
    phones.map((phone: unknown) => {
      if (!isRecord(phone) || typeof phone['number'] !== 'string') {
        throw new TypeError(`A phone of address-book entry ${index} has no number`);
      }
      return { label: text(phone, 'label', index) ?? '', value: phone['number'] };
    }),
  );
}

/**
 * Absent and null both become undefined, while a value of another type, such as 5, throws.
 */
function text(record: Record<string, unknown>, key: string, index: number): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of address-book entry ${index} is not a text`);
  return value;
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
