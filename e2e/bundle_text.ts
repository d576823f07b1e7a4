import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { expect, type Page } from '@playwright/test';

const bundles = new Map<string, string[][]>();

/** A text of a built-in bundle as the app shows it: the translation, else the English text. */
export function bundleText(bundle: string, key: string): string {
  let rows = bundles.get(bundle);
  if (rows === undefined) {
    rows = Papa.parse<string[]>(readFileSync(`src/assets/localization/${bundle}.csv`, 'utf8')).data;
    bundles.set(bundle, rows);
  }
  const row = rows.find((candidate) => candidate[0] === key);
  if (!row) throw new Error(`${key} is missing from ${bundle}`);
  return row[2] !== undefined && row[2] !== '' ? row[2] : row[1]!;
}

/** No text on the page is a bundle key shown as it is (a key missing from the market's bundle). */
export async function expectNoRawKeys(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text.match(/\b(?:address|address_book|common|accessibility)\.[a-z0-9_]+\.[a-z0-9_.]+/gi) ?? []).toEqual([]);
}
