import type { Locale } from 'date-fns';
import { enAU, enGB, enNZ, enUS, es, fr, is, ja, ko, sv, zhCN, zhTW } from 'date-fns/locale';
import { AppLocale } from './app_locale.ts';

const byTag: Readonly<Record<string, Locale>> = {
  en: enUS,
  'en-AU': enAU,
  'en-GB': enGB,
  'en-NZ': enNZ,
  es,
  fr,
  is,
  ja,
  ko,
  sv,
  'zh-CN': zhCN,
  'zh-TW': zhTW,
};

/** The date-fns locale for an app locale: exact, else its language, else English. */
export function dateFnsLocaleOf(locale: AppLocale | string): Locale {
  const parsed = typeof locale === 'string' ? AppLocale.parse(locale) : locale;
  const tag = parsed.countryCode ? `${parsed.languageCode}-${parsed.countryCode}` : parsed.languageCode;
  if (parsed.languageCode === 'zh') {
    return parsed.countryCode === 'CN' || parsed.scriptCode === 'Hans' ? zhCN : zhTW;
  }
  return byTag[tag] ?? byTag[parsed.languageCode] ?? enUS;
}
