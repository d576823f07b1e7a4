import { describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { startLocale } from './splash_start.ts';

describe('startLocale', () => {
  it.each([
    [Country.japan, 'ja-JP', undefined, 'ja'],
    [Country.japan, 'en-US', undefined, 'en_JP'],
    [Country.japan, 'de-DE', undefined, 'ja'],
    [Country.france, 'fr-FR', undefined, 'fr'],
    [Country.australia, 'ja-JP', undefined, 'en_AU'],
    [Country.japan, 'ja-JP', 'en_JP', 'en_JP'],
    // A saved locale of another market still ends on one this market allows.
    [Country.japan, 'ja-JP', 'en_AU', 'en_JP'],
    // Without a readable device language the app starts in English.
    [Country.japan, undefined, undefined, 'en_JP'],
    [Country.japan, 'x-private-nonsense-tag', undefined, 'en_JP'],
  ])('%s with device %s and saved %s starts in %s', (country, device, saved, expected) => {
    expect(startLocale(country, device, saved).toString()).toBe(expected);
  });
});
