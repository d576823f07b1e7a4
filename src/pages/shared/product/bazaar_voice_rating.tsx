import type { CSSProperties } from 'react';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { emptyStarColour, ratingText, starColourOf, starFills } from './bazaar_voice_rating_rules.ts';
import styles from './bazaar_voice_rating.module.css';

// The kit's star glyph, five in a row as one mask: the stars are one element, filled by a gradient that
// stops at the rating (a star filled in part shows that part).
const starPath = 'M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01z';
const starMask = `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${starPath}'/></svg>`)}")`;

/** How far along the five stars the fill reaches, in percent. */
export function starsFillPercent(fills: readonly number[]): number {
  return (fills.reduce((sum, fill) => sum + fill, 0) / 5) * 100;
}

/** Five stars filled to the average rating in the market's colour, the rating and the review count. */
export function BazaarVoiceRating({ averageRating, numberOfReviews }: { averageRating: number; numberOfReviews: number }) {
  const colour = starColourOf(lookUp(locator, ConfigHelper)?.country ?? Country.unknown);
  const rating = ratingText(averageRating);
  const fill = `${starsFillPercent(starFills(averageRating)).toFixed(2)}%`;
  const stars = {
    background: `linear-gradient(90deg, ${colour} ${fill}, ${emptyStarColour} ${fill})`,
    WebkitMaskImage: starMask,
    maskImage: starMask,
  } satisfies CSSProperties;
  return (
    <p className={styles.rating} role="img" aria-label={tr('product.rating.label', { namedArgs: { rating, count: numberOfReviews } })} data-testid="BazaarVoiceRating">
      <span className={styles.stars} style={stars} data-star-colour={colour} data-star-fill={fill} />
      <span aria-hidden="true">{rating}</span>
      <span aria-hidden="true">({numberOfReviews})</span>
    </p>
  );
}
