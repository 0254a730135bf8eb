import type { AddressBookEntry } from '../../../../core/platform/device/address_book_entry';

/**
 * A content hash of the whole address book as the device returns it: every field of every entry in list
 * order, so any change to an entry or to the order changes it. It never leaves the device and only decides
 * whether the numbers must be normalised and hashed again, so a fast non-cryptographic hash is enough: a
 * 32-bit multiply-xor lane over the fields' characters, and a second lane that takes in the first at the end
 * of every field (each field closed by a separator no text holds, an absent one marked apart from an empty
 * one), folded into a 53-bit safe integer as the box store keeps it. It runs on every start over the whole
 * book, so it reads the fields directly rather than through a serialised copy, with one multiplication per
 * character.
 */
export function addressBookHash(entries: readonly AddressBookEntry[]): number {
  // The lanes are locals of this loop, not variables a helper closure writes: the engine keeps them in
  // registers then, rather than in memory it writes on every character.
  let h1 = 0xdeadbeef ^ entries.length;
  let h2 = 0x41c6ce57 ^ entries.length;
  for (const entry of entries) {
    h1 = withField(h1, entry.identifier);
    h2 = Math.imul(h2 ^ h1, 1597334677);
    h1 = withField(h1, entry.displayName);
    h2 = Math.imul(h2 ^ h1, 1597334677);
    h1 = withField(h1, entry.givenName);
    h2 = Math.imul(h2 ^ h1, 1597334677);
    h1 = withField(h1, entry.middleName);
    h2 = Math.imul(h2 ^ h1, 1597334677);
    h1 = withField(h1, entry.familyName);
    h2 = Math.imul(h2 ^ h1, 1597334677);
    h1 = withField(h1, String(entry.phones.length));
    h2 = Math.imul(h2 ^ h1, 1597334677);
    for (const phone of entry.phones) {
      h1 = withField(h1, phone.label);
      h2 = Math.imul(h2 ^ h1, 1597334677);
      h1 = withField(h1, phone.value);
      h2 = Math.imul(h2 ^ h1, 1597334677);
    }
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The first lane after one field's characters and its end. */
function withField(h1: number, text: string | undefined): number {
  let h = h1;
  if (text !== undefined) {
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 2654435761);
  }
  // A field's end, so that moving characters from one field to the next changes the hash.
  return Math.imul(h ^ (text === undefined ? 0x1ffff : 0x10000), 2654435761);
}
