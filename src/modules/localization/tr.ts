import { isolateOutsideText } from './bidi_isolation.ts';
import { TamberTranslations } from './tamber_translations.ts';

export interface TrOptions {
  /** Fill each "{}" in order. */
  args?: readonly (string | number)[];
  /** Fill each "{name}". */
  namedArgs?: Readonly<Record<string, string | number>>;
}

type Listener = () => void;

let _translations: TamberTranslations | null = null;
let _locale: string | null = null;
let _version = 0;
const _listeners = new Set<Listener>();

/** Puts new texts in place; screens reading `tr` re-render through `subscribeTranslations`. */
export function installTranslations(translations: TamberTranslations, locale: string | null): void {
  _translations = translations;
  _locale = locale;
  _version += 1;
  // The document speaks its texts' language: screen readers pick their voice, the kit its font family.
  if (locale !== null && typeof document !== 'undefined') document.documentElement.lang = locale.replace(/_/g, '-');
  for (const listener of [..._listeners]) {
    listener();
  }
}

/** Removes every installed text; keys show as themselves again. */
export function clearTranslations(): void {
  _translations = null;
  _locale = null;
  _version += 1;
  for (const listener of [..._listeners]) {
    listener();
  }
}

export function installedLocale(): string | null {
  return _locale;
}

export function translationsVersion(): number {
  return _version;
}

export function subscribeTranslations(listener: Listener): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

function fill(text: string, options: TrOptions | undefined): string {
  let result = text;
  const args = options?.args;
  if (args && args.length > 0) {
    let next = 0;
    result = result.replace(/\{\}/g, (placeholder) => (next < args.length ? isolateOutsideText(String(args[next++])) : placeholder));
  }
  const named = options?.namedArgs;
  if (named) {
    for (const [name, value] of Object.entries(named)) {
      // A filled-in value may come from outside (a name, a search): it cannot turn the text around it.
      result = result.split(`{${name}}`).join(isolateOutsideText(String(value)));
    }
  }
  return result;
}

/** The text of a key with its placeholders filled; a key without a text gives the key itself. */
export function tr(key: string, options?: TrOptions): string {
  const text = _translations?.get(key);
  return text === undefined ? key : fill(text, options);
}

function pluralLocale(): string {
  return (_locale ?? 'en').replace(/_/g, '-');
}

/**
 * A counted text: picks "key.zero" for 0 when it exists, else "key." plus the plural
 * category of the installed locale ("one", "other", …), else "key.other", else "key".
 * The count fills "{}" (when no args are given) and "{count}".
 */
export function plural(key: string, count: number, options?: TrOptions): string {
  let category: string;
  try {
    category = new Intl.PluralRules(pluralLocale()).select(count);
  } catch {
    category = new Intl.PluralRules('en').select(count);
  }
  const candidates = [...(count === 0 ? [`${key}.zero`] : []), `${key}.${category}`, `${key}.other`, key];
  const formatted = String(count);
  const filled: TrOptions = {
    args: options?.args ?? [formatted],
    namedArgs: { count: formatted, ...options?.namedArgs },
  };
  for (const candidate of candidates) {
    const text = _translations?.get(candidate);
    if (text !== undefined) {
      return fill(text, filled);
    }
  }
  return key;
}
