/**
 * The chat overview of the web build in Chromium with many cached chats against few, in one run: one
 * player with 1,000 chats and one with 10, each in a browser context of its own. Each player's app starts
 * once online, which caches the chat list; every round then starts the app anew at its home address with
 * the services unreachable (every request of the page that is not the web build itself fails as without a
 * connection), so the signed-in user, the profile check and the chats all come from the browser's storage,
 * and measures in the page the time from the start of the navigation to the first chat row on screen.
 *
 * The order of the two players alternates between rounds; medians of the rounds are printed.
 *
 * `npm run bench -- overview [rounds]`: uses the web build in app/dist (made with `npm run build:web`
 * when there is none; `--build` makes it anew first).
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { BrowserContext, Page } from 'playwright-core';

import { openAppAs, waitForAppStarted } from '../e2e/support/app_window';
import { launchBrowser } from '../e2e/support/browser';
import { type Player, SandboxApi } from '../e2e/support/sandbox_api';
import { ensureWebBuild, median } from './chat_screen_bench';
import { startSandboxProcess } from './sandbox_process';
import { seedChats } from './seed_chats';

const MANY = 1_000;
const FEW = 10;
const DEFAULT_ROUNDS = 7;
const TARGET_RATIO = 1.5;
/** An overview that has not shown a row by then will not: the run stops with what it saw. */
const WAIT_MS = 60_000;
const GAME = 'dorpsfeest';

const repoRoot = path.resolve(__dirname, '..');

interface Subject {
  readonly count: number;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Runs in the page before the app: notes in `window.firstRowAt` the page time of the first frame that
 * shows a chat row (a button whose label starts with the game's name) on screen.
 */
function watchFirstRow(rowLabelStart: string): string {
  return `
    (() => {
      const selector = '[role="button"][aria-label^=' + JSON.stringify(${JSON.stringify(rowLabelStart)}) + ']';
      const frame = (now) => {
        const row = document.querySelector(selector);
        const box = row && row.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
          window.firstRowAt = now;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

/** Runs in the page before the app: the browser reports that the device has no network. */
const deviceOffline = `
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
`;

export async function runOverviewBench(args: string[]): Promise<void> {
  const roundsArgument = args.find((arg) => /^\d+$/.test(arg));
  const rounds = roundsArgument === undefined ? DEFAULT_ROUNDS : Number(roundsArgument);
  ensureWebBuild(args.includes('--build'));
  const gameName = readGameName(GAME);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'overview-bench-'));
  const sandbox = await startSandboxProcess(dataDir);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await sandbox.stop();
    throw error;
  });
  try {
    const api = new SandboxApi(sandbox.url);
    const subjects: Subject[] = [];
    for (const [n, name, count] of [
      [30, 'Veel', MANY],
      [31, 'Weinig', FEW],
    ] as const) {
      const player = await api.player(n, name);
      await seedChats(dataDir, player.uid, GAME, count);
      subjects.push(await cachedOverview(browser, sandbox.url, player, count, gameName));
    }
    console.log(
      `overview: ${MANY.toLocaleString('en')} cached chats against ${FEW}, started offline, ${rounds} rounds, ` +
        `medians (Chromium, viewport 390 × 844)`,
    );

    const times: Record<number, number[]> = { [MANY]: [], [FEW]: [] };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) times[subject.count]!.push(await startOffline(subject, sandbox.url));
    }

    const many = median(times[MANY]!);
    const few = median(times[FEW]!);
    const ratio = many / few;
    const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(`rounds, ${FEW} chats (ms):    ${each(times[FEW]!)}`);
    console.log(`rounds, ${MANY} chats (ms):  ${each(times[MANY]!)}`);
    console.log('');
    console.log(`first row, ${FEW} chats:      ${few.toFixed(1).padStart(8)} ms`);
    console.log(`first row, ${MANY} chats:    ${many.toFixed(1).padStart(8)} ms`);
    console.log(`first row ${MANY}/${FEW}:         ${ratio.toFixed(3).padStart(8)}`);
    console.log('');
    console.log(
      `target overview first row ${MANY}/${FEW} <= ${TARGET_RATIO}: ${ratio.toFixed(3)} ${ratio <= TARGET_RATIO ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await sandbox.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts the player's app online once, so that its sign-in (with the last token) and its chat list are
 * stored in the browser; then cuts the context off from the services for good.
 */
async function cachedOverview(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  player: Player,
  count: number,
  gameName: string,
): Promise<Subject> {
  const { context, page } = await openAppAs(browser, appUrl, player, '/');
  await context.addInitScript({ content: watchFirstRow(gameName) });
  const listed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/chat' && response.request().method() === 'GET',
    { timeout: WAIT_MS },
  );
  await waitForAppStarted(page);
  const chats = ((await (await listed).json()) as { data: unknown[] }).data;
  if (chats.length !== count) throw new Error(`${player.displayName} has ${chats.length} chats, not ${count}`);
  await page.waitForSelector(`[role="button"][aria-label^="${gameName}"]`, { timeout: WAIT_MS });
  // From now on the device has no network: the browser says so, and every request but those for the web
  // build's own files (which a device holds itself) fails as without a connection.
  await context.addInitScript({ content: deviceOffline });
  await context.route('**/*', async (route) => {
    const type = route.request().resourceType();
    if (type === 'fetch' || type === 'xhr' || type === 'eventsource') await route.abort('internetdisconnected');
    else await route.continue();
  });
  // The list is written to the store after it is shown; a start without the services proves it is there.
  const subject = { count, context, page };
  for (let attempt = 0; ; attempt++) {
    try {
      await startOffline(subject, appUrl);
      return subject;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Starts the app anew without the services; answers the page time of its first chat row on screen. */
async function startOffline(subject: Subject, appUrl: string): Promise<number> {
  const { page } = subject;
  await page.goto(appUrl);
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstRowAt?: number }).firstRowAt,
    undefined,
    {
      timeout: WAIT_MS,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as number;
}

function readGameName(gameId: string): string {
  const file = path.join(repoRoot, 'sandbox', 'games', `${gameId}.json`);
  const game = JSON.parse(fs.readFileSync(file, 'utf8')) as { display_name?: unknown };
  if (typeof game.display_name !== 'string') throw new Error(`The game ${gameId} has no display name`);
  return game.display_name;
}
