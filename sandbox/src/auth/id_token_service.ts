import { KeyObject, sign, verify } from 'node:crypto';

import { Clock } from '../core/clock';
import { parseRecord } from '../core/json_value';

export const TOKEN_ISSUER = 'lorvenna-sandbox';
export const TOKEN_AUDIENCE = 'lorvenna';

/** The claims the sandbox puts into an ID token (a compact JWS signed with Ed25519). */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  profile_created: boolean;
  firebase: { sign_in_provider: string };
}

/** Why a token was refused; the API answers 401 in every case, the reason only helps the message. */
export type TokenCheck = { ok: true; claims: IdTokenClaims } | { ok: false; reason: string };

/**
 * Issues and checks ID tokens. Only "EdDSA" is accepted on the way in, so a token cannot talk the
 * checker into another algorithm (the "none" and HMAC-with-public-key tricks).
 */
export class IdTokenService {
  constructor(
    private readonly signingKey: KeyObject,
    private readonly verifyKey: KeyObject,
    private readonly keyId: string,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  get lifetimeSeconds(): number {
    return this.ttlSeconds;
  }

  issue(uid: string, profileCreated: boolean, authTime: number): string {
    const now = Math.floor(this.clock() / 1000);
    const header = { alg: 'EdDSA', typ: 'JWT', kid: this.keyId };
    const claims: IdTokenClaims = {
      iss: TOKEN_ISSUER,
      aud: TOKEN_AUDIENCE,
      sub: uid,
      user_id: uid,
      iat: now,
      exp: now + this.ttlSeconds,
      auth_time: authTime,
      profile_created: profileCreated,
      firebase: { sign_in_provider: 'phone' },
    };
    const signingInput = `${encode(header)}.${encode(claims)}`;
    const signature = sign(null, Buffer.from(signingInput), this.signingKey).toString('base64url');
    return `${signingInput}.${signature}`;
  }

  check(token: string): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed token' };
    const [headerPart = '', claimsPart = '', signaturePart = ''] = parts;
    const header = decode(headerPart);
    if (header === undefined || header['alg'] !== 'EdDSA' || header['kid'] !== this.keyId) {
      return { ok: false, reason: 'token not signed by this sandbox' };
    }
    const valid = verify(
      null,
      Buffer.from(`${headerPart}.${claimsPart}`),
      this.verifyKey,
      Buffer.from(signaturePart, 'base64url'),
    );
    if (!valid) return { ok: false, reason: 'bad token signature' };
    const claims = readClaims(decode(claimsPart));
    if (claims === undefined) return { ok: false, reason: 'malformed token claims' };
    if (claims.iss !== TOKEN_ISSUER || claims.aud !== TOKEN_AUDIENCE)
      return { ok: false, reason: 'token for another service' };
    const now = Math.floor(this.clock() / 1000);
    if (claims.exp <= now) return { ok: false, reason: 'token expired' };
    // A little skew is tolerated; a token "issued" further in the future was not made by this clock.
    if (claims.iat > now + 60) return { ok: false, reason: 'token issued in the future' };
    return { ok: true, claims };
  }
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decode(part: string): Record<string, unknown> | undefined {
  return parseRecord(Buffer.from(part, 'base64url').toString('utf8'));
}

function readClaims(raw: Record<string, unknown> | undefined): IdTokenClaims | undefined {
  if (raw === undefined) return undefined;
  const { iss, aud, sub, user_id, iat, exp, auth_time, profile_created } = raw;
  if (typeof iss !== 'string' || typeof aud !== 'string' || typeof sub !== 'string' || typeof user_id !== 'string')
    return undefined;
  if (typeof iat !== 'number' || typeof exp !== 'number' || typeof auth_time !== 'number') return undefined;
  if (typeof profile_created !== 'boolean' || sub !== user_id) return undefined;
  return { iss, aud, sub, user_id, iat, exp, auth_time, profile_created, firebase: { sign_in_provider: 'phone' } };
}
