/*
 * Checks that a web address in a chat message is a link that opens in a page of its own, once with
 * a mouse and once by touch. Bram's message is sent through the API before a window opens, and
 * each way then gets its own window on the same chat. The windows stay open until the end, because
 * the last test selects text in the first of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { waitForText } from '../support/chat_screen';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

/** Another site: the journey answers it itself, so nothing leaves the machine. */
const ADDRESS = 'https://feestcommissie.test/programma?dag=zaterdag';
/**
 * The full stop directly after the address and the javascript: text test where a link ends and
 * which schemes become one.
 */
const MESSAGE = `Het programma staat op ${ADDRESS}. Niet op javascript:alert(1) klikken!`;

/**
 * The mouse entry must stay first: the selection test takes the first window for the one with a
 * mouse.
 */
const WAYS: ReadonlyArray<{ name: string; options: BrowserContextOptions }> = [
  { name: 'with a mouse on a wide screen', options: { viewport: { width: 1280, height: 800 } } },
  { name: 'on a touch screen', options: { hasTouch: true, isMobile: true } },
];

describe('web addresses in chat messages, in the browser', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  let anna: Player;
  let bram: Player;
  let chat: ApiChat;
  const windows: AppWindow[] = [];
  const shots = new Screenshots('chat_links');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    anna = await api.player(30, 'Anna');
    bram = await api.player(31, 'Bram');
    chat = await api.createChat(anna, 'dorpsfeest', [bram]);
    await api.send(bram, chat.id, MESSAGE);
    browser = await launchBrowser();
  });

  after(async () => {
    for (const window of windows) await window.context.close();
    await browser?.close();
    await sandbox?.close();
  });

  for (const way of WAYS) {
    it(`${way.name}: an address in a player's message opens in a page of its own, and the chat stays`, async () => {
      const window = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id), undefined, way.options);
      windows.push(window);
      const { context, page } = window;
      // Set on the context and not on the page, so that it also answers the page the link opens.
      // It must be in place before the tap.
      await context.route('https://feestcommissie.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>Programma</title><link rel="icon" href="data:,"><p>Zaterdag: zaklopen</p>',
        }),
      );
      await waitForText(page, 'Het programma staat op', { partOf: true });
      const bubble = page.getByRole('article', { name: 'Bericht van Bram' }).filter({ hasText: 'Het programma' });

      // Only the web address is a link: the full stop after it and the other scheme stay text.
      const links = bubble.getByRole('link');
      // Comparing the full list proves both that there is a single link and that its text stops
      // before the full stop.
      assert.deepEqual(await links.allInnerTexts(), [ADDRESS]);
      assert.match(await bubble.innerText(), /Niet op javascript:alert\(1\) klikken!/);
      await bubble.scrollIntoViewIfNeeded();
      await shots.take(page, `link-${way.options.hasTouch ? 'touch' : 'mouse'}`);

      // Listening starts before the tap, as the new page could otherwise open unnoticed.
      const opened = context.waitForEvent('page');
      await tapOrClick(page, links.first());
      const other = await opened;
      await other.waitForURL(ADDRESS);
      await other.getByText('Zaterdag: zaklopen').waitFor();

      // The app's own page is still the chat, with the message.
      assert.equal(new URL(page.url()).pathname, chatPath(chat.id));
      assert.ok(await bubble.isVisible());
      // The chat and the opened page, nothing more: the tap opened exactly one.
      assert.equal(context.pages().length, 2);
      await other.close();
    });
  }

  it("with a mouse, a message's text can be selected (and so copied) as on any page", async () => {
    const { page } = windows[0]!;
    const bubble = page.getByRole('article', { name: 'Bericht van Bram' }).filter({ hasText: 'Het programma' });
    const words = bubble.getByText('Het programma staat op', { exact: false }).first();
    // Three clicks select the whole paragraph. The position near the top left corner lands on the
    // opening words, away from the link, which a click would open.
    await words.click({ clickCount: 3, position: { x: 4, y: 4 } });
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    // The selection must run on through the link and its full stop, not end where the link begins.
    assert.match(selected, /Het programma staat op https:\/\/feestcommissie\.test\/programma\?dag=zaterdag\./);
  });
});
