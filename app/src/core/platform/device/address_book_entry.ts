/** One phone number of an address-book entry. */
export interface AddressBookPhone {
  /** "mobile", "home", ...; empty when the address book has none. */
  readonly label: string;
  /** The number as stored in the address book, unformatted. */
  readonly value: string;
}

/** The key/value form of an entry: plain JSON values, enough to rebuild the entry. */
export type AddressBookEntryMap = Readonly<Record<string, unknown>>;

/** One entry of the device's address book (without its photo). */
export class AddressBookEntry {
  constructor(
    /** The address book's own id of the entry; empty where it has none. */
    readonly identifier: string,
    readonly displayName: string | undefined,
    readonly givenName: string | undefined,
    readonly middleName: string | undefined,
    readonly familyName: string | undefined,
    readonly phones: readonly AddressBookPhone[],
  ) {}

  toMap(): AddressBookEntryMap {
    return {
      identifier: this.identifier,
      displayName: this.displayName ?? null,
      givenName: this.givenName ?? null,
      middleName: this.middleName ?? null,
      familyName: this.familyName ?? null,
      phones: this.phones.map((phone) => ({ label: phone.label, value: phone.value })),
    };
  }

  /** Orders entries by given name (entries without one last), keeping the order of equal names. */
  static sortByGivenName(entries: readonly AddressBookEntry[]): AddressBookEntry[] {
    return [...entries].sort((a, b) => {
      if (a.givenName === undefined || b.givenName === undefined) {
        return Number(a.givenName === undefined) - Number(b.givenName === undefined);
      }
      return a.givenName.localeCompare(b.givenName);
    });
  }

  /** Rebuilds an entry from `toMap()`'s form; a value of the wrong type fails with a `TypeError`. */
  static fromMap(map: unknown): AddressBookEntry {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('An address-book entry must be an object');
    }
    const entry = map as Record<string, unknown>;
    const phones = entry['phones'] ?? [];
    if (!Array.isArray(phones)) throw new TypeError('"phones" of an address-book entry must be a list');
    return new AddressBookEntry(
      optionalText(entry, 'identifier') ?? '',
      optionalText(entry, 'displayName'),
      optionalText(entry, 'givenName'),
      optionalText(entry, 'middleName'),
      optionalText(entry, 'familyName'),
      phones.map((phone: unknown, index) => {
        if (typeof phone !== 'object' || phone === null || Array.isArray(phone)) {
          throw new TypeError(`phone ${index} of an address-book entry must be an object`);
        }
        const fields = phone as Record<string, unknown>;
        const value = fields['value'];
        if (typeof value !== 'string') throw new TypeError(`phone ${index} of an address-book entry has no number`);
        return { label: optionalText(fields, 'label') ?? '', value };
      }),
    );
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of an address-book entry must be a text`);
  return value;
}
