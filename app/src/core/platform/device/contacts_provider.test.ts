import { AddressBookEntry } from './address_book_entry';
import { ContactsProvider, type DeviceContact } from './contacts_provider';

/**
 * The home phone has an empty number and must be dropped; the last phone has a null label, which
 * must become an empty text.
 */
const anna: DeviceContact = {
  id: '7',
  fullName: 'Anna de Vries',
  givenName: 'Anna',
  middleName: null,
  familyName: 'de Vries',
  phones: [
    { label: 'mobile', number: '06 1234 5678' },
    { label: 'home', number: '' },
    { label: null, number: '+31201234567' },
  ],
};

describe('ContactsProvider', () => {
  it('turns device contacts into entries with their names and numbers', async () => {
    const [entry] = await new ContactsProvider({}, async () => [anna]).getContacts();
    expect(entry?.toMap()).toEqual({
      identifier: '7',
      displayName: 'Anna de Vries',
      givenName: 'Anna',
      middleName: null,
      familyName: 'de Vries',
      phones: [
        { label: 'mobile', value: '06 1234 5678' },
        { label: '', value: '+31201234567' },
      ],
    });
  });

  it('orders by given name, entries without one last', async () => {
    // Lower-case "bram" belongs between Anna and Zoë; a plain comparison of character codes would
    // put it after Zoë.
    const contacts: DeviceContact[] = [
      { id: '1', givenName: 'Zoë' },
      { id: '2' },
      { id: '3', givenName: 'bram' },
      { id: '4', givenName: 'Anna' },
    ];
    const entries = await new ContactsProvider({}, async () => contacts).getContacts();
    expect(entries.map((entry) => entry.identifier)).toEqual(['4', '3', '1', '2']);
  });

  it('lets a refused address book fail the call', async () => {
    const provider = new ContactsProvider({}, () => Promise.reject(new Error('permission denied')));
    await expect(provider.getContacts()).rejects.toThrow('permission denied');
  });
});

describe('AddressBookEntry', () => {
  it('rebuilds itself from its key/value form', () => {
    const entry = new AddressBookEntry('9', 'Bram', 'Bram', undefined, undefined, [
      { label: 'work', value: '010 1234567' },
    ]);
    // Absent names are written as null, so the round trip holds only if fromMap reads null back as
    // the same absent value.
    const rebuilt = AddressBookEntry.fromMap(JSON.parse(JSON.stringify(entry.toMap())));
    expect(rebuilt).toEqual(entry);
  });

  it.each<[string, unknown, string]>([
    ['a list', [], 'An address-book entry must be an object'],
    ['a number as name', { displayName: 3 }, '"displayName" of an address-book entry must be a text'],
    ['phones that are no list', { phones: 'x' }, '"phones" of an address-book entry must be a list'],
    ['a phone without number', { phones: [{ label: 'home' }] }, 'phone 0 of an address-book entry has no number'],
  ])('refuses %s with a type error', (_name, map, message) => {
    // Given an error object, toThrow compares its message, so the exact wording counts.
    expect(() => AddressBookEntry.fromMap(map)).toThrow(new TypeError(message));
  });
});
