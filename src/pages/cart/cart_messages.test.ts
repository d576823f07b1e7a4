/*
 * Tests which cart modifications reach the message block at the top of the cart, what text they
 * get there, and which ones the pick-up section shows instead. The cases share one cart with a
 * preorder line and a grocery line, plus a small set of translations installed before each test.
 * The functions under test are called directly with this data; nothing is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '../../modules/cart_records/cart.ts';
import { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { cartJson, entryJson, groupJson } from '../../modules/cart_records/cart_test_fixture.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { locator } from '../../platform/locator/locator.ts';
import { headerModifications } from './cart_content.tsx';
import { qualifiesForHeader, topHeaderMessageOf } from './cart_top_header_message.tsx';
import { boxedProblems, earliestPickupText } from './preorder_location_date_time_section.tsx';

/**
 * The entry key is left out entirely when no line is given, so such a modification is parsed as
 * one about no particular line.
 */
const modification = (statusCode: string | null, entry?: Record<string, unknown>) => CartModification.fromJson({ statusCode, ...(entry === undefined ? {} : { entry }) });
/**
 * The cake is the preorder line and the bread the ordinary one; the tests below tell the two apart
 * by their codes C1 and B1.
 */
const cake = entryJson(0, 'C1', 1, 40, { preorder: true });
const bread = entryJson(1, 'B1', 1, 5);
const cart = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('preorder', [cake]), groupJson('grocery', [bread])], containsPreorderEntries: true }));

let restore: () => void;
beforeEach(() => {
  locator.registerSingleton(ConfigHelper, { country: Country.australia } as unknown as ConfigHelper);
  restore = setTranslationsForTest({
    vouchersUpdated: 'Your vouchers were updated.',
    'basket.validate.unavailable': '{} is no longer available.',
    unavailable: 'An item is no longer available.',
    'product.feedback.invalid_price.message': 'The price of these items could not be confirmed',
  });
});
// The locator is emptied and the translations put back, so that each test starts from its own
// registration.
afterEach(async () => {
  restore();
  await locator.reset();
});

describe('the message block of an invalid cart', () => {
  it.each<[string, CartModification, boolean]>([
    ['a code with a translation', modification('vouchersUpdated'), true],
    ['a code without one', modification('somethingNew'), false],
    ['a known code without a translation', modification('excVatPriceError'), true],
    ['no code at all', modification(null), false],
  ])('shows %s', (_name, item, shown) => {
    expect(qualifiesForHeader(item)).toBe(shown);
  });

  // The translation with a placeholder is used when the line is known, filling {} with the product
  // name. The price error has no text under its own code here, so its message comes from the
  // product feedback key, with the product listed below it.
  it('names the product of an unavailable line, and falls back to the code without a line', () => {
    expect(topHeaderMessageOf(modification('unavailable', bread), 'en', 0)).toBe('Product B1 is no longer available.');
    expect(topHeaderMessageOf(modification('unavailable'), 'en', 0)).toBe('An item is no longer available.');
    expect(topHeaderMessageOf(modification('excVatPriceError', bread), 'en', 0)).toBe('The price of these items could not be confirmed\n- Product B1');
  });

  // The third argument lists the codes that belong to the pick-up section. The mixed cart drops
  // location.invalid and keeps one of two; the cart with bread alone keeps both.
  it('leaves the preorder problems to the pick-up section, only when the cart holds preorder lines', () => {
    const items = [modification('location.invalid'), modification('vouchersUpdated')];
    expect(headerModifications(cart, items, ['location.invalid']).map((item) => item.statusCode)).toEqual(['vouchersUpdated']);
    const plain = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('grocery', [bread])] }));
    expect(headerModifications(plain, items, ['location.invalid'])).toHaveLength(2);
  });
});

describe('the pick-up section', () => {
  // Of six problems two remain: noStock for the cake, and the overlap problem, which has no line.
  // The bread's noStock, the two field problems and the empty code are dropped.
  it('boxes problems of preorder lines, not those shown on a field or about other lines', () => {
    const problems = [modification('location.invalid'), modification('pickup.date.invalid'), modification('noStock', bread), modification('noStock', cake), modification(''), modification('pickup.date.no.overlap')];
    expect(boxedProblems(problems, cart).map((item) => [item.statusCode, item.entry?.product.code ?? null])).toEqual([
      ['noStock', 'C1'],
      ['pickup.date.no.overlap', null],
    ]);
  });

  // The localizing callback is used only in the last row, where a pattern is set and the locale is
  // not English; the other rows return the given text unchanged.
  it.each([
    ['no pattern', 'ja', '', 'Fri 15 Jan'],
    ['an English locale', 'en_AU', 'yyyy/MM/dd', 'Fri 15 Jan'],
    ['a pattern in another language', 'ja', 'yyyy/MM/dd', 'localized'],
  ])('writes the earliest pick-up with %s', (_name, locale, pattern, expected) => {
    expect(earliestPickupText('Fri 15 Jan', locale, pattern, () => 'localized')).toBe(expected);
  });
});
