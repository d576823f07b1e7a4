/*
 * Runs tables of members, market settings and products through TossVerificationHelper, with the
 * expected answers beside them. The first table covers the verification rule alone, for a product,
 * a cart and a list of products. The second puts the age test and its two combinations on the same
 * inputs, which shows where they differ. The last test varies the provider and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { plainCart, restrictedCart } from '../cart_records/cart_test_fixture.ts';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { FetchedConfigState } from '../config/bloc/config_state.ts';
import { GeneralConfig } from '../config/models/general_config.ts';
import { IDVerificationProvider } from '../config/models/general_config_items.ts';
import { Product } from '../product_records/product.ts';
import { productJson } from '../product_records/product_test_fixture.ts';
import type { User } from '../user_records/user.ts';
import { TossVerificationHelper, type RestrictionSubject } from './toss_verification_helper.ts';

/**
 * The built-in configuration with its two identity settings replaced; the helper reads nothing
 * else from it.
 */
const config = (enabled: boolean, provider: IDVerificationProvider) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith({ identityVerificationEnabled: enabled, identityVerificationProvider: provider }) });
const toss = config(true, IDVerificationProvider.TOSS);
const product = (code: string, enabled: boolean, age: number) => Product.fromJson(productJson({ code, idVerificationEnabled: enabled, minimumVerificationAge: age }));
/**
 * Needs a check, with a minimum age of 19. The next two each miss one condition: ageZero has the
 * flag but a minimum of 0, flagOff has the minimum but not the flag.
 */
const restricted = product('W1', true, 19);
const ageZero = product('Z1', true, 0);
const flagOff = product('F1', false, 19);
const plain = Product.fromJson(productJson({ code: 'P1' }));

/** A member as the restriction tests read one: verified or not, and an age. */
function member(idVerified: boolean, age: number | null): User {
  // Holds just the two members the helper itself reads, hence the cast. A null age comes out as 0,
  // the age of a member without a birth date.
  return { idVerified, currentAge: () => age ?? 0 } as unknown as User;
}
const verified = member(true, 40);
const unverified = member(false, 40);

describe('TossVerificationHelper.isRestrictedByVerification', () => {
  // Guests count as unverified, because the helper asks whether idVerified is exactly true and a
  // missing user gives undefined. The switch and the provider are tested before the subject, so
  // those rows give false even with a restricted product.
  const cases: [string, User | null, FetchedConfigState, RestrictionSubject, boolean][] = [
    ['a guest, Toss, a list with a restricted product', null, toss, { products: [plain, restricted] }, true],
    ['an unverified member, web provider, one product', unverified, config(true, IDVerificationProvider.WEB), { product: restricted }, true],
    ['an unverified member, a cart with a restricted line', unverified, toss, { cart: restrictedCart() }, true],
    ['a cart without one', unverified, toss, { cart: plainCart() }, false],
    ['a verified member', verified, toss, { cart: restrictedCart() }, false],
    ['verification switched off', null, config(false, IDVerificationProvider.TOSS), { product: restricted }, false],
    ['the provider NONE', null, config(true, IDVerificationProvider.NONE), { products: [restricted] }, false],
    ['the provider TRULIOO', unverified, config(true, IDVerificationProvider.TRULIOO), { cart: restrictedCart() }, false],
    ['a minimum age of 0', null, toss, { product: ageZero }, false],
    ['verification not enabled on the product', null, toss, { products: [flagOff] }, false],
    ['an empty list', null, toss, { products: [] }, false],
  ];
  it.each(cases)('%s', (_name, user, state, subject, expected) => {
    expect(TossVerificationHelper.isRestrictedByVerification(user, state, subject)).toBe(expected);
  });
});

describe('TossVerificationHelper age tests', () => {
  // ageNotVerification is true when age restricts and verification doesn't. For the guest with
  // Toss both restrict, so it is true && !true = false. For the verified member of 18, who is
  // below 19 but owes no verification, it is true && !false = true.
  const cases: [string, User | null, Product, FetchedConfigState, { age: boolean; ageOrVerification: boolean; ageNotVerification: boolean }][] = [
    // a guest's age is unknown: restricted by age for every product that needs a check, whatever the configuration
    ['a guest, checks switched off', null, restricted, config(false, IDVerificationProvider.NONE), { age: true, ageOrVerification: true, ageNotVerification: true }],
    ['a guest with Toss', null, restricted, toss, { age: true, ageOrVerification: true, ageNotVerification: false }],
    ['a member without a birth date (age 0)', member(false, null), restricted, config(false, IDVerificationProvider.NONE), { age: true, ageOrVerification: true, ageNotVerification: true }],
    ['a member one year short', member(true, 18), restricted, toss, { age: true, ageOrVerification: true, ageNotVerification: true }],
    ['a verified member of age', verified, restricted, toss, { age: false, ageOrVerification: false, ageNotVerification: false }],
    ['an unverified member of age with Toss', unverified, restricted, toss, { age: false, ageOrVerification: true, ageNotVerification: false }],
    ['a minimum age of 0', member(false, 5), ageZero, toss, { age: false, ageOrVerification: false, ageNotVerification: false }],
  ];
  it.each(cases)('%s', (_name, user, item, state, expected) => {
    expect({
      age: TossVerificationHelper.isRestrictedByAge(user, item),
      ageOrVerification: TossVerificationHelper.isRestrictedByAgeOrVerification(user, state, item),
      ageNotVerification: TossVerificationHelper.isRestrictedByAgeNotVerification(user, state, item),
    }).toEqual(expected);
  });

  it('restricts an unverified member by Toss or the web only where the market checks with them', () => {
    // map keeps the order of the list, so the expected values line up with NONE, TRULIOO, TOSS and
    // WEB.
    expect(
      [IDVerificationProvider.NONE, IDVerificationProvider.TRULIOO, IDVerificationProvider.TOSS, IDVerificationProvider.WEB].map((provider) =>
        TossVerificationHelper.isUserRestrictedByTossOrWeb(unverified, config(true, provider)),
      ),
    ).toEqual([false, false, true, true]);
  });
});
