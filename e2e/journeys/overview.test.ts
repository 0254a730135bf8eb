/*
 * Opens the web build in a browser against a sandbox server and checks where a user ends up: on
 * the overview, on the profile page first, on the slides of a first visit, or back on the landing
 * page after signing out. For a stored sign-in, openAs sets up the account on the server first and
 * opens the page last, so the app's first load already finds that state. The tests share one
 * sandbox and one browser, but each takes its own phone number and its own browser context, so no
 * account or local storage passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { apiAs, signInOnSandbox, storeSignIn } from '../support/signed_in_user';
import { storedBoxChunks } from '../support/stored_boxes';
import { typeInto } from '../support/typing';

interface GameJson {
  id: string;
  display_name: string;
}

describe('the chat overview of a stored sign-in', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  const pages: Page[] = [];

  // Signs the number in at the sandbox directly, without the app's own sign-in screens, and lets
  // `prepare` act as that user before a page exists. The sign-in goes into the context before the
  // page is opened, because the app looks for it as it starts.
  async function openAs(
    phoneNumber: string,
    prepare?: (user: Awaited<ReturnType<typeof signInOnSandbox>>) => Promise<void>,
  ) {
    const user = await signInOnSandbox(sandbox.url, phoneNumber);
    await prepare?.(user);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await storeSignIn(context, user);
    const page = await context.newPage();
    pages.push(page);
    await page.goto(sandbox.url);
    return page;
  }

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
  });

  after(async () => {
    // The `?.` covers a `before` that failed halfway: a browser that was never launched would
    // otherwise throw here, and the sandbox would not be closed.
    await browser?.close();
    await sandbox?.close();
  });

  it('a user with a profile goes from the splash to the overview with the chats and their games', async () => {
    // Filled inside the prepare callback, which openAs awaits, so the name is known by the time
    // the row's pattern is built from it.
    let gameName = '';
    const page = await openAs('+31612340021', async (user) => {
      await apiAs(sandbox.url, user, 'PUT', `/profile/${user.uid}`, { display_name: 'Mirthe', age: 30 });
      const games = (await apiAs(sandbox.url, user, 'GET', '/games')) as GameJson[];
      const game = games[0];
      assert.ok(game, 'the sandbox has games');
      gameName = game.display_name;
      await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: game.id });
    });
    // Anchored at the start only, as the row's label goes on after the game's name.
    const row = page.getByRole('button', { name: new RegExp(`^${gameName}`) });
    await row.waitFor({ timeout: 20_000 });
    // count() does not wait, so this is asked only once the row is there; earlier, a zero could
    // just mean that nothing was drawn yet.
    assert.equal(await page.getByText(nl('no-chats')).count(), 0);
    assert.ok(await page.getByRole('button', { name: nl('new-game') }).isVisible());
    assert.ok(await page.getByRole('button', { name: nl('settings') }).isVisible());
    // The first-run hint is for a user who just made a profile on this device.
    assert.equal(await page.getByText(nl('chat-tooltip')).count(), 0);
  });

  it('a user without a profile gets the profile page first, then the overview with the first-run hint', async () => {
    // No prepare step here: the account exists but has no profile, and that is what brings up the
    // profile page.
    const page = await openAs('+31612340022');
    const name = page.getByRole('textbox', { name: nl('name') });
    await name.waitFor({ timeout: 20_000 });
    const next = page.getByRole('button', { name: nl('continue') });
    assert.equal(await next.isDisabled(), true);
    await typeInto(name, 'Ruben');
    await typeInto(page.getByRole('textbox', { name: nl('age') }), '41');
    await next.click();
    await page.getByText(nl('chat-tooltip')).waitFor({ timeout: 20_000 });
    assert.ok(await page.getByText(nl('no-chats')).isVisible());
    assert.equal(await name.count(), 0);
  });

  it('a new user goes through the slides, the consent, the explanation and the sign-in to a profile and the overview', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    pages.push(page);
    await page.goto(sandbox.url);
    // A locator looks its element up again at each use, so this one also serves the "continue"
    // buttons of the later screens.
    const next = page.getByRole('button', { name: nl('continue') });
    await next.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('button', { name: nl('back') }).count(), 0);
    // Two presses lead to the second and third slide, each known by its counter. The third press
    // leaves the slides, so there is no counter to wait for.
    for (const slide of ['2 / 3', '3 / 3', undefined]) {
      await next.click();
      if (slide) await page.getByLabel(slide, { exact: true }).waitFor();
      // The carousel takes no press while it moves.
      await page.waitForTimeout(400);
    }

    const accept = page.getByRole('button', { name: nl('accept-and-continue') });
    await accept.waitFor();
    assert.equal(await accept.getAttribute('aria-disabled'), 'true');
    // The privacy row by keyboard: Tab reaches its check box, Space ticks it.
    const privacy = page.getByRole('checkbox').first();
    // Stops as soon as the check box has the focus. If ten presses do not reach it, Space lands
    // elsewhere and the aria-checked assertion fails.
    for (let i = 0; i < 10 && !(await privacy.evaluate((element) => element === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
    assert.equal(await privacy.getAttribute('aria-checked'), 'true');
    assert.notEqual(await accept.getAttribute('aria-disabled'), 'true');
    await accept.click();

    await page.getByText(/Om te beginnen/).waitFor();
    await next.click();
    await typeInto(page.getByRole('textbox', { name: nl('mobile-number') }), '0612340023');
    // Playwright refuses to click a locator that matches several elements; last() settles on the
    // one furthest on in the document.
    await next.last().click();
    await typeInto(page.getByRole('textbox', { name: nl('code') }), '123456');
    // A complete code is sent without a press, so the button can be gone before this click lands.
    // That failure is dropped, and the wait for the name field decides whether the sign-in worked.
    await next
      .last()
      .click()
      .catch(() => undefined);

    const name = page.getByRole('textbox', { name: nl('name') });
    await name.waitFor({ timeout: 20_000 });
    await typeInto(name, 'Iris');
    await next.click();
    await page.getByText(nl('chat-tooltip')).waitFor({ timeout: 20_000 });
    assert.ok(await page.getByRole('button', { name: nl('new-game') }).isVisible());
  });

  it('signing out from the settings leads back to the landing page and leaves no box and no stored sign-in', async () => {
    const page = await openAs('+31612340024', async (user) => {
      await apiAs(sandbox.url, user, 'PUT', `/profile/${user.uid}`, { display_name: 'Ties' });
      const games = (await apiAs(sandbox.url, user, 'GET', '/games')) as GameJson[];
      await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: games[0]!.id });
    });
    await page.getByRole('button', { name: nl('settings') }).click();
    await page.getByRole('button', { name: nl('log-out') }).click();
    await page.getByRole('button', { name: nl('yes').toUpperCase() }).click();
    // The landing page has to be there before the storage is read: until then the sign-out may
    // still be clearing it.
    await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('button', { name: nl('log-out') }).count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('lorvenna.auth.session')), null);
    assert.equal(await storedBoxChunks(page), 0);
  });
});
