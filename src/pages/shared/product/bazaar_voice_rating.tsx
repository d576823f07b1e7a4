import { useId } from 'react';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { emptyStarColour, ratingText, starColourOf, starFills } from './bazaar_voice_rating_rules.ts';
import styles from './bazaar_voice_rating.module.css';

// the kit's star glyph, drawn here so a star can be filled in part
const starPath = 'M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01z';

function Star({ fill, colour, id }: { fill: number; colour: string; id: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id}>
          <stop offset={fill} stopColor={colour} />
          <stop offset={fill} stopColor={emptyStarColour} />
        </linearGradient>
      </defs>
      <path d={starPath} fill={`url(#${id})`} />
    </svg>
  );
}

/** Five stars filled to the average rating in the market's colour, the rating and the review count. */
export function BazaarVoiceRating({ averageRating, numberOfReviews }: { averageRating: number; numberOfReviews: number }) {
  // an id usable inside url(#…)
  const id = `stars${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const colour = starColourOf(lookUp(locator, ConfigHelper)?.country ?? Country.unknown);
  const rating = ratingText(averageRating);
  return (
    <p className={styles.rating} role="img" aria-label={tr('product.rating.label', { namedArgs: { rating, count: numberOfReviews } })} data-testid="BazaarVoiceRating">
      <span className={styles.stars} data-star-colour={colour}>
        {starFills(averageRating).map((fill, index) => (
          <Star key={index} fill={fill} colour={colour} id={`${id}-${index}`} />
        ))}
      </span>
      <span aria-hidden="true">{rating}</span>
      <span aria-hidden="true">({numberOfReviews})</span>
    </p>
  );
}
