/*
 * Checks what placeOrderOnce makes of a placement that answers, is refused, or loses its answer. A
 * scripted back end stands behind the read-back interface and counts how often the cart was looked
 * up. Each test passes a placement function that resolves or rejects, then compares the outcome
 * and, where it matters, that count. Errors are shared constants, so the tests can assert that the
 * very same object is thrown on.
 */
import { describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { HttpResponse } from '../../platform/http/http_response.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import { Order } from '../order_records/order.ts';
import { OrderPlacementUnconfirmedException, placeOrderOnce, type PlacementReadBack } from './order_placement.ts';

const request = new RequestOptions({ path: '/orders/place3ds2' });
/**
 * Carries no response, so whether the order was placed is unknown; the 400 below has a status and
 * is definite.
 */
const lost = new HttpException({ type: 'connectionError', requestOptions: request });
const refused = HttpException.badResponse(request, new HttpResponse({ data: null, statusCode: 400, requestOptions: request }));
const placed = Order.emptyOrder('2003420001');

type Answer = 'open' | 'gone' | 'down';

/** Answers each read-back in turn; "down" is a read that gets no answer either. */
function backEnd(carts: Answer[], order: Order | null = placed): PlacementReadBack & { reads: number } {
  // The same object is returned and counted on, so a test sees the reads as they happen.
  const state = {
    reads: 0,
    cartGuid: async () => 'guid-1',
    isCartOpen: async () => {
      // Once the script runs out, its last answer repeats.
      const answer = carts[state.reads++] ?? carts.at(-1);
      if (answer === 'down') throw lost;
      return answer === 'open';
    },
    orderPlacedFrom: async () => order,
  };
  return state;
}

/**
 * Resolves at once, so a retry does not hold the test up for the real delay between read-backs.
 */
const pause = async () => undefined;

describe('placeOrderOnce', () => {
  it('answers what the placement answered, reading nothing back', async () => {
    const readBack = backEnd(['open']);
    expect(await placeOrderOnce({ code: 'C1', guid: 'guid-1' }, 'emma', async () => 'answer', { readBack, pause })).toEqual({ answer: 'answer' });
    expect(readBack.reads).toBe(0);
  });

  it('passes a definite refusal on without reading back', async () => {
    // A read-back would find the cart gone and return an order, so the refusal coming through
    // shows that none took place.
    const readBack = backEnd(['gone']);
    await expect(placeOrderOnce({ code: 'C1', guid: 'guid-1' }, 'emma', () => Promise.reject(refused), { readBack, pause })).rejects.toBe(refused);
    expect(readBack.reads).toBe(0);
  });

  it.each<[string, Answer[], Order | null, 'order' | 'failure' | 'unconfirmed']>([
    ['the cart still open: nothing was placed', ['open'], placed, 'failure'],
    ['the cart gone and an order naming it', ['gone'], placed, 'order'],
    ['the cart gone and no order naming it', ['gone'], null, 'failure'],
    ['the first read-back lost too, the second answered', ['down', 'gone'], placed, 'order'],
    ['every read-back lost', ['down', 'down'], placed, 'unconfirmed'],
  ])('after a lost answer, %s', async (_case, carts, order, outcome) => {
    const readBack = backEnd(carts, order);
    // The guid is null here, so placeOrderOnce first has to learn it through cartGuid before it
    // places anything. Without a guid, a cart that is gone could not be matched to an order.
    const result = placeOrderOnce({ code: 'C1', guid: null }, 'emma', () => Promise.reject(lost), { readBack, pause });
    if (outcome === 'order') expect(await result).toEqual({ order: placed });
    if (outcome === 'failure') await expect(result).rejects.toBe(lost);
    // Two read-backs are attempted, so two "down" answers use them up; with "down" then "gone" the
    // second one still settles the outcome.
    if (outcome === 'unconfirmed') await expect(result).rejects.toBeInstanceOf(OrderPlacementUnconfirmedException);
  });

  it('an answer that came but could not be read counts as lost', async () => {
    const readBack = backEnd(['gone']);
    // A TypeError is no HttpException and tells nothing about the placement, so the cart is read
    // back and its order becomes the result.
    const result = await placeOrderOnce({ code: 'C1', guid: 'guid-1' }, 'emma', () => Promise.reject(new TypeError('The order placement answer is not an object')), { readBack, pause });
    expect(result.order).toBe(placed);
  });
});
