/** @jest-environment node */
import { shareInvitation } from './share_invitation.web';

/**
 * `share` is optional because the code under test picks its path on `typeof share === 'function'`;
 * leaving it out plays a browser without a share sheet.
 */
type FakeNavigator = { share?: (data: ShareData) => Promise<void>; clipboard: { writeText: jest.Mock } };

/**
 * Saves the property descriptor rather than the value, so a getter or a missing `navigator` comes
 * back as it was. `configurable: true` is what lets the fake be redefined or deleted afterwards,
 * and `finally` does so even when an expectation in `run` fails.
 */
function withNavigator(navigator: FakeNavigator, run: () => Promise<void>): Promise<void> {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return run().finally(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
}

/**
 * Only the error's name tells the two cases apart: `AbortError` ends as 'shared' with nothing
 * copied, another name falls through to the clipboard.
 */
const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });
const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

describe('sharing an invitation in the browser', () => {
  it.each<[string, FakeNavigator['share'], string, boolean]>([
    ["through the browser's share sheet", async () => undefined, 'shared', false],
    ['not at all when the user cancels the share sheet', async () => Promise.reject(cancelled), 'shared', false],
    ['by copying when the browser refuses to share', async () => Promise.reject(refused), 'copied', true],
    ['by copying in a browser without a share sheet', undefined, 'copied', true],
  ])('goes %s', async (_how, share, outcome, copied) => {
    const clipboard = { writeText: jest.fn(async () => undefined) };
    await withNavigator({ share, clipboard }, async () => {
      expect(await shareInvitation('Speel je mee?', 'Speel mee')).toBe(outcome);
    });
    expect(clipboard.writeText.mock.calls).toEqual(copied ? [['Speel je mee?']] : []);
  });
});
