/**
 * The chat screen of the web build in Chromium with a long history against the same screen with a short
 * one, in one run: two chats of the group game, one holding 5,000 messages and one holding 50, of two
 * players. The app caches each chat by opening it once; every round then starts the app anew at its home
 * address (so the cached messages come from the browser's storage, as after a restart), opens the chat
 * inside the app as a link would, and measures in the page:
 *
 * - open: from the navigation to the newest message's bubble on screen;
 * - scroll (the long chat only): from there to the bubble 2,000 messages older on screen, scrolling one
 *   screen height per frame as a user flinging through the history would; against it, in the same page
 *   right after, a plain scrolling element over the list's place holding 2,000 rows of text together as
 *   high as the distance the chat's list went, scrolled the same way (the target is the ratio); with the
 *   most bubbles the page held at once while scrolling, what a slow phone pays in memory;
 * - open again: home and back to the chat in the same run of the app, whose store holds the chat in
 *   memory by then (printed beside the target, which is the opening after a start).
 *
 * The order of the two chats alternates between rounds; medians of the rounds are printed.
 *
 * `npm run bench -- chat-screen [rounds]`: uses the web build in app/dist (made with `npm run build:web`
 * when there is none; `--build` makes it anew first).
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import { chatPath, navigateInApp, openAppAs, waitForAppStarted } from '../e2e/support/app_window';
import { launchBrowser } from '../e2e/support/browser';
import { type Player, SandboxApi } from '../e2e/support/sandbox_api';
import { startSandboxProcess } from './sandbox_process';
import { seedChatMessages } from './seed_chat_messages';

const LONG = 5_000;
const SHORT = 50;
const SCROLL_MESSAGES = 2_000;
const DEFAULT_ROUNDS = 7;
const TARGET_OPEN_RATIO = 1.5;
const TARGET_SCROLL_RATIO = 1.2;
/** A screen that has not shown the message by then will not: the run stops with what it saw. */
const WAIT_MS = 60_000;
const GAME = 'dorpsfeest';

const repoRoot = path.resolve(__dirname, '..');
const webRoot = path.join(repoRoot, 'app', 'dist');

export interface SeededChat {
  id: string;
  size: number;
}

export async function runChatScreenBench(args: string[]): Promise<void> {
  const roundsArgument = args.find((arg) => /^\d+$/.test(arg));
  const rounds = roundsArgument === undefined ? DEFAULT_ROUNDS : Number(roundsArgument);
  ensureWebBuild(args.includes('--build'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-screen-bench-'));
  const sandbox = await startSandboxProcess(dataDir);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await sandbox.stop();
    throw error;
  });
  try {
    const api = new SandboxApi(sandbox.url);
    const anna = await api.player(10, 'Anna');
    const bram = await api.player(11, 'Bram');
    const long = await seededChat(api, dataDir, anna, bram, LONG);
    const short = await seededChat(api, dataDir, anna, bram, SHORT);
    console.log(
      `chat screen: a chat of ${LONG.toLocaleString('en')} cached messages against one of ${SHORT}, ` +
        `${rounds} rounds, medians (Chromium, viewport 390 × 844)`,
    );

    const { page } = await openAppAs(browser, sandbox.url, anna);
    await waitForAppStarted(page);
    const fullFetches = countFullFetches(page);
    // The first opening fetches everything and caches it; the second makes sure nothing is left to fetch.
    for (const chat of [long, short]) {
      for (let warmUp = 0; warmUp < 2; warmUp++) {
        await openChat(page, chat);
        await navigateInApp(page, '/');
      }
    }
    const cachedFrom = fullFetches.count;

    const opened: Record<number, number[]> = { [LONG]: [], [SHORT]: [] };
    const askedNewer: Record<number, number[]> = { [LONG]: [], [SHORT]: [] };
    const reopened: Record<number, number[]> = { [LONG]: [], [SHORT]: [] };
    const scrolled: Scrolling[] = [];
    const bareScrolled: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [long, short] : [short, long];
      for (const chat of order) {
        await page.goto(sandbox.url);
        await waitForAppStarted(page);
        const opening = await openChat(page, chat);
        opened[chat.size]!.push(opening.shownMs);
        if (opening.askedNewerMs !== undefined) askedNewer[chat.size]!.push(opening.askedNewerMs);
        if (chat.size === LONG) {
          const scrolling = await scrollUp(page, chat, SCROLL_MESSAGES);
          scrolled.push(scrolling);
          bareScrolled.push(await scrollBareList(page, SCROLL_MESSAGES, scrolling.distance));
        }
        // Once more in the same run of the app, whose store now holds the chat's messages in memory.
        await navigateInApp(page, '/');
        reopened[chat.size]!.push((await openChat(page, chat)).shownMs);
      }
    }
    if (fullFetches.count !== cachedFrom) {
      throw new Error('A measured opening fetched the whole chat again: the cached messages were not used');
    }

    const openLong = median(opened[LONG]!);
    const openShort = median(opened[SHORT]!);
    const scroll = median(scrolled.map((scrolling) => scrolling.ms));
    const bareScroll = median(bareScrolled);
    const scrollRatio = scroll / bareScroll;
    const ratio = openLong / openShort;
    const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(`rounds, open ${SHORT} (ms):   ${each(opened[SHORT]!)}`);
    console.log(`rounds, open ${LONG} (ms): ${each(opened[LONG]!)}`);
    console.log(`rounds, scroll (ms):    ${each(scrolled.map((scrolling) => scrolling.ms))}`);
    console.log(`rounds, plain list (ms): ${each(bareScrolled)}`);
    console.log('');
    const asked = (size: number) =>
      askedNewer[size]!.length === 0
        ? ''
        : ` (cache read, newer messages asked for at ${median(askedNewer[size]!).toFixed(1)} ms)`;
    console.log(`open, ${SHORT} messages:      ${openShort.toFixed(1).padStart(8)} ms${asked(SHORT)}`);
    console.log(`open, ${LONG} messages:    ${openLong.toFixed(1).padStart(8)} ms${asked(LONG)}`);
    console.log(`open ${LONG}/${SHORT}:             ${ratio.toFixed(3).padStart(8)}`);
    const again = { short: median(reopened[SHORT]!), long: median(reopened[LONG]!) };
    console.log(
      `open again in the same run of the app: ${again.short.toFixed(1)} ms and ${again.long.toFixed(1)} ms, ` +
        `${LONG}/${SHORT} ${(again.long / again.short).toFixed(3)}`,
    );
    console.log(
      `scroll ${SCROLL_MESSAGES} messages up: ${scroll.toFixed(1).padStart(8)} ms ` +
        `(${((SCROLL_MESSAGES / scroll) * 1000).toFixed(0)} messages/s); a plain list of the same height ` +
        `(${median(scrolled.map((scrolling) => scrolling.distance)).toFixed(0)} px): ${bareScroll.toFixed(1)} ms`,
    );
    console.log(
      `bubbles in the page while scrolling: at most ${Math.max(...scrolled.map((scrolling) => scrolling.mountedRows))} ` +
        `(the plain list holds all ${SCROLL_MESSAGES})`,
    );
    console.log('');
    console.log(
      `target chat open ${LONG}/${SHORT} <= ${TARGET_OPEN_RATIO}: ${ratio.toFixed(3)} ${ratio <= TARGET_OPEN_RATIO ? 'met' : 'missed'}`,
    );
    console.log(
      `target scroll ${SCROLL_MESSAGES} messages up against a plain list <= ${TARGET_SCROLL_RATIO}: ` +
        `${scrollRatio.toFixed(3)} ${scrollRatio <= TARGET_SCROLL_RATIO ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await sandbox.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A chat of the group game between the two players that holds `size` messages: the bot's opening up to
 * its first question, then the players' messages "Bericht <n>", n being the message's place in the chat.
 */
export async function seededChat(
  api: SandboxApi,
  dataDir: string,
  owner: Player,
  other: Player,
  size: number,
): Promise<SeededChat> {
  const chat = await api.createChat(owner, GAME, [other]);
  const opening = await api.waitForMessages(
    owner,
    chat.id,
    (messages) => messages.some((message) => message.message_type === 'ask-text'),
    "the bot's first question",
  );
  const players = [owner, other];
  const seeded = [];
  for (let n = opening.length + 1; n <= size; n++) {
    seeded.push({ sender: players[n % 2]!.uid, text: messageText(n) });
  }
  await seedChatMessages(dataDir, chat.id, seeded);
  const stored = await api.messages(owner, chat.id);
  if (stored.length !== size) throw new Error(`The chat holds ${stored.length} messages, not ${size}`);
  return { id: chat.id, size };
}

export function messageText(n: number): string {
  return `Bericht ${n}`;
}

interface Opening {
  /** Until the newest bubble was on screen. */
  shownMs: number;
  /** Until the app asked the server for messages newer than its cached ones: it had read its cache by then. */
  askedNewerMs: number | undefined;
}

/** Opens the chat inside the running app and answers how long it took to show its newest bubble. */
async function openChat(page: Page, chat: SeededChat): Promise<Opening> {
  // A screen left behind (a chat overview showing the last message) may hold the same text.
  await page.evaluate((text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text) node.parentElement?.setAttribute('data-bench-before', '');
    }
  }, messageText(chat.size));
  const started = await page.evaluate(() => performance.now());
  await navigateInApp(page, chatPath(chat.id));
  const shownAt = (await waitOnScreen(page, messageText(chat.size), 'none')).at;
  const askedAt = await page.evaluate(
    ({ since, chatId }) =>
      performance
        .getEntriesByType('resource')
        .find(
          (entry) =>
            entry.startTime >= since &&
            entry.name.includes(`/chat/${chatId}/message?`) &&
            entry.name.includes('since-message='),
        )?.startTime,
    { since: started, chatId: chat.id },
  );
  return { shownMs: shownAt - started, askedNewerMs: askedAt === undefined ? undefined : askedAt - started };
}

/** What scrolling through the history took, and what it kept drawn. */
interface Scrolling {
  ms: number;
  /** The most message bubbles in the page at once while it scrolled. */
  mountedRows: number;
  /** How far the list was scrolled from the newest message, in CSS pixels. */
  distance: number;
}

/**
 * Scrolls the open chat towards older messages, one screen height per frame, until the bubble `count`
 * messages older than the newest is on screen; answers how long that took, how many bubbles were drawn at
 * most, and how far the list went.
 */
async function scrollUp(page: Page, chat: SeededChat, count: number): Promise<Scrolling> {
  const started = await page.evaluate(() => performance.now());
  const shown = await waitOnScreen(page, messageText(chat.size - count), 'older');
  return { ms: shown.at - started, mountedRows: shown.mountedRows, distance: shown.distance };
}

/**
 * The baseline of the scrolling: a plain scrolling element over the message list's place on screen, holding
 * `rows` rows of text in the page from the start and together `distance` high, scrolled the same way (one
 * screen height per frame) until its last row is on screen. Answers the milliseconds that took.
 */
async function scrollBareList(page: Page, rows: number, distance: number): Promise<number> {
  return page.evaluate(
    ({ rows, distance, waitMs }) =>
      new Promise<number>((resolve, reject) => {
        const frameBox = document.querySelector('[data-testid="chat-message-list"]')?.getBoundingClientRect();
        const box = frameBox ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
        const list = document.createElement('div');
        list.style.cssText =
          `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;` +
          'overflow-y:auto;background:#fff;z-index:100000';
        const rowHeight = Math.max(1, distance / rows);
        for (let n = 1; n <= rows; n++) {
          const row = document.createElement('div');
          row.style.cssText = `height:${rowHeight}px;overflow:hidden;font:16px sans-serif`;
          row.textContent = `Rij ${n}`;
          list.appendChild(row);
        }
        document.body.appendChild(list);
        const text = `Rij ${rows}`;
        const started = performance.now();
        const deadline = started + waitMs;
        const frame = (now: number): void => {
          // Looked up the way the chat's bubble is: a walk over the page's texts.
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          let element: HTMLElement | undefined;
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if (node.nodeValue?.trim() === text && node.parentElement) element = node.parentElement;
          }
          const found = element?.getBoundingClientRect();
          if (found && found.bottom > 0 && found.top < window.innerHeight && found.top < box.top + box.height) {
            list.remove();
            resolve(now - started);
            return;
          }
          if (now > deadline) {
            list.remove();
            reject(new Error(`The plain list did not reach its last row within ${waitMs} ms`));
            return;
          }
          list.scrollTop += list.clientHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { rows, distance, waitMs: WAIT_MS },
  );
}

/** Where a wait for a text ended: the page's time of the frame, and what the message list held meanwhile. */
interface OnScreen {
  at: number;
  mountedRows: number;
  distance: number;
}

/**
 * Waits, frame by frame inside the page, until an element whose own text is `text` is on screen, and
 * answers the page's time of that frame, the most bubbles ("Bericht <n>") the page held in any frame and how
 * far the message list was scrolled. With `scroll` "older" it scrolls the message list towards older
 * messages by one screen height each frame it has not found it.
 */
async function waitOnScreen(page: Page, text: string, scroll: 'none' | 'older'): Promise<OnScreen> {
  return page.evaluate(
    ({ text, scroll, waitMs }) =>
      new Promise<OnScreen>((resolve, reject) => {
        const deadline = performance.now() + waitMs;
        let mountedRows = 0;
        const find = (): HTMLElement | undefined => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          let found: HTMLElement | undefined;
          let bubbles = 0;
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const parent = node.parentElement;
            const value = node.nodeValue?.trim() ?? '';
            if (/^Bericht \d+$/.test(value)) bubbles++;
            if (found === undefined && value === text && parent && !parent.hasAttribute('data-bench-before')) {
              found = parent;
            }
          }
          mountedRows = Math.max(mountedRows, bubbles);
          return found;
        };
        const onScreen = (element: HTMLElement): boolean => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        };
        // The message list: the scrolling element around the newest bubbles.
        let list: HTMLElement | undefined;
        const findList = (): HTMLElement | undefined => {
          const candidates = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
            const style = getComputedStyle(element);
            return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
          });
          return candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        };
        const frame = (now: number): void => {
          const element = find();
          if (element && onScreen(element)) {
            resolve({ at: now, mountedRows, distance: list?.scrollTop ?? 0 });
            return;
          }
          if (now > deadline) {
            const where = element ? `drawn at ${Math.round(element.getBoundingClientRect().top)}` : 'not drawn';
            reject(new Error(`"${text}" was not on screen within ${waitMs} ms (${where}, at ${location.pathname})`));
            return;
          }
          if (scroll === 'older') {
            if (element) {
              // Found but off screen: it was passed over while its part of the list was still being drawn.
              element.scrollIntoView({ block: 'center' });
            } else {
              list ??= findList();
              if (list) {
                // An inverted list is drawn upside down: its older messages lie at larger offsets.
                const inverted = /matrix\(1, 0, 0, -1/.test(getComputedStyle(list).transform);
                list.scrollTop += (inverted ? 1 : -1) * list.clientHeight;
              }
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { text, scroll, waitMs: WAIT_MS },
  );
}

/** Counts the app's requests for a chat's whole message list (those without "since-message"). */
function countFullFetches(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/api\/v1\/chat\/[^/]+\/message$/.test(url.pathname) && request.method() === 'GET') {
      if (!url.searchParams.has('since-message')) counter.count++;
    }
  });
  return counter;
}

export function ensureWebBuild(rebuild: boolean): void {
  if (!rebuild && fs.existsSync(path.join(webRoot, 'index.html'))) return;
  console.log('building the web app (npm run build:web) ...');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: repoRoot, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`The web build failed (exit ${String(result.status ?? result.signal)})`);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
