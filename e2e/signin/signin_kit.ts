// What the sign-in journeys share: reading the page on top, typing into
// labelled rows, choosing drop-down entries and gallery pictures.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { STEP_TIMEOUT, topPage, waitForPath } from '../shell/shell_kit';

export { STEP_TIMEOUT, topPage, waitForPath };

/** A 4 × 4 picture in the app's red: a gallery photo of a known type. */
export const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGO4ysPwHwQYQAwANHkIRR7N0N0AAAAASUVORK5CYII=',
  'base64',
);

export function newEmail(): string {
  return `signup.${randomUUID().slice(0, 8)}@example.com`;
}

export async function onRoute(page: Page, route: string): Promise<Locator> {
  await page.waitForFunction(
    (name) => {
      const top = [...document.querySelectorAll('[data-route][aria-hidden="false"]')].at(-1);
      // The splash ring has no text; a drawn page has.
      return top?.getAttribute('data-route') === name && (top.textContent ?? '') !== '';
    },
    route,
    { timeout: STEP_TIMEOUT },
  );
  return topPage(page);
}

/** The labelled row whose label reads `label`. */
export function row(scope: Locator, label: string): Locator {
  return scope.locator('p').getByText(label, { exact: true }).first().locator('xpath=..');
}

export async function typeInto(scope: Locator, label: string, text: string): Promise<void> {
  await row(scope, label).locator('input').first().fill(text);
}

export async function choose(scope: Locator, label: string, option: string): Promise<void> {
  await row(scope, label).getByRole('combobox').click();
  await scope.page().getByRole('option', { name: option, exact: true }).click();
  await scope.page().locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

export async function tap(scope: Locator, name: string): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).click();
}

/** Fills a photo slot from the gallery with a picture of the given name. */
export async function pickFromGallery(page: Page, slot: Locator, fileName: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
  await slot.click();
  await page.getByRole('button', { name: '写真選択', exact: true }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: RED_PNG });
  await slot.locator('img').waitFor({ timeout: STEP_TIMEOUT });
}

/** Waits for a snack bar with the text. */
export async function snackbar(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbar-root').filter({ hasText: text }).first().waitFor({ timeout: STEP_TIMEOUT });
}

/** The routes of the page stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((slot) => slot.getAttribute('data-route') ?? ''));
}
