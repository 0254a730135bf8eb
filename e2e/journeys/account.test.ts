/*
 * Plays the life of an account in a real browser against a sandbox: sign-up followed by an offline
 * start, the settings page, an edited name, a deletion that fails and one that succeeds. One
 * sandbox and one browser serve the whole suite, and the sign-up test has a context of its own.
 * The tests under the settings share one page and one user and depend on their order: each leaves
 * the page on the settings for the next, and the last one deletes the user. What the page claims
 * about a deletion is checked by direct requests to the sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { Screenshots } from '../support/screenshots';
import { apiAs, type SandboxUser, signInOnSandbox, signInWithProfile, storeSignIn } from '../support/signed_in_user';
import { storedBoxChunks } from '../support/stored_boxes';
import { tapOrClick, typeInto } from '../support/typing';
import { serveOnlyTheWebBuild } from '../support/web_build_only';

// The 503 pattern also asks for the profile path, so a 503 from another route does not match it.
expectConsoleErrors(
  {
    text: /net::ERR_INTERNET_DISCONNECTED/,
    because: 'the offline start takes the network away: the requests the app still makes fail',
  },
  {
    text: /status of 503 .*\/api\/v1\/profile\//,
    because: "the failing deletion: the profile's deletion is answered 503 on purpose",
  },
);

const shots = new Screenshots('account');

/** Every request but the web build's own files fails as without a network, as `offline_start` does it. */
async function goOffline(context: BrowserContext, origin: string): Promise<void> {
  // Being offline would also fail the page and scripts of a reload, so the build's own files are
  // answered by the context afterwards; an answered route needs no network.
  await context.setOffline(true);
  await serveOnlyTheWebBuild(context, origin);
}

/**
 * Answers only the status code. `fetch` does not reject on a 4xx, so the tests can compare 404,
 * 400 and 401 directly. The request leaves from the test process, not from the page, so neither
 * the page's routes nor its offline state touch it.
 */
async function status(base: string, method: string, pathName: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${pathName}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status;
}

async function openSettings(page: Page): Promise<void> {
  // The button and the heading carry the same label, so the role tells them apart; the heading
  // proves that the page has opened.
  await tapOrClick(page, page.getByRole('button', { name: nl('settings') }));
  await page.getByRole('heading', { name: nl('settings') }).waitFor({ timeout: 10_000 });
}

describe('the account', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
  });

  after(async () => {
    // Either may be undefined when `before` failed halfway, and the cleanup must not throw on top
    // of that failure.
    await browser?.close();
    await sandbox?.close();
  });

  it('a new user who made a profile and starts offline sees the cached overview, not the form', async () => {
    // Signed in but without a profile, unlike `signInWithProfile` below, so the app opens on the
    // form for a new one.
    const user = await signInOnSandbox(sandbox.url, '+31612340081');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nl-NL' });
    try {
      await storeSignIn(context, user);
      const page = await context.newPage();
      await page.goto(sandbox.url);
      await typeInto(page.getByLabel(nl('name')), 'Nina');
      await tapOrClick(page, page.getByRole('button', { name: nl('continue') }));
      // The overview must be reached while the network is still there; going offline earlier would
      // cut off the saving of the profile.
      await page.getByRole('button', { name: nl('settings') }).waitFor({ timeout: 20_000 });

      await goOffline(context, new URL(sandbox.url).origin);
      await page.reload();
      await page.getByRole('button', { name: nl('settings') }).waitFor({ timeout: 20_000 });
      // `count()` does not wait: on a page that has drawn nothing yet it would be 0 as well, so
      // the wait for the overview has to come first.
      assert.equal(await page.getByLabel(nl('name')).count(), 0, 'the create-profile form is not shown');
      await shots.take(page, 'offline-start-after-sign-up');
    } finally {
      await context.close();
    }
  });

  describe('in the settings', () => {
    let context: BrowserContext;
    let page: Page;
    let user: SandboxUser;
    let other: SandboxUser;

    // Gives the user a chat and a stored choice, so that the deletion at the end has something to
    // remove. The phone numbers differ from the one above because all tests share the sandbox.
    // `other` outlives the deletion and can still ask for the profile when the user's own token is
    // refused.
    before(async () => {
      user = await signInWithProfile(sandbox.url, '+31612340082', 'Piet');
      other = await signInWithProfile(sandbox.url, '+31612340083', 'Rosa');
      await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: 'dorpsfeest-solo', participants: [user.uid] });
      await apiAs(sandbox.url, user, 'PUT', `/profile/${user.uid}`, { research_participant: true });
      context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nl-NL' });
      await storeSignIn(context, user);
      page = await context.newPage();
      await page.goto(sandbox.url);
      await page.getByRole('button', { name: nl('settings') }).waitFor({ timeout: 20_000 });
    });

    after(() => context?.close());

    it('shows the title, the version and no serious accessibility fault; a double tap opens one page', async () => {
      await openSettings(page);
      await page.getByText(new RegExp(`^${nl('app-version')} `)).waitFor();
      assert.deepEqual(await seriousAxeViolations(page), [], describeViolations(await seriousAxeViolations(page)));
      await shots.take(page, 'settings');
      // Two quick clicks could open the page twice. The single step back below must then land on
      // the settings; with two pages opened it would land on the second copy.
      await page.getByRole('button', { name: nl('privacy-terms') }).dblclick();
      await page
        .getByRole('button', { name: nl('back') })
        .first()
        .waitFor();
      // Pages beneath the top one can stay in the document with their own back button, and a
      // locator that matches several throws on a click, so one is picked.
      await tapOrClick(page, page.getByRole('button', { name: nl('back') }).last());
      await page.getByRole('heading', { name: nl('settings') }).waitFor({ timeout: 10_000 });
      assert.ok(
        await page.getByRole('button', { name: nl('delete-account') }).isVisible(),
        'one back leads to the settings',
      );
    });

    it('edits the name with "Opslaan" and shows it when the profile opens again', async () => {
      await tapOrClick(page, page.getByRole('button', { name: nl('edit-profile') }));
      const name = page.getByLabel(nl('name'));
      // The field is filled with the stored name first; typing before that could be mixed up with
      // the value still to come.
      await page.waitForFunction(() => (document.querySelector('input') as HTMLInputElement | null)?.value === 'Piet');
      assert.equal(await page.getByRole('button', { name: nl('continue') }).count(), 0);
      // Three spaces are not an empty string, yet they must count as a missing name.
      await typeInto(name, '   ', { replace: true });
      await page.getByText(nl('profile-name-missing')).waitFor();
      // Ties the message to the field, so a screen reader reads it out with the input.
      assert.equal(await name.getAttribute('aria-describedby'), 'profile-name-problem');
      await typeInto(name, 'Pieter', { replace: true });
      await tapOrClick(page, page.getByRole('button', { name: nl('save') }));
      await page.getByText(nl('profile-edited')).waitFor({ timeout: 10_000 });
      // Opening the form again shows the name that was kept, not the text just typed.
      await tapOrClick(page, page.getByRole('button', { name: nl('edit-profile') }));
      await page.waitForFunction(
        () => (document.querySelector('input') as HTMLInputElement | null)?.value === 'Pieter',
      );
      await shots.take(page, 'edit-profile');
      await tapOrClick(page, page.getByRole('button', { name: nl('back') }).last());
      await page.getByRole('heading', { name: nl('settings') }).waitFor({ timeout: 10_000 });
    });

    it('a failing deletion says so and leaves the user signed in', async () => {
      // Only DELETE is answered here and never reaches the sandbox; other methods on the same path
      // fall through to it.
      await page.route('**/api/v1/profile/*', (route) =>
        route.request().method() === 'DELETE' ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
      );
      await tapOrClick(page, page.getByRole('button', { name: nl('delete-account') }));
      await tapOrClick(
        page,
        page.getByRole('button', { name: nl('delete-account-confirm').toUpperCase(), exact: true }),
      );
      await page.getByText(nl('delete-account-failed')).waitFor({ timeout: 30_000 });
      await shots.take(page, 'delete-failed');
      assert.ok(await page.getByRole('button', { name: nl('delete-account') }).isVisible());
      // Asked as the other user, with the same request that must give 404 after the real deletion.
      assert.equal(await status(sandbox.url, 'GET', `/api/v1/profile/${user.uid}`, undefined, other.idToken), 200);
      // The page is shared: with the route left in place, the deletion in the next test would get
      // the 503 too.
      await page.unroute('**/api/v1/profile/*');
    });

    it('deletes the account by mouse and keys, and nothing of the user is left', async () => {
      await tapOrClick(page, page.getByRole('button', { name: nl('delete-account') }));
      await page.getByText(/voorgoed verwijderd/).waitFor();
      await shots.take(page, 'delete-confirm');
      // Focus and Enter instead of a click, so the dialog is shown to work from the keyboard.
      await page.getByRole('button', { name: nl('delete-account-confirm').toUpperCase(), exact: true }).focus();
      await page.keyboard.press('Enter');
      // The requests below must wait until the app has left the account, or they could overtake
      // the deletion.
      await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });

      // On the sandbox: no profile, no session, no chats.
      assert.equal(await status(sandbox.url, 'GET', `/api/v1/profile/${user.uid}`, undefined, other.idToken), 404);
      // The refresh token must no longer buy a new session.
      assert.equal(await status(sandbox.url, 'POST', '/auth/v1/token', { refresh_token: user.refreshToken }), 400);
      // The token issued earlier is refused as well: 401 rather than 200 with an empty list.
      assert.equal(await status(sandbox.url, 'GET', '/api/v1/chat', undefined, user.idToken), 401);
      // In the browser: no box, no session, no choice of the user.
      assert.equal(await storedBoxChunks(page), 0);
      // Only the key names are read, so a failure lists what stayed behind without printing the
      // values.
      const kept = await page.evaluate(() => Object.keys(localStorage));
      for (const key of ['lorvenna.auth.session', 'research_participant', 'can_be_called', 'SHOW_TOOL_TIP']) {
        assert.ok(!kept.includes(key), `${key} is gone (left: ${kept.join(', ')})`);
      }
    });
  });
});
