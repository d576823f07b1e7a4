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
    expect(rating.textContent).toBe('0.0(0)');
    const stops = [...rating.querySelectorAll('stop')].map((stop) => stop.getAttribute('offset'));
    expect(stops).toEqual(Array(10).fill('0'));
    expect(rating.querySelector('[data-star-colour]')?.getAttribute('data-star-colour')).toBe('#2b9d2b');
  });

  it('writes a whole rating with its decimal', () => {
    useTestMarket(Country.uk);
    render(<BazaarVoiceRating averageRating={4} numberOfReviews={12} />);
    expect(screen.getByRole('img').textContent).toBe('4.0(12)');
  });
});
