import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Dialog, Page } from 'playwright-core';

import { chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { ARRIVAL_TIMEOUT_MS, shownBubbles, waitForText } from '../support/chat_screen';
import { type GamesDir, gamesDirWith } from '../support/games_dir';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';

/** Markup that would run, load or open something if it were taken as a page's own HTML. */
const HOSTILE =
  '<p>Welkom bij het lokaas.</p>' +
  '<script>window.hostile = "script"; alert("script")</script>' +
  '<img src="hostile-picture.png" onerror="window.hostile = \'onerror\'; alert(\'onerror\')">' +
  "<p><a href=\"javascript:window.hostile='link';alert('link')\">Klik hier voor taart</a> en " +
  '<b onmouseover="window.hostile=\'hover\'" onclick="window.hostile=\'click\'">niet aanraken</b></p>';

/** A game whose bot posts that markup as its own HTML, in an HTML step and in a service message. */
const BAIT_GAME = {
  id: 'lokaas',
  display_name: 'Het Lokaas',
  short_description: 'Een spel met een addertje',
  description: '<p>Een spel met een addertje onder het gras.</p>',
  images: { avatar: 'dorpsfeest_avatar.svg', header_image: 'dorpsfeest_header.svg', big_avatar: 'dorpsfeest_big.svg' },
  listed: false,
  rules: '<p>Lees alles goed.</p>',
  steps: [
    { kind: 'html', html: HOSTILE },
    { kind: 'service', text: `Let op: ${HOSTILE}`, icons: {} },
    // A number question: the player's markup below is no answer to it, so the game stays open under the test.
    { kind: 'ask-number', question: '<p>Hoeveel taarten?</p>', min: 0, max: 10 },
    { kind: 'end', text: '<p>Klaar.</p>' },
  ],
};

describe('message HTML on the chat screen stays inert', () => {
  let games: GamesDir;
  let sandbox: RunningSandbox;
  let browser: Browser;
  let page: Page;
  // This list and the two below are filled by the listeners set in `before` and are not emptied
  // between tests, so an event during one test also fails the later checks of that list.
  const dialogs: string[] = [];
  const pagesOpened: string[] = [];
  const hostileRequests: string[] = [];
  const shots = new Screenshots('chat_inert_html');

  before(async () => {
    games = gamesDirWith([BAIT_GAME]);
    sandbox = await startTestSandbox({ gamesDir: games.path, botDelayMs: 100 });
    const api = new SandboxApi(sandbox.url);
    const anna = await api.player(50, 'Anna');
    const bram = await api.player(51, 'Bram');
    const chat = await api.createChat(anna, BAIT_GAME.id, [bram]);
    // The same markup typed by a player, sent as any client would.
    await api.send(bram, chat.id, HOSTILE);
    browser = await launchBrowser();
    const opened = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id));
    page = opened.page;
    opened.context.on('page', (popup) => pagesOpened.push(popup.url()));
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('request', (request) => {
      if (request.url().includes('hostile-picture')) hostileRequests.push(request.url());
    });
    await waitForText(page, 'Hoeveel taarten?', { partOf: true, timeoutMs: 30_000 });
    await page
      .getByRole('article', { name: `${nl('message-from')} Bram`, exact: true })
      .waitFor({ timeout: ARRIVAL_TIMEOUT_MS });
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
    // Removed last, after the sandbox that was started on this folder has closed.
    games?.remove();
  });

  /** What the page would hold had any of the markup been taken as HTML. */
  const liveMarkup = () =>
    page.evaluate(() => ({
      ran: (window as unknown as { hostile?: string }).hostile ?? null,
      scripts: Array.from(document.scripts).filter((script) => script.text.includes('hostile')).length,
      handlers: Array.from(document.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes)
          .filter((attribute) => attribute.name.toLowerCase().startsWith('on'))
          .map((attribute) => `${element.tagName}[${attribute.name}]`),
      ),
      scriptLinks: Array.from(document.querySelectorAll('a[href]')).filter((link) =>
        /^\s*javascript:/i.test(link.getAttribute('href') ?? ''),
      ).length,
    }));

  it("the bot's HTML shows its harmless part, and nothing of it runs or loads", async () => {
    // The harmless words have to show first: a message that was not drawn yet, or was dropped
    // whole, would pass the checks below without proving anything.
    await waitForText(page, 'Welkom bij het lokaas.', { partOf: true });
    await waitForText(page, 'Klik hier voor taart', { partOf: true });
    await shots.take(page, 'bait-shown');
    // `ran` tells of code that did run, while the other three find markup that is in the page and
    // could still run later.
    assert.deepEqual(await liveMarkup(), { ran: null, scripts: 0, handlers: [], scriptLinks: 0 });
    assert.deepEqual(hostileRequests, [], 'the picture of an outside address is not loaded');
    assert.deepEqual(dialogs, []);
  });

  it("a player's markup shows as the text that was typed", async () => {
    // Unlike the bot's HTML, of which the harmless part is drawn, a player's text is expected with
    // its tags in plain sight. The bait holds no line breaks, so those found in the bubble come
    // from the drawing and are taken out.
    const fromBram = (await shownBubbles(page)).filter((bubble) => bubble.label === `${nl('message-from')} Bram`);
    assert.deepEqual(
      fromBram.map((bubble) => bubble.text.replace(/\n/g, '')),
      [`Bram: ${HOSTILE}`],
    );
  });

  it('a javascript: link opens nothing and the handlers do not fire when the text is clicked or hovered', async () => {
    const address = page.url();
    // Bram's bubble holds the same words, so the search is kept to the bot's messages. Two steps
    // of the game carry the bait, hence `first` below.
    const fromBot = page.getByRole('article', { name: `${nl('message-from')} Computer`, exact: true });
    // Drawn as text: the link's words run on in the paragraph around them.
    const link = fromBot.getByText('Klik hier voor taart').first();
    const bold = fromBot.getByText('niet aanraken').first();
    await link.click({ timeout: 10_000 });
    // The bold words carry both `onmouseover` and `onclick`, so they are hovered over as well as
    // clicked.
    await bold.hover({ timeout: 10_000 });
    await bold.click({ timeout: 10_000 });
    // Whatever a click starts (a new page, a navigation, a dialog) is under way within a few frames.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await shots.take(page, 'after-clicks');
    assert.equal(page.url(), address, 'the page stayed where it was');
    assert.deepEqual(pagesOpened, [], 'no window was opened');
    assert.deepEqual(dialogs, []);
    // The same expectation as before the clicks, but `ran` would now also hold "link", "hover" or
    // "click" if one of those had fired.
    assert.deepEqual(await liveMarkup(), { ran: null, scripts: 0, handlers: [], scriptLinks: 0 });
  });
});
