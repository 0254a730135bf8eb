import { ServerException } from '../../../../core/error/exceptions';
import { hashedString } from '../../../../core/extensions/hashed_string';
import { dataList } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import type { ILog } from '../../../../core/logs/i_log';
import { AddressBookEntry } from '../../../../core/platform/address_book_entry';
import type { IBoxStoreProvider } from '../../../../core/platform/box_store_provider';
import type { IContactsProvider } from '../../../../core/platform/i_contacts_provider';
import type { PhoneNumberFacility, PhoneRegion } from '../../../../core/platform/phone_number_facility';
import type { IRemoteConfig } from '../../../../core/platform/remote_config';
import { token } from '../../../../core/registry/service_registry';
import { UserProfileModel } from '../../../authentication/data/models/user_profile_model';
import { Contact } from '../../domain/entities/contact';
import { ContactMap } from '../../domain/entities/contact_map';
import { addressBookHash } from './address_book_hash';

/** Key of the content hash of the address book as last processed, in the box "INTEGERS". */
export const CONTACT_HASHCODE = 'CONTACT_HASHCODE';

/** The Too Many Requests status: the server's daily limit on new numbers looked up. */
const TOO_MANY_REQUESTS = 429;

/**
 * Matches the device's address book against the server without sending a number in the clear: every number
 * is brought into international form, hashed with SHA-256 and only the hashes are posted. Errors of the
 * address book, the box store and the server are not caught here.
 */
export interface IContactRemoteDataSource {
  /** The address book matched against the server, in book order. */
  getValidContacts(): Promise<Contact[]>;
  /** Every registered user the server lists, in its order. */
  getAllContacts(): Promise<Contact[]>;
  /** Whether the address book changed since the last run; stores the new content hash when it did. */
  shouldReloadContacts(entries: readonly AddressBookEntry[]): Promise<boolean>;
  /** The hashed form of one entry. */
  getHashedContacts(entry: AddressBookEntry): Promise<ContactMap>;
  /** The number in international (E.164) form; never fails. */
  replaceWithCountryCode(number: string): Promise<string>;
}
export const IContactRemoteDataSource = token<IContactRemoteDataSource>('IContactRemoteDataSource');

export interface ContactRemoteDataSourceDependencies {
  readonly contactsProvider: IContactsProvider;
  readonly httpClient: IHttpClient;
  readonly boxStoreProvider: IBoxStoreProvider;
  readonly remoteConfig: IRemoteConfig;
  readonly phoneNumbers: PhoneNumberFacility;
  readonly log: ILog;
}

export class ContactRemoteDataSource implements IContactRemoteDataSource {
  /** The Netherlands, looked up in the phone-number library on first use. */
  private netherlands?: PhoneRegion;
  /** What the last successful match answered, shown again while the server refuses to match more today. */
  private lastMatched?: Contact[];

  constructor(private readonly deps: ContactRemoteDataSourceDependencies) {}

  async getValidContacts(): Promise<Contact[]> {
    this.region();
    const entries = await this.deps.contactsProvider.getContacts();
    const changed = await this.shouldReloadContacts(entries);
    let maps = await this.deps.boxStoreProvider.getContacts();
    if (changed || maps === undefined) {
      const kept = entries.filter((entry) => (entry.displayName ?? '') !== '' && entry.phones.length > 0);
      maps = await Promise.all(kept.map((entry) => this.getHashedContacts(entry)));
      await this.deps.boxStoreProvider.saveContacts(maps);
    }
    let body: unknown;
    try {
      // Sent on every call, also from the cache: who has an account changes on the server, not here.
      body = await this.deps.httpClient.post({
        url: '/contacts/determine',
        data: { contacts: maps.flatMap((map) => map.hashedNumbers ?? []) },
      });
    } catch (error) {
      if (error instanceof ServerException && error.statusCode === TOO_MANY_REQUESTS && this.lastMatched) {
        this.deps.log.i(
          'Contact matching: the server matches no more new numbers today (429); showing the last matched contacts',
        );
        return this.lastMatched;
      }
      throw error;
    }
    const matched = this.match(maps, isObject(body) ? body['data'] : undefined);
    this.lastMatched = matched;
    return matched;
  }

  async getAllContacts(): Promise<Contact[]> {
    const body = await this.deps.httpClient.get({ url: '/profile' });
    return dataList(body, 'The profile API').map((json) => Contact.fromUserProfile(UserProfileModel.fromJson(json)));
  }

  async shouldReloadContacts(entries: readonly AddressBookEntry[]): Promise<boolean> {
    const stored = await this.deps.boxStoreProvider.getIntegerValue(CONTACT_HASHCODE);
    const current = addressBookHash(entries);
    if (stored !== undefined && stored === current) return false;
    await this.deps.boxStoreProvider.addIntegerValue(CONTACT_HASHCODE, current);
    return true;
  }

  async getHashedContacts(entry: AddressBookEntry): Promise<ContactMap> {
    const normalised = await Promise.all(entry.phones.map((phone) => this.replaceWithCountryCode(phone.value)));
    return new ContactMap({
      hashedNumbers: normalised.map((number) => hashedString(number)),
      contact: { ...entry.toMap() },
    });
  }

  async replaceWithCountryCode(number: string): Promise<string> {
    const spaceless = number.replaceAll(' ', '');
    try {
      const e164 = this.deps.phoneNumbers.e164(this.forParsing(spaceless));
      return e164 === '' ? spaceless : e164;
    } catch {
      return number;
    }
  }

  /**
   * The text the library parses as an international number. One written with "+" or "00" in front already
   * carries its calling code, as phones commonly store numbers; putting 31 before it as well would make a
   * number that matches nobody. Every other number is read as one of the Netherlands: its digits after the
   * calling code, the library dropping the trunk prefix 0 that follows it.
   */
  private forParsing(spaceless: string): string {
    if (spaceless.startsWith('+')) return spaceless;
    if (spaceless.startsWith('00')) return `+${spaceless.slice(2)}`;
    return `+${this.region().callingCode}${spaceless.replace(/\D/g, '')}`;
  }

  private region(): PhoneRegion {
    if (this.netherlands === undefined) {
      const region = this.deps.phoneNumbers.region('NL');
      if (region === undefined) throw new Error('The phone-number library knows no region "NL"');
      this.netherlands = region;
    }
    return this.netherlands;
  }

  /** One contact per matched number of each entry, or one without account where nothing matched. */
  private match(maps: readonly ContactMap[], data: unknown): Contact[] {
    if (!isObject(data)) return [];
    const everyoneWithoutAccount = this.deps.remoteConfig.getBool('enable_random_contacts');
    const contacts: Contact[] = [];
    for (const map of maps) {
      const members = (map.hashedNumbers ?? []).flatMap((hash) => (Object.hasOwn(data, hash) ? [data[hash]] : []));
      const entry = AddressBookEntry.fromMap(map.contact ?? {});
      const fields = {
        displayName: entry.displayName ?? '',
        givenName: entry.givenName,
        familyName: entry.familyName,
        phoneNumbers: entry.phones.map((phone) => phone.value),
      };
      if (members.length === 0 || everyoneWithoutAccount) {
        contacts.push(new Contact({ ...fields, hasAccount: false }));
        continue;
      }
      for (const member of members) {
        contacts.push(new Contact({ ...fields, hasAccount: true, id: memberId(member) }));
      }
    }
    return contacts;
  }
}

function memberId(member: unknown): string {
  const id = isObject(member) ? member['id'] : undefined;
  if (typeof id !== 'string') throw new TypeError('The contact matching answered a match without a text "id"');
  return id;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
