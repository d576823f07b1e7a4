import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

// The packed bundles are edited by hand and merged often: a stray line or a lost key shows as a key on screen.
const folder = join(import.meta.dirname, '../../assets/localization');
const bundles = readdirSync(folder).filter((name) => name.endsWith('.csv')).sort();

function rowsOf(name: string): string[][] {
  return Papa.parse<string[]>(readFileSync(join(folder, name), 'utf8'), { skipEmptyLines: true }).data;
}

describe('packed text bundles', () => {
  const englishKeys = rowsOf('en.csv').map(([key]) => key);

  it.each(bundles)('%s has a key, the English text and a translation on every row, each key once', (name) => {
    const rows = rowsOf(name);
    expect(rows.filter((row) => row.length !== 3)).toEqual([]);
    const keys = rows.map(([key]) => key);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it.each(bundles)('%s has exactly the keys of the English bundle', (name) => {
    expect(new Set(rowsOf(name).map(([key]) => key))).toEqual(new Set(englishKeys));
  });

  // An untranslated row falls back to English unseen; only a plural form the language does not have may stay empty.
  it.each(bundles.filter((name) => !name.startsWith('en')))('%s translates every key', (name) => {
    const language = name.replace('.csv', '').replace('_', '-');
    const categories = new Set<string>(new Intl.PluralRules(language).resolvedOptions().pluralCategories);
    const pluralFormItLacks = (key: string) => {
      const form = key.split('.').at(-1)!;
      return ['zero', 'one', 'two', 'few', 'many'].includes(form) && !categories.has(form);
    };
    const untranslated = rowsOf(name)
      .slice(2)
      .filter(([key, , translation]) => translation === '' && !pluralFormItLacks(key!))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

/** Every source file of the app, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('texts the code asks for', () => {
  // The app looks keys up without "mobile.", as the bundles are read; a key asked for that no bundle has shows raw.
  const known = new Set(rowsOf('en.csv').map(([key]) => key!.split('mobile.').join('')));
  const asked = sourceFiles(join(import.meta.dirname, '../..')).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/\btr\(\s*'([^'\n]+)'/g)].map((match) => ({ key: match[1]!, file: path.slice(path.indexOf('src/')) })),
  );

  it('every literal key passed to tr is in the bundles', () => {
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(({ key }) => !known.has(key))).toEqual([]);
  });
});

