/*
 * Checks that the overview can be read, once at phone size and once at desktop size, with axe for
 * the accessibility rules and with measured boxes for the place of the first-run hint. Each size
 * has its own sandbox, browser, screenshots and run of phone numbers. A test makes its user at the
 * sandbox, opens a page in a context of its own and closes that context in a finally block, so a
 * failed test leaves no page behind for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type AxeViolation, describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { Screenshots } from '../support/screenshots';
import {
  apiAs,
  apiGet,
  type SandboxUser,
  signInOnSandbox,
  signInWithProfile,
  storeSignIn,
} from '../support/signed_in_user';
import { tapOrClick, typeInto } from '../support/typing';

interface ChatJson {
  id: string;
  unread_count?: number;
}

/**
 * The name goes into the name of the screenshot set, which keeps the pictures of the two runs
 * apart.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/**
 * Fails on every serious violation except those for which `besides` returns true. Without
 * `besides` the optional call gives undefined, so nothing is left out.
 */
async function assertNoSeriousViolations(page: Page, what: string, besides?: (violation: AxeViolation) => boolean) {
  const violations = (await seriousAxeViolations(page)).filter((violation) => !besides?.(violation));
  assert.deepEqual(violations, [], `${what}:\n${describeViolations(violations)}`);
}

/**
 * A chat row's name ("Het Grote Dorpsfeest, Mirthe, 6 ongelezen") holds its visible texts, but axe reads
 * them run together without spaces ("DorpsfeestMirthe6") and so finds them missing from it. That is the
 * row's own label and not what this journey judges; every other rule, colour contrast first, must pass.
 */
const rowNameReadRunTogether = (violation: AxeViolation) =>
  violation.id === 'label-content-name-mismatch' && violation.nodes.every((node) => node.includes(` ${nl('unread')}"`));

for (const size of SIZES) {
  describe(`the overview at ${size.viewport.width}×${size.viewport.height}`, () => {
    let sandbox: RunningSandbox;
    let browser: Browser;
    const shots = new Screenshots(`readable_overview_${size.name}`);
    // Each size has a sandbox of its own, so the same test numbers serve both.
    let nextNumber = 70;
    // The counter is read before it goes up: the first call ends in 70, the next in 71. A new
    // number for each test means a new account, without chats or hints left from another test.
    // Past 99 the number would become a digit too long.
    const phoneNumber = () => `+316123400${nextNumber++}`;

    // The path is resolved against the sandbox's address, so a test can start on a deep link with
    // its query. The locale is fixed to Dutch because the tests look for Dutch texts.
    async function openAs(user: SandboxUser, path = '/'): Promise<Page> {
      const context = await browser.newContext({ viewport: size.viewport, locale: 'nl-NL' });
      await storeSignIn(context, user);
      const page = await context.newPage();
      await page.goto(new URL(path, sandbox.url).toString());
      return page;
    }

    before(async () => {
      sandbox = await startTestSandbox({ botDelayMs: 100 });
      browser = await launchBrowser();
    });

    after(async () => {
      await browser?.close();
      await sandbox?.close();
    });

    it('shows the unread count in a badge that passes axe, colour contrast included', async () => {
      const user = await signInWithProfile(sandbox.url, phoneNumber(), 'Mirthe');
      await apiAs(sandbox.url, user, 'POST', '/chat', { game_id: 'dorpsfeest' });
      // The bot's welcome is unread until the chat is opened.
      await pollUntil(
        async () => {
          // The user is new and has one chat, so the first entry is the one just made. An empty
          // list or a missing count is taken as 0 and asked again.
          const [chat] = await apiGet<ChatJson[]>(sandbox.url, user, '/chat?with=unread-counts');
          return (chat?.unread_count ?? 0) > 0;
        },
        { what: 'the welcome counted unread', timeoutMs: 5_000 },
      );
      // Opened only after the server counts something unread, so that the badge belongs to the
      // first load and does not depend on a later update.
      const page = await openAs(user);
      try {
        // Matches on the end of the label, so the test does not depend on how many messages the
        // bot has sent by then.
        const row = page.getByRole('button', { name: new RegExp(`${nl('unread')}$`) });
        await row.waitFor({ timeout: 20_000 });
        await shots.take(page, 'overview-with-badge');
        await assertNoSeriousViolations(page, 'the overview with an unread badge', rowNameReadRunTogether);
      } finally {
        await page.context().close();
      }
    });

    it('shows a link to a game that is not there in the error snackbar, which passes axe, colour contrast included', async () => {
      const user = await signInWithProfile(sandbox.url, phoneNumber(), 'Ties');
      const page = await openAs(user, '/games?id=bestaat-niet');
      try {
        const snackbar = page.getByRole('alert', { name: nl('game-not-available') });
        await snackbar.waitFor({ timeout: 20_000 });
        await shots.take(page, 'error-snackbar');
        await assertNoSeriousViolations(page, 'the new-game screen with the error snackbar');
      } finally {
        await page.context().close();
      }
    });

    it('points the first-run hint at "Nieuw spel", and the hint goes for good once a game was started from it', async () => {
      // Signed in without a profile on purpose: the hint belongs to a user who fills in the
      // profile on this device, so the test has to go through that page.
      const user = await signInOnSandbox(sandbox.url, phoneNumber());
      const page = await openAs(user);
      try {
        const name = page.getByRole('textbox', { name: nl('name') });
        await name.waitFor({ timeout: 20_000 });
        await typeInto(name, 'Ruben');
        await typeInto(page.getByRole('textbox', { name: nl('age') }), '41');
        await tapOrClick(page, page.getByRole('button', { name: nl('continue') }));

        const hint = page.getByText(nl('chat-tooltip'));
        await hint.waitFor({ timeout: 20_000 });
        const newGame = page.getByRole('button', { name: nl('new-game') });
        await shots.take(page, 'first-run-hint');
        await assertNoSeriousViolations(page, 'the overview with the first-run hint');

        // The hint's text and its arrow stand right above the button, over its middle.
        const button = (await newGame.boundingBox())!;
        const text = (await hint.boundingBox())!;
        // Looks for the arrow by its shape, among the svgs that hold a path: it starts at or below
        // the lower edge of the hint's text, is over 40 pixels high and is narrower than it is
        // high. That leaves out small and square icons. The first match in document order is
        // taken; without one the result is null, which the assertion below reports.
        const arrow = (await page
          .locator('svg')
          .filter({ has: page.locator('path') })
          .evaluateAll((svgs, top) => {
            const below = svgs
              .map((svg) => svg.getBoundingClientRect())
              .filter((box) => box.top >= top && box.height > 40 && box.width < box.height);
            const first = below[0];
            return first ? { x: first.x, y: first.y, width: first.width, height: first.height } : null;
          }, text.y + text.height))!;
        assert.ok(arrow, 'an arrow under the hint');
        // With a button at x 100 and 200 wide the middle is 200. The centre of the text must then
        // lie between 160 and 240, and the arrow must overlap that same band, though its own
        // centre may lie outside it.
        const middle = button.x + button.width / 2;
        assert.ok(Math.abs(text.x + text.width / 2 - middle) < 40, 'the hint stands over the middle of the button');
        assert.ok(arrow.x < middle + 40 && arrow.x + arrow.width > middle - 40, 'its arrow over the middle too');
        // Button top at 700 and arrow end at 690 give a gap of 10, which passes. A negative gap
        // means that the arrow runs into the button, and more than 24 that it no longer seems to
        // belong to it.
        const gap = button.y - (arrow.y + arrow.height);
        assert.ok(gap >= 0 && gap <= 24, `the arrow ends just above the button (${gap} pixels)`);

        // Coming back without a game leaves the hint where it was.
        await tapOrClick(page, newGame);
        const back = page.getByRole('button', { name: nl('back') });
        await back.waitFor({ timeout: 20_000 });
        await tapOrClick(page, back);
        await hint.waitFor({ timeout: 10_000 });

        await tapOrClick(page, newGame);
        // Exact, because the game for one player has a name that begins with the same words and
        // would match as well.
        const play = page.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest`, exact: true });
        await play.waitFor({ timeout: 20_000 });
        await tapOrClick(page, play);
        const sheet = page.getByTestId('game-sheet');
        await sheet.waitFor();
        // The button in the sheet has the same name as the one in the list behind it, so the
        // search is limited to the sheet.
        await tapOrClick(page, sheet.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest`, exact: true }));
        // The address of a chat shows that the game was really started; going home before that
        // could find the overview still without it.
        await page.waitForURL((address) => address.pathname.startsWith('/chat/'), { timeout: 20_000 });
        await tapOrClick(page, page.getByRole('button', { name: nl('home-screen'), exact: true }));
        await page.getByRole('button', { name: /^Het Grote Dorpsfeest/ }).waitFor({ timeout: 20_000 });
        await newGame.waitFor();
        // Asked only after the row and the button are back, since count() does not wait and would
        // also give zero on a half-drawn overview.
        assert.equal(await hint.count(), 0, 'the hint is gone once the game is there');

        // A reload starts the app anew on the same stored data, so a hint that was only hidden in
        // memory would come back here.
        await page.reload();
        await page.getByRole('button', { name: /^Het Grote Dorpsfeest/ }).waitFor({ timeout: 20_000 });
        assert.equal(await hint.count(), 0, 'and stays gone at the next start');
      } finally {
        await page.context().close();
      }
    });
  });
}
