import type { IBadgeService } from './i_badge_service';

/** The part of the browser's Badging API that the badge needs. */
export interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The web build's app-icon badge: the browser's Badging API where it exists (installed web apps in
 * Chromium-based browsers), nothing elsewhere.
 */
export class BadgeService implements IBadgeService {
  constructor(private readonly browser: BadgingNavigator | undefined = defaultNavigator()) {}

  async updateBadgeCount(count: number): Promise<void> {
    const browser = this.browser;
    if (!browser?.setAppBadge) return;
    try {
      if (count > 0) await browser.setAppBadge(count);
      else if (browser.clearAppBadge) await browser.clearAppBadge();
      else await browser.setAppBadge(0);
    } catch {
      // The browser may refuse a badge (for a page that is not installed, say); the icon is only a hint.
    }
  }

  async isBadgeSupported(): Promise<boolean> {
    return typeof this.browser?.setAppBadge === 'function';
  }
}

function defaultNavigator(): BadgingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BadgingNavigator);
}
