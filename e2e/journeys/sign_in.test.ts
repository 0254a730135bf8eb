import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { nl } from '../support/locale';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { tapOrClick, typeInto } from '../support/typing';

const SESSION_KEY = 'lorvenna.auth.session';

interface Analytics {
  events: Array<{ name: string }>;
}

async function analytics(sandbox: RunningSandbox): Promise<Analytics> {
  const response = await fetch(`${sandbox.url}/sandbox/v1/analytics`);
  return ((await response.json()) as { data: Analytics }).data;
}

async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The name of the element that holds the keyboard focus, as a screen reader would read it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });
}

/** Each journey runs with a mouse and on a touch screen, where a tap on a field behaves otherwise. */
const POINTERS = [
  { pointer: 'a mouse', context: {} },
  { pointer: 'touch', context: { hasTouch: true, isMobile: true } },
] as const;

for (const { pointer, context } of POINTERS)
  describe(`phone sign-in in the browser, with ${pointer}`, () => {
    let sandbox: RunningSandbox;
    let browser: Browser;
    let page: Page;

    before(async () => {
      sandbox = await startTestSandbox();
      browser = await launchBrowser();
      page = await browser.newPage({ viewport: { width: 390, height: 844 }, ...context });
      // The phone screen opened by its address: the privacy terms were accepted on this device before, as
      // the app asks of anyone who reaches it.
      await page.addInitScript(() => window.localStorage.setItem('privacy_accepted', 'true'));
      await page.goto(`${sandbox.url}/phone`);
    });

    after(async () => {
      await browser?.close();
      await sandbox?.close();
    });

    const numberField = () => page.getByRole('textbox', { name: nl('mobile-number') });
    const codeField = () => page.getByRole('textbox', { name: nl('code') });
    const continueButton = () => page.getByRole('button', { name: nl('continue') }).last();

    it('asks for the number with the balloon, "continue" disabled, every control reached by Tab', async () => {
      await numberField().waitFor({ timeout: 20_000 });
      assert.ok(await page.getByText(nl('phone-tooltip')).isVisible());
      assert.equal(await continueButton().getAttribute('aria-disabled'), 'true');

      const reached: string[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        reached.push(await focusedName(page));
      }
      assert.ok(reached.includes(nl('back')), `Tab reached ${reached.join(', ')}`);
      assert.ok(
        reached.some((name) => name.startsWith(`${nl('country-code')} +31`)),
        `Tab reached ${reached.join(', ')}`,
      );
      assert.ok(reached.includes(nl('mobile-number')), `Tab reached ${reached.join(', ')}`);
    });

    it('offers every country by dialling code, starting on the Netherlands', async () => {
      await tapOrClick(page, page.getByRole('button', { name: `${nl('country-code')} +31 (NL)` }));
      const netherlands = page.getByRole('button', { name: '+31 (NL)', exact: true });
      await netherlands.waitFor();
      await page.getByRole('button', { name: '+47 (NO)', exact: true }).waitFor();
      await tapOrClick(page, netherlands);
      await netherlands.waitFor({ state: 'detached' });
    });

    it('takes a test number in national form and opens the code screen for it in international form', async () => {
      await typeInto(numberField(), '06 1234 0042');
      assert.equal(await continueButton().getAttribute('aria-disabled'), null);
      await tapOrClick(page, continueButton());

      await codeField().waitFor();
      assert.equal(await page.getByRole('textbox', { name: nl('number-prefix') }).inputValue(), '+31612340042');
      assert.ok(await page.getByText(nl('sms-tooltip')).isVisible());
      assert.ok(new URL(page.url()).pathname.endsWith('/phone/code'));
      assert.ok(!page.url().includes('3161234'), 'the number stays out of the address');
      const seen = await waitFor(async () => {
        const received = await analytics(sandbox);
        return received.events.some((event) => event.name === 'onboarding_verify_sms_screen') ? received : undefined;
      }, 'the verify-sms analytics event');
      assert.ok(seen);
    });

    it('keeps six digits, shows a wrong code in the error snackbar and stays for another try', async () => {
      await typeInto(codeField(), '0000001');
      assert.equal(await codeField().inputValue(), '000000');
      await tapOrClick(page, continueButton());
      await page.getByText('Ongeldige code').waitFor();
      assert.ok(await codeField().isVisible());
    });

    it('signs in with the code sent from the keyboard, and the device keeps the sign-in', async () => {
      await typeInto(codeField(), '123456', { replace: true });
      await page.keyboard.press('Enter');
      const session = await waitFor(
        () => page.evaluate((key) => window.localStorage.getItem(key) ?? undefined, SESSION_KEY),
        'the stored sign-in',
      );
      const stored = JSON.parse(session) as { uid?: string };
      assert.match(stored.uid ?? '', /\S/);
      // The stored refresh token is a live one: the sandbox hands out an ID token for it.
      const refreshed = await fetch(`${sandbox.url}/auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: (JSON.parse(session) as { refresh_token?: string }).refresh_token }),
      });
      assert.equal(refreshed.status, 200);
    });
  });
