/*
 * Checks what the screen says when loading fails, by steering requests in the browser context
 * while a test sandbox answers the rest. One test, run for mouse and for touch, answers a chat's
 * message requests with status 500, retries while that lasts, then lifts the route and retries
 * again. The other fills the overview once, cuts off the token request and reloads, so only what
 * the device kept can appear. The sandbox and browser are shared by the tests, while each test
 * signs in its own player and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { waitForText } from '../support/chat_screen';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

expectConsoleErrors(
  {
    text: /status of 500 .*\/api\/v1\/chat\/[^/]+\/message/,
    because: "a chat's messages are answered with a server error on purpose, to see the screen say so",
  },
  {
    text: /net::ERR_CONNECTION_REFUSED .*\/auth\/v1\/token/,
    because: 'the sign-in service is made unreachable on purpose, to see the overview keep its cached chats',
  },
);

const SCREEN_TIMEOUT_MS = 30_000;
const OPENING = 'Eerst het belangrijkste: hoe heet het feest?';

/**
 * Fulfils the request inside the browser context, so it does not reach the sandbox and the chat
 * there stays intact for the later retry.
 */
const answer500 = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"message":"boom"}}' });

/**
 * Matches the whole text, and only where it is visible, so a hidden copy elsewhere in the document
 * neither satisfies a wait nor adds to a count.
 */
function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

describe('what the app shows when it cannot load', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  const shots = new Screenshots('load_failures');

  before(async () => {
    sandbox = await startTestSandbox();
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    // The optional calls matter when the setup failed halfway: a browser that was not launched is
    // skipped and the sandbox is still closed.
    await browser?.close();
    await sandbox?.close();
  });

  for (const touch of [false, true]) {
    it(`a chat whose messages cannot be loaded says so, and trying again loads them (${touch ? 'touch' : 'mouse'})`, async () => {
      // Both rounds share one sandbox, so each takes a player number of its own: 70 for the mouse,
      // 71 for touch.
      const player = await api.player(touch ? 71 : 70, 'Sam');
      const chat = await api.createChat(player, 'dorpsfeest-solo');
      // The last star lets the address carry a query string; the chat id keeps the route to this
      // one chat.
      const messages = `**/api/v1/chat/${chat.id}/message*`;
      const { page, context } = await openAppAs(
        browser,
        sandbox.url,
        player,
        chatPath(chat.id),
        async (ctx) => {
          await ctx.route(messages, answer500);
        },
        touch ? { hasTouch: true, isMobile: true } : {},
      );
      try {
        const failure = visibleText(page, nl('messages-load-error'));
        await failure.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // The count is read once without waiting, so it has to follow the wait for the failure
        // text; before that, zero would prove nothing.
        assert.equal(await visibleText(page, nl('chat-empty')).count(), 0, 'a failed load is not an empty chat');
        await shots.take(page, touch ? 'messages-failed-touch' : 'messages-failed');

        // Still failing: the retry is offered again.
        const retry = page.getByRole('button', { name: nl('try-again'), exact: true }).filter({ visible: true });
        await tapOrClick(page, retry);
        await failure.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await retry.waitFor({ timeout: SCREEN_TIMEOUT_MS });

        // The route goes before the press, so that this retry's request reaches the sandbox and
        // brings the real opening message.
        await context.unroute(messages);
        await tapOrClick(page, retry);
        await waitForText(page, OPENING, { partOf: true });
        assert.equal(await failure.count(), 0);
        await shots.take(page, touch ? 'messages-loaded-touch' : 'messages-loaded');
      } finally {
        await context.close();
      }
    });
  }

  it('the overview shows the chats the device kept, with the notice, when the sign-in service cannot be reached', async () => {
    const player = await api.player(72, 'Noor');
    await api.createChat(player, 'dorpsfeest-solo');
    const { page, context } = await openAppAs(browser, sandbox.url, player, '/');
    try {
      // The name is matched by its beginning because the row's accessible name may go on after the
      // title. More than one row may match, hence the first() at each wait.
      const row = page.getByRole('button', { name: /^Het Grote Dorpsfeest/ }).filter({ visible: true });
      // The list must have loaded once before the sign-in service is cut off, otherwise the device
      // would have no chats to fall back on.
      await row.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

      // The next start finds the sign-in service away: no fresh token, so no fresh list.
      await context.route('**/auth/v1/token', (route) => route.abort('connectionrefused'));
      // A reload keeps the context and its storage, so the page starts afresh but with what the
      // first visit stored.
      await page.reload();
      await row.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await visibleText(page, nl('stale-notice')).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      assert.equal(await visibleText(page, nl('no-chats')).count(), 0, 'the kept chats are not taken for none');
      await shots.take(page, 'overview-kept-chats');
    } finally {
      await context.close();
    }
  });
});
