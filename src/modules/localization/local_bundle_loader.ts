import { bareEnglishLocale, fallbackChainOf } from './localization_constants.ts';
import { localizationHelper } from './localization_helper.ts';

/** Reads the text of one packed CSV bundle; rejects when the file is missing. */
export type CsvBundleReader = (locale: string) => Promise<string>;

export type BundleProblemReporter = (error: unknown) => void;

const packedBundles = import.meta.glob<string>('../../assets/localization/*.csv', {
  query: '?raw',
  import: 'default',
});

export class MissingBundleError extends Error {
  constructor(readonly locale: string) {
    super(`No localization bundle for ${locale}`);
    this.name = 'MissingBundleError';
  }
}

/** Reads the CSV files packed with the app. */
export const readPackedBundle: CsvBundleReader = async (locale) => {
  const load = packedBundles[`../../assets/localization/${locale}.csv`];
  if (!load) {
    throw new MissingBundleError(locale);
  }
  return load();
};

/**
 * The chain to load for a locale. A locale that heads no chain takes its language's
 * chain, then English, so start-up always gets texts.
 */
export function chainFor(locale: string): readonly string[] {
  return fallbackChainOf(locale) ?? fallbackChainOf(locale.split(/[_-]/)[0]) ?? fallbackChainOf(bareEnglishLocale)!;
}

/**
 * Loads every bundle of the locale's chain at once and combines them so the locale
 * wins, then the next of its chain, and so on. A bundle that cannot be read is
 * reported and skipped; only when none of the chain can be read does loading fail.
 */
export async function loadLocalBundle(
  locale: string,
  read: CsvBundleReader = readPackedBundle,
  report: BundleProblemReporter = () => {},
): Promise<Record<string, string>> {
  const chain = fallbackChainOf(locale);
  if (!chain) {
    report(new MissingBundleError(locale));
  }
  const effective = chain ?? chainFor(locale);
  const results = await Promise.allSettled(
    effective.map(async (member) => localizationHelper.parseCsvBundle(read(member), member === bareEnglishLocale)),
  );
  results.forEach((result) => {
    if (result.status === 'rejected') {
      report(result.reason);
    }
  });
  if (results.every((result) => result.status === 'rejected')) {
    throw new MissingBundleError(locale);
  }
  const combined: Record<string, string> = {};
  for (let index = results.length - 1; index >= 0; index -= 1) {
    const result = results[index];
    if (result.status === 'fulfilled') {
      Object.assign(combined, result.value);
    }
  }
  return combined;
}
