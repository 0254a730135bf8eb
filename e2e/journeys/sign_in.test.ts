/*
 * Walks through the phone sign-in as one long journey, once with a mouse and once with touch.
 * Within a run the tests share a single page and each goes on from the screen, the field contents
 * and the request counts that the one before it left, so their order is fixed and none can run
 * alone. The path leads from the number to the code screen, through refused and failed sign-ins,
 * to a stored session. Listeners on the page count the verification and sign-in requests, and a
 * clock under the test's control skips the snackbars and the countdown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { Screenshots } from '../support/screenshots';
import { tapOrClick, typeInto } from '../support/typing';

expectConsoleErrors(
  {
    text: /status of (400|429) .*\/auth\/v1\/sign-in\)/,
    because: 'wrong codes are typed on purpose, up to the limit: the service answers 400, then 429',
  },
  {
    text: /(status of 503|net::ERR_INTERNET_DISCONNECTED) .*\/auth\/v1\/sign-in\)/,
    because: 'the sign-in finds the service unavailable or the network gone, on purpose',
  },
);

/**
 * The app keeps its sign-in here as JSON; the last test takes its appearance as the sign that the
 * user is in.
 */
const SESSION_KEY = 'lorvenna.auth.session';
/** Longer than a snackbar stays, so the next message is not mistaken for the last one. */
const PAST_SNACKBARS_MS = 6_000;

interface Analytics {
  events: Array<{ name: string }>;
}

/**
 * Asks the sandbox what it has received up to this moment. An event can still be on its way, so a
 * caller has to poll.
 */
async function analytics(sandbox: RunningSandbox): Promise<Analytics> {
  const response = await fetch(`${sandbox.url}/sandbox/v1/analytics`);
  return ((await response.json()) as { data: Analytics }).data;
}

/** The name of the element that holds the keyboard focus, as a screen reader would read it. */
function focusedName(page: Page): Promise<string> {
  // The label wins over the text, and the text counts only where the attribute is absent. With
  // nothing focused the active element is the body, and the result is then the text of the whole
  // page.
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });
}

/** Two presses in quick succession at the middle of `target`, as an impatient finger or a double click. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Presses at fixed coordinates instead of through the locator, which would wait for the control
  // before each press. The second press must land at once, even if the screen is already changing.
  // A control that is not visible has no box.
  const box = await target.boundingBox();
  assert.ok(box, 'the control is on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Asks the page itself, so callers need not pass on which pointer the run uses; a tap on a
  // context without touch would throw.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.dblclick(x, y);
  }
}

/** Each journey runs with a mouse and on a touch screen, where a tap on a field behaves otherwise. */
const POINTERS = [
  { pointer: 'a mouse', name: 'mouse', context: {} },
  { pointer: 'touch', name: 'touch', context: { hasTouch: true, isMobile: true } },
] as const;

for (const { pointer, name, context } of POINTERS)
  describe(`phone sign-in in the browser, with ${pointer}`, () => {
    let sandbox: RunningSandbox;
    let browser: Browser;
    let page: Page;
    const shots = new Screenshots(`sign_in_${name}`);
    // Totals over the whole run, never set back. Some tests compare them with a fixed number and
    // so rest on the earlier tests; others note the value first and compare the difference.
    const requests = { verify: 0, signIn: 0 };

    before(async () => {
      sandbox = await startTestSandbox();
      browser = await launchBrowser();
      // The clipboard permissions are for the test that pastes a code. The pointer's own options
      // come last and add touch where the run needs it.
      page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        permissions: ['clipboard-read', 'clipboard-write'],
        ...context,
      });
      // Attached before the page is opened, so no request is missed. It counts what the page
      // sends, including the requests that withSignInAnswer answers itself. Only POST counts, so
      // another kind of request to the same address does not change the totals.
      page.on('request', (request) => {
        if (request.method() !== 'POST') return;
        if (request.url().endsWith('/auth/v1/verify')) requests.verify++;
        if (request.url().endsWith('/auth/v1/sign-in')) requests.signIn++;
      });
      // Time runs as usual, but the journey can move it on instead of waiting out a countdown.
      await page.clock.install();
      // The phone screen opened by its address: the privacy terms were accepted on this device before, as
      // the app asks of anyone who reaches it.
      await page.addInitScript(() => window.localStorage.setItem('privacy_accepted', 'true'));
      // Comes after the clock and the init script, as both have to be in place before the app's
      // own code runs.
      await page.goto(`${sandbox.url}/phone`);
    });

    after(async () => {
      await browser?.close();
      await sandbox?.close();
    });

    const numberField = () => page.getByRole('textbox', { name: nl('mobile-number') });
    const codeField = () => page.getByRole('textbox', { name: nl('code') });
    const continueButton = () => page.getByRole('button', { name: nl('continue') }).last();
    // Exact, so that the button that still counts down, with the seconds in its label, is not
    // taken for this one.
    const resendButton = () => page.getByRole('button', { name: nl('resend-code'), exact: true });
    const waitingResend = (seconds: number) =>
      page.getByRole('button', { name: nl('resend-code-wait').replace('{seconds}', String(seconds)) });
    // The same label with any number of seconds, for when the test cannot know how far the
    // countdown is.
    const waitingResendPattern = new RegExp(`^${nl('resend-code-wait').replace('{seconds}', '\\d+')}$`);
    // Moves the page's clock without waiting in real time. The countdown for a new code runs on
    // the same clock, so each call also takes six seconds off it.
    const pastSnackbars = () => page.clock.fastForward(PAST_SNACKBARS_MS);

    /** Answers every sign-in request with `answer` while `step` runs. */
    async function withSignInAnswer(answer: 'unavailable' | 'offline', step: () => Promise<void>): Promise<void> {
      // These answers never reach the sandbox, so a code typed meanwhile does not count towards
      // its limit of wrong codes. Offline breaks the request off without a response; unavailable
      // gives a 503 with an empty body.
      await page.route('**/auth/v1/sign-in', (route) =>
        answer === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 503, body: '' }),
      );
      try {
        await step();
      } finally {
        // Also taken away when the step fails: the page is shared, and later tests need the
        // sandbox's real answers.
        await page.unroute('**/auth/v1/sign-in');
      }
    }

    it('asks for the number with the balloon, "continue" disabled, every control reached by Tab', async () => {
      await numberField().waitFor({ timeout: 20_000 });
      assert.ok(await page.getByText(nl('phone-tooltip')).isVisible());
      assert.equal(await continueButton().getAttribute('aria-disabled'), 'true');

      const reached: string[] = [];
      // Four presses must be enough to meet all three controls, in whatever order they come.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        reached.push(await focusedName(page));
      }
      assert.ok(reached.includes(nl('back')), `Tab reached ${reached.join(', ')}`);
      assert.ok(
        reached.some((each) => each.startsWith(`${nl('country-code')} +31`)),
        `Tab reached ${reached.join(', ')}`,
      );
      assert.ok(reached.includes(nl('mobile-number')), `Tab reached ${reached.join(', ')}`);
      await shots.take(page, 'phone-screen');
      const violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
    });

    it('finds a country by its Dutch name or its dialling code, starting on the Netherlands', async () => {
      await tapOrClick(page, page.getByRole('button', { name: `${nl('country-code')} +31 (Nederland)` }));
      const search = page.getByRole('textbox', { name: nl('country-search') });
      await typeInto(search, 'noorw');
      await shots.take(page, 'country-search');
      // Only the open dialog is judged here, not the screen behind it.
      const violations = await seriousAxeViolations(page, '[aria-modal="true"]');
      assert.deepEqual(violations, [], describeViolations(violations));
      await tapOrClick(page, page.getByRole('button', { name: 'Noorwegen +47', exact: true }));
      const norway = page.getByRole('button', { name: `${nl('country-code')} +47 (Noorwegen)` });
      await norway.waitFor();

      await tapOrClick(page, norway);
      await typeInto(page.getByRole('textbox', { name: nl('country-search') }), '+31');
      const netherlands = page.getByRole('button', { name: 'Nederland +31', exact: true });
      await tapOrClick(page, netherlands);
      // The country list must be gone before the next test types, or it could still lie over the
      // number field.
      await netherlands.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `${nl('country-code')} +31 (Nederland)` }).waitFor();
    });

    it('says under the field that a number is too short once the field is left, and at once for a fixed line', async () => {
      await typeInto(numberField(), '0612');
      // Read while the field still has the focus; the Tab that follows leaves it and brings the
      // message.
      assert.equal(await page.getByText(nl('phone-too-short')).count(), 0, 'not while still typing');
      await page.keyboard.press('Tab');
      await page.getByText(nl('phone-too-short')).waitFor();
      assert.equal(await continueButton().getAttribute('aria-disabled'), 'true');
      await shots.take(page, 'number-too-short');

      // Replaces the short number. No Tab follows, so this message has to come while the field
      // still has the focus.
      await typeInto(numberField(), '020 123 4567', { replace: true });
      await page.getByText(nl('phone-not-mobile')).waitFor();
      assert.equal(await continueButton().getAttribute('aria-disabled'), 'true');
    });

    it('starts one verification and opens one code screen for a double tap on "continue"', async () => {
      // Typed in the national way with spaces; the code screen must show it with +31 in place of
      // the leading 0 and without spaces.
      await typeInto(numberField(), '06 1234 0042', { replace: true });
      assert.equal(await page.getByText(nl('phone-not-mobile')).count(), 0);
      // The attribute is absent when the button can be used, so null is the expected value, not
      // 'false'.
      assert.equal(await continueButton().getAttribute('aria-disabled'), null);
      await doubleTap(page, continueButton());

      await codeField().waitFor();
      assert.equal(await page.getByRole('textbox', { name: nl('number-prefix') }).inputValue(), '+31612340042');
      assert.ok(new URL(page.url()).pathname.endsWith('/phone/code'));
      assert.ok(!page.url().includes('3161234'), 'the number stays out of the address');
      // The event arrives some time after the screen does; undefined makes pollUntil ask again.
      await pollUntil(
        async () => {
          const received = await analytics(sandbox);
          return received.events.some((event) => event.name === 'onboarding_verify_sms_screen') ? received : undefined;
        },
        { what: 'the verify-sms analytics event' },
      );
      // By now the code screen and its event have both arrived, so a second verification caused by
      // the second press would have been counted.
      assert.equal(requests.verify, 1);
      assert.equal(await codeField().count(), 1);
      // "Ander nummer" leads straight to the phone screen: no second code screen lies between.
      await tapOrClick(page, page.getByRole('button', { name: nl('other-number') }));
      await numberField().waitFor();
      assert.equal(await codeField().count(), 0);
    });

    it('keeps the number on the phone screen, and Enter on it sends a new code', async () => {
      await numberField().waitFor();
      assert.equal(await numberField().inputValue(), '06 1234 0042');
      await tapOrClick(page, numberField());
      await page.keyboard.press('Enter');
      await codeField().waitFor();
      // One verification came from the double tap in the test before, the second from Enter.
      assert.equal(requests.verify, 2);
    });

    it('has the focus in the code field on arrival, and offers a new code only after 30 seconds', async () => {
      // The function runs in the page and cannot see the test's variables, so the label is passed
      // as an argument.
      await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, nl('code'));
      // Counting down from 30 s; on a busy machine a second or two may have gone by already.
      const countdown = page.getByRole('button', { name: waitingResendPattern });
      assert.equal(await countdown.getAttribute('aria-disabled'), 'true');
      await shots.take(page, 'code-screen');
      const violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
      // The checks above took real time, seconds on a busy machine. From here the clock is held, so the
      // countdown moves only as far as the test moves it: to its last second, then past it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      try {
        // A label ending in "27 s" gives 27. Without a number the result is NaN, which fails both
        // comparisons, so the assertion stops the test before the clock is moved by nonsense.
        const secondsLeft = Number(/(\d+) s$/.exec((await countdown.getAttribute('aria-label')) ?? '')?.[1]);
        assert.ok(secondsLeft >= 1 && secondsLeft <= 30, `the countdown shows ${secondsLeft} s`);
        // With 27 seconds left the clock moves on 26 and the button shows 1; the next second ends
        // the wait.
        await page.clock.fastForward((secondsLeft - 1) * 1000);
        await waitingResend(1).waitFor();
        await page.clock.fastForward(1_000);
        await resendButton().waitFor();
        assert.equal(await resendButton().getAttribute('aria-disabled'), null);
      } finally {
        // The later tests need running timers, so the clock goes on even when a check above
        // failed.
        await page.clock.resume();
      }
    });

    it('takes the six digits of a pasted text message and sends them by themselves', async () => {
      // The text holds more digits than the code, and a space within the code. The field must end
      // up with the six digits only, without the 10 of the minutes.
      await page.evaluate(() => navigator.clipboard.writeText('Je code: 000 000. Geldig 10 minuten.'));
      await tapOrClick(page, codeField());
      await page.keyboard.press('ControlOrMeta+V');
      await page.getByText('Ongeldige code').waitFor();
      assert.equal(await codeField().inputValue(), '000000');
      // The snackbar lies above "Doorgaan", not over it.
      const snackbar = await page.getByRole('alert', { name: 'Ongeldige code' }).boundingBox();
      const proceed = await page.getByRole('button', { name: nl('continue') }).boundingBox();
      // The lower edge of the snackbar may lie at most one pixel below the top of the button,
      // which allows for rounding.
      assert.ok(snackbar && proceed && snackbar.y + snackbar.height <= proceed.y + 1, 'the snackbar clears the button');
      // The first sign-in of the run, sent by the paste alone: nothing has pressed "continue" on
      // this screen.
      assert.equal(requests.signIn, 1);
    });

    // Each pair joins a way of failing to the text that must be shown for it, so a lost connection
    // is told apart from a failing service.
    for (const [answer, key] of [
      ['unavailable', 'error-general'],
      ['offline', 'no-internet-error'],
    ] as const)
      it(`tells a sign-in that finds the service ${answer} as such, and keeps the code`, async () => {
        // The message of the test before must be gone first, or it could be taken for the new one.
        await pastSnackbars();
        await withSignInAnswer(answer, async () => {
          await typeInto(codeField(), '123456', { replace: true });
          await page.getByText(nl(key)).waitFor();
        });
        assert.equal(await page.getByText('Ongeldige code').count(), 0);
        assert.equal(await codeField().inputValue(), '123456');
        if (answer === 'offline') await shots.take(page, 'code-offline');
      });

    it('tells the wrong-code limit, refuses even the right code with it, and a new code lets the user in', async () => {
      // The pasted code was the first wrong one; the limit is five.
      for (let wrong = 2; wrong <= 5; wrong++) {
        await pastSnackbars();
        await typeInto(codeField(), '000000', { replace: true });
        await page.getByText(wrong < 5 ? 'Ongeldige code' : nl('error-too-many-codes')).waitFor();
      }
      await pastSnackbars();
      // The same code lets the user in once a new one has been asked for, so it is the limit that
      // refuses it here, not the digits.
      await typeInto(codeField(), '123456', { replace: true });
      await page.getByText(nl('error-too-many-codes')).waitFor();
      assert.equal(await page.getByText('Ongeldige code').count(), 0);
      assert.equal(await resendButton().getAttribute('aria-disabled'), null, 'a new code can be asked for at once');
      await shots.take(page, 'code-too-many');

      // Noted right before the press, so the check holds however many verifications the earlier
      // tests made.
      const verifications = requests.verify;
      await tapOrClick(page, resendButton());
      await page.getByText(nl('code-resent')).waitFor();
      assert.equal(requests.verify, verifications + 1);
      assert.ok(new URL(page.url()).pathname.endsWith('/phone/code'));
      // The wait for the next code starts over.
      const counting = page.getByRole('button', { name: /^Code opnieuw sturen over \d+ s$/ });
      await counting.waitFor();
      assert.equal(
        await counting.getAttribute('aria-disabled'),
        'true',
        (await counting.getAttribute('aria-label')) ?? '',
      );
    });

    it('sends one sign-in for a double tap on "continue", and moves on without an error', async () => {
      await pastSnackbars();
      // The code is in the field and "continue" on, as after a sign-in that found the service away.
      await withSignInAnswer('unavailable', async () => {
        await typeInto(codeField(), '123456', { replace: true });
        await page.getByText(nl('error-general')).waitFor();
      });
      await pastSnackbars();
      // Noted after the faked sign-in, which the listener counted too; from here only the double
      // tap may add to it.
      const signIns = requests.signIn;
      await doubleTap(page, continueButton());

      // A key that is not there yet gives null, which is turned into undefined so that the poll
      // goes on.
      const session = await pollUntil(
        () => page.evaluate((key) => window.localStorage.getItem(key) ?? undefined, SESSION_KEY),
        { what: 'the stored sign-in' },
      );
      await codeField().waitFor({ state: 'detached' });
      // Checked once the code screen has gone, so that a second sign-in from the double tap has
      // had time to be counted.
      assert.equal(requests.signIn, signIns + 1);
      assert.equal(await page.getByText('Ongeldige code').count(), 0);
      assert.equal(await page.getByText(nl('error-general')).count(), 0);
      const stored = JSON.parse(session) as { uid?: string; refresh_token?: string };
      assert.match(stored.uid ?? '', /\S/);
      // The stored refresh token is a live one: the sandbox hands out an ID token for it.
      const refreshed = await fetch(`${sandbox.url}/auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: stored.refresh_token }),
      });
      assert.equal(refreshed.status, 200);
    });
  });
