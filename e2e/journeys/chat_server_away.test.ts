/*
 * Runs a chat screen in a real browser while its API requests are made to fail, and checks what
 * stays on screen and how it recovers. The tests share one sandbox, browser and player, while a
 * browser context is opened per test and closed in its finally block. A test first loads the app
 * normally, then puts a route handler on the page, loads the screen again, and finally removes the
 * handler without a further reload. The handler sits in the browser page, so calls through `api`,
 * made from the test process, still reach the sandbox during the outage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { ownBubbles, sendText, waitForText } from '../support/chat_screen';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

expectConsoleErrors({
  text: /net::ERR_CONNECTION_REFUSED .*\/api\/v1\//,
  because: 'the server refuses connections on purpose while the chat screen is open',
});

/** Kel's first message: the chat is not protected, so the device keeps it. */
const KEPT_MESSAGE = 'Ik ben Kel, onderzoeker bij Lorvenna';
/**
 * Matches API requests only, so the document and its scripts still load during a reload. The same
 * pattern must go to `unroute`, which finds the handler by it.
 */
const API = '**/api/v1/**';
/** How long the screen may take to show the kept chat while the server is away. */
const SHOWN_WITHIN_MS = 5000;

/** Two ways the server is away while the device stays online. */
const WAYS: ReadonlyArray<{ name: string; away: (route: Route) => Promise<void> | void }> = [
  { name: 'refuses-connections', away: (route) => route.abort('connectionrefused') },
  // Takes the request and never answers.
  { name: 'never-answers', away: () => undefined },
];

describe('the chat screen while the device is online and the server is away', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  let player: Player;
  let chat: ApiChat;
  const shots = new Screenshots('chat_server_away');

  before(async () => {
    sandbox = await startTestSandbox();
    api = new SandboxApi(sandbox.url);
    player = await api.player(41, 'Roos');
    chat = await api.createChat(player, 'onderzoeker-kel');
    browser = await launchBrowser();
  });

  after(async () => {
    // `before` may fail halfway and leave these unset; the optional calls then keep the cleanup
    // from throwing a second error.
    await browser?.close();
    await sandbox?.close();
  });

  // Both ways use the same chat, so the index goes into the texts sent. Without it the second run
  // could find the first run's message and pass too early.
  for (const [index, way] of WAYS.entries()) {
    it(`shows the kept chat at once when the server ${way.name}, and goes on when it is back`, async () => {
      const { context, page } = await openAppAs(browser, sandbox.url, player, chatPath(chat.id));
      try {
        // A first visit keeps the chat and its messages on the device.
        await waitForText(page, KEPT_MESSAGE, { partOf: true, timeoutMs: 30_000 });
        await page.getByRole('heading', { name: 'Onderzoeker Kel' }).waitFor({ timeout: 10_000 });

        // Set after the first visit has shown the chat, because that visit needs the server to
        // fill the device's copy.
        await page.route(API, way.away);
        const started = Date.now();
        await page.reload();
        await waitForText(page, nl('server-away-notice'), { timeoutMs: SHOWN_WITHIN_MS });
        await waitForText(page, KEPT_MESSAGE, { partOf: true, timeoutMs: SHOWN_WITHIN_MS });
        await page.getByRole('heading', { name: 'Onderzoeker Kel' }).waitFor({ timeout: SHOWN_WITHIN_MS });
        // The three waits above have their own limit of 5000 ms, so together they could take far
        // longer. This total, which includes the reload, holds them to 6000 ms: 4 s for the notice
        // plus 3 s for the message would pass the waits but fail here.
        const shownAfter = Date.now() - started;
        assert.ok(shownAfter <= SHOWN_WITHIN_MS + 1000, `the kept chat showed after ${shownAfter} ms`);
        // `count` reads the page as it is and does not wait, so it has to come after the kept chat
        // is on screen.
        assert.equal(await page.getByText(nl('chat-load-error')).count(), 0);
        await shots.take(page, `${way.name}-kept-chat`);
        assert.deepEqual(await seriousAxeViolations(page), []);

        // Meanwhile the conversation went on from another device.
        const news = `Nieuws terwijl de server weg was ${index}`;
        await api.send(player, chat.id, news);

        await page.unroute(API);
        // Nothing is reloaded or pressed here: the screen has to notice by itself that requests
        // get through again.
        await page.getByText(nl('server-away-notice')).waitFor({ state: 'hidden', timeout: 30_000 });
        await waitForText(page, news, { timeoutMs: 15_000 });
        // And a message written here goes out.
        const written = `Weer verbonden ${index}`;
        await sendText(page, written);
        await waitForText(page, written);
        // A bubble that appears on sending could still vanish when the list is refreshed. The
        // pause gives that time to happen before the bubbles are read again.
        await page.waitForTimeout(500);
        assert.ok(
          (await ownBubbles(page)).some((bubble) => bubble.text === written),
          'the sent message stays',
        );
        await shots.take(page, `${way.name}-back`);
      } finally {
        await context.close();
      }
    });
  }

  it('says plainly, with a title and a retry, that a chat the device does not hold cannot be reached', async () => {
    const other = await api.createChat(player, 'onderzoeker-dravin');
    const { context, page } = await openAppAs(browser, sandbox.url, player, '/');
    try {
      // The app must have started before requests are cut off, or the test would meet a failed
      // start instead of a chat that cannot be reached.
      await page.getByRole('button', { name: nl('settings') }).waitFor({ timeout: 30_000 });
      await page.route(API, (route) => route.abort('connectionrefused'));
      await page.goto(new URL(chatPath(other.id), sandbox.url).href);
      await waitForText(page, nl('chat-server-away-error'), { timeoutMs: SHOWN_WITHIN_MS + 5000 });
      await page.getByRole('heading', { name: nl('chat-title-unknown') }).waitFor({ timeout: 1000 });
      assert.equal(await page.getByTestId('chat-avatar-square').count(), 0, 'no bare square for an unknown game');
      await shots.take(page, 'not-kept-chat');
      assert.deepEqual(await seriousAxeViolations(page), []);

      // The retry is in reach of the keyboard; still without the server it ends in the same words.
      const retry = page.getByRole('button', { name: nl('try-again') });
      await retry.focus();
      await page.keyboard.press('Enter');
      await waitForText(page, nl('chat-server-away-error'), { timeoutMs: 5000 });

      // Once the server is back the chat comes by itself.
      await page.unroute(API);
      // The heading changes from the unknown title to the game's own name, which the screen can
      // show only after it has reached the server.
      await page.getByRole('heading', { name: 'Onderzoeker Dravin' }).waitFor({ timeout: 40_000 });
      await page.getByText(nl('server-away-notice')).waitFor({ state: 'hidden', timeout: 5000 });
    } finally {
      await context.close();
    }
  });
});
