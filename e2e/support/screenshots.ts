import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** Where the journeys leave their screenshots (not kept in git); a run replaces the pictures of the one before. */
export const SCREENSHOT_DIR = path.resolve(__dirname, '../screenshots');

/**
 * Saves what `page` shows as `<journey>/<nn>-<state>.png`, numbered in the order a journey takes them, so
 * that a person can look the states over in sequence.
 */
export class Screenshots {
  private taken = 0;
  private readonly dir: string;

  constructor(journey: string) {
    this.dir = path.join(SCREENSHOT_DIR, journey);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  async take(page: Page, state: string): Promise<string> {
    this.taken++;
    const file = path.join(this.dir, `${String(this.taken).padStart(2, '0')}-${state}.png`);
    await waitForStillScreen(page);
    await page.screenshot({ path: file });
    return file;
  }
}

/**
 * Waits until what the page shows stops changing (a sheet has slid in, a picture has faded in), judged by
 * two screenshots in a row that are the same, for at most `timeoutMs`; something that keeps moving (a
 * spinner) is taken as it is then.
 */
export async function waitForStillScreen(page: Page, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let previous = await page.screenshot();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await page.screenshot();
    if (next.equals(previous)) return;
    previous = next;
  }
}
