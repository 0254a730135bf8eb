/*
 * Plays an adult and then a child on the same browser page, to check that the adult's acceptance
 * of the strangers terms does not carry over to the next user. Both players, their ages and their
 * chats are set up through the server before the browser opens. The adult accepts and signs out
 * through the app; the child's session is then written straight into localStorage, so whatever
 * else the adult left in the browser stays in place. The helpers open the strangers tab and list
 * the strangers on screen, and the child's two ways out of the refusal are checked with the same
 * pair of assertions.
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
  TAB,
  tabIsChosen,
} from '../support/contact_picker';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

/** Where the web build keeps its signed-in user, as `openAppAs` writes it. */
const SESSION_KEY = 'lorvenna.auth.session';
/** The demo players who play with strangers: the list the strangers tab shows an adult who accepted. */
const STRANGERS = ['Sanne', 'Daan', 'Joris'];
const ADULT_BOX = 'Ik ben 18 jaar of ouder';
const READ_BOX = 'Ik heb bovenstaande waarschuwing gelezen.';
const SCREEN_TIMEOUT_MS = 20_000;

describe('the strangers gate on a shared browser', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  // Stays undefined until the test opens the app, so the after hook can run even when the setup
  // failed.
  let window: AppWindow | undefined;
  const shots = new Screenshots('strangers_gate');

  before(async () => {
    sandbox = await startTestSandbox({ seedDemo: true, botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    await window?.context.close();
    await browser?.close();
    await sandbox?.close();
  });

  /** Sets `player`'s profile as the profile screen would: an age, and playing with strangers on. */
  async function setProfile(player: Player, age: number): Promise<void> {
    const response = await fetch(`${sandbox.url}/api/v1/profile/${player.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${player.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ age, play_with_random_users: true }),
    });
    // The body is read whatever the status, so that a refused update fails with the server's own
    // answer as its message.
    assert.equal(response.status, 200, await response.text());
  }

  const strangersTab = (page: Page) => contactPicker(page).getByRole('tab', { name: TAB.strangers, exact: true });

  // Returns once the dialog's heading is there, which holds for the adult's terms and for the
  // child's refusal alike; the caller checks which of the two it got.
  async function chooseStrangers(page: Page): Promise<void> {
    const tab = strangersTab(page);
    await tab.waitFor({ timeout: PICKER_TIMEOUT_MS });
    await tapOrClick(page, tab);
    await pickerDialog(page).getByRole('heading', { name: TAB.strangers }).waitFor({ timeout: 5_000 });
  }

  // Looks at the rows present at this moment without waiting, so call it once the screen has
  // settled. The names come back in the order of STRANGERS, and an empty list means that none is
  // shown.
  async function shownStrangers(page: Page): Promise<string[]> {
    const shown: string[] = [];
    for (const name of STRANGERS) if ((await contactRow(page, name).count()) > 0) shown.push(name);
    return shown;
  }

  it('asks a 12-year-old who signs in after an adult accepted, and never shows them the strangers', async () => {
    const adult = await api.player(70, 'Noor');
    await setProfile(adult, 30);
    const child = await api.player(71, 'Mila');
    // The ages 30 and 12 lie on either side of the limit of 18 that the dialog names.
    await setProfile(child, 12);
    const adultChat = await api.createChat(adult, 'dorpsfeest');
    const childChat = await api.createChat(child, 'dorpsfeest');

    // The adult accepts the terms and sees the strangers.
    window = await openAppAs(browser, sandbox.url, adult, chatPath(adultChat.id));
    const { page } = window;
    await openContactPicker(page);
    await chooseStrangers(page);
    // A locator is looked up afresh at each use, so this one also finds the child's dialog after
    // the page has navigated.
    const dialog = pickerDialog(page);
    assert.ok(await dialog.getByText('Deze spelmodus is voor 18+', { exact: true }).isVisible());
    for (const box of [ADULT_BOX, READ_BOX]) await tapOrClick(page, dialog.getByRole('checkbox', { name: box }));
    await shots.take(page, 'adult-terms-ticked');
    await tapOrClick(page, dialog.getByRole('button', { name: nl('continue'), exact: true }));
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // Seeing each name here gives the empty lists further down their meaning: the same rows do
    // appear for a user who may see them.
    for (const name of STRANGERS) await contactRow(page, name).waitFor({ timeout: PICKER_TIMEOUT_MS });
    await shots.take(page, 'adult-strangers');

    // The adult signs out from the settings of the overview.
    await page.goto(new URL('/', sandbox.url).toString());
    const settings = page.getByRole('button', { name: nl('settings') });
    await settings.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await tapOrClick(page, settings);
    const logOut = page.getByRole('button', { name: nl('log-out'), exact: true });
    await logOut.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await tapOrClick(page, logOut);
    // With exact matching the case counts, so the translation is put in capitals as the button
    // shows it.
    const yes = page.getByRole('button', { name: nl('yes').toUpperCase(), exact: true });
    await yes.waitFor();
    await tapOrClick(page, yes);
    await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The adult's session must be gone before the child's is written under the same key; otherwise
    // the write would hide a sign-out that left it behind.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY), null, 'signed out');

    // The child's sign-in lands in the same browser, with everything the adult left in its preferences.
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify({ uid: child.uid, refresh_token: child.refreshToken }),
    });
    // The session is stored before this navigation, so the chat opens as the child's.
    await page.goto(new URL(chatPath(childChat.id), sandbox.url).toString());
    await openContactPicker(page);
    await chooseStrangers(page);
    // The count is taken at once, but the dialog's heading has already been waited for. A checkbox
    // here would mean the child is offered the adult's terms.
    assert.equal(await dialog.getByRole('checkbox', { name: ADULT_BOX }).count(), 0, 'no terms to accept');
    await dialog.getByText(/Volgens je profiel ben je jonger dan 18 jaar/).waitFor();
    assert.deepEqual(await shownStrangers(page), [], 'no stranger behind the refusal');
    await shots.take(page, 'child-refused');
    // The check is limited to the dialog, so findings elsewhere on the page do not fail this test.
    const inRefusal = await seriousAxeViolations(page, '[data-testid="rules-dialog"]');
    assert.deepEqual(inRefusal, [], describeViolations(inRefusal));

    // Its "continue" leads back to the address book, and the strangers stay out of reach.
    await tapOrClick(page, dialog.getByRole('button', { name: nl('continue'), exact: true }));
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // Closing the dialog is not enough: the known tab must be the chosen one again, with no
    // stranger's row on screen.
    assert.ok(await tabIsChosen(page, TAB.known));
    assert.deepEqual(await shownStrangers(page), []);

    // So does the Escape key, on the next try.
    await chooseStrangers(page);
    // As a person would: once the dialog has faded in and taken the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dialog-barrier');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await tabIsChosen(page, TAB.known));
    assert.deepEqual(await shownStrangers(page), []);
    await shots.take(page, 'child-back-to-address-book');
  });
});
