import { readFileSync } from 'node:fs';
import Papa from 'papaparse';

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
