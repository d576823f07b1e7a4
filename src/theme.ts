import type { CSSProperties } from 'react';
import type { AppLocale } from './modules/localization/app_locale.ts';

export interface TamberTheme {
  fontFamily: string;
  scaffoldBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  /** Date pickers: selected cells and the action buttons. */
  calendarAccent: string;
  calendarDisabled: string;
}

/** The app-wide look that the kit's own tokens do not fix. */
export class TamberThemes {
  static getDefaultTheme(locale: Pick<AppLocale, 'languageCode' | 'countryCode'>): TamberTheme {
    // "iw"/"in"-style legacy codes do not occur for Japanese; its code is canonical already.
    const japanese = locale.languageCode.toLowerCase() === 'ja' || locale.countryCode?.toUpperCase() === 'JP';
    return {
      fontFamily: japanese ? '"Noto Sans", "Noto Sans JP", sans-serif' : '"Helvetica Neue", Helvetica, Arial, sans-serif',
      scaffoldBackground: '#FFFFFF',
      appBarBackground: '#005DAB',
      appBarForeground: '#FFFFFF',
      calendarAccent: '#005DAB',
      calendarDisabled: '#D7D7D7',
    };
  }

  /** The theme as style of the app's root element. */
  static toStyle(theme: TamberTheme): CSSProperties {
    return { fontFamily: theme.fontFamily, background: theme.scaffoldBackground };
  }
}
