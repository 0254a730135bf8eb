/*
 * Checks that a chat with unread messages opens at the separator above the first of them, and that
 * messages arriving while the user is scrolled up are counted on the button that leads back down.
 * The unread state is built through the API with two players: Anna reads the opening, Bram goes on
 * writing, and only then is the app opened as Anna. The same test runs with a mouse and with
 * touch, with a separate pair of players. Positions are measured in window pixels, so the order of
 * scrolling and measuring matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { openAppAs, PHONE_VIEWPORT, waitForPushConnection } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

const GAME = 'Het Grote Dorpsfeest';
const FIRST_QUESTION = 'Eerst het belangrijkste: hoe heet het feest?';
const SCREEN_TIMEOUT_MS = 30_000;
/** Enough messages of the other player that the first of them lies a few screens above the newest. */
const UNREAD_SENT = 12;

/**
 * `name` also picks the gesture in `scrollUp`, which treats anything other than mouse as touch.
 */
const ways: { name: string; options: BrowserContextOptions }[] = [
  { name: 'mouse', options: {} },
  { name: 'touch', options: { hasTouch: true, isMobile: true } },
];

async function until(probe: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The probe runs before the deadline is looked at, so it is tried at least once, even with a
  // timeout of 0. A probe that throws ends the wait at once instead of being tried again.
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether `target` is drawn wholly inside the window. */
async function inView(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  // Only the vertical position counts. In a window 800 high, a box at 790 with height 20 ends at
  // 810 and is not in view. The height comes from `PHONE_VIEWPORT`, so the page must have been
  // opened at that size.
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE_VIEWPORT.height;
}

/** Moves the message list a good way towards older messages, with the wheel or a finger. */
async function scrollUp(page: Page, way: string): Promise<void> {
  const list = (await page.getByTestId('chat-message-list').filter({ visible: true }).boundingBox())!;
  const x = list.x + list.width / 2;
  // Starting at a third of the height leaves room below for the finger, which moves downwards.
  const y = list.y + list.height / 3;
  if (way === 'mouse') {
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // list first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -400);
    return;
  }
  // Playwright's touchscreen can tap but not drag, so the touches are sent over the DevTools
  // protocol, which works in Chromium only. The protocol wants an empty list of points for
  // `touchEnd`.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', y);
  // Ten steps of 30 pixels bring the finger 300 pixels down, and the content follows it to older
  // messages. The 16 ms pauses are about one frame each, so the moves arrive as a drag and not as
  // one jump.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', y + step * 30);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + 300);
}

describe('a chat opens at what the user has not read yet', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  const shots = new Screenshots('chat_unread_separator');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 100 });
    api = new SandboxApi(sandbox.url);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  ways.forEach((way, n) => {
    it(`${way.name}: "Nieuwe berichten" above the other player's first message, and a count of what comes in while scrolled up`, async () => {
      // Mouse gets players 80 and 81, touch 82 and 83, so neither run sees the other's chat.
      const anna = await api.player(80 + 2 * n, 'Anna');
      const bram = await api.player(81 + 2 * n, 'Bram');
      const chat = await api.createChat(anna, 'dorpsfeest', [bram]);
      const opening = await api.waitForMessages(
        anna,
        chat.id,
        (messages) => messages.some((message) => (message.message ?? '').includes(FIRST_QUESTION)),
        'the first question',
      );
      // Anna has read the opening; Bram goes on without her.
      await api.setLastRead(anna, chat.id, opening[opening.length - 1]!.id);
      // Sent one after another, so that number 1 is surely the oldest unread one. The words after
      // the number keep a search for message 1 from matching 10, 11 or 12.
      for (let index = 1; index <= UNREAD_SENT; index++) await api.send(bram, chat.id, `Bericht ${index} van Bram`);
      await api.waitForMessages(
        anna,
        chat.id,
        (messages) => messages.some((message) => message.message === `Bericht ${UNREAD_SENT} van Bram`),
        'what Bram sent',
      );
      // The bot answers some of it after a moment; all of that is unread too. The chat is opened once it has
      // gone quiet, so that nothing arriving later moves the list away from where it opened.
      let heard = -1;
      // Quiet means two equal counts in a row, at least 1.5 seconds apart. With counts of 20, 22
      // and 22 the third probe ends the wait; the starting value of -1 keeps the first from doing
      // so.
      await until(async () => {
        const count = (await api.messages(anna, chat.id)).length;
        const quiet = count === heard;
        heard = count;
        if (!quiet) await new Promise((resolve) => setTimeout(resolve, 1_500));
        return quiet;
      }, 'the bot to answer');

      const { page, context } = await openAppAs(browser, sandbox.url, anna, '/', undefined, way.options);
      try {
        const row = page.getByRole('button', { name: new RegExp(`^${GAME}`) }).filter({ visible: true });
        await row.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // The message sent later has to reach the open chat as a push, so the connection must be
        // up first.
        await waitForPushConnection(page);
        await tapOrClick(page, row.first());

        const separator = page.getByRole('separator', { name: nl('unread-separator') }).filter({ visible: true });
        await separator.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await until(() => inView(separator), 'the separator in view');
        await shots.take(page, `${way.name}-opened-at-unread`);
        assert.equal(await separator.count(), 1);
        // Bram's first message right under it, what Anna had read above it.
        const firstUnread = page
          .getByRole('article', { name: `${nl('message-from')} Bram` })
          .filter({ hasText: 'Bericht 1 van Bram' });
        const separatorBox = (await separator.boundingBox())!;
        const firstUnreadBox = (await firstUnread.boundingBox())!;
        // Both values are top edges, so the limit of 150 pixels below covers the separator's own
        // height plus the gap.
        assert.ok(firstUnreadBox.y > separatorBox.y, 'the first unread message is under the separator');
        assert.ok(
          firstUnreadBox.y - separatorBox.y < 150,
          `and right under it: ${JSON.stringify([separatorBox, firstUnreadBox])}`,
        );

        await scrollUp(page, way.name);
        const control = page
          .getByRole('button', { name: nl('scroll-to-bottom'), exact: true })
          .filter({ visible: true });
        // The exact name carries no count, so this shows that the list has left the bottom before
        // the next message is sent.
        await control.waitFor({ timeout: SCREEN_TIMEOUT_MS });

        // Taken before the send, so that `slice` later yields just what came after it.
        const before = (await api.messages(anna, chat.id)).length;
        await api.send(bram, chat.id, 'Nog eentje van Bram');
        const counted = page.getByRole('button', { name: /nieuwe? berichte?n?,/ }).filter({ visible: true });
        await counted.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // Whatever the bot adds to it comes in a moment later and is counted too.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        // With 20 messages before and 22 now, the two new ones count unless Anna sent them. The
        // bot may add its own, so the expected number is worked out here and not fixed at 1.
        const arrived = (await api.messages(anna, chat.id)).slice(before).filter((m) => m.sender_id !== anna.uid);
        const expected =
          arrived.length === 1
            ? nl('new-messages-below-one')
            : nl('new-messages-below').replace('{count}', String(arrived.length));
        // Polled because the label can lag behind the messages the API already returns.
        await until(
          async () => (await counted.getAttribute('aria-label')) === expected,
          `the control to read ${expected}`,
        );
        assert.equal((await counted.innerText()).trim(), String(arrived.length));
        await shots.take(page, `${way.name}-count-on-control`);

        await tapOrClick(page, counted);
        const newest = page
          .getByRole('article', { name: `${nl('message-from')} Bram` })
          .filter({ hasText: 'Nog eentje van Bram' });
        await until(() => inView(newest), 'the newest message in view');
        // The button may stay on screen for a moment after the jump, so the test waits until no
        // visible button carries a count.
        await until(
          async () =>
            (await page
              .getByRole('button', { name: /nieuwe? berichte?n?,/ })
              .filter({ visible: true })
              .count()) === 0,
          'the count to go',
        );
        await shots.take(page, `${way.name}-back-at-bottom`);
      } finally {
        await context.close();
      }
    });
  });
});
