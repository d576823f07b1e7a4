/*
 * Renders the buy-now button and joins two separate flows around one shared holder. A press runs
 * the login, age, consent and restriction checks in that order, finds the code to buy and sends a
 * PlaceBuyNow event. The answer comes back on the holder's stream, where buyNowReaction turns each
 * state into a push, a feedback message or nothing. The stream listener reads its surroundings
 * from a ref renewed on every render, and acts only while the button's own route is in front. The
 * look, in contrast, follows the holder's state in every mounted button.
 */
import { useEffect, useRef } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressButton } from '../../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { BuyNowBloc, PlaceBuyNow, ResetBuyNow } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { RemainingOrderQuantityCubit } from '../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { CurrencyHelper } from '../../../modules/localization/currency_helper.ts';
import { localizationHelper } from '../../../modules/localization/localization_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { SettingsBloc } from '../../../modules/app_settings/bloc/settings_bloc.ts';
import { SettingsService } from '../../../modules/settings/settings_service.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useMaybeRoute, useNavigator } from '../../../platform/navigation/navigator.tsx';
import { countRender } from '../render_counter.ts';
import { buyNowButtonState, buyNowReaction } from './buy_now_button_rules.ts';
import { showConsentDialog } from './consent_dialog.tsx';

export interface BuyNowButtonProps {
  product: Product;
  disabled?: boolean;
  isLoggedIn: boolean;
  isUserPending: boolean;
  quantity: number;
  productDeliveryDate?: Date | null;
  /** A subscription's term: the button then reads as "proceed". */
  subscriptionTerm?: string | null;
}

/**
 * Gives undefined when no settings service is registered. The press handler accepts only true, so
 * an unknown answer blocks an age-checked product just as a no does.
 */
function storedAgeAnswer(): boolean | undefined {
  return locator.isRegistered(SettingsService) ? locator.get(SettingsService).readAgeVerification() : undefined;
}

/** Asks to go on with products that carry restrictions; true only for "agree". */
export function showRestrictedProductsDialog(presenter: HaldeOverlayPresenter): Promise<boolean | undefined> {
  // The result can also be undefined, so callers must compare with true and treat anything else as
  // declined.
  return showHaldeDialog<boolean>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr('checkout.restricted_products_dialog.title')}
        message={tr('checkout.restricted_products_dialog.message')}
        style={HaldeAlertPopupStyle.primary}
        titlePadding="16px"
        contentPadding="16px"
        actionsPadding="16px"
        actions={[
          <HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('checkout.restricted_products_dialog.close')} onPressed={() => close(false)} inline />,
          <HaldeButton key="agree" style={HaldeButtonStyle.primary} text={tr('checkout.restricted_products_dialog.agree')} onPressed={() => close(true)} inline />,
        ]}
      />
    ),
    { label: tr('checkout.restricted_products_dialog.title') },
  );
}

/**
 * A failing currency lookup must not stop the feedback from appearing, so the bare number is shown
 * instead: 24.5 becomes "24.5".
 */
function formatAmount(amount: number): string {
  try {
    return locator.get(CurrencyHelper).formatCurrencyByIso(locator.get(ConfigHelper).getCurrency(), amount);
  } catch (_error) {
    return String(amount);
  }
}

/** Buys one product at once through the global buy-now holder, and takes the member where its answer leads. */
export function BuyNowButton({ product, disabled = false, isLoggedIn, isUserPending, quantity, productDeliveryDate = null, subscriptionTerm = null }: BuyNowButtonProps) {
  const buyNow = useBloc(BuyNowBloc);
  const state = useBlocState(buyNow);
  const config = useBloc(ConfigBloc);
  const variants = useMaybeBloc(MultiDimensionVariantsCubit);
  const remaining = useMaybeBloc(RemainingOrderQuantityCubit);
  const haptics = useMaybeBloc(SettingsBloc)?.state.hapticFeedback === true;
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const route = useMaybeRoute();
  // the locale the button was built in goes with the order
  const locale = installedLocale() ?? 'en';
  // A ref changes at once, without waiting for a render, so a second tap that arrives before the
  // next render already sees it.
  const pressing = useRef(false);
  countRender('BuyNowButton');

  // The subscription below outlives single renders. Reading through this ref gives it the current
  // product, route and navigator without subscribing again on each change; captured values would
  // go stale.
  const latest = useRef({ product, locale, route, navigator, presenter, remaining, config, buyNow });
  latest.current = { product, locale, route, navigator, presenter, remaining, config, buyNow };

  useEffect(() => {
    const subscription = buyNow.stream.subscribe((next) => {
      const { product: shown, locale: captured, route: own, navigator: nearest, presenter: overlay, remaining: left, config: configuration } = latest.current;
      // the holder is shared: only the button the member sees follows it
      if (own !== null && !nearest.isInFront(own)) return;
      const reaction = buyNowReaction(next, {
        webViewCheckout: configuration.state.general.webViewCheckout,
        canPop: nearest.canPop(),
        webLocale: localizationHelper.getLocale(captured)?.toString() ?? captured,
        formatAmount,
        // Passed as a function so that the message and the remaining quantity are worked out only
        // if the reaction calls for them, with the numbers of that moment.
        rollingMessage: () => shown.getRollingMaxQuantityMessage(captured, left?.state.getRemainingQuantityForProduct(shown)),
      });
      if (reaction.kind === 'push') {
        // The event goes to the shared holder before the new page is pushed. Only reactions marked
        // resetFirst need it, such as a card failure that leads to the web checkout.
        if (reaction.resetFirst) buyNow.add(new ResetBuyNow());
        void nearest.root.push(reaction.route, reaction.argument);
      } else if (reaction.kind === 'feedback') {
        // A ready-made text, such as the rolling limit's, wins over a message key; otherwise the
        // key is translated with its arguments. A reaction without a title key shows no title.
        new HaldeFloatingFeedback({
          title: reaction.titleKey === undefined ? undefined : tr(reaction.titleKey),
          message: reaction.text ?? tr(reaction.messageKey ?? '', { args: reaction.args }),
          duration: reaction.duration,
          isDismissible: reaction.dismissible,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(overlay);
      }
    });
    return () => subscription.unsubscribe();
  }, [buyNow]);

  const press = async () => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      const ageVerified = storedAgeAnswer();
      if (!isLoggedIn) {
        void navigator.root.push('/login');
        return;
      }
      // Ends without any message. No dialog is opened for the missing answer either.
      if (product.requiresAgeVerification && ageVerified !== true) return;
      // The consent dialog comes first and the restriction dialog opens only after a yes, so a
      // product with both flags asks twice.
      if (product.needUserConsent && (await showConsentDialog(presenter, product)) !== true) return;
      if (product.restricted && (await showRestrictedProductsDialog(presenter)) !== true) return;
      const code = product.variantValueCategories.length > 0 ? variants?.state.getProductCode() : product.code;
      // a family's base is never bought: without a chosen variant there is nothing to buy
      if (code === undefined || code === null || code === '') return;
      // After the dialogs, the quantity, delivery date and locale are still those of the render in
      // which the button was pressed, even if the props changed meanwhile.
      buyNow.add(new PlaceBuyNow(code, quantity, productDeliveryDate, subscriptionTerm, locale));
    } finally {
      // Runs on every way out, including the early returns and a dialog that throws; otherwise one
      // declined press would leave the button dead.
      pressing.current = false;
    }
  };

  // Any term other than null changes the label and style; the press goes through the same checks
  // and sends the term with the order.
  const proceed = subscriptionTerm !== null;
  return (
    <div data-key="BuyNowButton">
      <HaldeProgressButton
        style={proceed ? HaldeButtonStyle.primary : HaldeButtonStyle.green}
        text={tr(proceed ? 'common.actions.proceed' : 'product.button.buy_now.label')}
        successText={tr('product.button.buy_now.success')}
        failureText=""
        state={buyNowButtonState(state, isUserPending)}
        vibrate={haptics}
        onPressed={disabled ? undefined : () => void press()}
      />
    </div>
  );
}
