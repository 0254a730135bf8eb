import { HitLimiter, HitLimiterFactory } from '../auth/hit_limiter';
import { ApiError } from '../core/api_error';
import { Clock } from '../core/clock';
import { UserLimits } from '../sandbox_options';
import { AttachmentStore } from '../storage/attachment_store';
import { ContactStore } from '../storage/contact_store';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The per-user limits of the API: new chats and upload addresses per hour, the bytes of uploaded files a
 * user may have stored, and the hashes they may look up for the first time per day. Only what succeeded
 * counts: a refused request uses up nothing.
 */
export class UserQuota {
  private readonly chats: HitLimiter;
  private readonly uploadLinks: HitLimiter;

  constructor(
    private readonly limits: UserLimits,
    private readonly attachments: AttachmentStore,
    private readonly contacts: ContactStore,
    private readonly clock: Clock,
    limiters: HitLimiterFactory,
  ) {
    this.chats = limiters('new-chats', limits.chatsPerHour, HOUR_MS);
    this.uploadLinks = limiters('upload-links', limits.uploadLinksPerHour, HOUR_MS);
  }

  /** Runs `create` when `uid` may create one more chat this hour, and counts it once it succeeded; 429 otherwise. */
  async newChat<T>(uid: string, create: () => Promise<T>): Promise<T> {
    if (!(await this.chats.allows(uid))) {
      throw ApiError.tooManyRequests(`at most ${this.limits.chatsPerHour} new chats per hour; try again later`);
    }
    const created = await create();
    await this.chats.record(uid);
    return created;
  }

  /** Like `newChat`, for an upload address. */
  async newUploadLink<T>(uid: string, issue: () => Promise<T>): Promise<T> {
    if (!(await this.uploadLinks.allows(uid))) {
      throw ApiError.tooManyRequests(
        `at most ${this.limits.uploadLinksPerHour} upload addresses per hour; try again later`,
      );
    }
    const issued = await issue();
    await this.uploadLinks.record(uid);
    return issued;
  }

  /**
   * 429 when `fresh` more first-time lookups would take `uid` past the day's limit (the last 24 hours). The
   * whole request is refused, so a refused one records nothing.
   */
  async requireContactLookups(uid: string, fresh: number): Promise<void> {
    if (fresh === 0) return;
    const used = await this.contacts.countNewSince(uid, new Date(this.clock() - DAY_MS).toISOString());
    if (used + fresh > this.limits.contactHashesPerDay) {
      throw ApiError.tooManyRequests(
        `at most ${this.limits.contactHashesPerDay} new phone numbers may be looked up per day; try again later`,
      );
    }
  }

  /** 429 when a file of `size` bytes would take the uploads of `uid` past their limit. */
  async requireUploadRoom(uid: string, size: number): Promise<void> {
    const used = await this.attachments.uploadedBytesOf(uid);
    if (used + size > this.limits.uploadBytes) {
      throw ApiError.tooManyRequests(
        `uploads are limited to ${readable(this.limits.uploadBytes)} per user, and ${readable(used)} are in use`,
      );
    }
  }
}

function readable(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${bytes} bytes`;
}
