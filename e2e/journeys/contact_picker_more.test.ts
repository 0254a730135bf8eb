/*
 * Drives the contact picker of a running web build through Playwright in two journeys: one over a
 * chat that already has a second player, one that invites a person without an account. Both use
 * one sandbox server, one API client and one browser, started once before them. Players and chats
 * are made through the API first; then a window opens on the chat and the picker is read by its
 * accessible roles and names. Opened windows are collected in an array, so that the teardown can
 * close their contexts before the browser and the sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import {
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
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

/** The demo players' test numbers: account holders of the sample address book the web build reads. */
const SANNE_NUMBER = 90;
const DAAN_NUMBER = 91;
const EMMA = 'Emma Jansen';

/**
 * The exact match keeps a caption that is part of a longer tab name from matching too. Nothing
 * here waits for the tab's effect, so the caller has to wait for a dialog or a row itself.
 */
async function chooseTab(page: Page, caption: string): Promise<void> {
  await tapOrClick(page, contactPicker(page).getByRole('tab', { name: caption, exact: true }));
}

describe('the contact picker knows who plays already and which chats to offer, in the browser', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  const windows: AppWindow[] = [];
  const shots = new Screenshots('contact_picker_more');

  before(async () => {
    sandbox = await startTestSandbox({ seedDemo: true, botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    // Contexts go first, then the browser they live in, then the server they talk to. The optional
    // calls below cover a setup that failed before the browser or the sandbox was assigned.
    for (const window of windows) await window.context.close();
    await browser?.close();
    await sandbox?.close();
  });

  it('marks a player of the chat "Al in dit spel" and offers the other group chats, not this one', async () => {
    const ilse = await api.player(70, 'Ilse');
    const sanne = await api.player(SANNE_NUMBER, 'Sanne');
    const daan = await api.player(DAAN_NUMBER, 'Daan');
    // Sanne is put in this chat and Daan is not, so one address book gives both a row that is
    // taken and a row that can be chosen.
    const current = await api.createChat(ilse, 'dorpsfeest', [sanne]);
    // Another group chat of the same game, and a solo game: only the first has players to bring along.
    await api.createChat(ilse, 'dorpsfeest', [daan]);
    await api.createChat(ilse, 'dorpsfeest-solo');

    const window = await openAppAs(browser, sandbox.url, ilse, chatPath(current.id));
    windows.push(window);
    const { page } = window;
    await openContactPicker(page);

    const sanneRow = contactRow(page, `Sanne de Vries, ${nl('already-in-game')}`);
    await sanneRow.waitFor({ timeout: PICKER_TIMEOUT_MS });
    assert.equal(await sanneRow.getAttribute('aria-disabled'), 'true');
    await shots.take(page, 'address-book-with-a-player');
    const violations = await seriousAxeViolations(page, '[data-testid="contacts-sheet"]');
    assert.deepEqual(violations, [], describeViolations(violations));

    // A tap on the player changes nothing; someone not playing yet can still be chosen.
    await sanneRow.click({ force: true });
    // The tap above is forced because Playwright otherwise waits for an enabled element, and a row
    // with aria-disabled "true" does not count as one. The empty selection shows that the app
    // itself ignored the tap.
    assert.deepEqual(await selectedNames(page), []);
    await tapOrClick(page, contactRow(page, 'Daan Bakker'));
    assert.deepEqual(await selectedNames(page), ['Daan']);

    await chooseTab(page, TAB.group);
    const dialog = pickerDialog(page);
    await dialog.getByRole('heading', { name: nl('add-group-explanation') }).waitFor({ timeout: 5_000 });
    await tapOrClick(page, dialog.getByRole('button', { name: nl('continue'), exact: true }));
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await tabIsChosen(page, TAB.group));

    const other = contactRow(page, 'Het Grote Dorpsfeest, Daan');
    await other.waitFor({ timeout: PICKER_TIMEOUT_MS });
    // evaluateAll reads the rows present at that moment and does not wait, which is why the
    // expected row is awaited just before. Comparing the whole list then proves the absence of
    // other rows.
    const rows = await contactPicker(page)
      .getByRole('checkbox')
      .filter({ visible: true })
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
    assert.deepEqual(rows, ['Het Grote Dorpsfeest, Daan'], 'neither this chat nor the solo game is offered');
    await shots.take(page, 'group-tab-other-chats');
    const inGroupTab = await seriousAxeViolations(page, '[data-testid="contacts-sheet"]');
    assert.deepEqual(inGroupTab, [], describeViolations(inGroupTab));
  });

  it('invites someone without an account with a link that opens the game', async () => {
    const kim = await api.player(71, 'Kim');
    const chat = await api.createChat(kim, 'dorpsfeest');
    // The callback prepares the browser context: the permissions let the test read the clipboard
    // back, and the init script removes navigator.share before the page's own scripts run, so the
    // invitation has to take the clipboard route.
    const window = await openAppAs(browser, sandbox.url, kim, chatPath(chat.id), async (context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await context.addInitScript(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
      });
    });
    windows.push(window);
    const { page } = window;
    await openContactPicker(page);
    const invite = contactPicker(page).getByRole('button', { name: `${EMMA} ${nl('invite')}`, exact: true });
    await invite.waitFor({ timeout: PICKER_TIMEOUT_MS });
    await tapOrClick(page, invite);
    // The alert marks the end of copying. Reading the clipboard sooner could find it without the
    // invitation.
    await page
      .getByRole('alert')
      .filter({ hasText: nl('invite-copied') })
      .waitFor({ timeout: 5_000 });
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const link = text.split('\n').find((line) => line.startsWith('http'));
    assert.ok(link, `a link in the invitation: ${text}`);

    // Followed by someone signed in, the link opens the game's sheet on the new-game screen.
    const invited = await openAppAs(browser, sandbox.url, await api.player(72, 'Jet'), link);
    // Registered before the wait below, so the teardown closes this window even if the sheet does
    // not appear.
    windows.push(invited);
    await invited.page.getByTestId('game-sheet').waitFor({ timeout: PICKER_TIMEOUT_MS });
    await shots.take(invited.page, 'invitation-link-opened');
  });
});
