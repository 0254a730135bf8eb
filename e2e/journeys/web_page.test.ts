/*
 * Checks the HTML page that carries the app: its language, its favicon and what it shows without
 * JavaScript. Both tests share one sandbox and one browser, but each opens a context of its own,
 * so nothing stored or set in one reaches the other.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';

/** The picture the app itself shows as its face (the onboarding persona); the browser tab shows the same. */
const APP_ICON = path.resolve(__dirname, '../../app/assets/images/ozkel.svg');

describe('the web page around the app', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('is a Dutch page with the app icon as its favicon, and nothing its load asks for is missing', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const missing: string[] = [];
    // Attached before `goto`, or the responses of the first load would be missed.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto(sandbox.url);
    // The button is drawn by the running app, so by now its scripts have loaded and any 404 among
    // them is noted.
    await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nl');
    // `~=` matches "icon" as one word of `rel`, so "shortcut icon" counts too. `link.href` is the
    // resolved, absolute address, which the request below needs.
    const icon = await page.evaluate(() => {
      const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
      return link ? { href: link.href, type: link.type } : null;
    });
    assert.ok(icon, 'the page names its favicon');
    // Headless Chromium does not fetch favicons itself: ask for it as a browser tab would.
    const favicon = await page.request.get(icon.href);
    assert.equal(favicon.status(), 200, `${icon.href} answers`);
    // Open at the end, so a charset after the type is accepted.
    assert.match(favicon.headers()['content-type'] ?? '', /^image\/svg\+xml/);
    assert.equal(icon.type, 'image/svg+xml');
    assert.equal((await favicon.body()).toString('utf8'), readFileSync(APP_ICON, 'utf8'));
    assert.deepEqual(missing, []);
    await page.close();
  });

  it('tells a browser without JavaScript in Dutch what the app needs', async () => {
    // JavaScript can only be switched off for a whole context, not for a page of an existing one.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    const text = (await page.locator('body').innerText()).trim();
    // An exact match on the whole body: any other visible text, such as a leftover loading
    // message, fails it.
    assert.equal(text, 'Lorvenna heeft JavaScript nodig. Zet JavaScript aan om te spelen.');
    // With scripts off, the language can only come from the served HTML itself; `evaluate` still
    // works, as Playwright runs it from outside the page.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nl');
    await context.close();
  });
});
