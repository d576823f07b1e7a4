/*
 * Checks the validation helper with small hand-made modifications, carts and users, without any
 * back end. A short set of English texts is installed before the tests and cleared afterwards, so
 * the expected messages do not depend on the real translations. The first group covers the dialog
 * text, the second the stock, preorder and renewal look-ups, and the third the member's status at
 * checkout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TamberTranslations } from '../localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../localization/tr.ts';
import { User } from '../user_records/user.ts';
import { CartValidationHelper } from './cart_validation_helper.ts';
import { Cart, CartGroupEntry } from '../cart_records/cart.ts';
import { CartModification } from '../cart_records/cart_modification.ts';
import { cartJson, entryJson, groupJson } from '../cart_records/cart_test_fixture.ts';

// a name in the chosen language needs no market to pick the name by
const modification = (statusCode: string | null, code = 'A', extra: Record<string, unknown> = {}) =>
  CartModification.fromJson({ statusCode, quantity: 3, entry: entryJson(0, code, 1, 5, { ...extra, product: { nameInSelectedLanguage: `Product ${code}` } }) });

// Holds just the keys that the message rows reach; a new row for another code needs its text added
// here.
beforeAll(() =>
  installTranslations(
    TamberTranslations.fromBundles({
      'basket.validate.no_stock': '{productName} sold out ({prevQuantity})',
      'basket.validate.vouchers_updated': 'Vouchers updated',
      'basket.validate.preorder_ineligible_items': 'Preorder items removed',
      'basket.validate.generic.message': 'Something changed',
      'basket.cart_lock.error': 'Cart locked',
      'basket.validate.preorder_no_overlap': 'No common pick-up date',
    }, {}),
    'en',
  ),
);
afterAll(() => clearTranslations());

describe('CartValidationHelper.getModificationMessage', () => {
  // The modifications are built with quantity 3, which is the number in the sold-out texts. Equal
  // texts merge: two voucher changes give one paragraph, and so do an unknown code and a null one,
  // since both end at the generic text. Products A and B give different texts and stay apart.
  const rows: [string, CartModification[], string][] = [
    ['nothing', [], ''],
    ['two products out of stock: two paragraphs', [modification('noStock', 'A'), modification('noStock', 'B')], 'Product A sold out (3)\n\nProduct B sold out (3)'],
    ['two voucher changes: one paragraph', [modification('vouchersUpdated'), modification('vouchersUpdated')], 'Vouchers updated'],
    ['a group rule beside vouchers keeps its empty place', [modification('vouchersUpdated'), modification('cartGroupNotRespected')], 'Vouchers updated\n\n'],
    ['a preorder line out of stock', [modification('noStock', 'A', { preorder: true })], 'Preorder items removed'],
    ['a lock', [new CartModification('CartLockError')], 'Cart locked'],
    ['a preorder date code', [new CartModification('pickup.date.no.overlap')], 'No common pick-up date'],
    ['an unknown code and none', [new CartModification('somethingNew'), new CartModification(null)], 'Something changed'],
  ];
  it.each(rows)('%s', (_name, modifications, text) => {
    expect(CartValidationHelper.getModificationMessage(modifications, 'en')).toBe(text);
  });
});

describe('CartValidationHelper stock and preorder checks', () => {
  // The position in the argument list becomes the entry's number, so `group('C', 'D')` has entries
  // 0 and 1.
  const group = (...codes: string[]) => CartGroupEntry.fromJson(groupJson('g', codes.map((code, i) => entryJson(i, code, 1, 5))));
  // Holds both stock codes, a repeat of A and a price problem for C. The expected list is A, B, A:
  // `noPrice` does not count as out of stock.
  const outOfStock = [modification('noStock', 'A'), modification('bdNoStock', 'B'), modification('noStock', 'A'), modification('noPrice', 'C')];

  it('lists out-of-stock codes in order, repeats kept', () => {
    expect(CartValidationHelper.getOutOfStockCodes(outOfStock)).toEqual(['A', 'B', 'A']);
    expect(CartValidationHelper.hasOutOfStock([])).toBe(false);
  });

  it.each<[string, string[], CartModification[], boolean]>([
    ['a group holding A', ['A'], outOfStock, true],
    ['a group holding neither', ['C', 'D'], outOfStock, false],
    ['no line out of stock', ['A'], [modification('noPrice', 'A')], false],
  ])('%s', (_name, codes, modifications, expected) => {
    expect(CartValidationHelper.hasOutOfStockInGroup(group(...codes), modifications)).toBe(expected);
    // Group Z comes first and matches nothing, so a true result has to come from looking past the
    // first group.
    expect(CartValidationHelper.hasOutOfStockInGroups([group('Z'), group(...codes)], modifications)).toBe(expected);
  });

  it('picks the preorder modifications and the invalid renewal', () => {
    const list = [modification('pickup.date.invalid'), modification('noStock'), modification('invalidCartRenewalMembership', 'R')];
    // The list passed in decides what is picked: `noStock` is not in it and is left out here.
    expect(CartValidationHelper.getPreorderModifications(list, ['pickup.date.invalid']).map((m) => m.statusCode)).toEqual(['pickup.date.invalid']);
    expect(CartValidationHelper.getInvalidMembershipProduct(list)?.product.code).toBe('R');
    expect(CartValidationHelper.getInvalidMembershipProduct([])).toBeNull();
  });
});

describe('CartValidationHelper.isInvalidUserStatus', () => {
  // The product type is what marks this cart as holding a renewal; the plain cart keeps the
  // fixture's own contents.
  const renewal = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('m', [entryJson(0, 'R', 1, 65, { product: { productType: 'MembershipRenewalModel' } })])] }));
  const plain = Cart.fromJson(cartJson());
  const blocked = { isBlocked: true, hasExpiredMembership: () => false } as unknown as User;
  const active = { isBlocked: false, hasExpiredMembership: () => false } as unknown as User;
  const expired = { isBlocked: false, hasExpiredMembership: () => true } as unknown as User;

  // The last two columns are whether renewals run natively and the expected answer. The blocked
  // member appears twice: true without a renewal, but false with a native one, because a renewal
  // in the cart sets the member's status aside.
  it.each<[string, User | null, Cart, boolean, boolean]>([
    ['a blocked member without a renewal', blocked, plain, true, true],
    ['an expired member without a renewal', expired, plain, false, true],
    ['an active member', active, plain, false, false],
    ['a blocked member renewing natively', blocked, renewal, true, false],
    ['a guest renewing while renewal is not native', null, renewal, false, true],
  ])('%s', (_name, user, cart, nativeRenewal, expected) => {
    expect(CartValidationHelper.isInvalidUserStatus(user, cart, nativeRenewal)).toBe(expected);
  });
});
