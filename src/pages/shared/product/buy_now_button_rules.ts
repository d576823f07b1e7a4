import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import {
  BuyNowEnrollment,
  BuyNowFailure,
  BuyNowIssue,
  BuyNowKorea,
  BuyNowPending,
  BuyNowSuccess,
  BuyNowWebCheckout,
  type BuyNowState,
} from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../modules/home/scene_arguments.ts';
import { WebViewExtendedPageArguments } from '../../../modules/web_view/web_view_extended_page_arguments.ts';
import { WebViewCheckoutPageArguments } from '../../../modules/web_view/web_view_checkout_page_arguments.ts';
import { WebViewXpayPageArguments } from '../../../modules/web_view/web_view_xpay_page_arguments.ts';

/** How long a buy-now failure message stays. */
export const buyNowFeedbackMs = 6000;
/** The purchase-limit message goes with the add-to-cart messages' pace. */
export const rollingLimitFeedbackMs = 2400;

/** The button's look for the holder's state; a user still loading shows loading whatever the holder says. */
export function buyNowButtonState(state: BuyNowState, isUserPending: boolean): ButtonState {
  if (isUserPending) return ButtonState.loading;
  if (state instanceof BuyNowPending || state instanceof BuyNowEnrollment) return ButtonState.loading;
  if (state instanceof BuyNowFailure) return ButtonState.failure;
  if (state instanceof BuyNowSuccess) return ButtonState.success;
  return ButtonState.normal;
}

export type BuyNowReaction =
  | { kind: 'none' }
  /** `resetFirst`: the holder is reset before the page opens. */
  | { kind: 'push'; route: string; argument?: unknown; resetFirst?: boolean }
  | {
      kind: 'feedback';
      titleKey?: string;
      /** A key, translated with `args`, or a finished text. */
      messageKey?: string;
      args?: readonly string[];
      text?: string;
      duration: number;
      dismissible: boolean;
    };

export interface BuyNowReactionContext {
  /** "general_webview_checkout". */
  webViewCheckout: boolean;
  /** The button's navigator can go back: it is not the first page. */
  canPop: boolean;
  /** The web shop's locale for the captured one. */
  webLocale: string;
  /** The missing amount in the market's currency. */
  formatAmount: (amount: number) => string;
  /** The product's purchase-limit text with what remains of it. */
  rollingMessage: () => string;
}

const feedback = (titleKey: string, messageKey: string): BuyNowReaction => ({ kind: 'feedback', titleKey, messageKey, duration: buyNowFeedbackMs, dismissible: false });

const toCheckout = new Set([
  BuyNowIssue.defaults,
  BuyNowIssue.cvv,
  BuyNowIssue.restrictions,
  BuyNowIssue.cardinal,
  BuyNowIssue.validation,
  BuyNowIssue.creditCardExpired,
  BuyNowIssue.subscription,
]);

/** "24.5::Bulky goods": the amount still missing, then the group's name. */
export function splitThreshold(message: string | null): { amount: string; group: string } {
  const text = message ?? '';
  const at = text.indexOf('::');
  return at < 0 ? { amount: text, group: '' } : { amount: text.slice(0, at), group: text.slice(at + 2) };
}

function failureReaction(state: BuyNowFailure, context: BuyNowReactionContext): BuyNowReaction {
  if (toCheckout.has(state.reason)) {
    if (!context.webViewCheckout || state.cartId === null || state.cartId === '') return { kind: 'push', route: '/checkout', argument: CheckoutPageType.BUY_NOW };
    return { kind: 'push', route: '/web-extended-checkout', argument: WebViewCheckoutPageArguments.checkout(state.cartId, context.webLocale, true), resetFirst: true };
  }
  switch (state.reason) {
    case BuyNowIssue.login:
      return { kind: 'push', route: '/login' };
    case BuyNowIssue.membership:
      return feedback('buy_now.membership_error.title', 'buy_now.membership_error.message');
    case BuyNowIssue.appointmentDateTimeNotSelected:
      return feedback('buy_now.appointment_date_time_error.title', 'buy_now.appointment_date_time_error.message');
    case BuyNowIssue.ageRestricted:
      return feedback('product.feedback.age_restricted.title', 'product.feedback.age_restricted.message');
    case BuyNowIssue.other:
      return feedback('checkout.body.failed_order.title', 'checkout.body.failed_order.message');
    // never "not charged": the order may have been placed, and the next tap reads it back first
    case BuyNowIssue.unconfirmed:
      return { kind: 'feedback', titleKey: 'buy_now.unconfirmed_order.title', messageKey: 'buy_now.unconfirmed_order.message', duration: buyNowFeedbackMs, dismissible: true };
    case BuyNowIssue.minimumOrderThreshold: {
      const { amount, group } = splitThreshold(state.message);
      const value = Number(amount);
      // an amount that does not read as a number is shown as it came
      const formatted = amount.trim() !== '' && Number.isFinite(value) ? context.formatAmount(value) : amount;
      return {
        kind: 'feedback',
        messageKey: 'basket.cart_groups.threshold.order.restricted',
        args: [formatted, group],
        duration: buyNowFeedbackMs,
        dismissible: false,
      };
    }
    case BuyNowIssue.minimumOrderQuantity:
      return {
        kind: 'feedback',
        messageKey: 'basket.cart_groups.threshold.quantity.restricted',
        args: [state.message ?? ''],
        duration: buyNowFeedbackMs,
        dismissible: true,
      };
    case BuyNowIssue.rollingPeriodMaxQtyExceeded:
      return { kind: 'feedback', text: context.rollingMessage(), duration: rollingLimitFeedbackMs, dismissible: false };
    default:
      // a payment failure shows only on the button
      return { kind: 'none' };
  }
}

/** What the button does when the buy-now holder reaches `state`. */
export function buyNowReaction(state: BuyNowState, context: BuyNowReactionContext): BuyNowReaction {
  if (state instanceof BuyNowSuccess) {
    return context.canPop ? { kind: 'push', route: '/order-confirmation', argument: new SceneArguments(HomeTab.shop, state.order.code) } : { kind: 'none' };
  }
  if (state instanceof BuyNowEnrollment) return { kind: 'push', route: '/web-extended-3ds', argument: WebViewExtendedPageArguments.for3DS(state.payload, state.cartCode) };
  if (state instanceof BuyNowKorea) return { kind: 'push', route: '/web-extended-xpay', argument: WebViewXpayPageArguments.checkoutSavedCard(state.cartId, true, state.paymentId) };
  if (state instanceof BuyNowWebCheckout) {
    return { kind: 'push', route: '/web-extended-checkout', argument: WebViewCheckoutPageArguments.checkout(state.cartdId, context.webLocale, true) };
  }
  if (state instanceof BuyNowFailure) return failureReaction(state, context);
  return { kind: 'none' };
}
