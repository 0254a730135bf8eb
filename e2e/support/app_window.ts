import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { Player } from './sandbox_api';

/**
 * Where the web build keeps its signed-in user between runs (the sign-in client's session in the origin's
 * local storage): the uid and the refresh token, the app's own record of them.
 */
const SESSION_KEY = 'lorvenna.auth.session';

/** A phone-sized window, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Runs in the page before the app: keeps every WebSocket it opens in `window.pushSockets`. A text, so that
 * the page gets it as written, without what the test's own compiler adds to functions.
 */
const trackPushSockets = `
  (() => {
    const Native = window.WebSocket;
    const sockets = [];
    window.pushSockets = sockets;
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  })();
`;

/**
 * The journeys' compiler keeps function names by wrapping functions in calls of a `__name` function, and the
 * functions they hand to the page for evaluation carry those calls along; the page gets a `__name` that
 * leaves a function as it is.
 */
const keepNames = 'window.__name = window.__name || ((fn) => fn);';

export interface AppWindow {
  context: BrowserContext;
  page: Page;
}

/**
 * A browser context of its own (its own storage, so its own user) in which the app starts as it does the
 * second time on a device: it finds `player`'s sign-in stored and goes on as that user. The page opens at
 * `path` of the web build; `prepare` may set the context up first (permissions, scripts that run before
 * the app). `contextOptions` replaces the phone-sized window (another size, a touch screen).
 */
export async function openAppAs(
  browser: Browser,
  appUrl: string,
  player: Player,
  path = '/',
  prepare?: (context: BrowserContext) => Promise<void>,
  /** Further settings of the context: a touch screen (`hasTouch`, `isMobile`), say. */
  contextOptions: BrowserContextOptions = {},
): Promise<AppWindow> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'nl-NL', ...contextOptions });
  await context.addInitScript(
    ({ origin, key, value }) => {
      // A new page starts at "about:blank", whose storage the browser refuses to touch, and a page the app
      // opens elsewhere (a followed link) is none of the app's: only the app's own origin gets the session.
      if (window.location.origin !== origin) return;
      // Only a first visit finds nothing stored: later loads keep what the app itself wrote meanwhile.
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    {
      origin: new URL(appUrl).origin,
      key: SESSION_KEY,
      value: JSON.stringify({ uid: player.uid, refresh_token: player.refreshToken }),
    },
  );
  await context.addInitScript({ content: keepNames });
  await context.addInitScript({ content: trackPushSockets });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(new URL(path, appUrl).toString());
  return { context, page };
}

/**
 * A browser context of its own in which the app starts as on a new device: nothing stored, so the user
 * goes through the first screens and signs in. Later pages of `context` share what the app stores, as a
 * second start on that device would. Every page of it keeps its WebSockets in `window.pushSockets`.
 */
export async function openNewApp(browser: Browser, appUrl: string, path = '/'): Promise<AppWindow> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'nl-NL' });
  await context.addInitScript({ content: keepNames });
  await context.addInitScript({ content: trackPushSockets });
  const page = await context.newPage();
  await page.goto(new URL(path, appUrl).toString());
  return { context, page };
}

/** How many WebSockets the page opened to the push service, and how many of them are not closed yet. */
export function pushSocketCounts(page: Page): Promise<{ opened: number; open: number }> {
  return page.evaluate(() => {
    const sockets = ((window as unknown as { pushSockets?: WebSocket[] }).pushSockets ?? []).filter((socket) =>
      socket.url.includes('/push/v1'),
    );
    return {
      opened: sockets.length,
      open: sockets.filter((socket) => socket.readyState !== WebSocket.CLOSED).length,
    };
  });
}

/** The address of a chat's screen on the web build. */
export function chatPath(chatId: string): string {
  return `/chat/${encodeURIComponent(chatId)}`;
}

/**
 * Waits until the page holds an open push socket. A message pushed before it opened would reach this
 * device only at its next fetch, so a journey that watches a push arrive waits for this first.
 */
export async function waitForPushConnection(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const sockets = (window as unknown as { pushSockets?: WebSocket[] }).pushSockets ?? [];
      return sockets.some((socket) => socket.url.includes('/push/v1') && socket.readyState === WebSocket.OPEN);
    },
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
}

/** Waits until the app has started and drawn its first screen, whichever that is. */
export async function waitForAppStarted(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim() ?? '') !== '', undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
}

/**
 * Goes to `path` inside the running app, as following a link of the app's own does: the address changes
 * without a page load and the app's navigation takes the new address up, so the app keeps its state.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
