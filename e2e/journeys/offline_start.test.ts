import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { apiAs, type SandboxUser, signInWithProfile, storeSignIn } from '../support/signed_in_user';
import { serveOnlyTheWebBuild } from '../support/web_build_only';

expectConsoleErrors(
  {
    text: /net::ERR_INTERNET_DISCONNECTED/,
    because: 'the services go away on purpose: every request but the stored web build fails as without a network',
  },
  {
    text: /net::ERR_CONNECTION_REFUSED/,
    because:
      'the sandbox stops on purpose a moment before the page is taken offline: what the page asks then is refused',
  },
  {
    text: /status of 503 .*\/(push|api)\/v1\//,
    because: 'a request that reaches the sandbox while it stops is answered 503, as a stopping service does',
  },
  {
    text: /^uncaught AuthClientException: Network Error /,
    because:
      'a first start offline without a kept token cannot tell whether a profile exists; the app hands that ' +
      'failure to error reporting through the uncaught-error path, which the browser also writes to the console',
  },
);

const GAME = 'dorpsfeest-solo';
/** The overview row of the game's chat: its label starts with the game's name. */
const CHAT_ROW = /Dorpsfeest/;
/** A chat whose messages the device keeps (a protected chat keeps none): Kel's first message. */
const KEPT_CHAT_ROW = /Onderzoeker Kel/;
const KEPT_MESSAGE = /Ik ben Kel, onderzoeker bij Lorvenna/;

/** Runs in the page before the app: the browser reports that the device has no network. */
const deviceOffline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`;

/**
 * From now on the context is a device without a network: the web build's own files still load, as an
 * installed app holds them itself, and every other request fails as without a connection.
 */
async function goOffline(context: BrowserContext, origin: string): Promise<void> {
  await context.addInitScript({ content: deviceOffline });
  await serveOnlyTheWebBuild(context, origin);
}

describe('a start without a connection', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let user: SandboxUser;

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
    user = await signInWithProfile(sandbox.url, '+31612340070', 'Olga');
    const chat = (await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: GAME, participants: [user.uid] })) as {
      id: string;
    };
    assert.ok(chat.id);
    await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: 'onderzoeker-kel', participants: [user.uid] });
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nl-NL' });
    await storeSignIn(context, user);
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('starts signed in on the cached overview after the services went away', async () => {
    // A first visit online caches the sign-in (with its last token) and the chat list.
    await page.goto(sandbox.url);
    await page.getByRole('button', { name: CHAT_ROW }).first().waitFor({ timeout: 20_000 });
    // Opening a chat once caches its messages.
    await page.getByRole('button', { name: KEPT_CHAT_ROW }).first().click();
    await page.getByText(KEPT_MESSAGE).filter({ visible: true }).first().waitFor({ timeout: 20_000 });

    const origin = new URL(sandbox.url).origin;
    await sandbox.close();
    await goOffline(context, origin);
    await page.goto(origin);

    // The profile check cannot reach the service: the kept token's claim leads past the splash.
    await page.getByRole('button', { name: CHAT_ROW }).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.equal(await page.getByRole('button', { name: nl('settings') }).count(), 1);
    // And it says that what it shows comes from the device.
    await page.getByText(nl('offline-notice')).waitFor({ timeout: 10_000 });

    // A chat opened offline shows its cached messages.
    await page.getByRole('button', { name: KEPT_CHAT_ROW }).first().click();
    await page.getByText(KEPT_MESSAGE).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  });

  it('says why a first start without the services cannot go on, and offers a retry the keyboard reaches', async () => {
    // A sign-in kept from before the app kept its tokens: nothing can say whether a profile exists.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nl-NL' });
    try {
      await storeSignIn(fresh, user);
      await goOffline(fresh, new URL(sandbox.url).origin);
      const offline = await fresh.newPage();
      let tokenRequests = 0;
      offline.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === '/auth/v1/token') tokenRequests++;
      });
      await offline.goto(new URL(sandbox.url).origin);
      await offline.getByText(nl('no-internet-error')).waitFor({ timeout: 20_000 });
      const retry = offline.getByRole('button', { name: nl('try-again') });
      assert.equal(await offline.getByTestId('splash-screen').count(), 1);
      const before = tokenRequests;
      assert.ok(before > 0, 'the start asked for a fresh token');
      await retry.focus();
      await offline.keyboard.press('Enter');
      // The retry asks again; still without the service it ends in the same message, not on the splash.
      await pollUntil(() => tokenRequests > before, {
        what: 'the retry asking for a fresh token again',
        timeoutMs: 10_000,
        intervalMs: 50,
      });
      assert.ok(tokenRequests > before, 'the retry asked for a fresh token again');
      await offline.getByText(nl('no-internet-error')).waitFor({ timeout: 20_000 });
    } finally {
      await fresh.close();
    }
  });
});
