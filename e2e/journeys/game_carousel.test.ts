import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { openAppAs, PHONE_VIEWPORT } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { storeSignIn } from '../support/signed_in_user';
import { tapOrClick } from '../support/typing';

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

interface Carousel {
  page: Page;
  /** The cards' names, in the carousel's order. */
  names: string[];
  card: (index: number) => Locator;
}

async function carouselOn(page: Page): Promise<Carousel> {
  const carousel = page.getByTestId('game-carousel');
  await carousel.getByRole('button').first().waitFor({ timeout: 20_000 });
  // A page just arrived takes no input for a moment (a double tap's second tap must not land on it): wait
  // until a touch on the carousel reaches the carousel.
  await page.waitForFunction(() => {
    const carousel = document.querySelector('[data-testid="game-carousel"]');
    const box = carousel?.getBoundingClientRect();
    if (!carousel || !box) return false;
    return carousel.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  const cards = carousel.getByRole('button');
  const names = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label') ?? ''));
  assert.ok(names.length >= 3, `three playable games in the carousel, found ${names.join(', ')}`);
  return { page, names, card: (index) => cards.nth(index) };
}

/** Which card the carousel shows, as its dots and its play button tell. */
async function shownCard(carousel: Carousel): Promise<{ dot: string; play: string }> {
  const { page } = carousel;
  const dot = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
  const play = await page.getByTestId('new-game-panel').getByRole('button').first().getAttribute('aria-label');
  return { dot: dot ?? '', play: play ?? '' };
}

function expected(carousel: Carousel, index: number): { dot: string; play: string } {
  return {
    dot: `Spel ${index + 1} van ${carousel.names.length}`,
    play: `${nl('play')} ${carousel.names[index]!}`,
  };
}

async function waitForShown(carousel: Carousel, index: number, what: string): Promise<void> {
  const want = expected(carousel, index);
  await carousel.page
    .waitForFunction(
      ({ dot, play }) =>
        document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === dot &&
        document.querySelector('[data-testid="new-game-panel"] [role="button"]')?.getAttribute('aria-label') === play,
      want,
      { timeout: 5_000 },
    )
    // The check below says what the carousel shows instead.
    .catch(() => undefined);
  assert.deepEqual(await shownCard(carousel), want, what);
}

async function centre(card: Locator): Promise<{ x: number; y: number }> {
  const box = await card.boundingBox();
  assert.ok(box, 'the card is on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until the carousel has come to rest with card `index` in its middle (the same offset in two frames
 * running), then checks that no sheet opened: a press the gesture ended with would have opened it by then.
 */
async function restsWithoutSheet(carousel: Carousel, index: number, what: string): Promise<void> {
  const { page } = carousel;
  await page.waitForFunction(
    (card) => {
      const scroller = document.querySelector('[data-testid="game-carousel"]');
      const target = scroller?.querySelectorAll('[role="button"]')[card];
      if (!scroller || !target) return false;
      const frame = scroller.getBoundingClientRect();
      const box = target.getBoundingClientRect();
      const seen = window as unknown as { carouselOffset?: number };
      const still = seen.carouselOffset === scroller.scrollLeft;
      seen.carouselOffset = scroller.scrollLeft;
      return still && Math.abs(frame.left + frame.width / 2 - (box.left + box.width / 2)) < 2;
    },
    index,
    { polling: 'raf', timeout: 10_000 },
  );
  assert.equal(await page.getByTestId('game-sheet').count(), 0, what);
}

describe('the new-game carousel', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  let players = 60;
  /** A user of their own per test: a sign-in stored in one browser context is used up by its first run. */
  const newPlayer = (name: string): Promise<Player> => api.player(++players, name);
  const shots = new Screenshots('game_carousel');

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
    api = new SandboxApi(sandbox.url);
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  for (const [size, viewport] of [
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ] as const) {
    it(`on a ${size} screen: a glimpse of the next card, a mouse drag and the arrows turn it, a click opens a sheet`, async () => {
      const { context, page } = await openAppAs(browser, sandbox.url, await newPlayer('Fleur'), '/games');
      try {
        await page.setViewportSize(viewport);
        const carousel = await carouselOn(page);
        await waitForShown(carousel, 0, 'the first card at the start');

        // The next card peeks in from the right edge of the window.
        const next = await carousel.card(1).boundingBox();
        assert.ok(next, 'the next card is laid out');
        assert.ok(
          next.x < viewport.width - 16,
          `the next card starts at ${next.x}, in sight of a ${viewport.width} window`,
        );
        await shots.take(page, `${size}-first-card`);
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], describeViolations(violations));

        // A mouse drag to the left brings the next card, and the press it ends with opens nothing.
        const from = await centre(carousel.card(0));
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(from.x - step * 20, from.y + step);
        await page.mouse.up();
        await waitForShown(carousel, 1, 'the drag turned to the second card');
        await restsWithoutSheet(carousel, 1, 'a drag opens no sheet');
        await shots.take(page, `${size}-after-drag`);

        // The keyboard's focus is in the carousel since the press; the arrows turn it.
        await page.keyboard.press('ArrowRight');
        await waitForShown(carousel, 2, 'ArrowRight turned to the third card');
        await page.keyboard.press('ArrowLeft');
        await waitForShown(carousel, 1, 'ArrowLeft turned back to the second card');
        await restsWithoutSheet(carousel, 1, 'the arrows open no sheet');

        // A click with a wobble of a few pixels, as a hand makes, is still a click: it opens the card's sheet.
        const on = await centre(carousel.card(1));
        await page.mouse.move(on.x, on.y);
        await page.mouse.down();
        await page.mouse.move(on.x + 3, on.y + 2);
        await page.mouse.up();
        const sheet = page.getByTestId('game-sheet');
        await sheet.waitFor();
        assert.match(
          await sheet.getByRole('heading').first().innerText(),
          new RegExp(`Speel\\s+${carousel.names[1]!}`),
          'a click opens the sheet of the card',
        );
        await shots.take(page, `${size}-sheet`);
      } finally {
        await context.close();
      }
    });
  }

  it('on a touch screen: a swipe turns to the next card and opens no sheet; a tap opens one', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'nl-NL' });
    try {
      await storeSignIn(context, await newPlayer('Joris'));
      const page = await context.newPage();
      await page.goto(new URL('/games', sandbox.url).toString());
      const carousel = await carouselOn(page);
      await waitForShown(carousel, 0, 'the first card at the start');

      const cdp = await context.newCDPSession(page);
      const from = await centre(carousel.card(0));
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
        });
      await touch('touchStart', from.x, from.y);
      for (let step = 1; step <= 10; step++) {
        await touch('touchMove', from.x - step * 18, from.y);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', from.x - 180, from.y);
      await waitForShown(carousel, 1, 'the swipe turned to the second card');
      await restsWithoutSheet(carousel, 1, 'a swipe opens no sheet');
      await shots.take(page, 'touch-after-swipe');

      await tapOrClick(page, carousel.card(1));
      const sheet = page.getByTestId('game-sheet');
      await sheet.waitFor();
      assert.match(await sheet.getByRole('heading').first().innerText(), new RegExp(`Speel\\s+${carousel.names[1]!}`));
    } finally {
      await context.close();
    }
  });
});
