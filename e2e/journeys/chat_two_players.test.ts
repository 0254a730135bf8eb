/*
 * Checks that what happens in one browser window reaches the other without a page load. The setup
 * opens the same chat for Anna and Bram and leaves a mark on each page's `window`, which a reload
 * would wipe, so a mark found later proves that the document is still the same. Two tests send a
 * message, one in each direction, and the last waits for the bot's reply to the message Anna sent
 * in the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs, waitForPushConnection } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { ARRIVAL_TIMEOUT_MS, sendText, shownBubbles, waitForText } from '../support/chat_screen';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

const FIRST_QUESTION = 'Eerst het belangrijkste: hoe heet het feest?';

describe('two players in one chat, each in a browser of their own', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let anna: Player;
  let bram: Player;
  let chat: ApiChat;
  let annasScreen: AppWindow;
  let bramsScreen: AppWindow;
  const shots = new Screenshots('chat_two_players');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    const api = new SandboxApi(sandbox.url);
    anna = await api.player(40, 'Anna');
    bram = await api.player(41, 'Bram');
    chat = await api.createChat(anna, 'dorpsfeest', [bram]);
    browser = await launchBrowser();
    annasScreen = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id));
    bramsScreen = await openAppAs(browser, sandbox.url, bram, chatPath(chat.id));
    for (const { page } of [annasScreen, bramsScreen]) {
      await waitForText(page, FIRST_QUESTION, { partOf: true, timeoutMs: 30_000 });
      // Both windows are connected before a test sends anything, so a message cannot go out while
      // the other screen is not listening yet.
      await waitForPushConnection(page);
      // Set once: a reload of the page would lose it.
      await page.evaluate(() => {
        (window as unknown as { sameDocument: boolean }).sameDocument = true;
      });
    }
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  // After a reload the mark is undefined, which the comparison turns into false.
  const stillSameDocument = (screen: AppWindow) =>
    screen.page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

  // The windows are wrapped in functions because this table is built before `before` has opened
  // them. Anna's message goes first: it answers the bot's open question, and the last test expects
  // a reply that quotes it.
  const cases = [
    { from: () => annasScreen, to: () => bramsScreen, sender: 'Anna', text: 'Feest van het Jaar' },
    { from: () => bramsScreen, to: () => annasScreen, sender: 'Bram', text: 'Goed idee, Anna!' },
  ];
  for (const { from, to, sender, text } of cases) {
    it(`the other player sees ${sender}'s message arrive without a reload`, async () => {
      await sendText(from().page, text);
      const label = `${nl('message-from')} ${sender}`;
      await to()
        .page.getByRole('article', { name: label, exact: true })
        .filter({ hasText: text })
        .waitFor({ timeout: ARRIVAL_TIMEOUT_MS });
      await shots.take(to().page, `${sender.toLowerCase()}-arrived`);
      assert.ok(await stillSameDocument(to()), 'the page was not loaded anew');
      // Each player sends one message in this suite, so a second bubble under this label would be
      // the same message drawn twice.
      const bubbles = (await shownBubbles(to().page)).filter((shown) => shown.label === label);
      assert.deepEqual(
        bubbles.map((bubble) => bubble.text),
        [`${sender}: ${text}`],
        "drawn once, as the other player's message with their name",
      );
    });
  }

  it("the bot's reply to one player's answer reaches both screens", async () => {
    const reply = '„Feest van het Jaar”, wat een naam! Goed bedacht, Anna.';
    // The reply may have arrived during the earlier tests; the wait is for the text to be on the
    // page, not for a new arrival.
    for (const screen of [annasScreen, bramsScreen]) await waitForText(screen.page, reply, { partOf: true });
    for (const screen of [annasScreen, bramsScreen]) assert.ok(await stillSameDocument(screen));
    await shots.take(annasScreen.page, 'anna-after-reply');
  });
});
