import { describe, expect, it, vi } from 'vitest';
import { MissingBundleError, loadLocalBundle, readPackedBundle } from './local_bundle_loader.ts';
import { fallbackChains } from './localization_constants.ts';

const header = 'Key,English,Translation\nkey,en,xx\n';

function files(contents: Record<string, string>) {
  return async (locale: string) => {
    if (!(locale in contents)) {
      throw new MissingBundleError(locale);
    }
    return header + contents[locale];
  };
}

const japanFiles = {
  en: 'only.en,English only,\nempty.in.en,,\nshared,English shared,\nja.hidden,English hides it,\n',
  en_JP: 'shared,,\nregional,,\nen_jp.own,,\nen_jp.text,English for Japan,English for Japan\n',
  ja: 'shared,,日本語\nonly.ja,,日本語のみ\nempty.in.en,,日本語\nja.hidden,,日本語\n',
};

describe('loadLocalBundle', () => {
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

  it('serves ja from ja first', async () => {
    const bundle = await loadLocalBundle('ja', files(japanFiles));
    expect(bundle.shared).toBe('日本語');
    expect(bundle['en_jp.text']).toBe('English for Japan');
  });

  it('falls back from es straight to en', async () => {
    const read = vi.fn(files({ en: 'a,A,\nb,B,\n', es: 'a,,Á\n', en_ES: 'b,,never\n' }));
    expect(await loadLocalBundle('es', read)).toEqual({ a: 'Á', b: 'B' });
    expect(read.mock.calls.map(([locale]) => locale)).toEqual(['es', 'en']);
  });

  it('skips and reports a missing file of the chain instead of failing', async () => {
    const report = vi.fn();
    const bundle = await loadLocalBundle('ko', files({ en: 'a,A,\n', ko: 'a,,가\nb,,나\n' }), report);
    expect(bundle).toEqual({ a: '가', b: '나' });
    expect(report).toHaveBeenCalledWith(expect.any(MissingBundleError));
  });

  it('fails only when no file of the chain can be read', async () => {
    await expect(loadLocalBundle('sv', files({}))).rejects.toBeInstanceOf(MissingBundleError);
  });

  it('serves a locale that heads no chain from its language, and reports it', async () => {
    const report = vi.fn();
    const bundle = await loadLocalBundle('fr_CA', files({ en: 'a,A,\n', fr: 'a,,Â\n' }), report);
    expect(bundle).toEqual({ a: 'Â' });
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ locale: 'fr_CA' }));
  });
});

describe('packed bundles', () => {
  it.each(fallbackChains.map((chain) => chain[0]))('%s has a text for every English key', async (locale) => {
    const english = await loadLocalBundle('en');
    const bundle = await loadLocalBundle(locale, readPackedBundle, (error) => {
      throw error;
    });
    for (const key of Object.keys(english)) {
      expect(bundle[key], key).toBeTruthy();
    }
    expect(Object.keys(english).some((key) => key.includes('mobile.'))).toBe(false);
  });

  it('has real texts in the market language', async () => {
    expect((await loadLocalBundle('ja'))['general.cancel']).toBe('キャンセル');
  });
});
