import { AppLocale } from './app_locale.ts';

/** Site ids of the twelve markets, in the order the locale tables list them. */
export type MarketName =
  | 'australia'
  | 'japan'
  | 'mexico'
  | 'newzealand'
  | 'uk'
  | 'korea'
  | 'taiwan'
  | 'france'
  | 'spain'
  | 'sweden'
  | 'iceland'
  | 'china';

/** Allowed locales of each market, primary first. */
export const allowedLocales: Readonly<Record<MarketName, readonly string[]>> = {
  australia: ['en_AU'],
  japan: ['ja', 'en_JP'],
  mexico: ['es_MX', 'en_MX'],
  newzealand: ['en_NZ'],
  uk: ['en_GB'],
  korea: ['ko', 'en_KR'],
  taiwan: ['zh_TW', 'en_TW'],
  france: ['fr', 'en_FR'],
  spain: ['es', 'en_ES'],
  sweden: ['sv', 'en_SE'],
  iceland: ['is', 'en_IS'],
  china: ['zh_CN', 'en_CN'],
};

/**
 * Fallback chains of the built-in bundles: the first locale is the one served,
 * the rest are consulted in order for a missing text.
 */
export const fallbackChains: readonly (readonly string[])[] = [
  ['en'],
  ['es', 'en'],
  ['ja', 'en_JP', 'en'],
  ['en_JP', 'en', 'ja'],
  ['en_AU', 'en'],
  ['es_MX', 'en_MX', 'en'],
  ['en_MX', 'en', 'es_MX'],
  ['en_NZ', 'en'],
  ['en_GB', 'en'],
  ['ko', 'en_KR', 'en'],
  ['en_KR', 'en', 'ko'],
  ['zh_TW', 'en_TW', 'en'],
  ['en_TW', 'en', 'zh_TW'],
  ['fr', 'en_FR', 'en'],
  ['en_FR', 'en', 'fr'],
  ['en_ES', 'en', 'es'],
  ['sv', 'en_SE', 'en'],
  ['en_SE', 'en', 'sv'],
  ['is', 'en_IS', 'en'],
  ['en_IS', 'en', 'is'],
  ['zh_CN', 'en_CN', 'en'],
  ['en_CN', 'en', 'zh_CN'],
];

/** The locales the app offers the UI, in table order. */
export const supportedLocales: readonly AppLocale[] = fallbackChains.map((chain) => AppLocale.parse(chain[0]));

/** The bare English bundle keeps its text in the second column; every other one in the third. */
export const bareEnglishLocale = 'en';

export function isMarketName(name: string | null | undefined): name is MarketName {
  return name != null && Object.prototype.hasOwnProperty.call(allowedLocales, name);
}

export function fallbackChainOf(locale: string): readonly string[] | undefined {
  return fallbackChains.find((chain) => chain[0] === locale);
}
