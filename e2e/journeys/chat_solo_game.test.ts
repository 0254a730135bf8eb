/*
 * Follows one player through the start of a solo game to see how a protected chat behaves on
 * screen. The setup already answers the first question, so the first test begins at the second
 * one: it sends "4" and lets an observer in the page note how the bot's three messages appear. The
 * second test reloads that same page and looks at how the messages are fetched, so it needs the
 * chat as the first one left it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { ownBubbles, sendText, waitForText } from '../support/chat_screen';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

/** A bubble text as the page saw it arrive: in which batch of changes to the page, and when. */
interface Arrival {
  text: string;
  /**
   * Texts with the same number were first seen in the same observer callback.
   */
  batch: number;
}

describe('the protected solo game on the chat screen', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let page: Page;
  let api: SandboxApi;
  let player: Player;
  let chat: ApiChat;
  const shots = new Screenshots('chat_solo_game');

  before(async () => {
    sandbox = await startTestSandbox();
    api = new SandboxApi(sandbox.url);
    player = await api.player(30, 'Sam');
    chat = await api.createChat(player, 'dorpsfeest-solo');
    assert.equal(chat.protected, true, 'the solo game plays in a protected chat');
    browser = await launchBrowser();
    ({ page } = await openAppAs(browser, sandbox.url, player, chatPath(chat.id)));
    await waitForText(page, 'Eerst het belangrijkste: hoe heet het feest?', { partOf: true, timeoutMs: 30_000 });
    await sendText(page, 'Het Solofeest');
    await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true });
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('shows the reply to an answer, three messages, one at a time and in order, and the answer once', async () => {
    // The bot's three messages come in the answer to the send; the page notes each as it first shows.
    const reply = ['4 taarten, genoteerd!', 'En hoeveel gasten verwachten je?', 'Vul een aantal in (1 tot 500)'];
    // Runs before the answer is sent, or the first message could show unnoticed. The function runs
    // inside the page and cannot see the test's variables, so the texts go in as an argument and
    // the result waits on `window` for a later call to fetch.
    await page.evaluate((texts) => {
      const arrivals: Arrival[] = [];
      (window as unknown as { arrivals: Arrival[] }).arrivals = arrivals;
      let batch = 0;
      new MutationObserver(() => {
        batch++;
        // `innerText` leaves out text that is not rendered, so a message counts from when it shows
        // and not from when it enters the document.
        const shown = document.body.innerText;
        for (const text of texts) {
          // Notes each text the first time it is seen. Texts found in one callback are pushed in
          // the expected order, so the order alone cannot tell that they came together; the batch
          // numbers can.
          if (shown.includes(text) && !arrivals.some((arrival) => arrival.text === text)) {
            arrivals.push({ text, batch });
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, reply);

    await sendText(page, '4');
    for (const text of reply) await waitForText(page, text, { partOf: true });
    await shots.take(page, 'reply-shown');

    const arrivals = await page.evaluate(() => (window as unknown as { arrivals: Arrival[] }).arrivals);
    assert.deepEqual(
      arrivals.map((arrival) => arrival.text),
      reply,
      'the messages appear in the order the bot sent them',
    );
    const batches = arrivals.map((arrival) => arrival.batch);
    // Batches 2, 5, 9 make a set of 3 for 3 messages and pass; 2, 2, 9 make a set of 2, as two
    // messages came at once.
    assert.equal(new Set(batches).size, reply.length, `each message in a change of its own: ${batches.join(', ')}`);

    assert.deepEqual(
      (await ownBubbles(page)).map((bubble) => bubble.text),
      ['Het Solofeest', '4'],
      'each answer shown once, the server copy in place of the typed one',
    );
  });

  it('keeps nothing of the protected chat in the browser: a reload fetches it whole again', async () => {
    const fetched: string[] = [];
    // Set before the reload, so that the first fetch of the new page is heard as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === `/api/v1/chat/${chat.id}/message` && request.method() === 'GET') fetched.push(url.search);
    });
    await page.reload();
    await waitForText(page, 'En hoeveel gasten verwachten je?', { partOf: true, timeoutMs: 30_000 });
    // `every` is true for an empty list, so the length is checked too. An empty query means that
    // the request did not ask for a part of the messages, such as those after one already held.
    assert.ok(fetched.length > 0 && fetched.every((query) => query === ''), `fetched as ${JSON.stringify(fetched)}`);
    await shots.take(page, 'reloaded');
  });
});
