/*
 * Plays the contact picker from a chat's screen to its result: adding players from the address
 * book or an earlier game, inviting someone by share sheet or clipboard, and passing the dialogs
 * in front of two of the tabs. Each test gets its own player, chat and browser window from one
 * helper, while the sandbox, API client and browser are shared. What the screen shows after adding
 * players is checked against the chat as the server holds it. Tests that expect no dialog first
 * wait until the tab has settled, since an absence checked too early would prove nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import {
  chooseTab,
  contactPicker,
  contactRow,
  openContactPicker,
  PICKER_TIMEOUT_MS,
  pickerDialog,
  selectedNames,
  TAB,
  tabIsChosen,
} from '../support/contact_picker';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

/** Long enough for a dialog to have faded in, had one been opened. */
const NO_DIALOG_GRACE_MS = 1_000;

/**
 * Waits until the tab `caption` reads chosen: the state that chooses it also says whether its explanation is
 * due, and the dialog that state opens is drawn by the second frame after it.
 */
async function tabDecided(page: Page, caption: string): Promise<void> {
  // Polling comes first because the frames counted below matter only from the moment the tab reads
  // chosen.
  await pollUntil(() => tabIsChosen(page, caption), { what: `the tab "${caption}" chosen`, timeoutMs: 5_000 });
  // The outer callback runs in the next frame and asks for another one; the promise resolves in
  // that second frame, and evaluate waits for it. After this a dialog count of 0 means that none
  // was opened, not that it was still to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Where the page shows exactly `text`; the screens under the chat screen stay in the page, out of sight. */
function shownText(page: Page, text: string): Locator {
  // Without the visibility filter the same text on a screen underneath could match as well, and
  // Playwright refuses to wait on a locator that matches several elements.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Checks that `text` is the invitation to game `gameId`: the invitation text, then on its own line a link
 * whose wrapped deep link is "/games?id=<game id>" on the web build's own host.
 */
function assertInvitation(page: Page, text: string, gameId: string): void {
  // Two lines leave rest empty. A third line, or even a newline at the end, puts an entry in rest
  // and fails the check below.
  const [first, link, ...rest] = text.split('\n');
  assert.equal(first, nl('share-content'));
  assert.deepEqual(rest, []);
  // The outer link carries the deep link in its "link" parameter, and searchParams.get returns it
  // already decoded. If the line or the parameter is absent, the empty string makes the URL
  // constructor throw, so the test fails here.
  const deepLink = new URL(new URL(link ?? '').searchParams.get('link') ?? '');
  // URL.host includes the port, so a link to another port of the same machine would fail as well.
  assert.equal(deepLink.host, new URL(page.url()).host);
  assert.equal(deepLink.pathname, '/games');
  assert.equal(deepLink.searchParams.get('id'), gameId);
}

/** The sample address book's entries of demo players (account holders) and of someone without an account. */
const SANNE = 'Sanne de Vries';
const DAAN = 'Daan Bakker';
const EMMA = 'Emma Jansen';

describe('the contact picker over a chat, in the browser', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  const windows: AppWindow[] = [];
  const shots = new Screenshots('contacts');

  before(async () => {
    // The demo players are the account holders of the sample address book the web build reads.
    sandbox = await startTestSandbox({ seedDemo: true, botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    // Closing the contexts before the browser, and the browser before the server, keeps pages from
    // outliving what they depend on.
    for (const window of windows) await window.context.close();
    await browser?.close();
    await sandbox?.close();
  });

  /** A new player alone in a new group game, with the chat's screen open in a browser of their own. */
  async function chatScreenOf(
    n: number,
    name: string,
    prepare?: (context: BrowserContext) => Promise<void>,
    setUp?: (player: Player) => Promise<void>,
  ): Promise<{ player: Player; chatId: string; page: Page }> {
    const player = await api.player(n, name);
    // Runs before the chat is made and the app is opened, so whatever it sets up on the server is
    // already there when the app first loads.
    await setUp?.(player);
    const chat = await api.createChat(player, 'dorpsfeest');
    // prepare is handed on to work on the browser context, where init scripts and permissions must
    // be in place before the app's page loads.
    const window = await openAppAs(browser, sandbox.url, player, chatPath(chat.id), prepare);
    // The shared list is what the teardown walks through; a window left out of it would not have
    // its context closed there.
    windows.push(window);
    return { player, chatId: chat.id, page: window.page };
  }

  it("adds two players from the address book, and the chat's subtitle names them", async () => {
    const { player, chatId, page } = await chatScreenOf(60, 'Noor');
    const picker = await openContactPicker(page);
    await contactRow(page, SANNE).waitFor({ timeout: PICKER_TIMEOUT_MS });
    await shots.take(page, 'picker-address-book');

    await contactRow(page, SANNE).click();
    await contactRow(page, DAAN).click();
    assert.equal(await contactRow(page, SANNE).getAttribute('aria-checked'), 'true');
    // The names are expected in the order of the clicks, Sanne before Daan, and as first names,
    // although the rows carry full names.
    assert.deepEqual(await selectedNames(page), ['Sanne', 'Daan']);
    await shots.take(page, 'picker-two-chosen');
    const violations = await seriousAxeViolations(page, '[data-testid="contacts-sheet"]');
    assert.deepEqual(violations, [], describeViolations(violations));

    await picker.getByRole('button', { name: nl('add-contacts'), exact: true }).click();
    // The picker has to be gone before the subtitle is looked for, so that the names are found on
    // the chat's screen and not in the sheet.
    await picker.waitFor({ state: 'detached', timeout: PICKER_TIMEOUT_MS });
    await shownText(page, 'Noor, Sanne, Daan').waitFor({ timeout: PICKER_TIMEOUT_MS });
    await shots.take(page, 'chat-with-three');

    const saved = await api.chat(player, chatId);
    // Sorting both sides leaves the server's order of participants out of the check. A chat
    // without a participants list counts as empty and fails the comparison.
    assert.deepEqual((saved.participants ?? []).map((participant) => participant.display_name).sort(), [
      'Daan',
      'Noor',
      'Sanne',
    ]);
  });

  // Each case pairs a way to prepare the browser with the matching check. The number n serves as
  // the player's number, as part of the name and in the screenshot's file name, so it must differ
  // per case and from the numbers used elsewhere in this suite.
  const shareCases = [
    {
      name: 'a browser without a share sheet copies the invitation and says so',
      n: 61,
      prepare: async (context: BrowserContext) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        // Init scripts run before the page's own scripts, so the app finds no navigator.share from
        // the start. The property is deleted from the prototype because that is where the browser
        // defines it.
        await context.addInitScript(() => {
          delete (Navigator.prototype as { share?: unknown }).share;
        });
      },
      check: async (page: Page) => {
        await page
          .getByRole('alert')
          .filter({ hasText: nl('invite-copied') })
          .waitFor({ timeout: 5_000 });
        // The alert awaited above says that copying is done, so the clipboard can be read without
        // polling.
        assertInvitation(page, await page.evaluate(() => navigator.clipboard.readText()), 'dorpsfeest');
      },
    },
    {
      name: 'a browser with a share sheet hands the invitation to it, and copies nothing',
      n: 62,
      prepare: async (context: BrowserContext) => {
        // Headless Chromium has no share sheet of its own: this one keeps what it was asked to share.
        await context.addInitScript(() => {
          // The array is reachable both from the share function below and from window, so the test
          // can later read what the app passed in.
          const shared: unknown[] = [];
          (window as unknown as { shared: unknown[] }).shared = shared;
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            // Returning a resolved promise imitates a share the user completed; a rejected one
            // would stand for a failed or cancelled share.
            value: (data: unknown) => {
              shared.push(data);
              return Promise.resolve();
            },
          });
        });
      },
      check: async (page: Page) => {
        // The click returns before the app has necessarily called share, so the page is polled
        // until the list has an entry.
        await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0, undefined, {
          timeout: 5_000,
        });
        const shared = await page.evaluate(
          () => (window as unknown as { shared: { title: string; text: string }[] }).shared,
        );
        // The poll accepts one or more entries; this line rules out a second call.
        assert.equal(shared.length, 1);
        assert.equal(shared[0]?.title, nl('share-subject'));
        assertInvitation(page, shared[0]?.text ?? '', 'dorpsfeest');
        // An alert that should not come can only be ruled out after giving it time to appear.
        await page.waitForTimeout(NO_DIALOG_GRACE_MS);
        assert.equal(await page.getByText(nl('invite-copied')).count(), 0);
      },
    },
  ];
  for (const { name, n, prepare, check } of shareCases) {
    it(`invites someone without an account: ${name}`, async () => {
      const { page } = await chatScreenOf(n, `Speler ${n}`, prepare);
      await openContactPicker(page);
      const invite = contactPicker(page).getByRole('button', { name: `${EMMA} ${nl('invite')}`, exact: true });
      await invite.waitFor({ timeout: PICKER_TIMEOUT_MS });
      await invite.click();
      await check(page);
      await shots.take(page, `invited-${n}`);
    });
  }

  it('explains the group tab every time until "stop showing" is ticked, also in the next picker', async () => {
    const mees = await api.player(65, 'Mees');
    // Mees is made beforehand because the set-up callback needs him as a participant of the
    // earlier game.
    const { player, chatId, page } = await chatScreenOf(63, 'Lina', undefined, async (lina) => {
      // An earlier game with Mees: the group tab offers its players.
      await api.createChat(lina, 'onderzoeker-kel', [mees]);
    });
    await openContactPicker(page);
    // Locators are looked up anew at each use, so this dialog and its button serve for every
    // opening in the test, the one in the second picker included.
    const dialog = pickerDialog(page);
    const continueButton = dialog.getByRole('button', { name: nl('continue'), exact: true });

    // The first visit closes the dialog without ticking the box, so its return on the second visit
    // proves that closing alone is not remembered. The second visit ticks the box, and the third
    // choice of the tab, after the loop, must show no dialog.
    for (let visit = 1; visit <= 2; visit++) {
      await chooseTab(page, TAB.group);
      await dialog.getByRole('heading', { name: nl('add-group-explanation') }).waitFor({ timeout: 5_000 });
      if (visit === 1) {
        await shots.take(page, 'group-dialog');
        const inDialog = await seriousAxeViolations(page, '[data-testid="rules-dialog"]');
        assert.deepEqual(inDialog, [], describeViolations(inDialog));
      }
      if (visit === 2) {
        const stopShowing = dialog.getByRole('checkbox', { name: nl('stop-showing') });
        await stopShowing.click();
        assert.equal(await stopShowing.getAttribute('aria-checked'), 'true');
      }
      await continueButton.click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(await tabIsChosen(page, TAB.group));
      // Going back to the address book makes the next choice of the group tab a real change of
      // tab.
      await chooseTab(page, TAB.known);
    }

    await chooseTab(page, TAB.group);
    await tabDecided(page, TAB.group);
    assert.equal(await dialog.count(), 0, 'no explanation after "stop showing"');
    assert.ok(await tabIsChosen(page, TAB.group));
    await shots.take(page, 'group-tab');
    const axeFound = await seriousAxeViolations(page, '[data-testid="contacts-sheet"]');
    assert.deepEqual(axeFound, [], describeViolations(axeFound));

    // Ticking the earlier game adds its players.
    await contactRow(page, 'Onderzoeker Kel, Mees').click();
    await contactPicker(page)
      .getByRole('button', { name: nl('add-contacts'), exact: true })
      .click();
    await contactPicker(page).waitFor({ state: 'detached', timeout: PICKER_TIMEOUT_MS });
    await shownText(page, 'Lina, Mees').waitFor({ timeout: PICKER_TIMEOUT_MS });
    const saved = await api.chat(player, chatId);
    assert.deepEqual((saved.participants ?? []).map((participant) => participant.display_name).sort(), [
      'Lina',
      'Mees',
    ]);

    // The next picker reads the choice back.
    await openContactPicker(page);
    // This picker was opened after the first one was detached, so the choice must have been kept
    // outside the picker itself.
    await chooseTab(page, TAB.group);
    await tabDecided(page, TAB.group);
    assert.equal(await dialog.count(), 0, 'no explanation in the next picker either');
  });

  it('shows the strangers only after both boxes of the terms are ticked and accepted', async () => {
    // The set-up callback calls playWithStrangers for Ravi before his app opens, and the wait for
    // the strangers tab below relies on that.
    const { page } = await chatScreenOf(64, 'Ravi', undefined, (player) => api.playWithStrangers(player));
    await openContactPicker(page);
    const strangersTab = contactPicker(page).getByRole('tab', { name: TAB.strangers, exact: true });
    await strangersTab.waitFor({ timeout: PICKER_TIMEOUT_MS });
    const dialog = pickerDialog(page);
    const continueButton = dialog.getByRole('button', { name: nl('continue'), exact: true });

    // Closing the terms goes back to the address book.
    await chooseTab(page, TAB.strangers);
    await dialog.getByRole('heading', { name: TAB.strangers }).waitFor({ timeout: 5_000 });
    await dialog.getByRole('button', { name: nl('close'), exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await tabIsChosen(page, TAB.known));

    await chooseTab(page, TAB.strangers);
    await dialog.getByRole('heading', { name: TAB.strangers }).waitFor({ timeout: 5_000 });
    const boxes = ['Ik ben 18 jaar of ouder', 'Ik heb bovenstaande waarschuwing gelezen.'];
    for (const box of boxes) {
      // Checked before each tick, so the button is proved disabled with no box ticked and again
      // with one. It may become usable only after the loop, when both are.
      assert.equal(await continueButton.getAttribute('aria-disabled'), 'true', `continue before "${box}"`);
      await dialog.getByRole('checkbox', { name: box }).click();
      assert.equal(await dialog.getByRole('checkbox', { name: box }).getAttribute('aria-checked'), 'true');
    }
    await shots.take(page, 'strangers-terms-ticked');
    const inTerms = await seriousAxeViolations(page, '[data-testid="rules-dialog"]');
    assert.deepEqual(inTerms, [], describeViolations(inTerms));
    // Comparing with "not true" accepts a missing attribute as well as the value "false".
    assert.notEqual(await continueButton.getAttribute('aria-disabled'), 'true');
    await continueButton.click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });

    // The demo players who play with strangers, and no one else.
    for (const name of ['Sanne', 'Daan', 'Joris']) {
      await contactRow(page, name).waitFor({ timeout: PICKER_TIMEOUT_MS });
    }
    // count() does not wait, so these absences mean something only because the three expected rows
    // have appeared first.
    for (const name of ['Fatima', 'Lotte']) assert.equal(await contactRow(page, name).count(), 0, name);
    assert.ok(await tabIsChosen(page, TAB.strangers));
    await shots.take(page, 'strangers-tab');

    // Accepted once, the terms are not asked again.
    await chooseTab(page, TAB.known);
    await chooseTab(page, TAB.strangers);
    // The terms would open as a dialog on this choice too, so the frames are awaited before
    // counting none.
    await tabDecided(page, TAB.strangers);
    assert.equal(await dialog.count(), 0);
  });
});
