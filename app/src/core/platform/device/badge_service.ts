import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { IBadgeService } from './i_badge_service';

/** The part of the notifications module that sets the icon badge. */
export interface BadgeApi {
  setBadgeCountAsync(count: number): Promise<boolean>;
}

/**
 * The device's app-icon badge. iOS shows it for every app; on Android it depends on the launcher, which the
 * notifications module answers for by returning whether setting the number worked.
 */
export class BadgeService implements IBadgeService {
  private supported: boolean | undefined;

  constructor(
    private readonly badge: BadgeApi = Notifications,
    private readonly os: string = Platform.OS,
  ) {}

  async updateBadgeCount(count: number): Promise<void> {
    this.supported = await this.badge.setBadgeCountAsync(Math.max(0, Math.trunc(count)));
  }

  async isBadgeSupported(): Promise<boolean> {
    if (this.os === 'ios') return true;
    if (this.os !== 'android') return false;
    // A launcher without badges says so on the first attempt; until then, try.
    return this.supported ?? true;
  }
}
