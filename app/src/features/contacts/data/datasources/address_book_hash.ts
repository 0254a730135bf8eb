import type { AddressBookEntry } from '../../../../core/platform/address_book_entry';

/**
 * A content hash of the whole address book as the device returns it: every field of every entry in list
 * order, so any change to an entry or to the order changes it. It never leaves the device and only decides
 * whether the numbers must be normalised and hashed again, so a fast non-cryptographic hash (53-bit
 * cyrb53) is enough; the result is a safe integer, as the box store keeps it.
 */
export function addressBookHash(entries: readonly AddressBookEntry[]): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  const add = (text: string): void => {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
  };
  add(String(entries.length));
  for (const entry of entries) add(JSON.stringify(entry.toMap()));
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
