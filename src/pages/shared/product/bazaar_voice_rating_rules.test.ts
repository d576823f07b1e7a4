/*
 * Pins the pure rules behind the rating line as input and output tables: market to colour, rating
 * to five star fills, and rating to text.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { defaultStarColour, ratingText, starColourOf, starFills } from './bazaar_voice_rating_rules.ts';

describe('starColourOf', () => {
  it.each([
    [Country.japan, '#eb7100'],
    [Country.australia, '#00b900'],
    [Country.mexico, '#2b9d2b'],
    [Country.uk, '#0057ad'],
    [Country.korea, '#1257a1'],
    [Country.taiwan, '#e8c640'],
    [Country.sweden, defaultStarColour],
    [Country.unknown, defaultStarColour],
  ])('%s', (country, colour) => {
    expect(starColourOf(country)).toBe(colour);
  });
});

// Star number index gets rating minus index, held between 0 and 1, so 3.5 leaves 0.5 for the
// fourth star. NaN is not finite and counts as 0.
describe('starFills', () => {
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [4, [1, 1, 1, 1, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [5, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
    [-1, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%s', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });
});

// Only whole numbers get a decimal added.
describe('ratingText', () => {
  it.each([
    [0, '0.0'],
    [4, '4.0'],
    [4.5, '4.5'],
    // never rounded to one decimal
    [4.25, '4.25'],
    [3.6667, '3.6667'],
  ])('%s reads "%s"', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
