import type { Locator, Page } from 'playwright-core';

import { nl } from './locale';
import { typeInto } from './typing';

/** How long the screen may take to show what the bot or another player sent (the bot waits a moment first). */
export const ARRIVAL_TIMEOUT_MS = 15_000;

/** A bubble of the chat screen as the user sees it, top to bottom. */
export interface ShownBubble {
  /** "Jouw bericht" for the user's own, "Bericht van <name>" for everyone else's. */
  label: string;
  /** Its text without the time of sending. */
  text: string;
  /** Whether it shows a picture. */
  picture: boolean;
}

/** The chat screen's input field. */
export function messageField(page: Page): Locator {
  return page.getByRole('textbox', { name: nl('type-message') });
}

/** Types `text` into the footer and sends it with Enter, as a user at a keyboard does. */
export async function sendText(page: Page, text: string): Promise<void> {
  const field = messageField(page);
  await typeInto(field, text);
  await page.keyboard.press('Enter');
}

/**
 * Waits until `text` is on the screen: as the whole text of an element, or with `partOf` anywhere in one
 * (a bot bubble puts the bot's name before its words).
 */
export async function waitForText(
  page: Page,
  text: string,
  { partOf = false, timeoutMs = ARRIVAL_TIMEOUT_MS }: { partOf?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  // Visible ones only: the screens under the top one stay in the page, hidden (the overview's rows read
  // each chat's newest message too).
  await page
    .getByText(text, { exact: !partOf })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/** The message bubbles that are drawn now, in their order on the screen from top to bottom. */
export async function shownBubbles(page: Page): Promise<ShownBubble[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="article"]'))
      .map((element) => ({ element, top: element.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ element }) => ({
        label: element.getAttribute('aria-label') ?? '',
        text: element.innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && !/^\d{2}:\d{2}$/.test(line))
          .join('\n'),
        picture: element.querySelector('img') !== null,
      })),
  );
}

/** The user's own bubbles, top to bottom. */
export async function ownBubbles(page: Page): Promise<ShownBubble[]> {
  return (await shownBubbles(page)).filter((bubble) => bubble.label === nl('own-message'));
}

/** The top edge of the first element that shows `text` (see `waitForText`), where it is drawn now. */
export async function topOf(page: Page, text: string, partOf = false): Promise<number> {
  const box = await page.getByText(text, { exact: !partOf }).filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`"${text}" is not drawn`);
  return box.y;
}
