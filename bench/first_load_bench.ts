/**
 * What a user waits for when nothing is cached yet (a new device, or a browser whose storage was cleared):
 * the web build in Chromium, each start in a fresh browser context, against a sandbox in a process of its
 * own, side by side in one run.
 *
 * - chat: the app opens at the address of a chat of the group game holding 5,000 messages, and of one
 *   holding 50, of the same two players; measured in the page from the navigation to the newest message's
 *   bubble on screen. In the same page, once the bubble is there, the long chat's answer is fetched again
 *   bare (`fetch` + `JSON.parse` of its text, with the app's own sign-in token): the work the app cannot
 *   avoid. Against it goes the span of the opening that the answer's size can drive, from the moment the app
 *   asked for the messages to the newest bubble on screen (the sign-in and the app's start before it are the
 *   same for any chat, and the chat's own ratio covers them).
 * - overview: the app starts online at its home address for a player with 1,000 chats, and for one with
 *   10; measured from the navigation to the frame in which the first screen of chat rows is all drawn (as
 *   many rows on screen as the player with 10 chats sees, found in a warm-up).
 *
 * Each round measures every subject once, in an order that alternates between rounds; medians are printed.
 *
 * `npm run bench -- first-load [rounds]`: uses the web build in app/dist (made with `npm run build:web`
 * when there is none; `--build` makes it anew first).
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chatPath, openAppAs } from '../e2e/support/app_window';
import { launchBrowser } from '../e2e/support/browser';
import { SandboxApi } from '../e2e/support/sandbox_api';
import { ensureWebBuild, median, messageText, type SeededChat, seededChat } from './chat_screen_bench';
import { startSandboxProcess } from './sandbox_process';
import { seedChats } from './seed_chats';

const LONG = 5_000;
const SHORT = 50;
const MANY_CHATS = 1_000;
const FEW_CHATS = 10;
const DEFAULT_ROUNDS = 5;
const TARGET_CHAT_RATIO = 1.5;
const TARGET_BARE_RATIO = 3.0;
const TARGET_OVERVIEW_RATIO = 1.5;
/** A screen that has not drawn what is waited for by then will not: the run stops with what it saw. */
const WAIT_MS = 60_000;
const GAME = 'dorpsfeest';

interface ChatOpening {
  /** From the navigation to the newest bubble on screen. */
  shownMs: number;
  /** From the app's request for the messages to the newest bubble on screen. */
  fromRequestMs: number;
  /** The same answer fetched bare and parsed, in the same page. */
  bareMs: number;
}

interface OverviewSubject {
  readonly n: number;
  readonly name: string;
  readonly count: number;
}

export async function runFirstLoadBench(args: string[]): Promise<void> {
  const roundsArgument = args.find((arg) => /^\d+$/.test(arg));
  const rounds = roundsArgument === undefined ? DEFAULT_ROUNDS : Number(roundsArgument);
  ensureWebBuild(args.includes('--build'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-bench-'));
  const sandbox = await startSandboxProcess(dataDir);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await sandbox.stop();
    throw error;
  });
  try {
    const api = new SandboxApi(sandbox.url);
    const anna = await api.player(20, 'Anna');
    const bram = await api.player(21, 'Bram');
    const long = await seededChat(api, dataDir, anna, bram, LONG);
    const short = await seededChat(api, dataDir, anna, bram, SHORT);
    const overviews: OverviewSubject[] = [
      { n: 40, name: 'Veel', count: MANY_CHATS },
      { n: 41, name: 'Weinig', count: FEW_CHATS },
    ];
    for (const subject of overviews) {
      const player = await api.player(subject.n, subject.name);
      await seedChats(dataDir, player.uid, GAME, subject.count);
    }
    console.log(
      `first load, nothing cached (a fresh browser context each start): a chat of ${LONG.toLocaleString('en')} ` +
        `messages against one of ${SHORT}, an overview of ${MANY_CHATS.toLocaleString('en')} chats against ` +
        `${FEW_CHATS}; ${rounds} rounds, medians (Chromium, viewport 390 × 844)`,
    );

    // A warm-up of each subject: the browser and the sandbox have compiled and cached what they keep, and
    // the short overview tells how many rows make its first screen.
    for (const chat of [long, short]) await openChatFirstTime(browser, api, sandbox.url, chat);
    const screenRows = await overviewScreenRows(browser, api, sandbox.url, overviews[1]!);
    await startOverviewFirstTime(browser, api, sandbox.url, overviews[0]!, screenRows);

    const opened: Record<number, ChatOpening[]> = { [LONG]: [], [SHORT]: [] };
    const started: Record<number, number[]> = { [MANY_CHATS]: [], [FEW_CHATS]: [] };
    for (let round = 0; round < rounds; round++) {
      const reverse = round % 2 === 1;
      const chats = reverse ? [short, long] : [long, short];
      for (const chat of chats) opened[chat.size]!.push(await openChatFirstTime(browser, api, sandbox.url, chat));
      for (const subject of reverse ? [...overviews].reverse() : overviews) {
        started[subject.count]!.push(await startOverviewFirstTime(browser, api, sandbox.url, subject, screenRows));
      }
    }

    const m = (size: number, key: keyof ChatOpening): number => median(opened[size]!.map((each) => each[key]));
    const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(`rounds, open ${SHORT} (ms):              ${each(opened[SHORT]!.map((o) => o.shownMs))}`);
    console.log(`rounds, open ${LONG} (ms):            ${each(opened[LONG]!.map((o) => o.shownMs))}`);
    console.log(`rounds, ${LONG} from its request (ms): ${each(opened[LONG]!.map((o) => o.fromRequestMs))}`);
    console.log(`rounds, ${LONG} bare fetch+parse (ms): ${each(opened[LONG]!.map((o) => o.bareMs))}`);
    console.log(`rounds, overview ${FEW_CHATS} (ms):          ${each(started[FEW_CHATS]!)}`);
    console.log(`rounds, overview ${MANY_CHATS} (ms):        ${each(started[MANY_CHATS]!)}`);
    console.log('');
    const chatRatio = m(LONG, 'shownMs') / m(SHORT, 'shownMs');
    const bareRatio = m(LONG, 'fromRequestMs') / m(LONG, 'bareMs');
    const overviewRatio = median(started[MANY_CHATS]!) / median(started[FEW_CHATS]!);
    console.log(
      `open, ${SHORT} messages: ${m(SHORT, 'shownMs').toFixed(1)} ms (${m(SHORT, 'fromRequestMs').toFixed(1)} ms ` +
        `of it from the app's request for the messages)`,
    );
    console.log(
      `open, ${LONG} messages: ${m(LONG, 'shownMs').toFixed(1)} ms (${m(LONG, 'fromRequestMs').toFixed(1)} ms ` +
        `of it from the app's request for the messages)`,
    );
    console.log(
      `bare fetch + JSON.parse of the ${LONG}-message answer in the same page: ${m(LONG, 'bareMs').toFixed(1)} ms ` +
        `(whole opening against it: ${(m(LONG, 'shownMs') / m(LONG, 'bareMs')).toFixed(3)})`,
    );
    console.log(
      `overview, first screen of ${screenRows} rows: ${median(started[FEW_CHATS]!).toFixed(1)} ms with ` +
        `${FEW_CHATS} chats, ${median(started[MANY_CHATS]!).toFixed(1)} ms with ${MANY_CHATS}`,
    );
    console.log('');
    const line = (what: string, limit: number, measured: number): string =>
      `target ${what} <= ${limit.toFixed(1)}: ${measured.toFixed(3)} ${measured <= limit ? 'met' : 'missed'}`;
    console.log(line(`first chat open ${LONG}/${SHORT}`, TARGET_CHAT_RATIO, chatRatio));
    console.log(
      line(
        `first chat open ${LONG}, from its request, against a bare fetch + JSON.parse`,
        TARGET_BARE_RATIO,
        bareRatio,
      ),
    );
    console.log(line(`first online overview ${MANY_CHATS}/${FEW_CHATS}`, TARGET_OVERVIEW_RATIO, overviewRatio));
  } finally {
    await browser.close();
    await sandbox.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs in the page before the app: notes in `window.benchShownAt` the page time (milliseconds since the
 * navigation) of the first frame in which an element whose own text is `text` is on screen.
 */
function watchText(text: string): string {
  return `
    (() => {
      const text = ${JSON.stringify(text)};
      const deadline = ${WAIT_MS};
      const frame = (now) => {
        const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node.nodeValue.trim() !== text || !node.parentElement) continue;
          const box = node.parentElement.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
            window.benchShownAt = now;
            return;
          }
        }
        if (now < deadline) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

/**
 * Runs in the page before the app: notes in `window.benchShownAt` the page time of the first frame with at
 * least `rows` chat rows (buttons whose label starts with the game's name) on screen, and keeps in
 * `window.benchRowsOnScreen` how many it saw in the last frame.
 */
function watchRows(gameName: string, rows: number): string {
  return `
    (() => {
      const selector = '[role="button"][aria-label^=' + JSON.stringify(${JSON.stringify(gameName)}) + ']';
      const deadline = ${WAIT_MS};
      const frame = (now) => {
        let onScreen = 0;
        for (const row of document.querySelectorAll(selector)) {
          const box = row.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) onScreen++;
        }
        window.benchRowsOnScreen = onScreen;
        if (onScreen >= ${rows} && window.benchShownAt === undefined) window.benchShownAt = now;
        if (now < deadline) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

async function waitForShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchShownAt?: number }).benchShownAt,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** A fresh browser context signed in as a fresh session of the player (the sandbox turns refresh tokens over). */
async function freshStart(
  browser: Browser,
  api: SandboxApi,
  appUrl: string,
  n: number,
  name: string,
  where: string,
  script: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const player = await api.player(n, name);
  return openAppAs(browser, appUrl, player, where, async (context) => {
    await context.addInitScript({ content: script });
  });
}

async function openChatFirstTime(
  browser: Browser,
  api: SandboxApi,
  appUrl: string,
  chat: SeededChat,
): Promise<ChatOpening> {
  const messagesPath = `/api/v1/chat/${chat.id}/message`;
  let authorization: string | undefined;
  const { context, page } = await freshStart(
    browser,
    api,
    appUrl,
    20,
    'Anna',
    chatPath(chat.id),
    watchText(messageText(chat.size)),
  );
  try {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === messagesPath) authorization ??= request.headers()['authorization'];
    });
    const shownMs = await waitForShown(page);
    const askedAt = await page.evaluate(
      (messagesPath) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === messagesPath && !entry.name.includes('since-message='))
          ?.startTime,
      messagesPath,
    );
    if (askedAt === undefined) throw new Error(`The app never asked for the messages of ${chat.id}`);
    if (authorization === undefined) throw new Error('The request for the messages carried no sign-in token');
    const bareMs = await page.evaluate(
      async ({ url, authorization, size }) => {
        const started = performance.now();
        const response = await fetch(url, { headers: { Authorization: authorization } });
        const body = JSON.parse(await response.text()) as { data: unknown[] };
        const elapsed = performance.now() - started;
        if (body.data.length !== size) throw new Error(`The bare fetch got ${body.data.length} messages`);
        return elapsed;
      },
      { url: messagesPath, authorization, size: chat.size },
    );
    return { shownMs, fromRequestMs: shownMs - askedAt, bareMs };
  } finally {
    await context.close();
  }
}

/** How many chat rows the player's first screen shows, once the overview has settled. */
async function overviewScreenRows(
  browser: Browser,
  api: SandboxApi,
  appUrl: string,
  subject: OverviewSubject,
): Promise<number> {
  const { context, page } = await freshStart(
    browser,
    api,
    appUrl,
    subject.n,
    subject.name,
    '/',
    watchRows(readGameName(), 1),
  );
  try {
    await waitForShown(page);
    // Settled: the same number of rows on screen for half a second.
    let last = -1;
    for (let stable = 0; stable < 10;) {
      await page.waitForTimeout(50);
      const rows = await page.evaluate(() => (window as unknown as { benchRowsOnScreen: number }).benchRowsOnScreen);
      stable = rows === last ? stable + 1 : 0;
      last = rows;
    }
    if (last < 1) throw new Error('The overview shows no chat row');
    return last;
  } finally {
    await context.close();
  }
}

async function startOverviewFirstTime(
  browser: Browser,
  api: SandboxApi,
  appUrl: string,
  subject: OverviewSubject,
  rows: number,
): Promise<number> {
  const { context, page } = await freshStart(
    browser,
    api,
    appUrl,
    subject.n,
    subject.name,
    '/',
    watchRows(readGameName(), rows),
  );
  try {
    return await waitForShown(page);
  } finally {
    await context.close();
  }
}

function readGameName(): string {
  const file = path.resolve(__dirname, '..', 'sandbox', 'games', `${GAME}.json`);
  const game = JSON.parse(fs.readFileSync(file, 'utf8')) as { display_name?: unknown };
  if (typeof game.display_name !== 'string') throw new Error(`The game ${GAME} has no display name`);
  return game.display_name;
}
