import { Country } from '../../../modules/config/country.ts';

/** The toolkit's amber, for markets without a colour of their own. */
export const defaultStarColour = '#ffc107';
export const emptyStarColour = '#eaeaea';

const starColours: ReadonlyMap<Country, string> = new Map([
  [Country.japan, '#eb7100'],
  [Country.australia, '#00b900'],
  [Country.mexico, '#2b9d2b'],
  [Country.uk, '#0057ad'],
  [Country.korea, '#1257a1'],
  [Country.taiwan, '#e8c640'],
]);

export function starColourOf(country: Country): string {
  return starColours.get(country) ?? defaultStarColour;
}

/** How much of each of the five stars is filled, 0 to 1; out-of-range ratings are clamped. */
export function starFills(averageRating: number): number[] {
  const rating = Number.isFinite(averageRating) ? Math.min(5, Math.max(0, averageRating)) : 0;
  return [0, 1, 2, 3, 4].map((index) => Math.min(1, Math.max(0, rating - index)));
}

/** The rating as the plain decimal text of the number: a whole one keeps its ".0", any other is written in full. */
export function ratingText(averageRating: number): string {
  const rating = Number.isFinite(averageRating) ? averageRating : 0;
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
