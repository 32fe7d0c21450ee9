// What the sign-in journeys share: reading the page on top, typing into
// labelled rows, choosing drop-down entries and gallery pictures.

import { randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { STEP_TIMEOUT, topPage, waitForPath } from '../shell/shell_kit';

export { STEP_TIMEOUT, topPage, waitForPath };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A gallery photo: a 160 × 100 PNG, a card-like frame in the given colour on white. */
export function photoPng(rgb: readonly [number, number, number]): Buffer {
  const width = 160;
  const height = 100;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const edge = x < 8 || y < 8 || x >= width - 8 || y >= height - 8;
      const stripe = y > 30 && y < 40 && x > 60 && x < 140;
      const [r, g, b] =
        edge || stripe || (x > 20 && x < 50 && y > 25 && y < 75) ? rgb : [255, 255, 255];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
  await scope
    .page()
    .locator('.MuiPopover-root')
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

export async function tap(scope: Locator, name: string): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).click();
}

/** Fills a photo slot from the gallery with a picture of the given name. */
export async function pickFromGallery(
  page: Page,
  slot: Locator,
  fileName: string,
  rgb: readonly [number, number, number] = [215, 12, 24],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
  await slot.click();
  await page.getByRole('button', { name: '写真選択', exact: true }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: photoPng(rgb) });
  await slot.locator('img').waitFor({ timeout: STEP_TIMEOUT });
  await expect
    .poll(() =>
      slot.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

/** Waits for a snack bar with the text. */
export async function snackbar(page: Page, text: string): Promise<void> {
  await page
    .locator('.MuiSnackbar-root')
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT });
}

/** The routes of the page stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map(
      (slot) => slot.getAttribute('data-route') ?? '',
    ),
  );
}
