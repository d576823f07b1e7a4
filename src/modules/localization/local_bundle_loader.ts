import { allowedLocales, bareEnglishLocale, fallbackChainOf, isMarketName } from './localization_constants.ts';
import type { FlatBundle } from './tamber_translations.ts';

/** Reads one packed bundle as key-to-text data; rejects when there is none for the locale. */
export type BundleReader = (locale: string) => Promise<FlatBundle>;

export type BundleProblemReporter = (error: unknown) => void;

// The build reads the CSV files into data (scripts/text_bundles_plugin.ts): a bundle that sits above
// others in a chain carries only the rows they do not give already, so read one only with its chain.
const packedBundles = import.meta.glob<FlatBundle>('../../assets/localization/*.csv', {
  query: '?bundle',
  import: 'default',
});

export class MissingBundleError extends Error {
  constructor(readonly locale: string) {
    super(`No localization bundle for ${locale}`);
    this.name = 'MissingBundleError';
  }
}

/** Reads the bundles packed with the app. */
export const readPackedBundle: BundleReader = async (locale) => {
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

/** When a bundle whose download failed is read again, and how the wait is kept. */
export interface BundleRetry {
  readonly delaysMs: readonly number[];
  sleep(ms: number): Promise<void>;
  /** Offline, a failed bundle is skipped at once: the start must not wait for the connection. */
  isOnline(): boolean;
}

const browserRetry: BundleRetry = {
  delaysMs: [300, 1000],
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

// The bundles below a bundle in its chain lack its rows, so one whose chunk failed to download is
// read again a couple of times before it is skipped. A bundle that does not exist is not.
async function readWithRetry(read: BundleReader, locale: string, retry: BundleRetry): Promise<FlatBundle> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await read(locale);
    } catch (error) {
      if (error instanceof MissingBundleError || attempt >= retry.delaysMs.length || !retry.isOnline()) throw error;
      await retry.sleep(retry.delaysMs[attempt]!);
    }
  }
}

/**
 * Loads every bundle of the locale's chain at once and combines them so the locale
 * wins, then the next of its chain, and so on. A bundle that cannot be read (after
 * its retries) is reported and skipped; only when none of the chain can be read
 * does loading fail.
 */
export async function loadLocalBundle(
  locale: string,
  read: BundleReader = readPackedBundle,
  report: BundleProblemReporter = () => {},
  retry: BundleRetry = browserRetry,
): Promise<Record<string, string>> {
  const chain = fallbackChainOf(locale);
  if (!chain) {
    report(new MissingBundleError(locale));
  }
  const effective = chain ?? chainFor(locale);
  const results = await Promise.allSettled(effective.map(async (member) => readWithRetry(read, member, retry)));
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

/** The build settings that name a build's market (the configuration reads them all: config/build_env.ts). */
export type StartBundleSettings = Partial<Record<'VITE_PACKAGE_ID' | 'VITE_FLAVOUR' | 'VITE_SANDBOX_MARKET', string | boolean | undefined>>;

/**
 * The bundles a build's start is sure to load: the chain of its market's one locale (a market flavour,
 * or the sandbox flavour's stand-in market), else English, which every chain holds.
 */
export function startBundleLocales(env: Readonly<StartBundleSettings>): readonly string[] {
  const segment = String(env.VITE_PACKAGE_ID ?? '').split('.').pop();
  let market = isMarketName(segment) ? segment : undefined;
  if (market === undefined && env.VITE_FLAVOUR === 'sandbox') {
    const standIn = String(env.VITE_SANDBOX_MARKET ?? '').trim() || 'australia';
    market = isMarketName(standIn) ? standIn : undefined;
  }
  const locales = market === undefined ? [] : allowedLocales[market];
  return chainFor(locales.length === 1 ? locales[0] : bareEnglishLocale);
}

// A built app asks for those bundles as soon as its start code runs: the network is idle while that
// code is evaluated, and the locale itself is known only once the preferences are read. Any failure
// shows again, and is reported, when the locale's chain loads. Tests and the dev server load on demand.
if (import.meta.env.PROD) {
  // Each read by its own name, as the configuration reads them, so Vite writes only these values in.
  const settings: StartBundleSettings = {
    VITE_PACKAGE_ID: import.meta.env.VITE_PACKAGE_ID,
    VITE_FLAVOUR: import.meta.env.VITE_FLAVOUR,
    VITE_SANDBOX_MARKET: import.meta.env.VITE_SANDBOX_MARKET,
  };
  for (const locale of startBundleLocales(settings)) readPackedBundle(locale).catch(() => {});
}
