/*
 * Checks which feedback, if any, wishlistFeedbackOf derives from a wishlist or back-in-stock
 * state. Two tables drive it: one of states that must yield a full feedback record, one of states
 * that must yield undefined. The states are built directly, with no cubit, stream or overlay, so
 * the showing of the feedback is not covered here.
 */
import { describe, expect, it } from 'vitest';
import { HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { AddedProductInterestState, ErrorProductInterestState, IdleProductInterestState, RemovedProductInterestState } from '../../modules/wishlist/product_interest_cubit.ts';
import { AddedProductWishlistState, PendingProductWishlistState, RemovedProductWishlistState } from '../../modules/wishlist/product_wishlist_cubit.ts';
import { wishlistFeedbackOf } from './wishlist_feedback_listener.tsx';

/**
 * One empty map serves all the states, since wishlistFeedbackOf never reads it.
 */
const none = new Map();
const success = HaldeFloatingFeedbackStyle.successStyle;

describe('wishlistFeedbackOf', () => {
  // A row holds the title, state, message, seconds, style and announced flag. No translations are
  // installed here, so the expected texts are the keys themselves. A true flag on the state turns
  // one line for 3 seconds into two bulleted lines for 5.
  it.each([
    ['a save', new AddedProductWishlistState(none), 'saved_list.wishlist.feedback.add.success', 3, success, true],
    ['a removal', new RemovedProductWishlistState(none, '1', false), 'saved_list.wishlist.feedback.remove.success', 3, success, true],
    [
      'a removal that also cancelled the back-in-stock request',
      new RemovedProductWishlistState(none, '1', true),
      '• product.back_in_stock.feedback.updated\n• product.back_in_stock.feedback.wishlist.removed',
      5,
      success,
      true,
    ],
    ['a request', new AddedProductInterestState(none, false), 'product.back_in_stock.feedback.created', 3, success, false],
    [
      'a request that also saved the product',
      new AddedProductInterestState(none, true),
      '• product.back_in_stock.feedback.created\n• product.back_in_stock.feedback.wishlist.added',
      5,
      success,
      false,
    ],
    ['a cancelled request', new RemovedProductInterestState(none, '1', false), 'product.back_in_stock.feedback.updated', 3, success, false],
    [
      'a cancelled request that also left the wishlist',
      new RemovedProductInterestState(none, '1', true),
      '• product.back_in_stock.feedback.updated\n• product.back_in_stock.feedback.wishlist.removed',
      5,
      success,
      false,
    ],
    ['a failed request', new ErrorProductInterestState(none), 'product.back_in_stock.error.generic', 3, HaldeFloatingFeedbackStyle.errorStyle, false],
  ])('says the right thing for %s', (_name, state, message, seconds, style, announced) => {
    expect(wishlistFeedbackOf(state)).toEqual({ message, seconds, style, announced });
  });

  // Both states come from the same two cubits as the ones above, yet match no branch, so the
  // function falls through to undefined.
  it.each([
    ['a pending change', new PendingProductWishlistState(none)],
    ['a loaded status', new IdleProductInterestState(none)],
  ])('says nothing for %s', (_name, state) => {
    expect(wishlistFeedbackOf(state)).toBeUndefined();
  });
});
