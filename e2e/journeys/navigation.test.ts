/*
 * Walks through the app as a user would and checks where each step lands: the address, the page on
 * screen, the focused heading and what one step back returns to. Tests for new users start from an
 * empty browser context and go through the slides and the consent page; the others sign a user up
 * first and open the app as that user. Presses are spaced by a fixed wait after each arrival,
 * except where two quick ones are the point. One sandbox, one browser and one running counter for
 * phone numbers serve the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { openAppAs, PHONE_VIEWPORT } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import type { Player } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { signInWithProfile } from '../support/signed_in_user';
import { tapOrClick, typeInto } from '../support/typing';

const GAME = 'Het Grote Dorpsfeest';
const SCREEN_TIMEOUT_MS = 20_000;
/** Longer than a page ignores presses after it came to the front, so a later press is a press of its own. */
const AFTER_ARRIVAL_MS = 1_000;

/**
 * Functions handed to the page run there from their source text, without the helpers of the test's
 * own module. This gives the page a `__name` that returns the function unchanged, and leaves an
 * existing one alone.
 */
const keepNames = 'window.__name = window.__name || ((fn) => fn);';

/** The Dutch text of `key` as it reads on the screen, where the locale file gives it as HTML. */
function shown(key: string): string {
  // Only tags and outer white space go: '<b>Hoi</b> daar ' becomes 'Hoi daar'. Character entities
  // stay as they are written.
  return nl(key)
    .replace(/<[^>]+>/g, '')
    .trim();
}

/** A new device: nothing stored; with `touch` a phone's touch screen instead of a mouse. */
async function newDevice(browser: Browser, touch: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'nl-NL',
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  // The script is registered before the page is made, so it runs ahead of the app's own scripts at
  // each load in this context.
  await context.addInitScript({ content: keepNames });
  return { context, page: await context.newPage() };
}

/** Two presses at the middle of `target` as fast as a hand makes them: a double click, or a double tap. */
async function pressTwice(page: Page, target: Locator, touch: boolean): Promise<void> {
  // boundingBox does not wait and gives null for an element that is not visible, so the wait comes
  // first.
  await target.waitFor();
  const box = await target.boundingBox();
  assert.ok(box, 'the control is on the screen');
  // A box at x 20 with width 100 gives 70, the horizontal middle. The point is worked out once and
  // used for both presses.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The presses go to a point on the screen and not to the locator, so the second one hits
  // whatever lies there by then, even a page that has just arrived. A press through the locator
  // would look for the original control again.
  if (touch) {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.dblclick(x, y);
  }
}

/** The text of the element that holds the focus once it is a heading; fails when none takes it. */
async function focusedHeading(page: Page): Promise<string> {
  // Polls every 50 ms until the function gives something truthy, and throws after five seconds.
  // Undefined keeps it polling, and so does a heading whose text is still empty.
  const handle = await page.waitForFunction(
    () => {
      // Looks at the role attribute itself, so a plain h1 without that attribute would not count
      // as a heading here.
      const active = document.activeElement;
      return active?.getAttribute('role') === 'heading' ? (active as HTMLElement).innerText : undefined;
    },
    undefined,
    { timeout: 5_000, polling: 50 },
  );
  return String(await handle.jsonValue());
}

describe('navigation: one tap one action, the way back, the focus, the consent and invitation links', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  const shots = new Screenshots('navigation');
  // Shared by the signed-up users and the number typed in the invitation test, so no two of them
  // get the same phone number.
  let numbers = 40;
  // The first call gives +31612340040, the next +31612340041. The counter has to stay at two
  // digits for the number to keep its length.
  const nextNumber = () => `+316123400${numbers++}`;

  /** A user who signed up on another visit, with a profile named `displayName`. */
  async function signedInPlayer(displayName: string): Promise<Player> {
    // Taken once into a variable, because each call moves the counter on and the same number is
    // needed for the sign-up and for the returned player.
    const phoneNumber = nextNumber();
    return { ...(await signInWithProfile(sandbox.url, phoneNumber, displayName)), phoneNumber, displayName };
  }

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  const accept = (page: Page) => page.getByRole('button', { name: nl('accept-and-continue') });
  // Exact, because a name is otherwise matched as a part of the whole, ignoring case, and a button
  // such as "Accepteren en doorgaan" would match "doorgaan" too.
  const continueButton = (page: Page) => page.getByRole('button', { name: nl('continue'), exact: true });
  const explanation = (page: Page) => page.getByText(/Om te beginnen hebben we je mobiele nummer nodig/);

  /** From the first slide to the consent page, by the buttons. */
  async function throughSlides(page: Page): Promise<void> {
    await continueButton(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Two presses lead to the slides labelled "2 / 3" and "3 / 3"; the press after the loop leaves
    // the third slide for the consent page.
    for (const slide of [2, 3]) {
      await tapOrClick(page, continueButton(page));
      await page.getByLabel(`${slide} / 3`, { exact: true }).waitFor();
      // Without this pause the next press could fall in the time when a page that just came to the
      // front ignores presses, and the walk would stall on this slide.
      await page.waitForTimeout(AFTER_ARRIVAL_MS);
    }
    await tapOrClick(page, continueButton(page));
    await accept(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  }

  for (const touch of [false, true]) {
    const hand = touch ? 'a double tap' : 'a double click';
    it(`${hand} on "Accepteren en doorgaan" opens the explanation once, one back step from the consent page; the focus follows each page`, async () => {
      const { context, page } = await newDevice(browser, touch);
      await page.goto(sandbox.url);
      await throughSlides(page);
      assert.match(await focusedHeading(page), new RegExp(nl('together')));
      await tapOrClick(page, page.getByRole('checkbox', { name: /privacyvoorwaarden/ }));
      // throughSlides returns as soon as the consent page shows. This wait makes sure the first of
      // the two presses counts, so that only the second is left to be ignored.
      await page.waitForTimeout(AFTER_ARRIVAL_MS);

      await pressTwice(page, accept(page), touch);
      await explanation(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Gives a wrongly accepted second press time to take effect; checked at once, the
      // explanation would still be there even if the app were about to move on.
      await page.waitForTimeout(AFTER_ARRIVAL_MS);
      assert.ok(await explanation(page).isVisible(), 'still on the explanation page');
      assert.equal(await page.getByRole('textbox', { name: nl('mobile-number') }).count(), 0, 'not on to the number');
      assert.equal(new URL(page.url()).pathname, '/phone-explanation');
      if (!touch) {
        // A tap on the page (the swallowed second one) takes the focus to the page body, as any tap beside a
        // control does; the keyboard and screen-reader road is the one without a double press.
        assert.equal(await focusedHeading(page), nl('phone-explanation-heading'));
        await shots.take(page, 'explanation');
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], describeViolations(violations));

        // The number page has no visible title either; its heading still takes the focus.
        await tapOrClick(page, continueButton(page));
        await page.getByRole('textbox', { name: nl('mobile-number') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        assert.equal(await focusedHeading(page), nl('phone-heading'));
        // Returns to the explanation, so that the touch and mouse rounds both take the final back
        // step from the same page.
        await page.goBack();
        await explanation(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      }

      // One step must be enough. Had the double press added the explanation to the history twice,
      // this would land on the explanation again and the wait for the consent button would time
      // out.
      await page.goBack();
      await accept(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      assert.equal(new URL(page.url()).pathname, '/onboarding');
      assert.equal(await explanation(page).count(), 0);
      await context.close();
    });
  }

  it('the focus lands on the heading of the landing page, also one without a visible title', async () => {
    const { context, page } = await newDevice(browser, false);
    await page.goto(sandbox.url);
    await continueButton(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await focusedHeading(page), nl('landing-heading'));
    await shots.take(page, 'landing');
    const violations = await seriousAxeViolations(page);
    assert.deepEqual(violations, [], describeViolations(violations));
    await context.close();
  });

  it('a double click on the settings gear opens the settings once; back returns to the overview with the focus on its heading', async () => {
    const user = await signedInPlayer('Noor');
    const { context, page } = await openAppAs(browser, sandbox.url, user);
    const gear = page.getByRole('button', { name: nl('settings'), exact: true });
    await gear.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The overview has only just arrived, so a press made now might be ignored for that reason and
    // the double click would prove nothing.
    await page.waitForTimeout(AFTER_ARRIVAL_MS);

    await pressTwice(page, gear, false);
    const logOut = page.getByRole('button', { name: nl('log-out') });
    await logOut.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    assert.ok(await logOut.isVisible(), 'the settings stay open');
    assert.equal(new URL(page.url()).pathname, '/settings');
    // The same pattern is expected on the overview after going back, so the heading alone does not
    // tell the two pages apart; the pathname check beside it does.
    assert.match(await focusedHeading(page), /Samen/);

    await page.goBack();
    await gear.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.match(await focusedHeading(page), /Samen/);
    await context.close();
  });

  it('the browser back closes an open game sheet, then an open dialog, and leaves the page beneath as it was', async () => {
    const user = await signedInPlayer('Sem');
    const first = await openAppAs(browser, sandbox.url, user, '/games?id=dorpsfeest');
    const context = first.context;
    // Reassigned further on, when the second half of the test opens the app in another context.
    let page = first.page;
    const sheet = page.getByTestId('game-sheet');
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shots.take(page, 'game-sheet');

    await page.goBack();
    // Waits for the sheet to leave the document, not merely to be hidden; the pause after it
    // leaves room for an unwanted further navigation to show up in the address.
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    assert.equal(new URL(page.url()).pathname, '/games');
    assert.ok(await page.getByTestId('new-game-panel').isVisible(), 'the new-game screen stays beneath');
    // The sheet opens again from the page and starts the game: nothing was left half-closed.
    await tapOrClick(page, page.getByTestId('new-game-panel').getByRole('button', { name: `${nl('play')} ${GAME}` }));
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The exact name keeps out the solo button, whose name begins with the same words, and
    // searching within the sheet keeps out the play button on the page beneath.
    await tapOrClick(page, sheet.getByRole('button', { name: `${nl('play')} ${GAME}`, exact: true }));
    await page.waitForURL(/\/chat\//, { timeout: SCREEN_TIMEOUT_MS });

    await context.close();

    // The settings reached in the app, so the page before them is the app's own overview.
    const second = await openAppAs(browser, sandbox.url, user);
    page = second.page;
    const gear = page.getByRole('button', { name: nl('settings'), exact: true });
    await gear.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    await tapOrClick(page, gear);
    const logOut = page.getByRole('button', { name: nl('log-out') });
    await logOut.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    await tapOrClick(page, logOut);
    const question = page.getByText(nl('log-out-check'));
    await question.waitFor();
    // The dialog has to take up this back step itself. If the step went to the page instead, the
    // address would no longer be /settings.
    await page.goBack();
    await question.waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    assert.equal(new URL(page.url()).pathname, '/settings');
    assert.ok(await logOut.isVisible(), 'the settings stay beneath the dialog');
    await second.context.close();
  });

  // Both ids must end in the same message, whether the game does not exist or exists but is
  // locked.
  for (const [name, id] of [
    ['an unknown game', 'bestaat-niet'],
    ['a locked game', 'nachtwacht'],
  ] as const) {
    it(`a link to ${name} says so on the new-game screen`, async () => {
      const user = await signedInPlayer('Lot');
      const { context, page } = await openAppAs(browser, sandbox.url, user, `/games?id=${id}`);
      await page.getByText(nl('game-not-available')).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Read once, after the message has appeared, so the page has already dealt with the id in
      // the link by then.
      assert.equal(await page.getByTestId('game-sheet').count(), 0);
      await context.close();
    });
  }

  it('opening "/phone" without the terms accepted starts at the consent page', async () => {
    const { context, page } = await newDevice(browser, false);
    await page.goto(new URL('/phone', sandbox.url).toString());
    await accept(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Reaching the consent page is not enough: the number field must be absent from the document
    // as well, not just out of sight.
    assert.equal(await page.getByRole('textbox', { name: nl('mobile-number') }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/onboarding');
    await context.close();
  });

  it('an invitation link opened signed out leads through sign-up to that game’s sheet', async () => {
    const { context, page } = await newDevice(browser, false);
    await page.goto(new URL('/games?id=dorpsfeest', sandbox.url).toString());
    // The locale text may hold markup that the screen does not show as text, so it is compared in
    // its stripped form.
    await page.getByText(shown('onboard1')).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await throughSlides(page);
    await tapOrClick(page, page.getByRole('checkbox', { name: /privacyvoorwaarden/ }));
    await tapOrClick(page, accept(page));
    await explanation(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    await tapOrClick(page, continueButton(page));
    const numberField = page.getByRole('textbox', { name: nl('mobile-number') });
    await numberField.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    // The national form of the numbers nextNumber makes: with the counter at 45 this types 06 1234
    // 0045, the same subscriber as +31612340045.
    await typeInto(numberField, `06 1234 00${numbers++}`);
    // Several buttons may carry this name at this point, and a click on more than one match is
    // refused; last() takes the one latest in the document.
    await tapOrClick(page, continueButton(page).last());
    const codeField = page.getByRole('textbox', { name: nl('code') });
    await codeField.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    await typeInto(codeField, '123456');
    await page.keyboard.press('Enter');
    const nameField = page.getByRole('textbox', { name: nl('name') });
    await nameField.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(AFTER_ARRIVAL_MS);
    await typeInto(nameField, 'Fenna');
    await typeInto(page.getByRole('textbox', { name: nl('age') }), '29');
    await tapOrClick(page, continueButton(page));

    // Nothing after the first address named the game again, so the sheet can only open if the app
    // held on to the link through the whole sign-up.
    const sheet = page.getByTestId('game-sheet');
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The white space is matched loosely because innerText gives a line break where the heading is
    // laid out over two lines.
    assert.match(await sheet.getByRole('heading').first().innerText(), new RegExp(`Speel\\s+${GAME}`));
    assert.equal(new URL(page.url()).pathname, '/games');
    await shots.take(page, 'invitation-after-sign-up');
    await context.close();
  });
});
