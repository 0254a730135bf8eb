/*
 * Walks the survey that follows a finished game through a real browser, once for each entry of
 * `DEVICES`, against a sandbox server started for that device. Setup ends two games through the
 * API before the app opens on the first, so the app loads a chat that is already finished. The
 * tests of a device share one page and run in order: each starts on the screen and server state
 * the one before left, so they can't be reordered or run singly. What the page shows is checked
 * against what the API reports for the same player.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { waitForText } from '../support/chat_screen';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick, typeInto } from '../support/typing';

/** The two windows the survey is judged in: a phone, touched, and a desktop browser, clicked. */
const DEVICES: readonly { name: string; options: BrowserContextOptions; player: number }[] = [
  { name: 'phone', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }, player: 40 },
  { name: 'desktop', options: { viewport: { width: 1280, height: 800 } }, player: 41 },
];

const END_TEXT = 'heeft het spel gestopt. Bedankt voor het spelen!';
/**
 * The frame around a sheet, used to limit the accessibility check; both the survey and the game's
 * sheet are checked through it.
 */
const SHEET = '[data-testid="bottom-sheet-modal"]';
/** Longer than the moment the end of a game stays in view before its survey opens by itself. */
const PAST_THE_PAUSE_MS = 5000;

/**
 * A locator is looked up anew at each use, so it stays valid across reloads and a move to another
 * chat.
 */
const sheet = (page: Page) => page.getByTestId('survey-sheet');
/**
 * A fixed wait, for proving that something does not happen: there is no event to wait for then.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Comparing with an empty list makes a failure print the broken rules and their elements. With
 * `within` given, a selector that matches nothing throws, so a missing sheet can't pass as
 * faultless.
 */
async function expectNoSeriousViolations(page: Page, within?: string) {
  const violations = await seriousAxeViolations(page, within);
  assert.deepEqual(violations, [], describeViolations(violations));
}

for (const device of DEVICES) {
  describe(`the survey at the end of a game, on a ${device.name}`, () => {
    let sandbox: RunningSandbox;
    let api: SandboxApi;
    let browser: Browser;
    let page: Page;
    let player: Player;
    // The game whose questions all get an answer; the tests up to and including the reload use it.
    let answered: ApiChat;
    // The game whose survey is closed with its questions open; "play again" starts from it too.
    let closed: ApiChat;
    const shots = new Screenshots(`survey_${device.name}`);

    /** A solo game of `player`, stopped at once: finished, with the three survey questions waiting. */
    async function endedGame(): Promise<ApiChat> {
      const chat = await api.createChat(player, 'dorpsfeest-solo');
      await api.send(player, chat.id, '/stop');
      // Read back once without polling, so a game that had not stopped by now fails the setup, not
      // a later test.
      assert.equal((await api.chat(player, chat.id)).finished, true);
      return chat;
    }

    before(async () => {
      sandbox = await startTestSandbox();
      api = new SandboxApi(sandbox.url);
      player = await api.player(device.player, 'Sam');
      answered = await endedGame();
      closed = await endedGame();
      browser = await launchBrowser();
      // `undefined` skips the `prepare` step; the device's options come last and so replace the
      // default phone viewport.
      ({ page } = await openAppAs(browser, sandbox.url, player, chatPath(answered.id), undefined, device.options));
    });

    after(async () => {
      // The page goes before the server it talks to. The `?.` covers a setup that failed before
      // either was assigned.
      await browser?.close();
      await sandbox?.close();
    });

    it('shows the end of the game first, and the survey a moment later, with no serious accessibility fault', async () => {
      await waitForText(page, END_TEXT, { partOf: true, timeoutMs: 30_000 });
      await waitForText(page, nl('game-ended'));
      // `count()` answers at once without waiting, so it has to come right after the end texts and
      // before the screenshot, which takes time in which the survey could open.
      assert.equal(await sheet(page).count(), 0, 'the end of the game is not covered the moment it shows');
      await shots.take(page, 'game-ended');
      await sheet(page).waitFor({ timeout: 10_000 });
      await sheet(page).getByText('Wat zou je aan het spel veranderen?').waitFor();
      await shots.take(page, 'survey-open');
      await expectNoSeriousViolations(page, SHEET);
    });

    it('an answer that does not arrive says so and can be given again', async () => {
      const path = `/api/v1/chat/${answered.id}/survey`;
      // Only the POST that carries an answer is refused; other requests to the same address go
      // through, so the questions can still be read.
      await page.route(`**${path}`, (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
      );
      await tapOrClick(page, sheet(page).getByRole('button', { name: 'ja', exact: true }));
      await page.getByText(nl('error-general')).first().waitFor({ timeout: 20_000 });
      await shots.take(page, 'answer-failed');
      // Takes the same pattern as `route`; if it stayed, the retry in the next test would be
      // refused as well.
      await page.unroute(`**${path}`);
      // `api.survey` lists the questions still open: 3 here means no answer was stored, and the
      // last answer brings it to an empty list.
      assert.equal((await api.survey(player, answered.id)).length, 3, 'nothing was answered');
      await sheet(page).getByRole('button', { name: 'ja', exact: true }).waitFor();
    });

    it('answers every kind of question: three choices, the mood on five faces, and a typed text', async () => {
      const thanks = sheet(page).getByText(nl('thank-you-answer'));
      // The same answer that failed in the previous test, now with the server within reach.
      await tapOrClick(page, sheet(page).getByRole('button', { name: 'ja', exact: true }));
      await thanks.first().waitFor({ timeout: 10_000 });

      const moods = sheet(page).getByRole('button', { name: /van 5/ });
      assert.deepEqual(await moods.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label'))), [
        '1 van 5: heel slecht',
        '2 van 5: slecht',
        '3 van 5: gaat wel',
        '4 van 5: goed',
        '5 van 5: heel goed',
      ]);
      await tapOrClick(page, sheet(page).getByRole('button', { name: '4 van 5: goed' }));
      // The label ending tells the faces apart: "4 van 5: goed" ends in "van 5: goed", while "5
      // van 5: heel goed" does not. None left means the tapped face has gone from the sheet.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="survey-sheet"] [aria-label$="van 5: goed"]').length === 0,
      );

      const send = sheet(page).getByRole('button', { name: nl('send') });
      assert.equal(await send.getAttribute('aria-disabled'), 'true', 'nothing typed, nothing to send');
      await typeInto(sheet(page).getByRole('textbox', { name: nl('survey-text-answer') }), 'Meer taart');
      await shots.take(page, 'survey-typed');
      await page.keyboard.press('Enter');
      // Waits for three thanks, one for each question. Only elements without child elements count,
      // because a wrapper around a single thanks has the same `textContent` and would be counted
      // twice. The text is passed as an argument since the function runs in the page, where `nl`
      // does not exist.
      await page.waitForFunction(
        (text) =>
          Array.from(document.querySelectorAll('[data-testid="survey-sheet"] *')).filter(
            (element) => element.childElementCount === 0 && element.textContent === text,
          ).length === 3,
        nl('thank-you-answer'),
        { timeout: 10_000 },
      );
      await shots.take(page, 'survey-answered');
      await expectNoSeriousViolations(page, SHEET);
      assert.deepEqual(await api.survey(player, answered.id), [], 'the server has every answer');
    });

    it('closed, the finished survey leaves the footer with another game to play', async () => {
      // A tap lands in the middle of its target by default, where the sheet may lie over the
      // barrier; 20 pixels from the corner stays clear of it.
      if (device.options.hasTouch) await page.getByTestId('sheet-barrier').tap({ position: { x: 20, y: 20 } });
      else await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('button', { name: nl('play-again') }).waitFor();
      // Checked only after "play again" is there, so the footer has been drawn and a count of 0
      // means the offer is really absent.
      assert.equal(await page.getByRole('button', { name: nl('survey-open') }).count(), 0);
      await shots.take(page, 'footer-finished');
      await expectNoSeriousViolations(page);
    });

    it('stays closed on the next visit: reloaded, the finished survey does not open again', async () => {
      await page.reload();
      await waitForText(page, nl('game-ended'), { timeoutMs: 30_000 });
      // Without this wait the count below would be 0 even for a survey about to open.
      await pause(PAST_THE_PAUSE_MS);
      assert.equal(await sheet(page).count(), 0);
      await shots.take(page, 'reloaded-finished');
    });

    it('a survey closed with questions left does not open by itself again, but the footer still offers it', async () => {
      await page.goto(new URL(chatPath(closed.id), sandbox.url).toString());
      await sheet(page).waitFor({ timeout: 30_000 });
      // Closes the survey with nothing answered, by keyboard on the phone too.
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
      const offer = page.getByRole('button', { name: nl('survey-open') });
      await offer.waitFor();
      await shots.take(page, 'footer-survey-left');
      await expectNoSeriousViolations(page);

      await page.reload();
      await offer.waitFor({ timeout: 30_000 });
      await pause(PAST_THE_PAUSE_MS);
      assert.equal(await sheet(page).count(), 0, 'a closed survey does not open by itself');
      await tapOrClick(page, offer);
      await sheet(page).getByText('Zou je dit spel nog eens willen spelen?').waitFor({ timeout: 10_000 });
      // Leaves the footer uncovered for the next test, which taps "play again" there.
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached', timeout: 10_000 });
    });

    it('"play again" opens the same game\'s sheet, and starting it opens the new chat in place of this one', async () => {
      await tapOrClick(page, page.getByRole('button', { name: nl('play-again') }));
      const gameSheet = page.getByTestId('game-sheet');
      await gameSheet.waitFor({ timeout: 10_000 });
      await gameSheet.getByText('Het Grote Dorpsfeest (alleen)', { exact: false }).first().waitFor();
      await shots.take(page, 'play-again-sheet');
      await expectNoSeriousViolations(page, SHEET);
      const play = gameSheet.getByRole('button', { name: /^Speel / }).first();
      await tapOrClick(page, play);
      // The page is already on a `/chat/` address, so the first condition alone would hold at
      // once; the second waits until the closed game's id is gone from it.
      await page.waitForURL((url) => url.pathname.startsWith('/chat/') && !url.pathname.endsWith(closed.id), {
        timeout: 15_000,
      });
      await waitForText(page, 'Eerst het belangrijkste: hoe heet het feest?', { partOf: true, timeoutMs: 30_000 });
      await shots.take(page, 'played-again');
      // Undoes `chatPath`: "/chat/a%20b" loses its first 6 characters and decodes to "a b".
      const started = decodeURIComponent(new URL(page.url()).pathname.slice('/chat/'.length));
      // The game left behind is finished, so an unfinished one shows that a new game was started.
      assert.equal((await api.chat(player, started)).finished, false);
    });
  });
}
