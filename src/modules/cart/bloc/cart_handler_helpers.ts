import { HttpException } from '../../../platform/http/http_exception.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { CartEvent } from './cart_event.ts';
import type { CartState } from './cart_state.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

// The cart handlers' helpers: what the back end's errors mean, and the held cart's changes in place.

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** What the lazily loaded handlers read of the cart holder, and how they hand it events. */
export interface CartHandlersHolder {
  readonly state: CartState;
  readonly configBloc: ConfigBloc;
  readonly userBloc: UserBloc;
  readonly remainingOrderQuantity: RemainingOrderQuantityCubit;
  readonly locale: AppLocale;
  add(event: CartEvent): void;
}

function _firstError(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof HttpException) || error.response === undefined) return undefined;
  const data = error.response.data as { errors?: unknown } | null;
  const errors = data !== null && typeof data === 'object' ? data.errors : undefined;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first = errors[0] as unknown;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
}

/** The back end holds a lock on the cart (405 with a "CartLockError"). */
export function containsCartLockException(error: unknown): boolean {
  return _firstError(error)?.type === 'CartLockError' && (error as HttpException).response?.statusCode === 405;
}

/** The cart changed under the request and a new read may succeed. */
export function containsJaloException(error: unknown): boolean {
  try {
    return _firstError(error)?.type === 'JaloObjectNoLongerValidError';
  } catch (_error) {
    return false;
  }
}

/** Only a definite answer that the cart is gone lets a fetch replace it. */
export function isCartNotFound(error: unknown): boolean {
  if (!(error instanceof HttpException) || error.response === undefined) return false;
  const status = error.response.statusCode;
  return status === 404 || (status === 400 && _firstError(error)?.reason === 'notFound');
}

/**
 * A guest's guid opens the guest cart, so reports and crash keys carry only a hash of it: 53 bits, enough to
 * tell carts apart and far too few to give the guid back. Small and synchronous, so the start path stays light.
 */
export function guidHash(guid: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < guid.length; i += 1) {
    const code = guid.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `guid#${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)}`;
}

/**
 * Puts a gift message or delivery note on the held cart and returns the same cart. A message without an entry
 * goes on every entry that allows one; a delivery note goes on the first entry, which checkout reads as the cart's.
 */
export function updateCartWithOrderNote(cart: Cart, { deliveryNote, entry, giftMessage }: { deliveryNote?: string; entry?: OrderEntry | null; giftMessage?: string }): Cart {
  const entries = cart.allEntries;
  if (giftMessage !== undefined) {
    for (const target of entries) {
      const chosen = entry === undefined || entry === null ? target.product.allowGiftMessage : target.entryNumber === entry.entryNumber;
      if (chosen) (target as Writable<OrderEntry>).giftMessage = giftMessage;
    }
  }
  if (deliveryNote !== undefined && entries.length > 0) (entries[0] as Writable<OrderEntry>).deliveryInstructions = deliveryNote;
  return cart;
}
