/*
 * Checks the rules behind the language settings and the version line, as plain function calls
 * without rendering a page. The cases pair a market, a locale or an environment with the result
 * the settings pages rely on.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { canSaveLocale, hasLanguageChoice, marketLocales } from './settings_locale.ts';
import { versionLine } from './settings_page.tsx';

describe('settings choices', () => {
  it.each([
    ['australia', false],
    ['newzealand', false],
    ['uk', false],
    ['japan', true],
    ['taiwan', true],
    [undefined, false],
  ])('%s has a language row: %s', (market, expected) => {
    // The undefined market stands for an app without a known country: it has no languages and
    // therefore no row.
    expect(hasLanguageChoice(market)).toBe(expected);
  });

  it('lists the market\'s languages in table order', () => {
    expect(marketLocales('korea').map(String)).toEqual(['ko', 'en_KR']);
  });

  it.each([
    ['another language', 'en_JP', 'ja', true],
    ['the current language again', 'ja', 'ja', false],
    ['the same language of another region', 'en_JP', 'en_AU', false],
  ])('saving %s: %s', (_name, selected, current, expected) => {
    // Only the language code counts: en_JP and en_AU are both "en", so there is nothing to save.
    expect(canSaveLocale(AppLocale.parse(selected), AppLocale.parse(current))).toBe(expected);
  });

  it.each([
    [EnvironmentType.production, '1.4.0 - #812'],
    [EnvironmentType.australia, '1.4.0 - #812'],
    [EnvironmentType.qa, '1.4.0 - #812 (qa)'],
  ])('the version line in %s', (environment, line) => {
    // The australia environment counts as production and gets no suffix, while qa shows its name.
    expect(versionLine('1.4.0', '812', environment)).toBe(line);
  });
});
