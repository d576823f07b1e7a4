/*
 * Checks the decision functions behind the membership purchase and upgrade pages, along with the
 * upgrade cubit, without rendering anything. Most cases are tables whose rows feed one pure
 * function and compare its result. Small builders make items and offers from JSON with fixed
 * defaults, so a row names only what matters to it. Cases that need the market's configuration
 * call inAustralia first, and the locator is reset after each test so that no registration carries
 * over.
 */
import type { Cart } from '../../modules/cart_records/cart.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { FetchedCartState, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { ApplePayErrorCartState, ErrorCartState, InvalidCartState, ValidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { CheckoutPageType } from '../../modules/cart_records/checkout_page_type.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { currentConfigTables } from '../../modules/config/local_config_table.ts';
import { Country } from '../../modules/config/country.ts';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { MembershipItem } from '../../modules/config/models/membership_registration_items.ts';
import { MembershipPurchaseState } from '../../modules/membership_holders/blocs/membership_purchase_state.ts';
import {
  EmailExistException,
  MembershipBizNumberException,
  MembershipMaxOrderException,
  UnauthorizedMembershipUpgradeException,
} from '../../modules/membership/membership_exceptions.ts';
import { MembershipUpgrade } from '../../modules/membership/models/membership_upgrade.ts';
import { MembershipUpgradeCubit, MembershipUpgradeState } from '../../modules/membership_holders/upgrade/membership_upgrade_cubit.ts';
import { priceJson, productJson } from '../../modules/product_records/product_test_fixture.ts';
import { NonCriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import type { UserConnector } from '../../modules/user/user_connector.ts';
import { membershipPriceLine } from './membership_card.tsx';
import { upgradeCards, upgradeView } from './membership_upgrade_page.tsx';
import {
  cartStep,
  isPurchaseFormValid,
  isSearchedAddressHeld,
  maxCartValidationRounds,
  registrationFailureKey,
  type PurchaseFormChecks,
} from './widgets/membership_purchase_bottom_content.tsx';

// Runs after every test, including those that registered nothing. It switches reassignment off
// again and awaits the reset, so the next test starts with an empty locator.
afterEach(async () => {
  locator.allowReassignment = false;
  await locator.reset();
});

/**
 * Must run before code that looks up ConfigHelper in the locator. Reassignment is switched on
 * first so that registering does not depend on whether a helper is already there.
 */
function inAustralia() {
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.australia, Country.australia, undefined, currentConfigTables()));
}

/**
 * The given fields are spread last and so override the defaults: item({ type: 'GOLD_EXECUTIVE',
 * code: 'G' }) is still named Gold Star and still costs 60.
 */
const item = (fields: Record<string, unknown>) => MembershipItem.fromJson({ type: 'GOLD', code: 'MEM-GOLD', name: 'Gold Star', price: 60, benefits: [], ...fields });
/**
 * The type is what ties an offer to a configured item, and the product code is what the tests use
 * to tell offers apart. Price and expiry date are the same for all offers.
 */
const offer = (type: string, code: string) =>
  MembershipUpgrade.fromJson({ memberCardType: type, price: priceJson(60), newExpirationDate: '30/06/2028', product: productJson({ code }) });

describe('tier price line', () => {
  // Stands in for the currency helper, so 60 becomes "$60" whatever the locale.
  const format = (amount: number) => `$${amount}`;
  it.each([
    ['both VAT prices: the VAT label only', { vatPrice: 12, exVatPrice: 48 }, 'membership.selection.card.vat_label'],
    ['only the ex-VAT price: the ex-VAT label', { exVatPrice: 48 }, 'membership.selection.card.ex_vat_label'],
    ['no VAT prices: no label', {}, undefined],
  ])('%s', (_name, fields, label) => {
    // toEqual treats an undefined property as absent, which lets the last row expect label:
    // undefined although the function returns an object with no label at all. The other rows
    // expect the bare translation key.
    expect(membershipPriceLine(item(fields), undefined, format)).toEqual({ price: '$60', label });
  });

  it('an upgrade card shows the upgrade price and no VAT label', () => {
    inAustralia();
    // The item carries a vatPrice of 12 on purpose: it would produce a label for a plain tier, and
    // the offer has to suppress it.
    expect(membershipPriceLine(item({ vatPrice: 12 }), offer('GOLD', 'MSHP-EXEC'), format)).toEqual({ price: '$60' });
  });
});

describe('after a registration, the cart', () => {
  // the steps read only the state's class
  const cart = undefined as unknown as Cart;
  // A function rather than a constant, so that the configuration is registered inside the running
  // test. A value built while the file loads would come before inAustralia and could not rely on
  // it.
  const success = () => {
    inAustralia();
    return MembershipPurchaseState.success(MembershipPurchaseState.initial());
  };
  // Shared by several rows. The Apple Pay row reuses its exception, so the two failures differ
  // only in the state class, and that alone decides whether the failure is reported.
  const failure = new ErrorCartState(cart, new NonCriticalException(new Error('down')));

  it.each([
    ['a valid cart opens checkout', new FetchedCartState(cart), new ValidCartState(cart, CheckoutPageType.CART), 0, 'checkout'],
    ['a pending cart is waited for', new FetchedCartState(cart), new PendingCartState(cart), 0, 'ignore'],
    ['the plain state after a valid one is left alone', new ValidCartState(cart, CheckoutPageType.CART), new FetchedCartState(cart), 0, 'ignore'],
    ['an invalid cart is validated again', new PendingCartState(cart), new InvalidCartState(cart), 0, 'validate'],
    ['a failure is reported and validated again', new PendingCartState(cart), failure, 1, 'reportAndValidate'],
    ['an Apple Pay failure is validated again quietly', new PendingCartState(cart), new ApplePayErrorCartState(cart, failure.exception), 1, 'validate'],
    ['after three rounds the bar gives up', new PendingCartState(cart), failure, maxCartValidationRounds, 'giveUp'],
  ])('%s', (_name, previous, next, rounds, step) => {
    // The result depends on the step from previous to next and on the rounds already spent. The
    // same pending-to-failure step gives 'reportAndValidate' at 1 round and 'giveUp' at
    // maxCartValidationRounds, which is what ends the retries.
    expect(cartStep(previous, next, success(), rounds)).toBe(step);
  });

  it('is ignored while no registration succeeded', () => {
    inAustralia();
    // A ValidCartState opens checkout in the table above. Here the purchase state is still the
    // initial one, so the same kind of cart state leads nowhere; cart changes unrelated to a
    // registration must not navigate.
    expect(cartStep(new PendingCartState(cart), new ValidCartState(cart, CheckoutPageType.CART), MembershipPurchaseState.initial(), 0)).toBe('ignore');
  });
});

describe('registration failure texts', () => {
  it.each([
    [new EmailExistException(new Map()), 'membership.registration.error.email_exists'],
    [new MembershipMaxOrderException(new Map()), 'membership.registration.error.max_order'],
    [new MembershipBizNumberException(new Map()), 'membership.registration.error.business_number'],
    [new Error('network'), 'membership.registration.error.unknown'],
  ])('%s', (cause, key) => {
    // Each cause is wrapped in a NonCriticalException, so the function has to look at the wrapped
    // cause to choose a text. A cause it has no text for, like the plain Error, falls back to the
    // unknown key.
    expect(registrationFailureKey(new NonCriticalException(cause))).toBe(key);
  });
});

describe('upgrade offers', () => {
  it('keep only offers with a configured type, in offer order', () => {
    inAustralia();
    // Only GOLD_EXECUTIVE has an item, so offer B finds no match and is dropped, although it comes
    // first. Just G is left.
    const cards = upgradeCards([offer('BUSINESS_EXECUTIVE', 'B'), offer('GOLD_EXECUTIVE', 'G')], [item({ type: 'GOLD_EXECUTIVE', code: 'G' })]);
    expect(cards.map((card) => card.upgrade.product.code)).toEqual(['G']);
  });

  it.each([
    ['refused, no upgrade on the record: the check mark', MembershipUpgradeState.failed(new NonCriticalException(new UnauthorizedMembershipUpgradeException()), MembershipUpgradeState.initial()), false, 'unavailable'],
    ['refused, but the record offers one: the (empty) list', MembershipUpgradeState.failed(new NonCriticalException(new UnauthorizedMembershipUpgradeException()), MembershipUpgradeState.initial()), true, 'cards'],
    ['another failure: the last list', MembershipUpgradeState.failed(new NonCriticalException(new Error('x')), MembershipUpgradeState.initial()), false, 'cards'],
    ['an empty answer: nothing to upgrade to', MembershipUpgradeState.fetched([], undefined), true, 'unavailable'],
    ['loading', MembershipUpgradeState.pending(MembershipUpgradeState.initial()), true, 'pending'],
  ])('%s', (_name, state, available, view) => {
    // The available flag matters for a refusal: the same failed state gives 'unavailable' with
    // false and 'cards' with true. An empty fetched list is 'unavailable' even with true, since
    // there is nothing to show.
    expect(upgradeView(state, available)).toBe(view);
  });

  it('the holder selects the first offer, keeps the list on a failure and follows a selection', async () => {
    inAustralia();
    const offers = [offer('GOLD_EXECUTIVE', 'G'), offer('BUSINESS_EXECUTIVE', 'B')];
    // Held in a variable that the connector reads on each call, so the test can swap success for
    // failure later while keeping the same cubit and its state.
    let answer: () => Promise<MembershipUpgrade[]> = async () => offers;
    // The casts allow stubs with only the members this test needs: one fetch method here and a
    // user id in the next line.
    const connector = { fetchMembershipUpgrades: (_id: string) => answer() } as unknown as UserConnector;
    const cubit = new MembershipUpgradeCubit({ state: { userId: 'emma' } } as unknown as UserBloc, connector);
    await cubit.fetchMembershipUpgrades();
    // No selection was made yet, so G is selected by the fetch itself, as the first of the two
    // offers.
    expect(cubit.state.selected?.product.code).toBe('G');
    cubit.selectUpgrade(offers[1]);
    expect(cubit.state.selected?.product.code).toBe('B');
    // From here on the fetch rejects, which stands for a reload that fails after a good first
    // load.
    answer = async () => {
      throw new Error('down');
    };
    // The await has to resolve although the connector rejects: the cubit turns the error into a
    // state. If it let the error through, the test would stop here.
    await cubit.fetchMembershipUpgrades();
    // After the failed reload the state still holds both offers, and the selection is still B and
    // not reset to the first offer, so the user's choice survives.
    expect(cubit.state.constructor.name).toBe('FailedMembershipUpgradeState');
    expect(cubit.state.availableUpgrades).toHaveLength(2);
    expect(cubit.state.selected?.product.code).toBe('B');
  });
});

describe('the purchase bar\'s whole-form test', () => {
  // Everything valid except the two address forms, which are hidden while the address search is on.
  const base: PurchaseFormChecks = {
    entriesValid: true,
    searchEnabled: true,
    personalAddressHeld: true,
    businessAddressHeld: true,
    personalAddressValid: false,
    business: false,
    skipBusinessAddress: false,
    businessAddressValid: false,
    passwordValid: true,
  };
  // Each row lists only its change to base. With { searchEnabled: false } the held personal
  // address no longer counts, and since personalAddressValid is false in base, the form is
  // invalid; adding personalAddressValid: true makes it valid.
  it.each<[string, Partial<PurchaseFormChecks>, boolean]>([
    ['a searched address stands for the hidden personal form', {}, true],
    ['no searched address yet', { personalAddressHeld: false }, false],
    ['search off: the personal form decides', { searchEnabled: false }, false],
    ['search off, personal form valid', { searchEnabled: false, personalAddressValid: true }, true],
    ['a searched business address stands for the hidden business form', { business: true }, true],
    ['business section without a searched business address', { business: true, businessAddressHeld: false }, false],
    ['a market that skips the business address', { business: true, businessAddressHeld: false, skipBusinessAddress: true }, true],
    ['search off, business form valid', { business: true, searchEnabled: false, personalAddressValid: true, businessAddressValid: true }, true],
    ['a held business address counts only with the search on', { business: true, searchEnabled: false, personalAddressValid: true }, false],
    ['member entries invalid', { entriesValid: false }, false],
    ['password invalid', { passwordValid: false }, false],
  ])('%s', (_name, change, expected) => {
    // The change is spread after base so that it wins. In the row on a held business address with
    // the search off, the personal form passes, but businessAddressHeld is ignored and
    // businessAddressValid is still false, so the whole form fails.
    expect(isPurchaseFormValid({ ...base, ...change })).toBe(expected);
  });

  it('a searched address is held once its first line and a postal code are in the values', () => {
    // The second argument picks the key set: false reads address1 and postalCode, true reads
    // bizAddress1 and bizPostalCode. Both keys must be filled, so a null postal code or a missing
    // first line means no address is held.
    expect(isSearchedAddressHeld(new Map([['address1', 'Calle Mayor 1'], ['postalCode', '28013']]), false)).toBe(true);
    expect(isSearchedAddressHeld(new Map([['address1', 'Calle Mayor 1'], ['postalCode', null]]), false)).toBe(false);
    expect(isSearchedAddressHeld(new Map([['postalCode', '28013']]), false)).toBe(false);
    // A complete personal address does not count as a business one, because the prefixed keys are
    // missing from the map.
    expect(isSearchedAddressHeld(new Map([['address1', 'Calle Mayor 1'], ['postalCode', '28013']]), true)).toBe(false);
    expect(isSearchedAddressHeld(new Map([['bizAddress1', 'Calle Mayor 1'], ['bizPostalCode', '28013']]), true)).toBe(true);
  });
});
