import type { Locator, Page } from 'playwright-core';

import { expectConsoleErrors } from './console_errors';
import { nl } from './locale';
import { tapOrClick } from './typing';

/** Long enough for a request refused a few times over, each try after the injected latency. */
export const DELIVERED_WITHIN_MS = 60_000;

/**
 * Names the console errors that a journey under the sandbox's injected faults brings about on purpose: the
 * refused and cut API requests, and the network that `offline` says goes away.
 */
export function expectFaultConsoleErrors(offline: string): void {
  expectConsoleErrors(
    {
      text: /status of 503 .*\/api\/v1\//,
      because: 'the sandbox answers a share of the API requests 503 on purpose',
    },
    {
      text: /net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)/,
      because: 'the sandbox cuts the connection of a share of the API requests after acting on them',
    },
    {
      text: /net::ERR_INTERNET_DISCONNECTED|WebSocket connection .* (net::ERR_BLOCKED_BY_LOCAL_NETWORK_ACCESS_CHECKS|net::ERR_INTERNET_DISCONNECTED)/,
      because: offline,
    },
  );
}

/**
 * A refusal the app does not retry by itself any more: the screen says so and offers "Opnieuw proberen",
 * on a bubble that was not sent or on a chat that could not be loaded.
 */
function retryButton(page: Page): Locator {
  return page
    .getByRole('button', { name: nl('retry-send') })
    .or(page.getByRole('button', { name: nl('try-again') }))
    .filter({ visible: true })
    .first();
}

/**
 * Waits until `target` is drawn, tapping "Opnieuw proberen" whenever the screen offers it meanwhile, as a
 * person does who wants the message out or the chat open.
 */
export async function untilShown(page: Page, target: Locator, timeoutMs = DELIVERED_WITHIN_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`not shown within ${timeoutMs} ms: ${String(target)}`);
    const outcome = (promise: Promise<void>, what: 'shown' | 'refused') =>
      promise.then(
        () => what,
        () => 'late' as const,
      );
    const first = await Promise.race([
      outcome(target.waitFor({ state: 'visible', timeout: left }), 'shown'),
      outcome(retryButton(page).waitFor({ state: 'visible', timeout: left }), 'refused'),
    ]);
    if (first === 'shown') return;
    if (first === 'refused') await tapOrClick(page, retryButton(page)).catch(() => undefined);
  }
}

/** The visible text `text`, in a bubble or anywhere else on the screen. */
export function textOnScreen(page: Page, text: string): Locator {
  return page.getByText(text, { exact: false }).filter({ visible: true }).first();
}

/** The shown bubbles of the user's own that hold `text`. */
export function ownBubble(page: Page, text: string): Locator {
  return page
    .getByRole('article', { name: nl('own-message') })
    .filter({ hasText: text })
    .filter({ visible: true });
}

/** The mark of the delivery state named by the locale key `state` on the bubble of `text`. */
export function deliveryMark(page: Page, text: string, state: string): Locator {
  return ownBubble(page, text).getByRole('img', { name: nl(state) });
}
