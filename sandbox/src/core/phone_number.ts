import { createHash } from 'node:crypto';

/** E.164: a plus sign, a country code that does not start with 0, at most 15 digits in all. */
const E164 = /^\+[1-9]\d{6,14}$/;

export function isE164(value: string): boolean {
  return E164.test(value);
}

/**
 * The SHA-256 of the number as 64 lower-case hex digits: the same digest the app computes from an address
 * book entry, so contact matching compares hashes and the sandbox never keeps a number in the clear.
 */
export function hashPhoneNumber(e164: string): string {
  return createHash('sha256').update(e164.replace(/\s/g, ''), 'utf8').digest('hex');
}

/** A form fit for the log: the country prefix and the last two digits, the rest hidden. */
export function maskPhoneNumber(e164: string): string {
  if (e164.length <= 6) return '+***';
  return `${e164.slice(0, 3)}${'*'.repeat(e164.length - 5)}${e164.slice(-2)}`;
}
