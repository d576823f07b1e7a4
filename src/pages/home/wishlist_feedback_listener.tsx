/*
 * Turns wishlist and back-in-stock states into short floating messages. The component subscribes
 * one handler to the streams of both cubits, passes the incoming state through wishlistFeedbackOf
 * and shows the resulting record on the overlay; undefined ends the handling there. The mapping is
 * a plain function without React, so it can be tested by passing states in.
 */
import { useEffect } from 'react';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { tr } from '../../modules/localization/tr.ts';
import { AddedProductInterestState, ErrorProductInterestState, ProductInterestCubit, RemovedProductInterestState } from '../../modules/wishlist/product_interest_cubit.ts';
import { AddedProductWishlistState, ProductWishlistCubit, RemovedProductWishlistState } from '../../modules/wishlist/product_wishlist_cubit.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';

/** What a wishlist or back-in-stock change says, and for how long; none for a state that says nothing. */
export interface WishlistFeedback {
  readonly message: string;
  /**
   * Whole seconds; the listener multiplies by 1000 for the widget, so 5 becomes a duration of
   * 5000.
   */
  readonly seconds: number;
  readonly style: HaldeFloatingFeedbackStyle;
  /**
   * Passed on as the widget's liveRegion: true for the wishlist states, false for the interest
   * states, the error included.
   */
  readonly announced: boolean;
}

/**
 * Takes translation keys, not translated texts.
 */
const twoLines = (first: string, second: string) => `• ${tr(first)}\n• ${tr(second)}`;

/**
 * The parameter is unknown because states of two cubits arrive through one handler. instanceof
 * also accepts subclasses, so a new state that extends one of these needs its check placed
 * earlier.
 */
export function wishlistFeedbackOf(state: unknown): WishlistFeedback | undefined {
  const success = HaldeFloatingFeedbackStyle.successStyle;
  if (state instanceof AddedProductWishlistState) return { message: tr('saved_list.wishlist.feedback.add.success'), seconds: 3, style: success, announced: true };
  if (state instanceof RemovedProductWishlistState) {
    // One action can change both lists; the message then has two lines and stays 5 seconds instead
    // of 3.
    return state.withBackInStockNotification
      ? { message: twoLines('product.back_in_stock.feedback.updated', 'product.back_in_stock.feedback.wishlist.removed'), seconds: 5, style: success, announced: true }
      : { message: tr('saved_list.wishlist.feedback.remove.success'), seconds: 3, style: success, announced: true };
  }
  if (state instanceof AddedProductInterestState) {
    return state.addToWishlist
      ? { message: twoLines('product.back_in_stock.feedback.created', 'product.back_in_stock.feedback.wishlist.added'), seconds: 5, style: success, announced: false }
      : { message: tr('product.back_in_stock.feedback.created'), seconds: 3, style: success, announced: false };
  }
  if (state instanceof RemovedProductInterestState) {
    return state.removeFromWishlist
      ? { message: twoLines('product.back_in_stock.feedback.updated', 'product.back_in_stock.feedback.wishlist.removed'), seconds: 5, style: success, announced: false }
      : { message: tr('product.back_in_stock.feedback.updated'), seconds: 3, style: success, announced: false };
  }
  if (state instanceof ErrorProductInterestState) {
    return { message: tr('product.back_in_stock.error.generic'), seconds: 3, style: HaldeFloatingFeedbackStyle.errorStyle, announced: false };
  }
  // Pending and idle states end here, and the caller shows nothing.
  return undefined;
}

/** For the home shell: the feedback of wishlist and back-in-stock changes, wherever they were made. */
export function WishlistFeedbackListener() {
  const wishlist = useBloc(ProductWishlistCubit);
  const interests = useBloc(ProductInterestCubit);
  const presenter = useHaldeOverlay();
  useEffect(() => {
    const show = (state: unknown) => {
      const feedback = wishlistFeedbackOf(state);
      if (feedback === undefined) return;
      new HaldeFloatingFeedback({
        message: feedback.message,
        duration: feedback.seconds * 1000,
        isDismissible: true,
        style: feedback.style,
        liveRegion: feedback.announced,
      }).show(presenter);
    };
    // The states the cubits hold at this moment are not read here; what counts is what the streams
    // deliver.
    const subscriptions = [wishlist.stream.subscribe(show), interests.stream.subscribe(show)];
    // Without this, a changed presenter would leave the old subscriptions running, and one change
    // would be shown twice.
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [wishlist, interests, presenter]);
  return null;
}
