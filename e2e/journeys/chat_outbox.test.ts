import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { chatPath, PHONE_VIEWPORT } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { messageField, waitForText } from '../support/chat_screen';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { storeSignIn } from '../support/signed_in_user';
import { tapOrClick, typeInto } from '../support/typing';
import { serveOnlyTheWebBuild } from '../support/web_build_only';

/** Kel's first message: the chat is not protected, so the device keeps it. */
const KEPT_MESSAGE = 'Ik ben Kel, onderzoeker bij Lorvenna';
const SEND = '**/api/v1/chat/*/message';
/** The HTTP client retries a refused send a few times, a second apart, before the bubble says it failed. */
const FAILED_WITHIN_MS = 20_000;

const POINTERS = [
  { name: 'mouse', options: {} },
  { name: 'touch', options: { hasTouch: true, isMobile: true } },
] as const;

/** Runs in the page before the app: the browser reports that the device has no network. */
const deviceOffline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`;
/**
 * In the page: the device has its network back, and says so as a browser does (a browser with the network
 * information interface tells of a change there, others by the window's "online" event).
 */
const deviceOnline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  navigator.connection?.dispatchEvent(new Event('change'));
  window.dispatchEvent(new Event('online'));`;

/** The bubble of the user's own that shows `text`. */
function ownBubble(page: Page, text: string): Locator {
  return page
    .getByRole('article', { name: nl('own-message') })
    .filter({ hasText: text })
    .filter({ visible: true });
}

/** Waits until the bubble of `text` shows the delivery state named by the locale key `state`. */
async function waitForDelivery(page: Page, text: string, state: string, timeoutMs = 15_000): Promise<void> {
  await ownBubble(page, text)
    .getByRole('img', { name: nl(state) })
    .waitFor({ timeout: timeoutMs });
}

/** How often the server holds a message of the user's with exactly `text`. */
async function storedCount(api: SandboxApi, player: Player, chat: ApiChat, text: string): Promise<number> {
  const messages = await api.messages(player, chat.id);
  return messages.filter((message) => message.sender_id === player.uid && message.message === text).length;
}

/** Sends what the field holds: Enter with a keyboard, the send button by touch. */
async function send(page: Page, touch: boolean): Promise<void> {
  if (touch) await tapOrClick(page, page.getByRole('button', { name: nl('send') }));
  else await page.keyboard.press('Enter');
}

describe('the outbox of the chat screen', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  const shots = new Screenshots('chat_outbox');

  before(async () => {
    sandbox = await startTestSandbox();
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  async function openChat(
    player: Player,
    chat: ApiChat,
    options: object,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'nl-NL', ...options });
    await storeSignIn(context, player);
    const page = await context.newPage();
    await page.goto(new URL(chatPath(chat.id), sandbox.url).toString());
    await waitForText(page, KEPT_MESSAGE, { partOf: true, timeoutMs: 30_000 });
    return { context, page };
  }

  for (const [index, pointer] of POINTERS.entries()) {
    it(`keeps a refused message with its text and sends it once on "Opnieuw proberen" (${pointer.name})`, async () => {
      const player = await api.player(60 + index, 'Floor');
      const chat = await api.createChat(player, 'onderzoeker-kel');
      const { context, page } = await openChat(player, chat, pointer.options);
      const touch = pointer.name === 'touch';
      try {
        let refused = 0;
        await page.route(SEND, async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          refused += 1;
          // A server that takes its time to refuse: the bubble shows the message waiting meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' });
        });
        const text = `Mijn eerste antwoord ${pointer.name}`;
        await typeInto(messageField(page), text);
        await send(page, touch);

        // At once: the message, waiting; the field is free for the next one.
        await waitForDelivery(page, text, 'message-waiting', 5000);
        assert.equal(await messageField(page).inputValue(), '');
        await waitForDelivery(page, text, 'message-failed', FAILED_WITHIN_MS);
        assert.ok(refused > 0);
        assert.equal(await ownBubble(page, text).count(), 1);
        const retry = page.getByRole('button', { name: 'Opnieuw proberen' });
        await retry.waitFor();
        await page.getByRole('button', { name: 'Verwijderen' }).waitFor();

        // The bubble says so itself: no snackbar lies over its buttons or the field, which takes taps and keys.
        await ownBubble(page, text)
          .getByRole('alert')
          .filter({ hasText: nl('message-failed') })
          .waitFor();
        const field = await messageField(page).boundingBox();
        for (const alert of await page.getByRole('alert').filter({ visible: true }).all()) {
          const box = await alert.boundingBox();
          assert.ok(field !== null && box !== null && box.y + box.height <= field.y, 'an alert lies over the field');
        }
        await shots.take(page, `failed-${pointer.name}`);
        await typeInto(messageField(page), 'x');
        await page.keyboard.press('Backspace');
        assert.equal(await storedCount(api, player, chat, text), 0);

        await page.unroute(SEND);
        await tapOrClick(page, retry);
        await waitForDelivery(page, text, 'message-sent');
        assert.equal(await page.getByRole('button', { name: 'Opnieuw proberen' }).count(), 0);
        assert.equal(await storedCount(api, player, chat, text), 1);
        // And once on the screen, also after a reload.
        await page.reload();
        await waitForText(page, text, { timeoutMs: 20_000 });
        assert.equal(await ownBubble(page, text).count(), 1);
        assert.equal(await storedCount(api, player, chat, text), 1);
      } finally {
        await context.close();
      }
    });
  }

  it('holds messages sent offline across a reload, waiting, and sends them once and in order when back', async () => {
    const player = await api.player(70, 'Jip');
    const chat = await api.createChat(player, 'onderzoeker-kel');
    const { context, page } = await openChat(player, chat, {});
    try {
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      for (const text of ['Eerste zonder net', 'Tweede zonder net']) {
        await typeInto(messageField(page), text);
        await page.keyboard.press('Enter');
        await waitForDelivery(page, text, 'message-waiting', 5000);
      }
      // Still waiting after a while: nothing refused them, they wait for the connection.
      await page.waitForTimeout(1500);
      await waitForDelivery(page, 'Eerste zonder net', 'message-waiting', 1000);

      // The app closes and starts again, still without a network.
      const origin = new URL(sandbox.url).origin;
      await context.addInitScript({ content: deviceOffline });
      await serveOnlyTheWebBuild(context, origin);
      await context.setOffline(false);
      await page.reload();
      await waitForDelivery(page, 'Eerste zonder net', 'message-waiting', 30_000);
      await waitForDelivery(page, 'Tweede zonder net', 'message-waiting', 5000);
      const top = async (text: string) => (await ownBubble(page, text).boundingBox())?.y ?? -1;
      assert.ok((await top('Eerste zonder net')) < (await top('Tweede zonder net')), 'the first sent shows first');
      await shots.take(page, 'waiting-after-reload');
      assert.equal(await storedCount(api, player, chat, 'Eerste zonder net'), 0);

      // The network is back.
      await context.unroute('**/*');
      await page.evaluate(deviceOnline);
      await waitForDelivery(page, 'Eerste zonder net', 'message-sent', 20_000);
      await waitForDelivery(page, 'Tweede zonder net', 'message-sent', 20_000);

      const mine = (await api.messages(player, chat.id))
        .filter((message) => message.sender_id === player.uid)
        .map((message) => message.message);
      assert.deepEqual(mine, ['Eerste zonder net', 'Tweede zonder net']);
      await page.waitForTimeout(1000);
      assert.equal(await ownBubble(page, 'Eerste zonder net').count(), 1);
      assert.equal(await ownBubble(page, 'Tweede zonder net').count(), 1);
    } finally {
      await context.close();
    }
  });

  it("stops a paste at the server's 4000 characters and says so, and the message goes out whole", async () => {
    const player = await api.player(71, 'Noor');
    const chat = await api.createChat(player, 'onderzoeker-kel');
    const { context, page } = await openChat(player, chat, {});
    try {
      const field = messageField(page);
      await tapOrClick(page, field);
      // A paste: the text arrives at once, as the clipboard hands it over.
      await page.keyboard.insertText('a'.repeat(3900) + 'b'.repeat(250));
      await page.getByText(/hooguit 4000 tekens/).waitFor({ timeout: 5000 });
      const kept = await field.inputValue();
      assert.equal(kept.length, 4000);
      await shots.take(page, 'at-limit');
      await page.keyboard.press('Enter');
      await api.waitForMessages(
        player,
        chat.id,
        (messages) => messages.some((message) => message.sender_id === player.uid && message.message === kept),
        'the message of 4000 characters',
      );
      assert.equal(await page.getByText(/hooguit 4000 tekens/).count(), 0);
    } finally {
      await context.close();
    }
  });
});
