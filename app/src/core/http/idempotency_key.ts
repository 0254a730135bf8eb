import { randomUUID } from 'expo-crypto';

/**
 * The request header that lets the server recognise a POST it has already acted on: a retry after a
 * connection that dropped once the server had the request gets the first answer again instead of storing
 * the message a second time. A server that does not know the header ignores it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new random key (a version 4 UUID from the platform's secure random source), one per POST call. */
export function newIdempotencyKey(): string {
  return randomUUID();
}
