/*
 * Checks the unread badge in the overview and the requests that mark messages read. The badge is
 * read from the accessible label of the game's row, by polling, since it changes some time after
 * the screen does. Read marks are observed by listening to the page's own network traffic. The
 * tests share a sandbox and a browser but use different players, so the chats and counts of one do
 * not show up in another's overview.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openAppAs, waitForPushConnection } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { sendText, waitForText } from '../support/chat_screen';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

const GAME = 'Het Grote Dorpsfeest';
const SCREEN_TIMEOUT_MS = 30_000;

/** The overview's rows of the game, visible ones only (the overview stays in the page under a chat). */
function gameRows(page: Page) {
  // Anchored at the start only, because a label may go on after the name, for instance with an
  // unread count. The name goes into the pattern unescaped, so it must not contain characters that
  // are special in a regular expression.
  return page.getByRole('button', { name: new RegExp(`^${GAME}`) }).filter({ visible: true });
}

/** The unread count the first row of the game reads out, 0 when it reads none. */
async function unreadOfFirstRow(page: Page): Promise<number> {
  const label = (await gameRows(page).first().getAttribute('aria-label')) ?? '';
  // The count has to stand at the very end of the label. A label ending in 3 and the word for
  // unread gives 3; one without that ending, or a row without a label, gives 0.
  const match = new RegExp(`(\\d+) ${nl('unread')}$`).exec(label);
  return match ? Number(match[1]) : 0;
}

async function goHome(page: Page): Promise<void> {
  await tapOrClick(page, page.getByRole('button', { name: nl('home-screen'), exact: true }).filter({ visible: true }));
  // The tap returns before the navigation is done, and callers read the overview's rows straight
  // after this.
  await page.waitForURL((address) => address.pathname === '/', { timeout: SCREEN_TIMEOUT_MS });
}

describe('unread chats in the overview', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  const shots = new Screenshots('chat_unread');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('a solo game left with replies unread shows a badge, which is gone once the chat was opened again', async () => {
    const player = await api.player(60, 'Sam');
    await api.createChat(player, 'dorpsfeest-solo');
    const { page, context } = await openAppAs(browser, sandbox.url, player, '/');
    try {
      await gameRows(page).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await tapOrClick(page, gameRows(page).first());
      await waitForText(page, 'Eerst het belangrijkste: hoe heet het feest?', { partOf: true });
      await sendText(page, 'Het Solofeest');
      await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true });

      // The bot's replies came with the answer to the send: the chat counts them until it is opened again.
      await goHome(page);
      // Asks for more than 0 rather than an exact number, as the test does not fix how many
      // messages the bot sends.
      await pollUntil(async () => (await unreadOfFirstRow(page)) > 0, {
        what: 'the badge of the solo chat',
        timeoutMs: 15_000,
      });
      await shots.take(page, 'badge-after-playing');

      await tapOrClick(page, gameRows(page).first());
      await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true });
      // The browser's back button this time.
      await page.goBack();
      await page.waitForURL((address) => address.pathname === '/', { timeout: SCREEN_TIMEOUT_MS });
      // Polled because the overview may still show the old badge for a moment after the return.
      await pollUntil(async () => (await unreadOfFirstRow(page)) === 0, { what: 'the badge to go', timeoutMs: 15_000 });
      await shots.take(page, 'badge-gone');
    } finally {
      await context.close();
    }
  });

  it('a group chat marks each pushed message read once, however often the screen reloads it', async () => {
    const player = await api.player(61, 'Ilse');
    const chat = await api.createChat(player, 'dorpsfeest');
    // The two lists are filled at different moments: `marks` when a request leaves,
    // `answeredMarks` when its response arrives. The first shows duplicates, the second tells when
    // the traffic has settled.
    const marks: string[] = [];
    const answeredMarks: string[] = [];
    const { page, context } = await openAppAs(browser, sandbox.url, player, '/');
    try {
      // Both listeners are attached before the chat is opened, so that its first mark is not
      // missed.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (request.method() === 'PUT' && path.includes('/set-last-read/')) marks.push(path);
      });
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (response.request().method() === 'PUT' && path.includes('/set-last-read/')) answeredMarks.push(path);
      });
      await gameRows(page).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Messages sent before the push connection is up would reach the screen by loading alone,
      // and the test is about pushed ones.
      await waitForPushConnection(page);
      await tapOrClick(page, gameRows(page).first());
      await waitForText(page, 'Welkom bij het Grote Dorpsfeest!', { partOf: true });
      await waitForText(page, 'hoe heet het feest?', { partOf: true });
      await sendText(page, 'Het Groepsfeest');
      await waitForText(page, 'Hoeveel taarten moeten er komen?', { partOf: true });
      // The last push and the reload it causes are through once the newest message's mark was answered.
      const newest = (await api.messages(player, chat.id)).at(-1);
      assert.ok(newest, 'the chat has messages');
      // The slash before the id matters: with it, id 12 does not match a path that ends in 112.
      await pollUntil(() => answeredMarks.some((path) => path.endsWith(`/set-last-read/${newest.id}`)), {
        what: 'the newest message marked read',
        timeoutMs: 15_000,
      });

      // Needed because the two checks below also pass on an empty list.
      assert.ok(marks.length > 0, 'the chat is marked read');
      assert.ok(
        marks.every((path) => path.startsWith(`/api/v1/chat/${chat.id}/set-last-read/`)),
        marks.join('\n'),
      );
      // Keeps a path whose first occurrence lies earlier in the list: for a, b, a the last one has
      // index 2 but `indexOf` 0, so the result is a and the comparison fails.
      assert.deepEqual(
        marks.filter((path, index) => marks.indexOf(path) !== index),
        [],
        `no message marked twice: ${marks.join(', ')}`,
      );

      await goHome(page);
      await pollUntil(async () => (await unreadOfFirstRow(page)) === 0, {
        what: 'no badge for the chat just read',
        timeoutMs: 15_000,
      });
    } finally {
      await context.close();
    }
  });

  for (const way of ['the app’s home button', 'the browser’s back button'] as const) {
    it(`a game started from the new-game screen is in the overview on return by ${way}`, async () => {
      // The two runs need different players: the first run leaves a game in its player's overview,
      // which would break the check for 0 rows in the second.
      const player = await api.player(way.includes('app') ? 62 : 63, 'Noor');
      // A chat of another game gives the overview a row to wait for. Without it, finding 0 rows of
      // this game could just mean that the list had not loaded yet.
      await api.createChat(player, 'onderzoeker-kel');
      const { page, context } = await openAppAs(browser, sandbox.url, player, '/');
      try {
        await page
          .getByRole('button', { name: /^Onderzoeker Kel/ })
          .filter({ visible: true })
          .waitFor({
            timeout: SCREEN_TIMEOUT_MS,
          });
        assert.equal(await gameRows(page).count(), 0);

        await tapOrClick(
          page,
          page.getByRole('button', { name: nl('new-game'), exact: true }).filter({ visible: true }),
        );
        // With `exact`, this does not match the button whose name ends in (solo), which is pressed
        // later inside the sheet.
        const play = page.getByRole('button', { name: `${nl('play')} ${GAME}`, exact: true }).filter({ visible: true });
        await play.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await tapOrClick(page, play.first());
        const sheet = page.getByTestId('game-sheet');
        await sheet.waitFor();
        // The solo version: it gets no push that would refresh the overview meanwhile.
        await tapOrClick(page, sheet.getByRole('button', { name: `${nl('play')} ${GAME} (solo)`, exact: true }));
        await page.waitForURL(/\/chat\/[^/]+$/, { timeout: SCREEN_TIMEOUT_MS });
        // The chat must have loaded before the test leaves it again.
        await waitForText(page, 'Welkom bij het Grote Dorpsfeest!', { partOf: true });

        if (way.includes('app')) await goHome(page);
        else {
          await page.goBack();
          await page.waitForURL((address) => address.pathname === '/', { timeout: SCREEN_TIMEOUT_MS });
        }
        await gameRows(page).first().waitFor({ timeout: 10_000 });
        // The wait above is satisfied by one row or more; this also rules out the new game being
        // listed twice.
        assert.equal(await gameRows(page).count(), 1);
        await shots.take(page, way.includes('app') ? 'new-game-back-home' : 'new-game-browser-back');
      } finally {
        await context.close();
      }
    });
  }
});
