import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { isCartNotFound } from '../cart/bloc/cart_handler_helpers.ts';
import { CartService } from '../cart/cart_service.ts';
import { installedLocale } from '../localization/tr.ts';
import { isOutcomeUnknown } from '../shared/helpers/request_outcome.ts';
import type { Order } from '../order_records/order.ts';
import { OrderHistoryService } from './order_history_service.ts';
import { OrderService } from './order_service.ts';

/** The cart an order is placed from: its code, and its guid, which the order keeps. */
export interface PlacedCart {
  readonly code: string;
  readonly guid: string | null;
}

/** What the seam asks of the back end to learn what became of a cart. */
export interface PlacementReadBack {
  cartGuid(code: string, userId: string): Promise<string>;
  /** True while the cart is open; false once the back end says it is gone. */
  isCartOpen(code: string, userId: string): Promise<boolean>;
  /** The member's order placed from the cart of `guid`, among the newest; none when no order names it. */
  orderPlacedFrom(guid: string, userId: string): Promise<Order | null>;
}

/** A placement got no answer, and reading back could not tell whether it went through. */
export class OrderPlacementUnconfirmedException extends Error {
  override readonly name = 'OrderPlacementUnconfirmedException';

  constructor(
    readonly cart: PlacedCart,
    cause: unknown,
  ) {
    super(`Whether cart ${cart.code} became an order is not known`, { cause });
  }
}

/** The placement's own answer, or the order read back after an answer that never came. */
export type PlacementOutcome<T> = { readonly answer: T; readonly order?: undefined } | { readonly answer?: undefined; readonly order: Order };

export interface PlacementOptions {
  readBack?: PlacementReadBack;
  /** Waits between two read-backs. */
  pause?: (milliseconds: number) => Promise<void>;
}

// The newest orders hold the one just placed, unless the member placed many more meanwhile.
const historyPageSize = 10;
const readBackAttempts = 2;
const readBackPauseMilliseconds = 1500;

function defaultReadBack(): PlacementReadBack {
  const carts = new CartService();
  const locale = () => installedLocale() ?? 'en';
  return {
    cartGuid: async (code, userId) => (await carts.fetchCart(code, locale(), userId)).guid,
    isCartOpen: async (code, userId) => {
      try {
        await carts.fetchCart(code, locale(), userId);
        return true;
      } catch (error) {
        if (isCartNotFound(error)) return false;
        throw error;
      }
    },
    orderPlacedFrom: async (guid, userId) => {
      const history = locator.isRegistered(OrderHistoryService) ? locator.get(OrderHistoryService) : new OrderHistoryService();
      const page = await history.fetchOrderHistory(0, historyPageSize);
      const found = page.orders.find((order) => order.guid === guid);
      return found === undefined ? null : new OrderService().fetchOrder(found.code, userId);
    },
  };
}

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Every order placement goes through here. A placement whose answer never came may have been carried out, so
 * before it counts as failed the cart is read back: still open, nothing was placed and the failure stands; gone,
 * the order that names it is the outcome. When even that cannot be learnt, `OrderPlacementUnconfirmedException`
 * says so, and the caller must resolve it with `readBackPlacement` before it places that cart's goods again.
 */
export async function placeOrderOnce<T>(cart: PlacedCart, userId: string, place: () => Promise<T>, options: PlacementOptions = {}): Promise<PlacementOutcome<T>> {
  const readBack = options.readBack ?? defaultReadBack();
  // The order is found by the cart's guid: learnt before anything is placed.
  const known: PlacedCart = { code: cart.code, guid: cart.guid ?? (await readBack.cartGuid(cart.code, userId)) };
  try {
    return { answer: await place() };
  } catch (error) {
    // An answer with a status is definite; anything else, an answer that could not be read too, is not.
    if (error instanceof HttpException && !isOutcomeUnknown(error)) throw error;
    const order = await readBackPlacement(known, userId, error, { ...options, readBack });
    if (order === null) throw error;
    return { order };
  }
}

/**
 * What became of `cart`: its order, or none when it is still open (or gone without becoming one). Throws
 * `OrderPlacementUnconfirmedException` when the back end cannot be asked.
 */
export async function readBackPlacement(cart: PlacedCart, userId: string, cause: unknown, options: PlacementOptions = {}): Promise<Order | null> {
  const readBack = options.readBack ?? defaultReadBack();
  const pause = options.pause ?? wait;
  let failure: unknown = cause;
  for (let attempt = 1; attempt <= readBackAttempts; attempt += 1) {
    try {
      if (await readBack.isCartOpen(cart.code, userId)) return null;
      if (cart.guid === null) break;
      return await readBack.orderPlacedFrom(cart.guid, userId);
    } catch (error) {
      failure = error;
      if (attempt < readBackAttempts) await pause(readBackPauseMilliseconds);
    }
  }
  throw new OrderPlacementUnconfirmedException(cart, failure);
}
