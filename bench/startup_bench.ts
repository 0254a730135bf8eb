/**
 * The cold start of the web build in Chromium against a bare Expo web export that draws one text
 * (bench/bare_web), both served the same way (each by a sandbox process of its own, the bare one with its
 * export as the web root), in one run. Every round opens each in a new browser context (nothing cached,
 * nothing stored: a first visit) and measures in the page, from the navigation:
 *
 * - first text: the first paint with text (Chromium's first contentful paint); for the app that is its
 *   page's own splash, drawn before any script runs;
 * - first interactive screen (the app only): the first frame in which the app's own first screen (the
 *   landing page of a new user) shows a control.
 *
 * The order alternates between rounds; medians are printed, with the ratios against the bare export's
 * first text.
 *
 * `npm run bench -- startup [rounds]`: uses the web build in app/dist (made with `npm run build:web` when
 * there is none; `--build` makes it anew first) and exports the bare app into a temporary folder.
 */
import { type ChildProcess, spawn, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/support/app_window';
import { launchBrowser } from '../e2e/support/browser';
import { ensureWebBuild, median } from './chat_screen_bench';

const DEFAULT_ROUNDS = 9;
const TARGET_FIRST_TEXT = 1.5;
const TARGET_INTERACTIVE = 3.0;
const WAIT_MS = 30_000;
const START_TIMEOUT_MS = 60_000;

const benchDir = __dirname;
const repoRoot = path.resolve(benchDir, '..');
const sandboxDir = path.join(repoRoot, 'sandbox');
const appWebRoot = path.join(repoRoot, 'app', 'dist');

interface Start {
  firstTextMs: number;
  interactiveMs: number;
}

export async function runStartupBench(args: string[]): Promise<void> {
  const roundsArgument = args.find((arg) => /^\d+$/.test(arg));
  const rounds = roundsArgument === undefined ? DEFAULT_ROUNDS : Number(roundsArgument);
  ensureWebBuild(args.includes('--build'));
  const bareRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-web-'));
  const servers: WebServer[] = [];
  let browser: Browser | undefined;
  try {
    exportBareApp(bareRoot);
    servers.push(await serveWebRoot(appWebRoot), await serveWebRoot(bareRoot));
    const [app, bare] = servers as [WebServer, WebServer];
    browser = await launchBrowser();
    console.log(
      `start-up: the web build against a bare Expo web export drawing one text, ${rounds} rounds, medians ` +
        `(Chromium, viewport ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}, a new browser context each)`,
    );
    // One start each first: the browser's own first-run work is not counted.
    await measureStart(browser, app.url, 'app');
    await measureStart(browser, bare.url, 'bare');

    const appStarts: Start[] = [];
    const bareStarts: Start[] = [];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        const start = await measureStart(browser, which === 'app' ? app.url : bare.url, which);
        (which === 'app' ? appStarts : bareStarts).push(start);
      }
    }

    const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
    const appText = median(appStarts.map((start) => start.firstTextMs));
    const appInteractive = median(appStarts.map((start) => start.interactiveMs));
    const bareText = median(bareStarts.map((start) => start.firstTextMs));
    console.log(`rounds, app first text (ms):         ${each(appStarts.map((start) => start.firstTextMs))}`);
    console.log(`rounds, app first screen (ms):       ${each(appStarts.map((start) => start.interactiveMs))}`);
    console.log(`rounds, bare export first text (ms): ${each(bareStarts.map((start) => start.firstTextMs))}`);
    console.log('');
    console.log(`app, first text on screen (its page's splash): ${appText.toFixed(1).padStart(8)} ms`);
    console.log(`app, first interactive screen (landing page):  ${appInteractive.toFixed(1).padStart(8)} ms`);
    console.log(`bare export, its text on screen:               ${bareText.toFixed(1).padStart(8)} ms`);
    console.log('');
    const textRatio = appText / bareText;
    const interactiveRatio = appInteractive / bareText;
    console.log(
      `target first text on screen against the bare export <= ${TARGET_FIRST_TEXT}: ${textRatio.toFixed(3)} ` +
        `${textRatio <= TARGET_FIRST_TEXT ? 'met' : 'missed'}`,
    );
    console.log(
      `target first interactive screen against the bare export's text <= ${TARGET_INTERACTIVE}: ` +
        `${interactiveRatio.toFixed(3)} ${interactiveRatio <= TARGET_INTERACTIVE ? 'met' : 'missed'}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(bareRoot, { recursive: true, force: true });
  }
}

/**
 * Opens `url` in a new context and answers, in the page's own time from the navigation, when text was
 * first painted and when the app's first screen showed a control (for the bare export: its text).
 */
async function measureStart(browser: Browser, url: string, which: 'app' | 'bare'): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'nl-NL' });
  // The functions handed to the page keep their names through calls of `__name` (see e2e/support/app_window).
  await context.addInitScript({ content: 'window.__name = window.__name || ((fn) => fn);' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const interactiveMs = await page.evaluate(
      ({ which, waitMs }) =>
        new Promise<number>((resolve, reject) => {
          const shown = (): boolean => {
            const root = document.getElementById('root');
            if (!root) return false;
            if (which === 'bare') return root.innerText.trim() !== '';
            const control = root.querySelector('[role="button"]');
            const box = control?.getBoundingClientRect();
            return box !== undefined && box.width > 0 && box.height > 0 && box.top < window.innerHeight;
          };
          const frame = (now: number): void => {
            if (shown()) resolve(now);
            else if (now > waitMs) reject(new Error(`No first screen within ${waitMs} ms at ${location.href}`));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { which, waitMs: WAIT_MS },
    );
    const firstTextMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const painted = (): number | undefined =>
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const found = painted();
          if (found !== undefined) {
            resolve(found);
            return;
          }
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { firstTextMs, interactiveMs: which === 'bare' ? firstTextMs : interactiveMs };
  } finally {
    await context.close();
  }
}

/** Exports bench/bare_web for the web as the app's `export:web` script exports the app. */
function exportBareApp(outDir: string): void {
  console.log('exporting the bare Expo web app (bench/bare_web) ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: path.join(benchDir, 'bare_web'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`The bare export failed (exit ${String(result.status ?? result.signal)})`);
  }
}

interface WebServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * A sandbox in a process of its own on a free loopback port, with an in-memory database, serving the web
 * app in `webRoot`: the same server for the app and for the bare export.
 */
function serveWebRoot(webRoot: string): Promise<WebServer> {
  const script = `
    const { startSandbox } = require('./src/server');
    startSandbox({ port: 0, host: '127.0.0.1', dataDir: null, quiet: true, webRoot: ${JSON.stringify(webRoot)} })
      .then((sandbox) => console.log('Lorvenna sandbox: ' + sandbox.url));
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: sandboxDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<WebServer>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The web server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer): void => {
      if (output.length > 100_000) return;
      output += chunk.toString('utf8');
      const found = /Lorvenna sandbox: (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve({ url: found[1], stop: () => stop(child) });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The web server stopped at its start (${String(code ?? signal)}):\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
