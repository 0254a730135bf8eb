/*
 * Checks the answer controls of a chat as they are drawn: every choice whole at three widths, and
 * no hint left for a question that somebody else has answered. The setup plays two chats through
 * the API, one up to a single choice and one up to a multiple choice. The width tests only look at
 * those chats and answer nothing, so each finds the same questions open. `shownWhole` measures
 * inside the page and returns its faults as text, an empty list meaning a pass. The last test
 * makes a group chat of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Locator } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { waitForText } from '../support/chat_screen';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

/**
 * The name goes into the test title and the screenshot names, so it must be unique. The two narrow
 * windows act as touch phones, the wide one as a desktop.
 */
const WIDTHS: readonly { name: string; options: BrowserContextOptions }[] = [
  { name: '320', options: { viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true } },
  { name: '390', options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { name: '1280', options: { viewport: { width: 1280, height: 800 } } },
];

const MUSIC = ['Fanfare', 'DJ', 'Smartlappenkoor', 'Stilte'];
/**
 * These are checkboxes on screen, the music choices are buttons. "Ballonnen vangen" is the one
 * label with a space, so it may wrap, but only between its words.
 */
const GAMES = ['Zaklopen', 'Koekhappen', 'Touwtrekken', 'Spijkerpoepen', 'Ballonnen vangen'];

/**
 * Whether `control` shows its label whole, as the screen first draws it (nothing scrolled sideways): its box
 * inside the window's width and inside every box around it that cuts off what sticks out sideways, the text
 * neither cut off nor ellipsized, and no word of it broken over two lines. Up and down the chat scrolls as
 * it always does.
 */
async function shownWhole(control: Locator): Promise<string[]> {
  // The function runs in the page and sees nothing of this module; only the list of strings comes
  // back.
  return control.evaluate((element) => {
    const faults: string[] = [];
    const name = element.getAttribute('aria-label') ?? '';
    const box = element.getBoundingClientRect();
    // Layout gives fractions of a pixel, hence the half pixel of slack: in a window of 320 a right
    // edge at 320.4 passes and one at 321 is a fault.
    if (box.left < 0 || box.right > window.innerWidth + 0.5) faults.push(`${name}: box outside the window`);
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      // Anything but `visible` cuts off or scrolls, and a choice reached only by scrolling
      // sideways counts as not shown.
      if (getComputedStyle(around).overflowX === 'visible') continue;
      const clip = around.getBoundingClientRect();
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
        faults.push(`${name}: cut off sideways by what holds it`);
        // One box that cuts the control off is enough; those further out would only repeat the
        // fault.
        break;
      }
    }
    // Only elements without child elements are taken, so the first child of each is the text node
    // that the ranges below need.
    const texts = Array.from(element.querySelectorAll('*')).filter(
      (node): node is HTMLElement =>
        node instanceof HTMLElement && node.childElementCount === 0 && node.innerText !== '',
    );
    for (const text of texts) {
      const style = getComputedStyle(text);
      if (style.textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth) faults.push(`${name}: ellipsized`);
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of one may be
      // rounding alone.
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        faults.push(`${name}: text cut off`);
      }
      const textBox = text.getBoundingClientRect();
      if (textBox.left < box.left - 0.5 || textBox.right > box.right + 0.5)
        faults.push(`${name}: text outside its tile`);
      const content = text.firstChild;
      if (content === null) continue;
      const words = (content.textContent ?? '').split(' ');
      let at = 0;
      for (const word of words) {
        // The offsets count characters in the text node. For "Ballonnen vangen" the first range is
        // 0 to 9, then `at` becomes 10, past the space, and the second is 10 to 16.
        const range = document.createRange();
        range.setStart(content, at);
        range.setEnd(content, at + word.length);
        // A range gives a rectangle for each line it touches, so two different tops mean that the
        // word itself was split.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`${name}: "${word}" broken over lines`);
        at += word.length + 1;
      }
    }
    return faults;
  });
}

describe('the answer controls, at every width', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  let sam: Player;
  let single: ApiChat;
  let multiple: ApiChat;
  const shots = new Screenshots('answer_controls');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 200 });
    api = new SandboxApi(sandbox.url);
    sam = await api.player(50, 'Sam');
    single = await api.createChat(sam, 'dorpsfeest-solo');
    multiple = await api.createChat(sam, 'dorpsfeest-solo');
    // Each answer goes to the question open at that moment, so they are sent one by one and in
    // this order. After these three both chats stand at the music question.
    for (const answer of ['Feest', '4', '120']) {
      await api.send(sam, single.id, answer);
      await api.send(sam, multiple.id, answer);
    }
    // Two more answers take this chat on to the question about the games, while the other one
    // stays where it is.
    for (const answer of ['1', '0']) await api.send(sam, multiple.id, answer);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  // The loop runs while the suite is being set up, before `before` has filled the variables, so
  // `sam` and the chats may be read only inside the test.
  for (const width of WIDTHS) {
    it(`${width.name} px wide: every choice shows whole, with no serious accessibility fault`, async () => {
      const { page, context } = await openAppAs(
        browser,
        sandbox.url,
        sam,
        chatPath(single.id),
        undefined,
        width.options,
      );
      try {
        // Measuring has to wait for the question, or the controls may not be drawn yet.
        await waitForText(page, 'Welke muziek komt er op het plein?', { partOf: true, timeoutMs: 30_000 });
        for (const answer of MUSIC) {
          const faults = await shownWhole(page.getByRole('button', { name: answer, exact: true }));
          assert.deepEqual(faults, [], faults.join('\n'));
        }
        await shots.take(page, `single-choice-${width.name}`);

        await page.goto(new URL(chatPath(multiple.id), sandbox.url).toString());
        await waitForText(page, 'Welke spelletjes doen we?', { partOf: true, timeoutMs: 30_000 });
        for (const answer of GAMES) {
          const tile = page.getByRole('checkbox', { name: answer, exact: true });
          await tile.waitFor();
          const faults = await shownWhole(tile);
          assert.deepEqual(faults, [], faults.join('\n'));
        }
        await shots.take(page, `multiple-choice-${width.name}`);
        // Runs once, on the page as it is now: the multiple choice.
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], describeViolations(violations));
      } finally {
        await context.close();
      }
    });
  }

  // Anna's page stays open while Bram answers through the API, so the change has to reach her
  // screen without any action there.
  it('a question another player answered no longer shows its hint as if it were open, also after a reload', async () => {
    const anna = await api.player(51, 'Anna');
    const bram = await api.player(52, 'Bram');
    const group = await api.createChat(anna, 'dorpsfeest', [bram]);
    const { page, context } = await openAppAs(browser, sandbox.url, anna, chatPath(group.id));
    try {
      await waitForText(page, 'Typ een naam voor het feest', { timeoutMs: 30_000 });
      await api.send(bram, group.id, 'Bramfeest');
      // The next question and Bram's answer must be on screen before the hint is counted:
      // `count()` does not wait, and the hint is rightly there until the answer arrives.
      await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true });
      await waitForText(page, 'Bramfeest', { partOf: true });
      assert.equal(await page.getByText('Typ een naam voor het feest').count(), 0);
      // After a reload the screen is built anew from the chat's history instead of from the live
      // change, and the hint must stay away there too.
      await page.reload();
      await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true, timeoutMs: 30_000 });
      assert.equal(await page.getByText('Typ een naam voor het feest').count(), 0);
      await shots.take(page, 'answered-by-another');
    } finally {
      await context.close();
    }
  });
});
