// @vitest-environment happy-dom
// Purchase-area figures: which parts of the product page's purchasable section draw again for one tap on the
// quantity's plus (target: the stepper, the buy-now button and its minimum-order notice). Counted with the
// sandbox flavour's render counter; `npm run bench` prints them (purchase_area.mjs), and with
// PURCHASE_AREA_FIGURES set they are also written to that file.
import { writeFileSync } from 'node:fs';
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Country } from '../../src/modules/config/country.ts';
import { setTranslationsForTest } from '../../src/modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../src/modules/product_records/market_test_fixture.ts';
import { priceJson, stockJson } from '../../src/modules/product_records/product_test_fixture.ts';
import { locator } from '../../src/platform/locator/locator.ts';
import { ProductDetailPurchasableSection } from '../../src/pages/shared/product/product_detail_purchasable_section.tsx';
import { renderPurchaseArea } from '../../src/pages/shared/product/purchase_area_test_harness.tsx';

/**
 * vi.mock is moved above the imports, so the tally its factory refers to is created with
 * vi.hoisted, which runs just as early.
 */
const renders = vi.hoisted(() => ({}) as Record<string, number>);
vi.mock('../../src/pages/shared/render_counter.ts', () => ({
  countRender: (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  },
}));

const figures: Record<string, number> = {};
/**
 * Undo function handed back by setTranslationsForTest, kept so afterAll can put the texts back.
 */
let restoreTexts: () => void;

beforeAll(() => {
  // These labels are the accessible names the test finds its buttons by, so a changed text here
  // needs the same change in the queries.
  restoreTexts = setTranslationsForTest({ 'accessibility.product.icons.increment_quantity.label': 'Increase quantity', 'product.button.buy_now.label': 'Buy now' });
  useTestMarket(Country.australia);
});
afterAll(() => {
  restoreTexts();
  locator.reset();
  // Runs after the test, when the figures are filled; a test that fails before copying its counts
  // leaves an empty object in the file.
  if (process.env.PURCHASE_AREA_FIGURES) writeFileSync(process.env.PURCHASE_AREA_FIGURES, JSON.stringify(figures));
});

describe('the purchase area per quantity tap', () => {
  it('draws again only the stepper, the buy-now button and its notice', async () => {
    // At 30 apiece against a minimum of 100, the tap moves the total from 30 to 60, still short,
    // so the minimum-order notice stays relevant.
    renderPurchaseArea((product) => createElement(ProductDetailPurchasableSection, { product, deliveryLocationRequired: false, multiProduct: false }), {
      product: { buyNowEnabled: true, price: priceJson(30), stock: stockJson('inStock', 40), summary: 'A 4K television.' },
      general: { buyNowEnabled: true, minOrderValue: 100, wishlistEnabled: true },
    });
    await screen.findByRole('button', { name: 'Buy now' });
    // Drops the draws of the first display. The keys are deleted in place because the mocked
    // counter keeps writing to this same object.
    for (const name of Object.keys(renders)) delete renders[name];
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await screen.findByText('2');
    // Lets updates queued behind the new quantity run inside act, so a late second draw is counted
    // too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    Object.assign(figures, renders);
    // Counts names, not draws: three parts drawn once each give 3. Both copies come before the
    // assertions, so a failing run still reports its figures.
    figures.partsDrawnPerTap = Object.keys(renders).length;
    expect(Object.keys(renders).sort()).toEqual(['BuyNowButton', 'BuyNowMinOrderNotice', 'PurchaseQuantity']);
    expect(Object.values(renders).every((count) => count === 1)).toBe(true);
  });
});
