import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { apiAs, signInOnSandbox, storeSignIn } from '../support/signed_in_user';

interface GameJson {
  id: string;
  display_name: string;
}

describe('the chat overview of a stored sign-in', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  const pages: Page[] = [];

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
    await browser?.close();
    await sandbox?.close();
  });

  it('a user with a profile goes from the splash to the overview with the chats and their games', async () => {
    let gameName = '';
    const page = await openAs('+31612340021', async (user) => {
      await apiAs(sandbox.url, user, 'PUT', `/profile/${user.uid}`, { display_name: 'Mirthe', age: 30 });
      const games = (await apiAs(sandbox.url, user, 'GET', '/games')) as GameJson[];
      const game = games[0];
      assert.ok(game, 'the sandbox has games');
      gameName = game.display_name;
      await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: game.id });
    });
    const row = page.getByRole('button', { name: new RegExp(`^${gameName}`) });
    await row.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(nl('no-chats')).count(), 0);
    assert.ok(await page.getByRole('button', { name: nl('new-game') }).isVisible());
    assert.ok(await page.getByRole('button', { name: nl('settings') }).isVisible());
    // The first-run hint is for a user who just made a profile on this device.
    assert.equal(await page.getByText(nl('chat-tooltip')).count(), 0);
  });

  it('a user without a profile gets the profile page first, then the overview with the first-run hint', async () => {
    const page = await openAs('+31612340022');
    const name = page.getByRole('textbox', { name: nl('name') });
    await name.waitFor({ timeout: 20_000 });
    const next = page.getByRole('button', { name: nl('continue') });
    assert.equal(await next.isDisabled(), true);
    await name.fill('Ruben');
    await page.getByRole('textbox', { name: nl('age') }).fill('41');
    await next.click();
    await page.getByText(nl('chat-tooltip')).waitFor({ timeout: 20_000 });
    assert.ok(await page.getByText(nl('no-chats')).isVisible());
    assert.equal(await name.count(), 0);
  });
});
