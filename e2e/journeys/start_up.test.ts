import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';

expectConsoleErrors(
  {
    text: /SecurityError: The operation is insecure\./,
    because: 'the failing start-up makes the storage throw on purpose, and the console is its only trace',
  },
  {
    text: /^uncaught Error: journey failure \d+ /,
    because: 'an event handler throws on purpose, to see the error reported once',
  },
);

interface ReceivedReport {
  exceptions?: Array<{ type?: string; value?: string }>;
  release?: string;
  environment?: string;
  tags?: Record<string, string>;
}

async function errorReports(sandbox: RunningSandbox): Promise<ReceivedReport[]> {
  const response = await fetch(`${sandbox.url}/sandbox/v1/error-reports`);
  const body = (await response.json()) as { data: ReceivedReport[] };
  return body.data;
}

describe('start-up in the browser', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let page: Page;

  before(async () => {
    sandbox = await startTestSandbox();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The splash may give way to the landing page within a frame or two, too fast to be sure of catching it
    // on screen: the page notes each text that ever appears, from before the app's first render.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      new MutationObserver(() => {
        const text = document.body?.innerText;
        if (text) for (const line of text.split('\n')) seen.add(line.trim());
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(sandbox.url);
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('shows the splash with the Dutch title texts once the translations are loaded, then the landing page', async () => {
    // Nobody is signed in on a first visit: the splash gives way to the landing page once that is known.
    await page.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
    assert.ok(seen.includes(nl('splash-subtitle')), `the splash's subtitle was shown first; seen: ${seen.join(' | ')}`);
  });

  it('a start-up that fails shows a message whose retry button the keyboard reaches, and the retry starts the app', async () => {
    const failing = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const consoleErrors: string[] = [];
    failing.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Some browsers refuse storage to a page (private modes, blocked site data) by throwing on first use.
    await failing.addInitScript(() => {
      const flags = window as unknown as { refuseStorage: boolean };
      flags.refuseStorage = true;
      const real = window.indexedDB;
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          if (flags.refuseStorage) throw new DOMException('The operation is insecure.', 'SecurityError');
          return real;
        },
      });
    });
    try {
      await failing.goto(sandbox.url);
      const failed = failing.getByTestId('start-up-failed');
      await failed.waitFor({ timeout: 20_000 });
      const retry = failed.getByRole('button');
      assert.match(await failed.innerText(), /\S/);
      // Error reporting is not up before the storage step, so the console holds the only trace.
      assert.ok(
        consoleErrors.some((text) => text.includes('The operation is insecure.')),
        consoleErrors.join('\n'),
      );

      const focused = () => retry.evaluate((element) => element === document.activeElement);
      assert.equal(await focused(), true, 'the retry button has the focus on arrival');

      // A click beside the button takes the focus away; then the keyboard alone: Tab reaches it, Enter retries.
      await failed.click({ position: { x: 10, y: 10 } });
      assert.equal(await focused(), false);
      await failing.keyboard.press('Tab');
      assert.equal(await focused(), true, 'Tab reaches the retry button');
      await failing.evaluate(() => {
        (window as unknown as { refuseStorage: boolean }).refuseStorage = false;
      });
      await failing.keyboard.press('Enter');
      await failing.getByRole('button', { name: nl('continue') }).waitFor({ timeout: 20_000 });
      assert.equal(await failed.count(), 0);
    } finally {
      await failing.close();
    }
  });

  it('reports an error thrown in an event handler once, with release, environment and tags', async () => {
    const message = `journey failure ${Date.now()}`;
    const envelopes = { sent: 0, answered: 0 };
    const isEnvelope = (address: string) => new URL(address).pathname.endsWith('/envelope/');
    page.on('request', (request) => {
      if (isEnvelope(request.url())) envelopes.sent += 1;
    });
    page.on('requestfinished', (request) => {
      if (isEnvelope(request.url())) envelopes.answered += 1;
    });
    await page.evaluate((text) => {
      const target = new EventTarget();
      target.addEventListener('tap', () => {
        throw new Error(text);
      });
      // A listener's exception does not reach dispatchEvent's caller: the browser reports it as uncaught.
      target.dispatchEvent(new Event('tap'));
    }, message);

    const matching = async () =>
      (await errorReports(sandbox)).filter((report) =>
        report.exceptions?.some((exception) => exception.value === message),
      );
    const [report] = await pollUntil(
      async () => {
        const found = await matching();
        return found.length > 0 ? found : undefined;
      },
      { what: 'the error report' },
    );
    // Every report the page posted by now has been answered, so a second one would have arrived.
    await pollUntil(() => envelopes.sent > 0 && envelopes.answered === envelopes.sent, {
      what: 'the reports posted answered',
    });
    assert.equal((await matching()).length, 1);
    assert.equal(report?.environment, 'production');
    assert.match(report?.release ?? '', /\S/);
    for (const tag of ['build-nr', 'os', 'os-version']) {
      assert.match(report?.tags?.[tag] ?? '', /\S/, `tag ${tag}`);
    }
  });
});
