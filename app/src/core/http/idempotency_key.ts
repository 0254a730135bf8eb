import { getRandomValues } from 'expo-crypto';

/**
 * The request header that lets the server recognise a POST it has already acted on: a retry after a
 * connection that dropped once the server had the request gets the first answer again instead of storing
 * the message a second time. A server that does not know the header ignores it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * A new random key, one per POST call: a version 4 UUID made from the platform's secure random source.
 * Built from random bytes rather than `randomUUID`, which browsers offer only on https and localhost, so
 * the web build opened over plain HTTP at a LAN address can still send.
 */
export function newIdempotencyKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
