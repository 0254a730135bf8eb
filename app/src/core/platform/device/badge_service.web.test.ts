/*
 * Drives the web badge service with hand-made navigators: a complete one, ones without the Badging
 * API and one that rejects.
 */
import { BadgeService, type BadgingNavigator } from './badge_service.web';

function browser(overrides: Partial<BadgingNavigator> = {}): Required<BadgingNavigator> {
  return {
    setAppBadge: jest.fn(async () => undefined),
    clearAppBadge: jest.fn(async () => undefined),
    ...overrides,
  } as Required<BadgingNavigator>;
}

describe('BadgeService on the web build', () => {
  it('sets a positive count and clears the badge for 0', async () => {
    const navigator = browser();
    const badge = new BadgeService(navigator);
    await expect(badge.isBadgeSupported()).resolves.toBe(true);
    await badge.updateBadgeCount(3);
    await badge.updateBadgeCount(0);
    expect(navigator.setAppBadge).toHaveBeenCalledWith(3);
    // One call in total shows that 0 went to clearAppBadge; setAppBadge(0) is only the fallback
    // for a browser without it.
    expect(navigator.setAppBadge).toHaveBeenCalledTimes(1);
    expect(navigator.clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it('is unsupported, and does nothing, where the browser has no Badging API', async () => {
    // Passing undefined triggers the constructor's default, so that round uses the test
    // environment's own navigator, which must lack setAppBadge too.
    for (const navigator of [undefined, {}]) {
      const badge = new BadgeService(navigator);
      await expect(badge.isBadgeSupported()).resolves.toBe(false);
      await expect(badge.updateBadgeCount(2)).resolves.toBeUndefined();
    }
  });

  it('swallows a browser that refuses the badge', async () => {
    // The service awaits the call inside its try block; without that await the rejection would
    // reach the caller.
    const badge = new BadgeService(browser({ setAppBadge: () => Promise.reject(new Error('NotAllowedError')) }));
    await expect(badge.updateBadgeCount(5)).resolves.toBeUndefined();
  });
});
