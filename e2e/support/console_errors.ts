import { after, afterEach } from 'node:test';

import type { Browser, BrowserContext, ConsoleMessage, WebError } from 'playwright-core';

/** An error a journey brings about on purpose, and why it is expected there. */
export interface ExpectedConsoleError {
  /**
   * Matched against what is noted: the console text (or "uncaught " and the error), then " (at ", the
   * address it came from, and ")". "Failed to load resource: ... (at http://host/auth/v1/sign-in)", say.
   */
  text: RegExp;
  /** Why this journey provokes it: an entry nobody can explain does not belong in the list. */
  because: string;
}

/**
 * Every page of a journey reports what it writes to the console as an error, and every error no handler
 * caught. The app logs nothing in normal use, so anything there is a fault, unless the journey provoked it
 * and said so with `expectConsoleErrors`. Each journey file runs in a process of its own, so what one file
 * expects never covers another's pages.
 */
const expected: ExpectedConsoleError[] = [];
const unexpected: string[] = [];
const watched = new WeakSet<BrowserContext>();

/**
 * Declares errors that this journey file brings about on purpose (an offline step's failed request, a
 * server error it injects); any other console error still fails the journey.
 */
export function expectConsoleErrors(...errors: ExpectedConsoleError[]): void {
  expected.push(...errors);
}

/** Watches every context `browser` opens from now on, those of `browser.newPage` included. */
export function watchConsoleErrors(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context);
    return context;
  };
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    watchContext(page.context());
    return page;
  };
}

function watchContext(context: BrowserContext): void {
  if (watched.has(context)) return;
  watched.add(context);
  // Pages the app opens itself (a followed link) belong to the context too, so they are watched as well.
  context.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    note(message.text(), message.location().url || message.page()?.url());
  });
  context.on('weberror', (error: WebError) => {
    const thrown = error.error();
    note(`uncaught ${thrown.name}: ${thrown.message}`, error.page()?.url(), thrown.stack);
  });
}

/** The lines of a stack that follow its first (the message), enough to find where a bundle threw. */
const STACK_LINES = 6;

function note(text: string, where: string | undefined, stack?: string): void {
  const line = where ? `${text} (at ${where})` : text;
  if (expected.some((entry) => entry.text.test(line))) return;
  const frames = stack?.split('\n').slice(1, STACK_LINES + 1) ?? [];
  unexpected.push([line, ...frames.map((frame) => `    ${frame.trim()}`)].join('\n'));
}

/** Fails with the errors seen since the last check that no journey expected, and forgets them. */
function failOnUnexpected(): void {
  const errors = unexpected.splice(0);
  if (errors.length === 0) return;
  throw new Error(
    `unexpected console errors:\n${errors.map((error) => `  ${error.replace(/\n/g, '\n  ')}`).join('\n')}`,
  );
}

/** Whether this process runs tests (node's test runner), not a benchmark that drives the browser too. */
function runsTests(): boolean {
  return process.env.NODE_TEST_CONTEXT !== undefined || process.execArgv.includes('--test');
}

if (runsTests()) {
  // Top-level hooks of node's test runner hold for every test of the file: an error fails the test during
  // which it was logged, and one logged after the last test (while pages close) fails the file.
  afterEach(failOnUnexpected);
  after(failOnUnexpected);
}
