import type { Locator, Page } from 'playwright-core';

import { nl } from './locale';

/** How long the picker may take to show its lists: the address book is read and matched first. */
export const PICKER_TIMEOUT_MS = 20_000;

/** The captions of the picker's tabs, as the tab bar shows them. */
export const TAB = {
  known: 'Bekenden Uitnodigen',
  group: 'Groep Uitnodigen',
  strangers: 'Speel met Onbekenden',
} as const;

/** The contact picker's sheet. */
export function contactPicker(page: Page): Locator {
  return page.getByTestId('contacts-sheet');
}

/** The explanation or terms dialog in front of the picker. */
export function pickerDialog(page: Page): Locator {
  return page.getByTestId('rules-dialog');
}

/**
 * Opens the contact picker from the chat screen's header, once the chat is shown, and waits until its first
 * tab has been drawn.
 */
export async function openContactPicker(page: Page): Promise<Locator> {
  const headerButton = page.getByRole('button', { name: nl('add-contacts'), exact: true });
  await headerButton.waitFor({ timeout: PICKER_TIMEOUT_MS });
  await headerButton.click();
  const picker = contactPicker(page);
  await picker.getByRole('tab', { name: TAB.known }).waitFor({ timeout: PICKER_TIMEOUT_MS });
  return picker;
}

/** Chooses the tab with `caption`. */
export async function chooseTab(page: Page, caption: string): Promise<void> {
  await contactPicker(page).getByRole('tab', { name: caption, exact: true }).click();
}

/** Whether the tab with `caption` is the chosen one. */
export async function tabIsChosen(page: Page, caption: string): Promise<boolean> {
  const selected = await contactPicker(page)
    .getByRole('tab', { name: caption, exact: true })
    .getAttribute('aria-selected');
  return selected === 'true';
}

/** The row of the address book's account holder or stranger `name`, a check box. */
export function contactRow(page: Page, name: string): Locator {
  return contactPicker(page).getByRole('checkbox', { name, exact: true });
}

/** The names in the selection strip above the list, left to right (each under its avatar's letter). */
export async function selectedNames(page: Page): Promise<string[]> {
  const entries = contactPicker(page).getByTestId('selected-contact');
  return (await entries.allInnerTexts()).map((text) => text.trim().split('\n').pop()?.trim() ?? '');
}
