import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * SHA-256 of the text with every space removed, as 64 lower-case hexadecimal digits; an absent text stays
 * absent. Phone numbers are compared by this hash, so "06 1234 5678" and "0612345678" must agree.
 */
export function hashedString(text: string): string;
export function hashedString(text: string | null | undefined): string | undefined;
export function hashedString(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  return bytesToHex(sha256(utf8Of(text.replaceAll(' ', ''))));
}

/**
 * The UTF-8 bytes of `text`. Contact matching hashes every number of the address book, and for short ASCII
 * text (as every E.164 number is) copying the character codes is several times cheaper than an encoder call.
 */
function utf8Of(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return utf8ToBytes(text);
    bytes[i] = code;
  }
  return bytes;
}
