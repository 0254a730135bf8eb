/*
 * Plays the first three questions of a group game in Anna's browser while the sandbox injects
 * faults, with Bram's browser watching the same chat. The tests are one continuous story and must
 * run in order: each answer brings the game to the next question, and the last test checks what
 * the earlier ones left behind. During the second answer Anna's browser is also taken offline. At
 * the end the server's messages are compared with the answers given, and both screens with the
 * same list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { sendText, shownBubbles } from '../support/chat_screen';
import { deliveryMark, expectFaultConsoleErrors, textOnScreen, untilShown } from '../support/faulty_network';
import { nl } from '../support/locale';
import { faultsFor, type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

expectFaultConsoleErrors('the browser goes offline on purpose in the middle of the game, the push socket included');

/**
 * The fixed seed belongs to the settings: change it and the faults may fall on other requests.
 */
const FAULTS = 'latency=150,jitter=250,error5xx=0.1,dropAfterBody=0.1,cutSockets=8s,seed=11';

/** The group game's first questions, in order, with what Anna types as her answer and the bot's reply. */
const STEPS = [
  { question: 'Eerst het belangrijkste: hoe heet het feest?', answer: 'Lindefeest', reply: 'wat een naam' },
  { question: 'Hoeveel taarten moeten er komen?', answer: '3', reply: '3 taarten, genoteerd!' },
  { question: 'En hoeveel gasten verwachten jullie?', answer: '80', reply: '80 gasten, dan moeten er genoeg stoelen' },
] as const;

const sentMark = (page: Page, text: string): Locator => deliveryMark(page, text, 'message-sent');

describe('the group game played while the network and the server misbehave', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  let anna: Player;
  let bram: Player;
  let chat: ApiChat;
  let annasScreen: AppWindow;
  let bramsScreen: AppWindow;
  const shots = new Screenshots('faults_group_game');

  // Both players and their chat must exist before the windows open, because each window goes
  // straight to that chat's path.
  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300, faults: faultsFor(FAULTS) });
    api = new SandboxApi(sandbox.url);
    anna = await api.player(46, 'Anna');
    bram = await api.player(47, 'Bram');
    chat = await api.createChat(anna, 'dorpsfeest', [bram]);
    browser = await launchBrowser();
    annasScreen = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id));
    bramsScreen = await openAppAs(browser, sandbox.url, bram, chatPath(chat.id));
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  // One test is made per step, all on the same chat. Index 1, the answer "3", is the one given
  // offline.
  for (const [index, step] of STEPS.entries()) {
    it(`takes the answer "${step.answer}" once, the bot replies, and the other player sees both`, async () => {
      const { page, context } = annasScreen;
      await untilShown(page, textOnScreen(page, step.question));
      // Halfway the game the network goes for a moment, just as the answer is given.
      const offline = index === 1;
      if (offline) {
        await context.setOffline(true);
        // Waits until the page itself knows it is offline, so the answer is sent in that state and
        // not in the moment before it.
        await page.waitForFunction(() => !navigator.onLine);
      }
      await sendText(page, step.answer);
      if (offline) {
        // The answer is matched as part of a bubble's text. That is precise enough here, since the
        // earlier answer "Lindefeest" contains no "3".
        await page
          .getByRole('article', { name: nl('own-message') })
          .filter({ hasText: step.answer })
          .getByRole('img', { name: nl('message-waiting') })
          .waitFor({ timeout: 10_000 });
        await shots.take(page, 'answer-waiting-offline');
        // The network returns before the wait for the sent mark below, which could not be met
        // without it.
        await context.setOffline(false);
      }
      await untilShown(page, sentMark(page, step.answer));
      await untilShown(page, textOnScreen(page, step.reply));
      await untilShown(bramsScreen.page, textOnScreen(bramsScreen.page, step.reply));
    });
  }

  it('in the end each answer is on the server and on both screens once, in order, and each shows sent', async () => {
    const answers = STEPS.map((step) => step.answer);
    const mine = (await api.messages(anna, chat.id))
      .filter((message) => message.sender_id === anna.uid)
      .map((message) => message.message);
    assert.deepEqual(mine, answers, 'each answer once on the server, in the order given');
    for (const [screen, own] of [
      [annasScreen, true],
      [bramsScreen, false],
    ] as const) {
      const { page } = screen;
      // Anna's answers are picked on both screens: on hers they carry the label for own messages,
      // on Bram's the label with her name. The replace below then strips a leading name, so "Anna:
      // 80" becomes "80".
      const label = own ? nl('own-message') : `${nl('message-from')} Anna`;
      // The list draws only what is near the view: the answers drawn now are the newest, each once, in order.
      const shown = (await shownBubbles(page))
        .filter((bubble) => bubble.label === label)
        .map((bubble) => bubble.text.replace(/^[^:\n]+: /, ''));
      // Needed because an empty list would pass the next comparison: slice(3) of three answers is
      // empty too.
      assert.ok(shown.length > 0, 'the newest answer is drawn');
      // Compares with the tail of the answers. With two bubbles drawn, slice(1) gives "3" and
      // "80"; a repeated or swapped answer fails.
      assert.deepEqual(shown, answers.slice(answers.length - shown.length), 'each answer once, in order');
      await shots.take(page, own ? 'anna-at-the-end' : 'bram-at-the-end');
    }
    // The two locators are joined, so a single count covers both marks that would mean an unsent
    // message.
    assert.equal(
      await annasScreen.page
        .getByRole('img', { name: nl('message-waiting') })
        .or(annasScreen.page.getByRole('img', { name: nl('message-failed') }))
        .count(),
      0,
      'nothing left waiting or failed',
    );
  });
});
