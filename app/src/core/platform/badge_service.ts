import type { IBadgeService } from './i_badge_service';

/**
 * The device's app-icon badge. This build carries no native module that can set it, so it reports the
 * badge as unsupported, and the callers (which ask first) leave it alone.
 */
export class BadgeService implements IBadgeService {
  async updateBadgeCount(_count: number): Promise<void> {}

  async isBadgeSupported(): Promise<boolean> {
    return false;
  }
}
