/*
 * Gathers the translation keys the address screens can ask for and checks them against each CSV
 * file in the localization folder. Keys come from two sides: quoted literals found by reading the
 * source text, and keys built at run time, which are rebuilt here from the error list and the
 * field tables. The sorted union is then looked up in each parsed bundle, so a key missing from
 * one language fails under that bundle's file name.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { getAddressConfig } from '../../modules/address/data/address_config.ts';
import { getInternationalAddressConfig } from '../../modules/address/data/international_address_config.ts';
import { AddressCountry } from '../../modules/config/models/address_country.ts';
import { JusoError } from '../../modules/address/models/juso_error.ts';
import { Country } from '../../modules/config/country.ts';

// The address screens build many of their keys (field labels by market and destination, the Korean
// lookup's error codes), which a check of the literal keys passed to tr() cannot see.
const root = join(import.meta.dirname, '../..');
const folder = join(root, 'assets/localization');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function keysOfTheScreens(): Set<string> {
  const keys = new Set<string>();
  for (const path of [...sources(join(root, 'pages/address')), ...sources(join(root, 'modules/address'))]) {
    // Only single-quoted keys whose last character is not a dot are taken, so a prefix such as
    // 'address.form.' that is joined to something later is left out. Keys built in template
    // literals are not matched either, which is why the lines below add them.
    for (const [, key] of readFileSync(path, 'utf8').matchAll(/'((?:address|address_book|common|accessibility)\.[a-z0-9_.]*[a-z0-9_])'/gi)) keys.add(key!);
  }
  for (const error of JusoError.values) keys.add(`address.form.errors.juso.${error.errorCode}`);
  keys.add('address.form.errors.juso.generic');
  const markets = Country.values.filter((country) => country !== Country.unknown);
  for (const market of markets) for (const field of getAddressConfig(market)) keys.add(field.label);
  const destinations = ['TW', 'US', 'CA', 'JP', 'MX', 'KR', 'CN', 'DE', 'FR'].map((isocode) => AddressCountry.fromJson({ isocode, name: isocode }));
  for (const market of [Country.taiwan, Country.australia]) {
    for (const destination of destinations) for (const field of getInternationalAddressConfig(destination, market, true)) keys.add(field.label);
  }
  return keys;
}

interface Bundle {
  name: string;
  /** The language of the translation column; the English variants show the English text. */
  language: string;
  texts: Map<string, { english: string; translation: string }>;
}

function bundles(): Bundle[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.csv'))
    .sort()
    .map((file) => {
      const rows = Papa.parse<string[]>(readFileSync(join(folder, file), 'utf8'), { skipEmptyLines: true }).data;
      // The header row is dropped and 'mobile.' is cut out of the key, so
      // 'mobile.common.actions.save' is stored as 'common.actions.save', the form the screens use.
      const texts = new Map(rows.slice(1).map(([key, english, translation]) => [key!.split('mobile.').join(''), { english: english ?? '', translation: translation ?? '' }]));
      // The language comes from the row whose key is 'key': a translation of 'es_MX' gives 'es',
      // and a missing or empty one gives 'en'.
      return { name: file, language: texts.get('key')?.translation.split('_')[0] || 'en', texts };
    });
}

describe('texts of the address screens', () => {
  const keys = [...keysOfTheScreens()].sort();

  it('are gathered from the screens, the field tables and the lookup errors', () => {
    // Guards the gathering itself: with an empty key list the bundle checks below would pass
    // without checking anything.
    expect(keys).toEqual(
      expect.arrayContaining(['address.form.fields.postal_code.label', 'address.form.fields.town.taiwan', 'address.form.errors.juso.E0013', 'address_book.app_bar_title', 'common.actions.save']),
    );
  });

  it.each(bundles().map((bundle) => [bundle.name, bundle] as const))('%s has every one, in its own language', (_name, bundle) => {
    // This has to come first, because the lines below read the entry of each key without testing
    // that it exists.
    expect(keys.filter((key) => !bundle.texts.has(key))).toEqual([]);
    expect(keys.filter((key) => bundle.texts.get(key)!.english.trim() === '')).toEqual([]);
    if (bundle.language !== 'en') expect(keys.filter((key) => bundle.texts.get(key)!.translation.trim() === '')).toEqual([]);
  });
});
