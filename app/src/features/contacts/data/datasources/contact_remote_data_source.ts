import type { IBoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { ServerException } from '../../../../core/error/exceptions';
import { hashedString } from '../../../../core/extensions/hashed_string';
import { dataList } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import type { ILog } from '../../../../core/logs/i_log';
import { AddressBookEntry } from '../../../../core/platform/device/address_book_entry';
import type { IContactsProvider } from '../../../../core/platform/device/i_contacts_provider';
import type { PhoneNumberFacility, PhoneRegion } from '../../../../core/platform/phone_number/phone_number_facility';
import type { IRemoteConfig } from '../../../../core/platform/remote_config/remote_config';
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
 * What never shows in a number: format characters (bidi marks a phone wraps a copied number in, zero-width
 * characters, the byte-order mark) and every kind of space, the non-breaking ones included. Stars are taken
 * with them: some phones separate digit groups with them, and the library refuses them in a number.
 */
const INVISIBLE_OR_SEPARATOR = /[\p{Cf}\p{Z}\s*]/gu;
/** What may come before the number itself: a dialler address ("tel:"), an opening bracket, a label. */
const BEFORE_NUMBER = /^[^\d+]+/;
/** An extension ("x12", "ext. 12") or a dialler address's parameters (";ext=12"): no part of the number. */
const EXTENSION = /(?:;|ext|x).*$/i;
/** A number with nothing to clean up but plain spaces and what may come before it. */
const PLAIN_NUMBER = /^[\d +()-]*$/;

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
  /** The strangers last listed. */
  private lastStrangers?: Contact[];
  /**
   * The entries behind the cached list the box store last handed out, and the contacts made of them, so
   * that an unchanged book is not rebuilt from its stored form on every call; a list that is not the same
   * object is rebuilt.
   */
  private entriesOf?: CachedEntries;

  constructor(private readonly deps: ContactRemoteDataSourceDependencies) {}

  async getValidContacts(): Promise<Contact[]> {
    this.region();
    const entries = await this.deps.contactsProvider.getContacts();
    const changed = await this.shouldReloadContacts(entries);
    let maps = await this.deps.boxStoreProvider.getContacts();
    if (changed || maps === undefined) {
      const kept = entries.filter((entry) => (entry.displayName ?? '') !== '' && entry.phones.length > 0);
      // The library is synchronous, so the entries are processed in one pass: waiting on each would only add
      // a promise per number to the costliest step of the pipeline.
      maps = kept.map((entry) => this.hashedContact(entry));
      await this.deps.boxStoreProvider.saveContacts(maps);
      this.entriesOf = new CachedEntries(maps, kept);
    }
    if (this.entriesOf?.maps !== maps) {
      this.entriesOf = new CachedEntries(
        maps,
        maps.map((map) => AddressBookEntry.fromMap(map.contact ?? {})),
      );
    }
    const cached = this.entriesOf;
    let body: unknown;
    try {
      // Sent on every call, also from the cache: who has an account changes on the server, not here.
      body = await this.deps.httpClient.post({
        url: '/contacts/determine',
        data: { contacts: allHashes(maps) },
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
    const matched = this.match(cached, isObject(body) ? body['data'] : undefined);
    this.lastMatched = matched;
    return matched;
  }

  async getAllContacts(): Promise<Contact[]> {
    const body = await this.deps.httpClient.get({ url: '/profile' });
    const fresh = dataList(body, 'The profile API').map((json) =>
      Contact.fromUserProfile(UserProfileModel.fromJson(json)),
    );
    // A player listed as before is handed out as the same object, as the address book's contacts are.
    const before = new Map((this.lastStrangers ?? []).map((contact) => [contact.id, contact]));
    this.lastStrangers = fresh.map((contact) => {
      const known = before.get(contact.id);
      return known !== undefined && known.displayName === contact.displayName ? known : contact;
    });
    return this.lastStrangers;
  }

  async shouldReloadContacts(entries: readonly AddressBookEntry[]): Promise<boolean> {
    const stored = await this.deps.boxStoreProvider.getIntegerValue(CONTACT_HASHCODE);
    const current = addressBookHash(entries);
    if (stored !== undefined && stored === current) return false;
    await this.deps.boxStoreProvider.addIntegerValue(CONTACT_HASHCODE, current);
    return true;
  }

  async getHashedContacts(entry: AddressBookEntry): Promise<ContactMap> {
    return this.hashedContact(entry);
  }

  async replaceWithCountryCode(number: string): Promise<string> {
    return this.normalised(number);
  }

  private hashedContact(entry: AddressBookEntry): ContactMap {
    return new ContactMap({
      hashedNumbers: entry.phones.map((phone) => hashedString(this.normalised(phone.value))),
      contact: { ...entry.toMap() },
    });
  }

  private normalised(number: string): string {
    const written = numberAsShown(number);
    // Text without a digit is no number in any form: the library would only fail on it, at the cost of an error.
    if (!/\d/.test(written)) return number;
    try {
      const e164 = this.deps.phoneNumbers.e164(this.forParsing(written));
      return e164 === '' ? written : e164;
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
  private forParsing(written: string): string {
    // "++31" and "+0031" are slips of the same international prefix.
    const international = written.replace(/^\++/, '+').replace(/^\+00/, '+');
    if (international.startsWith('+')) return international;
    if (international.startsWith('00')) return `+${international.slice(2)}`;
    return `+${this.region().callingCode}${international.replace(/\D/g, '')}`;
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
  private match(cached: CachedEntries, data: unknown): Contact[] {
    if (!isObject(data)) return [];
    const everyoneWithoutAccount = this.deps.remoteConfig.getBool('enable_random_contacts');
    const contacts: Contact[] = [];
    const { maps, entries } = cached;
    // The answered hashes are looked up in a set: looking up an object's property by a text read from the
    // store costs several times as much (the engine first searches its table of property names for the
    // text), once for every number of the book on every call.
    const answered = new Set(Object.keys(data));
    const lookUp = !everyoneWithoutAccount && answered.size > 0;
    for (let index = 0; index < maps.length; index++) {
      const entry = entries[index];
      if (entry === undefined) continue;
      let matched = false;
      if (lookUp) {
        for (const hash of maps[index]?.hashedNumbers ?? []) {
          if (!answered.has(hash)) continue;
          matched = true;
          contacts.push(cached.contactOf(index, entry, memberId(data[hash])));
        }
      }
      if (!matched) contacts.push(cached.contactOf(index, entry));
    }
    return contacts;
  }
}

/**
 * Address-book entries rebuilt from a cached list, with the contacts made of each. A contact is made once
 * per entry and account and handed out again on later calls, so the picker, which tells contacts apart by
 * object, still knows a ticked contact after the list was loaded again.
 */
class CachedEntries {
  private readonly withoutAccount: (Contact | undefined)[] = [];
  private readonly withAccount: (Map<string, Contact> | undefined)[] = [];

  constructor(
    readonly maps: readonly ContactMap[],
    readonly entries: readonly AddressBookEntry[],
  ) {}

  /** The entry's contact with the account `id`, or without account when `id` is absent. */
  contactOf(index: number, entry: AddressBookEntry, id?: string): Contact {
    const known = id === undefined ? this.withoutAccount[index] : this.withAccount[index]?.get(id);
    if (known !== undefined) return known;
    const contact = new Contact({
      displayName: entry.displayName ?? '',
      givenName: entry.givenName,
      familyName: entry.familyName,
      phoneNumbers: entry.phones.map((phone) => phone.value),
      hasAccount: id !== undefined,
      id,
    });
    if (id === undefined) this.withoutAccount[index] = contact;
    else (this.withAccount[index] ??= new Map()).set(id, contact);
    return contact;
  }
}

/** Every hash of every entry, in list order (a plain loop: this runs over the whole book on every call). */
function allHashes(maps: readonly ContactMap[]): string[] {
  const hashes: string[] = [];
  for (const map of maps) for (const hash of map.hashedNumbers ?? []) hashes.push(hash);
  return hashes;
}

function memberId(member: unknown): string {
  const id = isObject(member) ? member['id'] : undefined;
  if (typeof id !== 'string') throw new TypeError('The contact matching answered a match without a text "id"');
  return id;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The number as a person reads it: without the characters that do not show, without what a phone or a
 * dialler writes before it, and without an extension, which the server's numbers never hold (its digits
 * would otherwise be taken as more digits of the number).
 */
function numberAsShown(number: string): string {
  // Most numbers hold only digits, plain spaces and the signs the library reads itself: the rest of the
  // clean-up is skipped for them, since this runs for every number of the address book.
  if (PLAIN_NUMBER.test(number)) return number.replaceAll(' ', '').replace(BEFORE_NUMBER, '');
  return number.replace(INVISIBLE_OR_SEPARATOR, '').replace(BEFORE_NUMBER, '').replace(EXTENSION, '');
}
