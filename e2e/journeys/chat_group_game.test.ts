/*
 * Plays one group game from the first question to the survey as Anna, then looks at the ended chat
 * as Bram. STEPS holds the script, and a loop turns each entry into a test that answers, waits for
 * the bot and checks the bubbles. The tests share one sandbox, chat and page and continue where
 * the previous one stopped, so they must run in order and cannot be run singly. The sandbox API
 * sets up the players and the chat, and later tells how many survey questions are left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import {
  messageField,
  ownBubbles,
  sendText,
  type ShownBubble,
  shownBubbles,
  topOf,
  waitForText,
} from '../support/chat_screen';
import { fixturePhoto } from '../support/fixture_image';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

/** One question of the shipped group game, how the journey answers it and what the screen shows then. */
interface Step {
  /**
   * Goes into the test title and the screenshot name, so it must differ between steps.
   */
  kind: string;
  /** The question's words, as the bot posts them. */
  question: string;
  answer: (page: Page) => Promise<void>;
  /** The user's own bubble for the answer: its text, or a picture. */
  shown: { text: string; picture: boolean };
  /** The bot's reply to the answer and the question or text that follows it. */
  reply: string;
  /**
   * Equals the question of the following step; for the last step it is the text that closes the
   * questions.
   */
  next: string;
  /** The controls the question offers to answer it, which go once it is answered. */
  controls?: { role: 'button' | 'checkbox'; names: readonly string[] };
}

const typed = (text: string) => (page: Page) => sendText(page, text);
/**
 * The exact match keeps a short answer such as "DJ" from also hitting a button whose name merely
 * contains it.
 */
const tapped = (answer: string) => (page: Page) => page.getByRole('button', { name: answer, exact: true }).click();

/**
 * The order is that of the game itself: each test expects its question to be on the screen because
 * the step before it was answered.
 */
const STEPS: readonly Step[] = [
  {
    kind: 'text',
    question: 'Eerst het belangrijkste: hoe heet het feest?',
    answer: typed('Zomerfeest op het plein'),
    shown: { text: 'Zomerfeest op het plein', picture: false },
    reply: '„Zomerfeest op het plein”, wat een naam! Goed bedacht, Anna.',
    next: 'Hoeveel taarten moeten er komen?',
  },
  {
    kind: 'number on a scale',
    question: 'Hoeveel taarten moeten er komen?',
    answer: typed('4'),
    shown: { text: '4', picture: false },
    reply: '4 taarten, genoteerd!',
    next: 'En hoeveel gasten verwachten jullie?',
  },
  {
    kind: 'number',
    question: 'En hoeveel gasten verwachten jullie?',
    answer: typed('120'),
    shown: { text: '120', picture: false },
    reply: '120 gasten, dan moeten er genoeg stoelen komen.',
    next: 'Welke muziek komt er op het plein?',
  },
  {
    kind: 'single-choice',
    question: 'Welke muziek komt er op het plein?',
    answer: tapped('DJ'),
    shown: { text: 'DJ', picture: false },
    reply: 'DJ! Daar gaan de voetjes van de vloer.',
    next: 'Quizvraag: welke taart hoort echt bij een Limburgs feest?',
    controls: { role: 'button', names: ['Fanfare', 'DJ', 'Smartlappenkoor', 'Stilte'] },
  },
  {
    kind: 'single-choice quiz',
    question: 'Quizvraag: welke taart hoort echt bij een Limburgs feest?',
    answer: tapped('Vlaai'),
    shown: { text: 'Vlaai', picture: false },
    reply: 'Goed! Vlaai mag niet ontbreken.',
    next: 'Welke spelletjes doen jullie? Kies er zoveel als je wilt.',
    controls: { role: 'button', names: ['Vlaai', 'Bossche bol', 'Stroopwafel'] },
  },
  {
    kind: 'multiple-choice',
    question: 'Welke spelletjes doen jullie? Kies er zoveel als je wilt.',
    answer: async (page) => {
      const send = page.getByRole('button', { name: nl('send'), exact: true });
      // Has to be read before the first pick, since the check is about an empty selection.
      assert.equal(await send.getAttribute('aria-disabled'), 'true', 'nothing picked yet, nothing to send');
      // The picks follow the order of the options, which is also the order in the expected bubble
      // "Zaklopen, Touwtrekken".
      await page.getByRole('checkbox', { name: 'Zaklopen' }).click();
      await page.getByRole('checkbox', { name: 'Touwtrekken' }).click();
      await send.click();
    },
    shown: { text: 'Zaklopen, Touwtrekken', picture: false },
    reply: 'Op het programma: Zaklopen, Touwtrekken.',
    next: 'Laatste opdracht: stuur een foto van iets dat niet mag ontbreken op het feest.',
    controls: {
      role: 'checkbox',
      names: ['Zaklopen', 'Koekhappen', 'Touwtrekken', 'Spijkerpoepen', 'Ballonnen vangen'],
    },
  },
  {
    kind: 'photo',
    question: 'Laatste opdracht: stuur een foto van iets dat niet mag ontbreken op het feest.',
    answer: async (page) => {
      await page.getByRole('button', { name: nl('send-photo') }).click();
      // Starts listening before the tap that opens the chooser and is deliberately not awaited
      // here: awaiting it would block that tap, and listening afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: nl('photo-from-gallery') }).click();
      await (await chooser).setFiles(fixturePhoto());
    },
    shown: { text: '', picture: true },
    reply: 'Prachtig, Anna! Die komt op de poster.',
    next: 'Alles is geregeld. Nu alleen nog hopen op mooi weer.',
  },
];

describe('the group game played to its end on the chat screen', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  let page: Page;
  let anna: Player;
  let bram: Player;
  let chat: ApiChat;
  const shots = new Screenshots('chat_group_game');
  /** What the page reported as errors on its console: a whole game, photo upload included, reports none. */
  const consoleErrors: string[] = [];

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    anna = await api.player(20, 'Anna');
    bram = await api.player(21, 'Bram');
    // Bram is a member from the start but gives no answers, so every answer in this chat must be
    // Anna's.
    chat = await api.createChat(anna, 'dorpsfeest', [bram]);
    browser = await launchBrowser();
    ({ page } = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id)));
    // Keeps the address beside the text, because a message about a failed load may not say by
    // itself what failed to load.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(`${message.text()} ${message.location().url}`);
    });
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it("opens on the bot's first question with no serious accessibility fault", async () => {
    // The first wait also covers the start of the app, hence the longer limit.
    await waitForText(page, STEPS[0]!.question, { partOf: true, timeoutMs: 30_000 });
    await waitForText(page, 'Typ een naam voor het feest');
    await shots.take(page, 'opened');
    const violations = await seriousAxeViolations(page);
    assert.deepEqual(violations, [], describeViolations(violations));
  });

  it('opens a picture full screen, with no serious accessibility fault there, and closes it again', async () => {
    await page
      .getByRole('button', { name: nl('open-photo') })
      .first()
      .click();
    // A locator is looked up again at each use, so this one serves to wait for the button, click
    // it and see it gone.
    const close = page.getByRole('button', { name: nl('close-photo') });
    await close.waitFor({ timeout: 10_000 });
    await page.locator('img').last().waitFor();
    await shots.take(page, 'photo-view');
    // Looks only inside the open dialog. The result is asserted after closing, so a violation does
    // not leave the picture lying over the chat for the tests that follow.
    const violations = await seriousAxeViolations(page, '[aria-modal="true"]');
    await close.click();
    await close.waitFor({ state: 'detached', timeout: 10_000 });
    await messageField(page).waitFor();
    assert.deepEqual(violations, [], describeViolations(violations));
  });

  // Grows by one entry per step while the tests run. After the third step it holds the name, "4"
  // and "120", and the user's own bubbles must equal exactly that list.
  const answered: { text: string; picture: boolean }[] = [];
  // Runs when the suite is defined and only registers the tests; the answers are given later, one
  // test after another.
  for (const step of STEPS) {
    it(`takes a ${step.kind} answer once, under its question, and the bot's reply and next step follow`, async () => {
      await waitForText(page, step.question, { partOf: true });
      await step.answer(page);
      answered.push(step.shown);
      // Reply and next step must both be on the screen before the bubbles are read, because the
      // checks below take one snapshot and do not wait.
      await waitForText(page, step.reply, { partOf: true });
      await waitForText(page, step.next, { partOf: true });
      await shots.take(page, `answer-${step.kind.replace(/\W+/g, '-')}`);

      // Comparing the whole list catches a doubled answer as well: "4" shown twice would give
      // three bubbles against two expected.
      const own = await ownBubbles(page);
      assert.deepEqual(
        own.map(({ text, picture }) => ({ text, picture })),
        answered,
        'each answer once, in the order given',
      );
      const bubbles = await shownBubbles(page);
      // Index of the last bubble that passes the test. With 5 bubbles and the match at index 3,
      // the reversed list finds it at 1, and 5 - 1 - 1 = 3. Without a match findIndex gives -1 and
      // the result is 5, one past the end, so the order checks rely on the waits above for the
      // texts being present.
      const lastWhere = (test: (bubble: ShownBubble) => boolean) =>
        bubbles.length - 1 - [...bubbles].reverse().findIndex(test);
      // The last bubble of the user's own is the answer just given, since earlier answers stand
      // above it.
      const answerAt = lastWhere((bubble) => bubble.label === nl('own-message'));
      const at = (words: string) => lastWhere((bubble) => bubble.text.includes(words));
      assert.ok(at(step.question) < answerAt, `the answer comes after "${step.question}"`);
      assert.ok(answerAt < at(step.reply), `"${step.reply}" comes after the answer`);
      assert.ok(at(step.reply) < at(step.next), `"${step.next}" comes after the reply`);
      // The checks above compare places in the list of bubbles; this one compares the measured
      // tops of the reply and the next step.
      assert.ok((await topOf(page, step.reply, true)) < (await topOf(page, step.next, true)));

      // The answer takes the question's place: what was left to tap would answer it a second time.
      for (const name of step.controls?.names ?? []) {
        // Consecutive choice questions share no option name, so a control found here cannot belong
        // to the question that has just appeared.
        const left = await page.getByRole(step.controls!.role, { name, exact: true }).count();
        assert.equal(left, 0, `the answered question still offers "${name}"`);
      }
    });
  }

  it('ends the game: the end text takes the place of the footer and the survey sheet opens', async () => {
    await waitForText(page, 'Het feest is een groot succes! Bedankt voor het organiseren.', { partOf: true });
    await waitForText(page, nl('game-ended'));
    // count() does not wait, so this holds only after the wait for the end text above.
    assert.equal(await messageField(page).count(), 0, 'no input once the game has ended');
    const sheet = page.getByTestId('survey-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByText('Zou je dit spel nog eens willen spelen?').waitFor();
    await shots.take(page, 'survey-sheet');
    const onSheet = await seriousAxeViolations(page, '[data-testid="bottom-sheet-modal"]');
    assert.deepEqual(onSheet, [], describeViolations(onSheet));
    assert.deepEqual(
      (await ownBubbles(page)).map(({ text, picture }) => ({ text, picture })),
      STEPS.map((step) => step.shown),
    );
  });

  it('"ja" in the survey sheet thanks the user once the answer has arrived', async () => {
    const sheet = page.getByTestId('survey-sheet');
    // Read before the tap, so that the later list can be compared with it: one question fewer, and
    // not the one just answered.
    const before = await api.survey(anna, chat.id);
    await sheet.getByRole('button', { name: 'ja', exact: true }).click();
    // The thanks must be on the screen before the API is asked again; an earlier request could
    // still count the question as open.
    await sheet.getByText(nl('thank-you-answer')).waitFor({ timeout: 10_000 });
    await shots.take(page, 'survey-thanked');
    const left = await api.survey(anna, chat.id);
    assert.equal(left.length, before.length - 1, 'one question fewer to answer');
    assert.ok(!left.some((question) => question.message?.includes('Zou je dit spel nog eens willen spelen?')));
  });

  it('played to its end, photo upload included, without an error on the console', () => {
    assert.deepEqual(consoleErrors, []);
  });

  it('the survey sheet closes with a tap beside it, and the ended chat stays', async () => {
    const sheet = page.getByTestId('survey-sheet');
    // The position counts from the barrier's top left corner. Without it the click would go to the
    // centre, which the sheet may cover.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await waitForText(page, nl('game-ended'));
    await shots.take(page, 'survey-closed');
  });

  it('the other player, opening the ended chat afresh, sees each answer once, from the one who gave it', async () => {
    // Bram's first window in this journey, opened when all answers had been given, so he cannot
    // have watched them arrive.
    const { page: brams } = await openAppAs(browser, sandbox.url, bram, chatPath(chat.id));
    await waitForText(brams, nl('game-ended'), { timeoutMs: 30_000 });
    await brams.getByTestId('survey-sheet').waitFor({ timeout: 15_000 });
    // The sheet is closed by key here, where the test before used a tap beside it.
    await brams.keyboard.press('Escape');
    await brams.getByTestId('survey-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await shots.take(brams, 'other-player-afresh');
    const bubbles = await shownBubbles(brams);
    const fromAnna = `${nl('message-from')} Anna`;
    // The picture is left out because its expected text is empty and would not single out a
    // bubble.
    for (const { text } of STEPS.map((step) => step.shown).filter((shown) => !shown.picture)) {
      // Drops a leading sender name, so "Anna: 120" becomes "120", and then compares the whole
      // text. The answer "4" therefore does not match the bot's "4 taarten, genoteerd!".
      const showing = bubbles.filter((bubble) => bubble.text.replace(/^[^:\n]+: /, '') === text);
      assert.deepEqual(
        showing.map((bubble) => bubble.label),
        [fromAnna],
        `"${text}" once, as Anna's: ${JSON.stringify(showing)}`,
      );
    }
  });
});
