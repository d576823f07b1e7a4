/*
 * Checks how a locale's texts come together from its chain of bundles, and which bundles a build
 * asks for at its start. The first group feeds `loadLocalBundle` small CSV texts through the
 * reader made by `files`, so order, skipping and retries are seen without real assets or real
 * waiting. The packed group then runs the same function on the real bundles and holds the result
 * against the whole CSV files, which shows that thinning rows changed no text. The last group is a
 * plain table of build settings and expected chains.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { readCsvBundle } from './csv_bundle.ts';
import { MissingBundleError, loadLocalBundle, readPackedBundle, startBundleLocales } from './local_bundle_loader.ts';
import { fallbackChains } from './localization_constants.ts';

/**
 * The `key,en,xx` row belongs to the head too: the exact `toEqual` results below hold no entry
 * named `key`.
 */
const header = 'Key,English,Translation\nkey,en,xx\n';

/**
 * Stands in for the packed reader. A locale without contents rejects with `MissingBundleError`,
 * the one error that is not retried. Only en takes its text from the English column; other locales
 * use the Translation column, where an empty cell adds no text.
 */
function files(contents: Record<string, string>) {
  return async (locale: string) => {
    if (!(locale in contents)) {
      throw new MissingBundleError(locale);
    }
    return readCsvBundle(header + contents[locale], locale === 'en');
  };
}

const japanFiles = {
  en: 'only.en,English only,\nempty.in.en,,\nshared,English shared,\nja.hidden,English hides it,\n',
  en_JP: 'shared,,\nregional,,\nen_jp.own,,\nen_jp.text,English for Japan,English for Japan\n',
  ja: 'shared,,日本語\nonly.ja,,日本語のみ\nempty.in.en,,日本語\nja.hidden,,日本語\n',
};

describe('loadLocalBundle', () => {
  // Bundles are laid down from the end of the chain: for `shared`, ja writes 日本語, en overwrites it
  // with "English shared", and the empty en_JP cell changes nothing. `toMatchObject` leaves keys
  // such as `regional` unchecked.
  it('lets the locale win, then the rest of its chain in order (en_JP: en_JP, en, ja)', async () => {
    const bundle = await loadLocalBundle('en_JP', files(japanFiles));
    expect(bundle).toMatchObject({
      shared: 'English shared',
      'only.en': 'English only',
      'only.ja': '日本語のみ',
      'en_jp.text': 'English for Japan',
      // an empty cell of en is an empty text and hides the ja text
      'empty.in.en': '',
      'ja.hidden': 'English hides it',
    });
  });

  // `en_jp.text` has a text in en_JP alone, so finding it proves that the chain of ja reaches that
  // bundle.
  it('serves ja from ja first', async () => {
    const bundle = await loadLocalBundle('ja', files(japanFiles));
    expect(bundle.shared).toBe('日本語');
    expect(bundle['en_jp.text']).toBe('English for Japan');
  });

  // The reads start in chain order within one `map`, so the recorded calls show the chain itself.
  // Had en_ES been read between the two, `b` would be "never".
  it('falls back from es straight to en', async () => {
    const read = vi.fn(files({ en: 'a,A,\nb,B,\n', es: 'a,,Á\n', en_ES: 'b,,never\n' }));
    expect(await loadLocalBundle('es', read)).toEqual({ a: 'Á', b: 'B' });
    expect(read.mock.calls.map(([locale]) => locale)).toEqual(['es', 'en']);
  });

  // Between ko and en the chain holds en_KR, which has no contents here and so causes the report.
  it('skips and reports a missing file of the chain instead of failing', async () => {
    const report = vi.fn();
    const bundle = await loadLocalBundle('ko', files({ en: 'a,A,\n', ko: 'a,,가\nb,,나\n' }), report);
    expect(bundle).toEqual({ a: '가', b: '나' });
    expect(report).toHaveBeenCalledWith(expect.any(MissingBundleError));
  });

  it('fails only when no file of the chain can be read', async () => {
    await expect(loadLocalBundle('sv', files({}))).rejects.toBeInstanceOf(MissingBundleError);
  });

  describe('a bundle whose download fails', () => {
    // A `TypeError` is no `MissingBundleError`, so it takes the retry path.
    const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');
    /** en_GB's chain (en_GB, en) where en fails its first `failures` reads. */
    function flakyEnglish(failures: number) {
      const read = files({ en: 'a,A,\nb,B,\n', en_GB: 'b,,B (GB)\n' });
      const calls: string[] = [];
      let failed = 0;
      const flaky = async (locale: string) => {
        // Recorded before the failure is thrown, so failed reads count as well.
        calls.push(locale);
        if (locale === 'en' && failed < failures) {
          failed += 1;
          throw chunkFailure();
        }
        return read(locale);
      };
      return { flaky, calls };
    }
    // Same delays as the browser's, but `sleep` resolves at once and merely records the wait asked
    // for.
    const retry = (online = true) => ({ delaysMs: [300, 1000], sleep: vi.fn(async (_ms: number) => {}), isOnline: () => online });

    // The numbers are the failures of en and the reads of en expected. Two delays allow three
    // reads: with three failures the third read, attempt 2, finds no delay left and en is skipped.
    it.each<[string, number, boolean, Record<string, string>, number]>([
      ['is read again, so its rows are there', 1, true, { a: 'A', b: 'B (GB)' }, 2],
      ['is read again a second time', 2, true, { a: 'A', b: 'B (GB)' }, 3],
      ['is skipped after its retries (the locale still has its own rows)', 3, true, { b: 'B (GB)' }, 3],
      ['is skipped at once while offline', 1, false, { b: 'B (GB)' }, 1],
    ])('%s', async (_case, failures, online, expected, englishReads) => {
      const { flaky, calls } = flakyEnglish(failures);
      const report = vi.fn();
      const wait = retry(online);
      expect(await loadLocalBundle('en_GB', flaky, report, wait)).toEqual(expected);
      expect(calls.filter((locale) => locale === 'en')).toHaveLength(englishReads);
      expect(calls.filter((locale) => locale === 'en_GB')).toHaveLength(1);
      // `a` comes from en alone, so a result without it means en was given up and reported once.
      expect(report).toHaveBeenCalledTimes(expected.a === undefined ? 1 : 0);
      // One sleep lies between two reads: three reads give [300, 1000], a single read gives [].
      expect(wait.sleep.mock.calls.map(([ms]) => ms)).toEqual([300, 1000].slice(0, englishReads - 1));
    });

    it('is not read again when it does not exist', async () => {
      const wait = retry();
      const read = vi.fn(files({ en: 'a,A,\n' }));
      expect(await loadLocalBundle('ko', read, () => {}, wait)).toEqual({ a: 'A' });
      expect(read.mock.calls.map(([locale]) => locale)).toEqual(['ko', 'en_KR', 'en']);
      expect(wait.sleep).not.toHaveBeenCalled();
    });
  });

  // fr_CA falls back to the chain of its language part, fr, while the error reported still names
  // the locale asked for.
  it('serves a locale that heads no chain from its language, and reports it', async () => {
    const report = vi.fn();
    const bundle = await loadLocalBundle('fr_CA', files({ en: 'a,A,\n', fr: 'a,,Â\n' }), report);
    expect(bundle).toEqual({ a: 'Â' });
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ locale: 'fr_CA' }));
  });
});

/** The CSV files as they are, each read whole, without the build's thinning. */
const readFullBundle = async (locale: string) =>
  readCsvBundle(readFileSync(join(import.meta.dirname, `../../assets/localization/${locale}.csv`), 'utf8'), locale === 'en');

describe('packed bundles', () => {
  const heads = fallbackChains.map((chain) => chain[0]);

  it.each(heads)('%s combines to exactly the texts of the whole CSV files', async (locale) => {
    expect(await loadLocalBundle(locale)).toEqual(await loadLocalBundle(locale, readFullBundle));
  });

  it.each(fallbackChains.filter((chain) => chain.length > 1))('%s ships only rows the rest of its chain does not give', async (locale, ...rest) => {
    const own = await readPackedBundle(locale);
    // Reversed so that the bundle nearest the head is assigned last and wins, the same priority
    // `loadLocalBundle` gives.
    const restCombined = Object.assign({}, ...(await Promise.all([...rest].reverse().map(readFullBundle))));
    expect(Object.entries(own).filter(([key, text]) => restCombined[key] === text)).toEqual([]);
  });

  it.each(fallbackChains.map((chain) => chain[0]))('%s has a text for every English key', async (locale) => {
    const english = await loadLocalBundle('en');
    // A skipped bundle would normally go unnoticed here; the throwing reporter turns it into a
    // failure of the test.
    const bundle = await loadLocalBundle(locale, readPackedBundle, (error) => {
      throw error;
    });
    for (const key of Object.keys(english)) {
      expect(bundle[key], key).toBeTruthy();
    }
    expect(Object.keys(english).some((key) => key.includes('mobile.'))).toBe(false);
  });

  // the configuration names keys of the bundles; a key missing from one would be shown as it is
  it.each(heads)('%s has the checkout preorder notices the served configuration names', async (locale) => {
    const served = JSON.parse(readFileSync(join(import.meta.dirname, '../../../sandbox/data/remote_config/records_a.json'), 'utf8')) as { default: Record<string, string> };
    const keys = JSON.parse(served.default.general_checkout_preorder_info_message_keys ?? '[]') as string[];
    // The key list is JSON inside a JSON string, and a missing entry becomes an empty list.
    // Without this check the loop below would then pass with nothing tested.
    expect(keys.length).toBeGreaterThan(0);
    const bundle = await loadLocalBundle(locale);
    for (const key of keys) expect(bundle[key], key).toBeTruthy();
  });

  it('has real texts in the market language', async () => {
    expect((await loadLocalBundle('ja'))['general.cancel']).toBe('キャンセル');
  });
});

describe('startBundleLocales', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a one-locale market flavour: its chain', { VITE_FLAVOUR: 'uk', VITE_PACKAGE_ID: 'com.example.app.uk' }, ['en_GB', 'en']],
    ['a two-locale market flavour: English only, the device picks', { VITE_PACKAGE_ID: 'com.example.app.japan' }, ['en']],
    ['the sandbox flavour: its stand-in market', { VITE_FLAVOUR: 'sandbox', VITE_PACKAGE_ID: 'com.example.app.dev' }, ['en_AU', 'en']],
    ['the sandbox flavour with another stand-in', { VITE_FLAVOUR: 'sandbox', VITE_PACKAGE_ID: 'x.dev', VITE_SANDBOX_MARKET: ' newzealand ' }, ['en_NZ', 'en']],
    ['the sandbox flavour without a stand-in', { VITE_FLAVOUR: 'sandbox', VITE_PACKAGE_ID: 'x.dev', VITE_SANDBOX_MARKET: 'none' }, ['en']],
    ['a test flavour: the market is chosen on its page', { VITE_FLAVOUR: 'test', VITE_PACKAGE_ID: 'x.qa' }, ['en']],
    ['no settings at all', {}, ['en']],
  ])('%s', (_label, env, expected) => {
    expect(startBundleLocales(env)).toEqual(expected);
  });
});
