import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { AppLocale } from './app_locale.ts';

// Each market's date locale is a chunk of its own, loaded when first asked for; English is built in.
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  en: async () => enUS,
  'en-AU': async () => (await import('date-fns/locale/en-AU')).enAU,
  'en-GB': async () => (await import('date-fns/locale/en-GB')).enGB,
  'en-NZ': async () => (await import('date-fns/locale/en-NZ')).enNZ,
  es: async () => (await import('date-fns/locale/es')).es,
  fr: async () => (await import('date-fns/locale/fr')).fr,
  is: async () => (await import('date-fns/locale/is')).is,
  ja: async () => (await import('date-fns/locale/ja')).ja,
  ko: async () => (await import('date-fns/locale/ko')).ko,
  sv: async () => (await import('date-fns/locale/sv')).sv,
  'zh-CN': async () => (await import('date-fns/locale/zh-CN')).zhCN,
  'zh-TW': async () => (await import('date-fns/locale/zh-TW')).zhTW,
};

const loaded = new Map<string, Locale>([['en', enUS]]);
const loading = new Map<string, Promise<Locale>>();

/** The date-fns locale tag for an app locale: exact, else its language, else English. */
function tagOf(locale: AppLocale | string): string {
  const parsed = typeof locale === 'string' ? AppLocale.parse(locale) : locale;
  if (parsed.languageCode === 'zh') {
    return parsed.countryCode === 'CN' || parsed.scriptCode === 'Hans' ? 'zh-CN' : 'zh-TW';
  }
  const tag = parsed.countryCode ? `${parsed.languageCode}-${parsed.countryCode}` : parsed.languageCode;
  if (tag in loaders) return tag;
  return parsed.languageCode in loaders ? parsed.languageCode : 'en';
}

/** The date-fns locale for an app locale once it has loaded; undefined before. */
export function dateFnsLocaleOf(locale: AppLocale | string): Locale | undefined {
  return loaded.get(tagOf(locale));
}

/** Loads the date-fns locale for an app locale (once; a failed load is tried again next time). */
export function loadDateFnsLocale(locale: AppLocale | string): Promise<Locale> {
  const tag = tagOf(locale);
  const ready = loaded.get(tag);
  if (ready !== undefined) return Promise.resolve(ready);
  let pending = loading.get(tag);
  if (pending === undefined) {
    pending = loaders[tag]!().then(
      (value) => {
        loaded.set(tag, value);
        loading.delete(tag);
        return value;
      },
      (error: unknown) => {
        loading.delete(tag);
        throw error;
      },
    );
    loading.set(tag, pending);
  }
  return pending;
}
