/*
 * Runs the native badge service against a fake that records each count and answers whether the
 * launcher showed it.
 */
import { type BadgeApi, BadgeService } from './badge_service';

class FakeBadgeApi implements BadgeApi {
  readonly counts: number[] = [];
  constructor(private readonly launcherShowsBadges: boolean) {}
  async setBadgeCountAsync(count: number) {
    this.counts.push(count);
    return this.launcherShowsBadges;
  }
}

describe('BadgeService', () => {
  it.each([
    ['ios', true, true, true],
    ['android', true, true, true],
    ['android', false, true, false],
    ['windows', true, false, false],
  ])(
    'on %s with a launcher that shows badges: %p, supported before %p and after setting %p',
    async (os, shows, before, after) => {
      const api = new FakeBadgeApi(shows);
      const service = new BadgeService(api, os);
      // With Android and false, support is assumed before any attempt; setting 3 makes the fake
      // answer false, which the second query returns.
      expect(await service.isBadgeSupported()).toBe(before);
      await service.updateBadgeCount(3);
      expect(await service.isBadgeSupported()).toBe(after);
    },
  );

  it('sets whole, non-negative counts', async () => {
    const api = new FakeBadgeApi(true);
    const service = new BadgeService(api, 'ios');
    // 2.7 loses its fraction and becomes 2, and -1 is raised to 0; the API sees only these cleaned
    // values.
    await service.updateBadgeCount(2.7);
    await service.updateBadgeCount(-1);
    await service.updateBadgeCount(0);
    expect(api.counts).toEqual([2, 0, 0]);
  });
});
