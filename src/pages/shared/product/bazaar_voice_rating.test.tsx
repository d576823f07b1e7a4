/*
 * Renders the rating line for several markets and checks its accessible name, its visible text and
 * the fill of its star element. The star colour depends on a market that the component looks up
 * through the locator, so every test picks one before rendering, and the locator is reset
 * afterwards to keep that choice from reaching the next test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { BazaarVoiceRating } from './bazaar_voice_rating.tsx';

describe('BazaarVoiceRating', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'product.rating.label': 'Rated {rating} out of 5 by {count} members' });
  });
  afterEach(async () => {
    restore();
    await locator.reset();
  });

  it('shows an unreviewed product as five empty stars, "0.0" and "(0)"', () => {
    useTestMarket(Country.mexico);
    render(<BazaarVoiceRating averageRating={0} numberOfReviews={0} />);
    const rating = screen.getByRole('img', { name: 'Rated 0.0 out of 5 by 0 members' });
    // The rating and the count sit in two adjacent spans, so their text joins without a space.
    expect(rating.textContent).toBe('0.0(0)');
    const stars = rating.querySelector('[data-star-colour]');
    expect(stars?.getAttribute('data-star-fill')).toBe('0.00%');
    expect(stars?.getAttribute('data-star-colour')).toBe('#2b9d2b');
  });

  it('writes a whole rating with its decimal', () => {
    useTestMarket(Country.uk);
    render(<BazaarVoiceRating averageRating={4} numberOfReviews={12} />);
    expect(screen.getByRole('img').textContent).toBe('4.0(12)');
  });

  // The percentage is the sum of the five star fills over five: 3.5 gives 1 + 1 + 1 + 0.5 + 0 =
  // 3.5, hence 70.00%. Ratings of 7 and -1 are clamped to 5 and 0 first.
  it.each([
    [3.5, '70.00%'],
    [4.25, '85.00%'],
    [7, '100.00%'],
    [-1, '0.00%'],
  ])('draws a rating of %s as one element filled to %s of its five stars', (averageRating, fill) => {
    useTestMarket(Country.australia);
    render(<BazaarVoiceRating averageRating={averageRating} numberOfReviews={3} />);
    const stars = screen.getByRole('img').querySelector('[data-star-fill]');
    expect(stars?.getAttribute('data-star-fill')).toBe(fill);
    expect(stars?.childElementCount).toBe(0);
    expect(screen.getByRole('img').querySelectorAll('svg')).toHaveLength(0);
  });
});
