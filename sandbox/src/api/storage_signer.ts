import { createHmac, timingSafeEqual } from 'node:crypto';

import { Clock } from '../core/clock';

/**
 * Signs storage addresses the way a cloud bucket does: the address carries its expiry and an HMAC over
 * method, object and expiry (and, for uploads, the content type), so it grants exactly one thing for a
 * while and needs no bearer token — the app sends uploads without one.
 */
export class StorageSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly clock: Clock,
  ) {}

  downloadUrl(base: string, objectKey: string, ttlSeconds: number): string {
    const expires = Math.floor(this.clock() / 1000) + ttlSeconds;
    const signature = this.sign('GET', objectKey, expires, '');
    return `${base}/storage/v1/o/${objectKey.split('/').map(encodeURIComponent).join('/')}?expires=${expires}&signature=${signature}`;
  }

  uploadUrl(base: string, attachmentId: string, contentType: string, expiresAt: number): string {
    const expires = Math.floor(expiresAt / 1000);
    const signature = this.sign('PUT', attachmentId, expires, contentType);
    return `${base}/storage/v1/upload/${encodeURIComponent(attachmentId)}?expires=${expires}&signature=${signature}`;
  }

  /** Whether the signature fits and the address has not expired. */
  check(method: 'GET' | 'PUT', objectKey: string, expires: unknown, signature: unknown, contentType: string): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') return false;
    const expected = Buffer.from(this.sign(method, objectKey, Number(expires), contentType));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    return Number(expires) * 1000 > this.clock();
  }

  private sign(method: string, objectKey: string, expires: number, contentType: string): string {
    return createHmac('sha256', this.secret)
      .update(`${method}\n${objectKey}\n${expires}\n${contentType}`)
      .digest('base64url');
  }
}
