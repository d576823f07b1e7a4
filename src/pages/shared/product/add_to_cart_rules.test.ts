import { describe, expect, it } from 'vitest';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { Product } from '../../../modules/product/models/product.ts';
import { priceJson, productJson, stockJson } from '../../../modules/product/models/product_test_fixture.ts';
import type { User } from '../../../modules/user/models/user.ts';
import { compactAddToCart, type CompactAddToCart, type CompactAddToCartContext } from './add_to_cart_rules.ts';

const product = (extra: Record<string, unknown> = {}) =>
  Product.fromJson(productJson({ code: 'P1', purchasable: true, price: priceJson(24.99), stock: stockJson('inStock', 40), ...extra }));
const config = (general: Record<string, unknown> = {}, productConfig: Record<string, unknown> = {}) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general), product: ProductConfig.builtIn().copyWith(productConfig) });
const member = (age: number, idVerified = false) => ({ idVerified, currentAge: () => age }) as unknown as User;

const guest: CompactAddToCartContext = { isLoggedIn: false, user: undefined, config: config(), ageVerified: undefined };
const adult: CompactAddToCartContext = { isLoggedIn: true, user: member(40), config: config(), ageVerified: undefined };
// a product that needs both an age answer and a minimum age
const checked = { idVerificationEnabled: true, minimumVerificationAge: 18, requiresAgeVerification: true };
const toss = config({ identityVerificationEnabled: true, identityVerificationProvider: IDVerificationProvider.TOSS });

describe('compactAddToCart', () => {
  const cases: [string, Record<string, unknown>, CompactAddToCartContext, CompactAddToCart][] = [
    ['in stock, a guest', {}, guest, 'enabled'],
    ['no stock record at all', { stock: null }, guest, 'enabled'],
    ['sold out', { stock: stockJson('outOfStock', 0) }, guest, 'hidden'],
    ['forced out of stock with units left', { stock: stockJson('forceOutOfStock', 25) }, adult, 'hidden'],
    ['fewer units than the minimum', { minOrderQuantity: 2, modulusItemQuantity: 2, stock: stockJson('lowStock', 1) }, adult, 'hidden'],
    ['exactly the minimum left', { minOrderQuantity: 2, modulusItemQuantity: 2, stock: stockJson('lowStock', 2) }, adult, 'enabled'],
    ['a member-only price seen by a guest', { hidePriceValue: true, price: null }, guest, 'hidden'],
    ['the same product seen by a member', { hidePriceValue: true }, adult, 'enabled'],
    ['sold to members of a kind only', { membershipRestrictionApplied: true }, adult, 'hidden'],
    ['age-restricted, a guest', { ageRestricted: true }, guest, 'hidden'],
    ['age-restricted, signed in', { ageRestricted: true }, adult, 'enabled'],
    ['not sold online (a tyre)', { tire: true }, adult, 'hidden'],
    ['an age answer is needed and none is stored', checked, adult, 'hidden'],
    ['the stored answer was no', checked, { ...adult, ageVerified: false }, 'hidden'],
    ['answered, a member of age', checked, { ...adult, ageVerified: true }, 'enabled'],
    ['answered, a member under age', checked, { ...adult, user: member(16), ageVerified: true }, 'disabled'],
    ['answered, a guest: age unknown', checked, { ...guest, ageVerified: true }, 'disabled'],
    // the identity check, not the age, holds an unverified member back; that is asked elsewhere
    ['answered, a guest, Toss checks on', checked, { ...guest, config: toss, ageVerified: true }, 'enabled'],
    ['a shipping restriction', { shippingRestrictionApplied: true }, adult, 'disabled'],
    ['sold out wins over a shipping restriction', { shippingRestrictionApplied: true, stock: stockJson('outOfStock', 0) }, adult, 'hidden'],
  ];
  it.each(cases)('%s: %s', (_name, json, context, expected) => {
    expect(compactAddToCart(product(json), context)).toBe(expected);
  });

  it('hides a product the configuration does not sell, and offers it once the switch is on', () => {
    const randomWeight = product({ randomWeight: true });
    expect(compactAddToCart(randomWeight, { ...adult, config: config({}, { enableRandomWeightPurchase: false }) })).toBe('hidden');
    expect(compactAddToCart(randomWeight, { ...adult, config: config({}, { enableRandomWeightPurchase: true }) })).toBe('enabled');
  });
});
