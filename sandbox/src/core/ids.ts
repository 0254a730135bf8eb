import { randomBytes, randomInt } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character alphanumeric user id, the shape of the hosted sign-in service's ids. */
export function newUserId(): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return id;
}

/** An unguessable token for bearer-style capabilities (refresh and push tokens, upload ids). */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}
