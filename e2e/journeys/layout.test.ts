/*
 * Runs the web app in a real browser at phone and desktop window sizes and checks where things
 * land: the width and position of the page's column, slide pictures, captions, menu choices and a
 * game's sheet. Both sizes go through the same two journeys, one for a new visitor and one for a
 * signed-in player, sharing one sandbox and one browser but opening a browser context of their
 * own. The helpers measure the live page through its test ids and fail with the measured numbers
 * in the message. A journey's steps depend on their order, as each screen is reached from the one
 * before and must have appeared before it is measured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openAppAs, openNewApp, PHONE_VIEWPORT } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };
/** The page keeps a readable column on a wide window: about 600 wide, never wider than this. */
const COLUMN_LIMIT = 640;
/**
 * An upper bound, not a pause: a wait given this limit ends as soon as its screen appears.
 */
const SCREEN_TIMEOUT_MS = 20_000;

type Viewport = { width: number; height: number };

/**
 * Positions count from the top left corner of the window, in CSS pixels, so they compare directly
 * with the viewport's width and height.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the column of the page in front (the one whose screen is shown). */
async function shownColumn(page: Page): Promise<Box> {
  // More than one column can be in the document at once. Those without a size, or wholly beyond
  // the left or right edge of the window, are dropped; a column partly in sight still counts.
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="screen-column"]')]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth)
      .map((box) => ({ x: box.x, y: box.y, width: box.width, height: box.height })),
  );
  assert.ok(boxes.length > 0, 'a page column is on the screen');
  // Where several columns remain, the last in document order is taken as the one in front.
  return boxes[boxes.length - 1]!;
}

/** The colour the window shows at a point: of the first element there, or above it, that is not see-through. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      // The topmost element at the point often has no background of its own, so the search climbs
      // through its parents. A half see-through colour such as rgba(0, 0, 0, 0.5) ends the climb
      // as well; it is not blended with what lies behind.
      for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      // Reached when nothing up to the root has a background, or when the point lies outside the
      // window.
      return 'none';
    },
    { x, y },
  );
}

/**
 * On a window wider than a phone, the page is a column of at most `COLUMN_LIMIT` in the middle, as high
 * as the window, and the window beside it shows a colour (`beside`, when given: the page's own background).
 */
async function checkColumn(page: Page, viewport: Viewport, what: string, beside?: string): Promise<void> {
  const column = await shownColumn(page);
  // A window of 640 or narrower has no room beside the column, so the column must fill it and
  // `beside` is not looked at.
  if (viewport.width <= COLUMN_LIMIT) {
    assert.equal(Math.round(column.width), viewport.width, `${what}: as wide as a phone's screen`);
    return;
  }
  assert.ok(column.width <= COLUMN_LIMIT, `${what}: the column is ${column.width} wide`);
  assert.ok(column.width >= 360, `${what}: the column is ${column.width} wide, still a phone's width or more`);
  // In a window 1280 wide, a column 600 wide starting at 340 has its middle at 340 + 300 = 640,
  // exactly right; anything from 638 to 642 passes.
  const middle = column.x + column.width / 2;
  assert.ok(Math.abs(middle - viewport.width / 2) <= 2, `${what}: the column's middle is at ${middle}`);
  assert.equal(Math.round(column.height), viewport.height, `${what}: the column is as high as the window`);
  // The window left and right of the column is filled, not a blank page.
  for (const x of [4, viewport.width - 4]) {
    // The sample points cannot fall on the column: at 1280 they are 4 and 1276, while a column
    // that passed the checks above reaches at most from 318 to 962.
    const colour = await colourAt(page, x, viewport.height / 2);
    assert.notEqual(colour, 'none', `${what}: the window beside the column at ${x} has a colour`);
    if (beside !== undefined) assert.equal(colour, beside, `${what}: the window beside the column at ${x}`);
  }
}

/**
 * `within` is a selector that narrows the check to one part of the page. Comparing with an empty
 * list, not a count, puts the findings themselves into the failure.
 */
async function checkAxe(page: Page, what: string, within?: string): Promise<void> {
  const violations = await seriousAxeViolations(page, within);
  assert.deepEqual(violations, [], `${what}:\n${describeViolations(violations)}`);
}

/** Every text box inside `selector` shows its whole text: none is cut short with an ellipsis. */
async function notCutShort(page: Page, selector: string, text: string): Promise<void> {
  // Looks at innermost elements whose text is exactly `text`. An ellipsis leaves textContent
  // whole, so the cut shows only in the sizes: text that needs 95 in a box 80 wide has a
  // scrollWidth of 95, over the 81 allowed. The one pixel of slack absorbs rounding.
  const boxes = await page.locator(selector).evaluateAll(
    (elements, wanted) =>
      elements.flatMap((element) =>
        [...element.querySelectorAll('div, span')]
          .filter((node) => node.childElementCount === 0 && node.textContent === wanted)
          .map((node) => ({
            scrollWidth: node.scrollWidth,
            clientWidth: node.clientWidth,
            scrollHeight: node.scrollHeight,
            clientHeight: node.clientHeight,
          })),
      ),
    text,
  );
  // Without this, a caption that is missing or worded differently would pass, as the loop below
  // would have nothing to check.
  assert.ok(boxes.length > 0, `"${text}" is on the screen`);
  for (const box of boxes) {
    assert.ok(
      box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1,
      `"${text}" fits its box: ${JSON.stringify(box)}`,
    );
  }
}

describe('every screen at the size of a phone and of a desktop window', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  // Raised before use, so the first player gets 81 and the next 82: the two sizes share a sandbox
  // but not a user.
  let players = 80;
  const newPlayer = (name: string): Promise<Player> => api.player(++players, name);
  const shots = new Screenshots('layout');

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
    api = new SandboxApi(sandbox.url);
  });

  after(async () => {
    // The question marks matter when `before` failed halfway: what was never started is skipped,
    // and what did start is still closed.
    await browser?.close();
    await sandbox?.close();
  });

  for (const [size, viewport] of [
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ] as const) {
    it(`on a ${size} screen: the first screens place each slide's picture and text in the middle, in a column`, async () => {
      const { context, page } = await openNewApp(browser, sandbox.url);
      try {
        await page.setViewportSize(viewport);
        // A locator looks its element up anew at each use, so this one serves for all three
        // slides.
        const next = page.getByRole('button', { name: nl('continue') });
        await next.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        // An on-screen keyboard makes the page shorter instead of covering its bottom (the chat's footer).
        const viewportMeta = await page.locator('meta[name="viewport"]').getAttribute('content');
        assert.match(viewportMeta ?? '', /(^|,)\s*interactive-widget=resizes-content\s*(,|$)/);
        for (const slide of [1, 2, 3]) {
          await page.getByRole('img', { name: `${slide} / 3` }).waitFor();
          await shots.take(page, `${size}-landing-${slide}`);
          // The slide on screen: its picture starts in the upper third, its caption under it.
          const placed = await page.evaluate(() => {
            const slides = [...document.querySelectorAll('[data-testid="slide"]')];
            // The slide in view is the one lying wholly between the window's left and right edges,
            // give or take a pixel. When none does, the result is undefined and the assertion
            // after it fails.
            const shown = slides.find((element) => {
              const box = element.getBoundingClientRect();
              return box.left >= -1 && box.right <= window.innerWidth + 1;
            });
            const picture = shown?.querySelector('[data-testid="slide-picture"]')?.getBoundingClientRect();
            const box = shown?.getBoundingClientRect();
            return box && picture
              ? { top: box.top, height: box.height, pictureTop: picture.top, pictureHeight: picture.height }
              : undefined;
          });
          assert.ok(placed, `slide ${slide} is on the screen`);
          // Measured from the slide's own top: in a slide 600 high, the picture has to start less
          // than 200 down.
          assert.ok(
            placed.pictureTop - placed.top < placed.height / 3,
            `slide ${slide}: the picture starts ${placed.pictureTop - placed.top} into a slide ${placed.height} high`,
          );
          assert.ok(placed.pictureHeight >= 180, `slide ${slide}: the picture is ${placed.pictureHeight} high`);
          await checkColumn(page, viewport, `landing slide ${slide}`);
          if (slide === 1) await checkAxe(page, 'the landing page');
          // The third tap leaves the slides, which is what brings up the consent page awaited
          // below.
          await tapOrClick(page, next);
        }

        await page.getByRole('button', { name: nl('accept-and-continue') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-consent`);
        await checkColumn(page, viewport, 'the consent page');
        await checkAxe(page, 'the consent page');
      } finally {
        await context.close();
      }
    });

    it(`on a ${size} screen: the chat, its photo menu, the new game and the settings keep a column`, async () => {
      const player = await newPlayer('Fleur');
      // Made before the app opens, so that the overview has a chat of this game to tap on.
      const chat = await api.createChat(player, 'dorpsfeest');
      const { context, page } = await openAppAs(browser, sandbox.url, player, '/');
      try {
        await page.setViewportSize(viewport);
        await page.getByRole('button', { name: nl('new-game') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-overview`);
        await checkColumn(page, viewport, 'the overview');

        // The chat: the game's colour fills the window around the column, and the header's captions fit.
        await tapOrClick(page, page.getByRole('button', { name: /Het Grote Dorpsfeest/ }).first());
        const addPlayers = page.getByRole('button', { name: nl('add-contacts') });
        await addPlayers.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await page.getByRole('button', { name: nl('send-photo') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-chat`);
        // Takes the last background, just as `shownColumn` takes the last column, so both belong
        // to the same page. The computed style is written the same way as what `colourAt` returns,
        // which lets the two be compared as plain strings.
        const chatColour = await page
          .getByTestId('chat-background')
          .last()
          .evaluate((element) => getComputedStyle(element).backgroundColor);
        await checkColumn(page, viewport, 'the chat', chatColour);
        await notCutShort(page, `[aria-label="${nl('add-contacts')}"]`, nl('add-contacts'));
        await notCutShort(page, `[aria-label="${nl('home-screen')}"]`, nl('home-screen'));
        await checkAxe(page, 'the chat');

        // The photo menu names its choices, in the column, over a backdrop that closes it.
        await tapOrClick(page, page.getByRole('button', { name: nl('send-photo') }));
        const menu = page.getByTestId('photo-menu');
        const camera = menu.getByRole('button', { name: 'Camera' });
        const gallery = menu.getByRole('button', { name: 'Foto kiezen' });
        await camera.waitFor();
        await shots.take(page, `${size}-photo-menu`);
        // Measured with the menu open. The choices get no slack here: beside a column from 340 to
        // 940, one that ends at 941 fails.
        const column = await shownColumn(page);
        for (const [name, choice] of [
          ['Camera', camera],
          ['Foto kiezen', gallery],
        ] as const) {
          assert.equal(await choice.innerText(), name, `the choice "${name}" shows its name`);
          const box = await choice.boundingBox();
          assert.ok(box, `the choice "${name}" is on the screen`);
          assert.ok(
            box.x >= column.x && box.x + box.width <= column.x + column.width,
            `the choice "${name}" at ${box.x} lies in the column from ${column.x}, ${column.width} wide`,
          );
        }
        await checkAxe(page, 'the photo menu', '[data-testid="photo-menu"]');
        // A point near the top of the window, on the backdrop and away from the choices. Waiting
        // until the menu has left the document keeps the next tap from coming while it is still
        // up.
        await page.mouse.click(viewport.width / 2, 20);
        await menu.waitFor({ state: 'detached' });

        // The new-game screen and a game's sheet.
        await tapOrClick(page, page.getByRole('button', { name: nl('home-screen') }));
        await tapOrClick(page, page.getByRole('button', { name: nl('new-game') }));
        const carousel = page.getByTestId('game-carousel');
        await carousel.getByRole('button').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-new-game`);
        await checkColumn(page, viewport, 'the new-game screen');
        const carouselBox = await carousel.boundingBox();
        // A carousel without a box, because it is not visible, fails here too.
        assert.ok(carouselBox && carouselBox.width <= COLUMN_LIMIT, 'the carousel stays in the column');
        await checkAxe(page, 'the new-game screen');
        await tapOrClick(page, page.getByTestId('new-game-panel').getByRole('button').first());
        // Two elements with different roles: `game-sheet` tells that the game's content has
        // arrived, `bottom-sheet` is the panel whose width and position are measured.
        const sheet = page.getByTestId('bottom-sheet');
        await page.getByTestId('game-sheet').waitFor();
        await shots.take(page, `${size}-game-sheet`);
        const sheetBox = await sheet.boundingBox();
        assert.ok(sheetBox, 'the sheet is on the screen');
        assert.ok(sheetBox.width <= COLUMN_LIMIT, `the sheet is ${sheetBox.width} wide`);
        // Unlike the column's middle, this is checked at phone size as well.
        assert.ok(Math.abs(sheetBox.x + sheetBox.width / 2 - viewport.width / 2) <= 2, 'the sheet is in the middle');
        await page.keyboard.press('Escape');
        // The back button is tapped next, so the sheet has to be gone first.
        await page.getByTestId('game-sheet').waitFor({ state: 'detached' });

        // The settings and the profile.
        await tapOrClick(page, page.getByRole('button', { name: nl('back') }).first());
        await tapOrClick(page, page.getByRole('button', { name: nl('settings') }));
        await page.getByRole('heading', { name: nl('settings') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-settings`);
        await checkColumn(page, viewport, 'the settings');
        await checkAxe(page, 'the settings');
        await tapOrClick(page, page.getByRole('button', { name: nl('edit-profile') }));
        await page.getByRole('button', { name: nl('save') }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await shots.take(page, `${size}-profile`);
        await checkColumn(page, viewport, 'the profile');
        await checkAxe(page, 'the profile');
        assert.ok(chat.id, 'the chat was made');
      } finally {
        await context.close();
      }
    });
  }
});
