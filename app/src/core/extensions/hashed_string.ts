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
  return bytesToHex(sha256(utf8ToBytes(text.replaceAll(' ', ''))));
}
