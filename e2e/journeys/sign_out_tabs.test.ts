/*
 * Opens one signed-in user in several tabs of a single browser context and checks that the tabs
 * agree with each other. The tabs share the context's localStorage, so a sign-in stored once holds
 * for each page opened from it. A test first creates chats through the API, then opens its pages,
 * so the list of games returned by the setup is what the overview must show. The sandbox and the
 * browser serve the whole suite, while each test signs in its own phone number and gets its own
 * context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { apiAs, type SandboxUser, signInWithProfile, storeSignIn } from '../support/signed_in_user';
import { storedBoxChunks } from '../support/stored_boxes';
import { tapOrClick } from '../support/typing';

interface GameJson {
  id: string;
  display_name: string;
}

const PHONE = { width: 390, height: 844 };

/** How many rows of the overview name each game, once the first of them is drawn. */
async function rowsPerGame(page: Page, games: readonly string[]): Promise<number[]> {
  // Only the first game's row is waited for; the counts below are taken at once, without waiting.
  // With three games a correct overview gives [1, 1, 1], a chat drawn twice gives a 2 and a
  // missing one a 0.
  await page.getByRole('button', { name: new RegExp(`^${games[0]}`) }).waitFor({ timeout: 30_000 });
  return Promise.all(games.map((game) => page.getByRole('button', { name: new RegExp(`^${game}`) }).count()));
}

describe('the app in several tabs of one browser', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  /** A user with a profile and one chat of each of the first `count` games; the games' names. */
  async function userWithChats(phoneNumber: string, count: number): Promise<{ user: SandboxUser; games: string[] }> {
    const user = await signInWithProfile(sandbox.url, phoneNumber, 'Noor');
    const names: string[] = [];
    // Games are tried in the server's order until enough chats exist: with a count of 2 and the
    // first game refused, the second and third supply the names.
    for (const game of (await apiAs(sandbox.url, user, 'GET', '/games')) as GameJson[]) {
      if (names.length === count) break;
      // Some games open only later; those are passed over.
      const created = await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: game.id }).then(
        () => true,
        () => false,
      );
      if (created) names.push(game.display_name);
    }
    assert.equal(names.length, count, `the sandbox has ${count} open games`);
    return { user, games: names };
  }

  async function contextOf(user: SandboxUser, touch: boolean): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: PHONE, locale: 'nl-NL', hasTouch: touch, isMobile: touch });
    // Registered before the sign-in is stored, so the after hook closes the context even if that
    // step throws.
    contexts.push(context);
    await storeSignIn(context, user);
    return context;
  }

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
  });

  after(async () => {
    // A context that fails to close must not keep the browser and the sandbox from being shut
    // down.
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await sandbox?.close();
  });

  it("shows exactly the server's chats in two and in three tabs that load the overview at once", async () => {
    const { user, games } = await userWithChats('+31612340061', 3);
    const context = await contextOf(user, false);
    const first = await context.newPage();
    const second = await context.newPage();
    await Promise.all([first.goto(sandbox.url), second.goto(sandbox.url)]);
    for (const page of [first, second]) assert.deepEqual(await rowsPerGame(page, games), [1, 1, 1]);

    // Three at once, over the list the first two cached.
    const third = await context.newPage();
    await Promise.all([first.reload(), second.reload(), third.goto(sandbox.url)]);
    for (const page of [first, second, third]) assert.deepEqual(await rowsPerGame(page, games), [1, 1, 1]);
  });

  for (const touch of [false, true]) {
    it(`signs out every tab when one tab signs out, and no tab writes the old data back (${touch ? 'touch' : 'mouse'})`, async () => {
      const { user, games } = await userWithChats(touch ? '+31612340063' : '+31612340062', 2);
      const context = await contextOf(user, touch);
      const [signingOut, staying] = [await context.newPage(), await context.newPage()];
      await Promise.all([signingOut.goto(sandbox.url), staying.goto(sandbox.url)]);
      // Both tabs must show the chats first, or finding none after the sign-out would prove
      // nothing.
      for (const page of [signingOut, staying]) assert.deepEqual(await rowsPerGame(page, games), [1, 1]);

      await tapOrClick(signingOut, signingOut.getByRole('button', { name: nl('settings') }));
      await tapOrClick(signingOut, signingOut.getByRole('button', { name: nl('log-out') }));
      await tapOrClick(signingOut, signingOut.getByRole('button', { name: nl('yes').toUpperCase() }));

      // The other tab goes to the landing page by itself, without a reload.
      for (const page of [signingOut, staying]) {
        await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });
        // Counting does not wait, so it comes after the landing page's button has appeared.
        assert.equal(await page.getByRole('button', { name: new RegExp(`^${games[0]}`) }).count(), 0);
      }
      // Given time to write anything it still had on its way, the store stays empty.
      await staying.waitForTimeout(1500);
      assert.equal(await storedBoxChunks(staying), 0, 'no box of the user who signed out');
      // Read from the tab that did not sign out; getItem gives null only when the key is absent.
      assert.equal(await staying.evaluate(() => localStorage.getItem('lorvenna.auth.session')), null);
    });
  }
});
