import type { Locator, Page } from 'playwright-core';

/**
 * Types `text` into `field` the way a person does: a tap (in a touch context) or a click on the field,
 * then key presses to whatever holds the focus. A field that does not take the focus from the tap fails
 * here with a clear message, instead of the keys going nowhere.
 *
 * `replace` first selects what the field holds and types over it, as a user clearing a field does.
 */
export async function typeInto(field: Locator, text: string, options: { replace?: boolean } = {}): Promise<void> {
  const page = field.page();
  await tapOrClick(page, field);
  const focused = await field.evaluate((element) => element === document.activeElement);
  if (!focused) {
    const holder = await page.evaluate(() => document.activeElement?.tagName ?? 'nothing');
    throw new Error(`The tap on the field left the focus on ${holder}, so typing would go nowhere`);
  }
  if (options.replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

/** A tap where the page is a touch screen, a mouse click elsewhere: how a user presses anything. */
export async function tapOrClick(page: Page, target: Locator): Promise<void> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}
