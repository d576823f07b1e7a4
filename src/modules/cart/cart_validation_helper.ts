/*
 * Turns the status codes of a cart validation into dialog text and into answers about stock,
 * renewals and the member's status. A code becomes a translation key through one of two tables, or
 * through a switch when the text needs a product name, and a code found nowhere gets the generic
 * message. The stock checks build on one another, from the list of codes to a group and then to
 * several groups. Nothing is kept between calls.
 */
import type { AppLocale } from '../localization/app_locale.ts';
import { tr } from '../localization/tr.ts';
import type { User } from '../user_records/user.ts';
import type { Cart, CartGroupEntry } from '../cart_records/cart.ts';
import type { CartModification } from '../cart_records/cart_modification.ts';
import type { OrderEntry } from '../cart_records/base_cart.ts';
import { outOfStockCodes } from './out_of_stock.ts';

/**
 * Also read by the public preorder look-up, which does not see the entry. `noStock` has a
 * different text here from the one for ordinary lines.
 */
const _preorderKeys: Readonly<Record<string, string>> = {
  'location.invalid': 'basket.validate.preorder_invalid_location',
  'text.cartEntry.pos.ingredient.unavailable': 'basket.validate.preorder_ingredient_unavailable',
  'pickup.date.no.overlap': 'basket.validate.preorder_no_overlap',
  'pickup.date.invalid': 'basket.validate.preorder_invalid_date',
  noStock: 'basket.validate.preorder_ineligible_items',
};

/**
 * Codes whose text takes no arguments. A new code of that kind needs only a row here.
 */
const _plainKeys: Readonly<Record<string, string>> = {
  bdNoStock: 'basket.validate.bd_no_stock',
  bdNoPrice: 'basket.validate.bd_no_price',
  invalidProductDeliveryDate: 'basket.validate.invalid_delivery_date',
  invalidCartRenewalMembership: 'basket.validate.invalid_membership_renewal',
  vouchersUpdated: 'basket.validate.vouchers_updated',
  CartLockError: 'basket.cart_lock.error',
};

/**
 * These codes mean a preorder problem whatever the entry says. `noStock` is absent because there
 * the entry's own preorder flag decides.
 */
const _preorderOnly = new Set(['location.invalid', 'text.cartEntry.pos.ingredient.unavailable', 'pickup.date.no.overlap', 'pickup.date.invalid']);

/** What a cart validation's modifications mean for the screens: the dialog text, stock and status checks. */
export class CartValidationHelper {
  private constructor() {}

  /** One paragraph per distinct text, in list order. */
  static getModificationMessage(modifications: readonly CartModification[], locale: AppLocale | string): string {
    // Texts are compared after translation, so equal codes for different products stay apart. An
    // empty text counts as well: a voucher change followed by `cartGroupNotRespected` ends in a
    // blank paragraph.
    const texts = new Set<string>();
    for (const modification of modifications) texts.add(CartValidationHelper._messageOf(modification, locale));
    return [...texts].join('\n\n');
  }

  static getPreorderStatusCodeMessage(statusCode: string | null | undefined): string {
    // A missing code is looked up as an empty string, which has no row, and so gets the generic
    // message.
    return tr(_preorderKeys[statusCode ?? ''] ?? 'basket.validate.generic.message');
  }

  static getPreorderModifications(modifications: readonly CartModification[], preorderStatusCodes: readonly string[]): CartModification[] {
    return modifications.filter((modification) => modification.statusCode !== null && preorderStatusCodes.includes(modification.statusCode));
  }

  /** Repeats stay repeated; a line without a product code adds none. */
  static getOutOfStockCodes(modifications: readonly CartModification[]): string[] {
    return outOfStockCodes(modifications);
  }

  static hasOutOfStock(modifications: readonly CartModification[]): boolean {
    return CartValidationHelper.getOutOfStockCodes(modifications).length > 0;
  }

  static hasOutOfStockInGroup(group: CartGroupEntry, modifications: readonly CartModification[]): boolean {
    // A set, since repeats do not matter for a yes or no answer.
    const codes = new Set(CartValidationHelper.getOutOfStockCodes(modifications));
    if (codes.size === 0) return false;
    return group.entries.some((entry) => codes.has(entry.product.code ?? ''));
  }

  static hasOutOfStockInGroups(groups: readonly CartGroupEntry[], modifications: readonly CartModification[]): boolean {
    return groups.some((group) => CartValidationHelper.hasOutOfStockInGroup(group, modifications));
  }

  static getInvalidMembershipProduct(modifications: readonly CartModification[]): OrderEntry | null {
    // Takes the first match, and gives null both when there is none and when the match has no
    // entry.
    return modifications.find((modification) => modification.statusCode === 'invalidCartRenewalMembership')?.entry ?? null;
  }

  /** Whether the member's status blocks checkout of `cart`; a renewal in the cart is judged by how renewals run. */
  static isInvalidUserStatus(user: User | null | undefined, cart: Cart, nativeMembershipRenewal: boolean, now: number = Date.now()): boolean {
    // The two cases exclude each other. Without a renewal only a blocked or expired member is
    // stopped, and a guest passes; with one the user is not looked at, so a blocked member passes
    // when renewals run natively and a guest is stopped when they do not.
    const renewal = cart.hasMembershipRenewal();
    if (!renewal && user) {
      if (user.isBlocked || user.hasExpiredMembership(now)) return true;
    }
    return renewal ? !nativeMembershipRenewal : false;
  }

  private static _messageOf(modification: CartModification, locale: AppLocale | string): string {
    const code = modification.statusCode ?? '';
    // A function, so the name is worked out only for codes whose text uses it. A missing name
    // shows as the word `null`, as a missing quantity does below.
    const productName = () => modification.entry?.product?.getName({ locale }) ?? 'null';
    switch (code) {
      case 'noStock':
        if (modification.entry?.preorder === true) return CartValidationHelper.getPreorderStatusCodeMessage(code);
        return tr('basket.validate.no_stock', { namedArgs: { productName: productName(), prevQuantity: modification.quantity === null ? 'null' : String(modification.quantity) } });
      case 'noPrice':
        return tr('basket.validate.no_price', { namedArgs: { productName: productName() } });
      case 'invalidExclusiveAddons':
        return tr('basket.validate.invalid_exclusive_addons', { namedArgs: { productName: productName() } });
      case 'cartGroupNotRespected':
        // Still returned as a text, so it takes its place among the paragraphs.
        return '';
      default:
        if (_preorderOnly.has(code)) return CartValidationHelper.getPreorderStatusCodeMessage(code);
        return tr(_plainKeys[code] ?? 'basket.validate.generic.message');
    }
  }
}
