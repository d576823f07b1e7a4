/*
 * Lays out the scrolling body of the cart page: a pull-to-refresh area around the header, applied
 * promotions, a message about cart problems, the group cards and a closing part with vouchers,
 * totals and recommendations. The cart and its validation result come in as props, while settings,
 * the user's loading state and the recommended products are read from blocs. A pull only adds a
 * fetch event to the cart bloc; a newer cart reaches this code through the props. The group cards
 * wait for the update after the first frame, the header and the closing part do not.
 */
import { useEffect, useState } from 'react';
import { HaldeBanner, HaldeBannerStyle } from '../../halde_ui_kit/widgets/banner/halde_banner.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeSliverRefreshControl } from '../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import { CartBloc, FetchCart } from '../../modules/cart/bloc/cart_bloc.ts';
import type { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { CartValidationHelper } from '../../modules/cart/cart_validation_helper.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { ProductCarouselBloc } from '../../modules/product/bloc/product_carousel_bloc.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { FailedUserState } from '../../modules/user/bloc/user_state.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { VoucherPanel } from '../shared/cart/voucher_panel.tsx';
import { InvoiceLineItem, InvoiceLineStyle } from '../shared/order_summary/halde_order_summary.tsx';
import { ConfigurableHaldeOrderSummaryView } from '../shared/order_summary/configurable_halde_order_summary.tsx';
import { ProductCarousel } from '../shared/product/product_carousel.tsx';
import { UserWarningMessenger } from '../shared/user_warning_messenger.tsx';
import { CartGroupCards } from './cart_group_cards.tsx';
import { CartHeader } from './cart_header.tsx';
import { CartTopHeaderMessage } from './cart_top_header_message.tsx';
import styles from './cart_content.module.css';
import { countRender } from '../shared/render_counter.ts';

/** The pull-to-refresh spinner stays this long; the cart follows its holder on its own. */
export const cartRefreshMs = 250;

/**
 * The invalid flag decides how far the modifications travel: when it is false they reach only the
 * header, and neither the top message nor the out-of-stock marks are drawn from them.
 */
export interface CartContentProps {
  cart: Cart;
  invalid: boolean;
  modifications: readonly CartModification[];
  pendingReason: PendingCartReason | undefined;
  productReferencesEnabled: boolean;
  referenceTitle: string | null;
}

/** The modifications the header message shows: preorder problems stay with the pick-up section. */
export function headerModifications(cart: Cart, modifications: readonly CartModification[], preorderCodes: readonly string[]): CartModification[] {
  if (!cart.containsPreorderEntries) return [...modifications];
  // A modification without a status code is looked up as an empty string, so it stays unless the
  // configured list holds that too. With codes P1 and P2 configured, the modifications P1, X and
  // one without a code leave the last two.
  return modifications.filter((modification) => !preorderCodes.includes(modification.statusCode ?? ''));
}

/**
 * False for the page's first frame, true from the update right after it. The first render of a page whose code
 * has just arrived is a retry, which any other update on the screen interrupts and starts over; a long cart drawn
 * in it could be started over for many seconds. Its lines are drawn in an update of their own, which runs through.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // The empty dependency list runs this once per mount, so a later cart update does not bring the
  // placeholder back; a new mount starts at false again.
  useEffect(() => setAfter(true), []);
  return after;
}

/** The scrolling body of the cart page under its pinned header. */
export function CartContent({ cart, invalid, modifications, pendingReason, productReferencesEnabled, referenceTitle }: CartContentProps) {
  countRender('CartContent');
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const userFailed = useBlocState(userBloc, (state) => state instanceof FailedUserState);
  const config = useBlocState(useBloc(ConfigBloc));
  const general = config.general;
  const locale = installedLocale() ?? 'en';
  const refresh = () => {
    // Adding the event does not wait for the fetch. The returned promise settles by the timer
    // alone, after 250 ms, so a slow or failed fetch neither holds the spinner nor rejects the
    // refresh.
    cartBloc.add(new FetchCart());
    return new Promise<void>((resolve) => setTimeout(resolve, cartRefreshMs));
  };
  const linesShown = useAfterFirstFrame();
  // Promotions with a null or empty description are dropped before they are counted: three
  // promotions described as 'Save 5', '' and null give one banner, and a cart with only the last
  // two draws no empty wrapper.
  const promotions = config.cart.showAppliedOrderPromotion ? cart.appliedOrderPromotions.filter((result) => (result.description ?? '') !== '') : [];
  return (
    <div className={styles.content}>
      <HaldeSliverRefreshControl onRefresh={refresh} refreshTriggerPullDistance={112} refreshingLabel={tr('basket.app_bar.title')}>
        <div className={styles.scrollView} data-testid="CartScrollView">
          <UserWarningMessenger
            userLoadingFailed={userFailed}
            onRetry={() => userBloc.add(new FetchUser())}
            child={<CartHeader cart={cart} invalid={invalid} modifications={modifications} pendingReason={pendingReason} />}
          />
          {promotions.length > 0 ? (
            <div className={styles.promotions}>
              {promotions.map((result, index) => (
                <HaldeBanner key={index} style={HaldeBannerStyle.success} title={tr('basket.page.applied_order_promotion.title')} text={result.description ?? ''} viewMoreText={tr('common.actions.view_more')} />
              ))}
            </div>
          ) : null}
          {invalid ? <CartTopHeaderMessage modifications={headerModifications(cart, modifications, general.preorderCartModifications)} locale={locale} minOrderValue={general.minOrderValue} /> : null}
          {linesShown ? (
            <CartGroupCards cart={cart} pendingReason={pendingReason} outOfStockCodes={invalid ? CartValidationHelper.getOutOfStockCodes(modifications) : []} />
          ) : (
            <div className={styles.linesPending}>
              <HaldeProgressIndicator label={tr('basket.app_bar.title')} />
            </div>
          )}
          <ClosingSection cart={cart} productReferencesEnabled={productReferencesEnabled} referenceTitle={referenceTitle} />
        </div>
      </HaldeSliverRefreshControl>
    </div>
  );
}

/**
 * Vouchers are left out for a cart made up of preorder lines only, while a mixed cart keeps them
 * and just gets the preorder title above its summary.
 */
function ClosingSection({ cart, productReferencesEnabled, referenceTitle }: { cart: Cart; productReferencesEnabled: boolean; referenceTitle: string | null }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const general = config.general;
  const helper = lookUp(locator, ConfigHelper);
  // Without a registered helper the country counts as Australia. The summary is told to show tax
  // before the items for every country except the UK, so this fallback turns that on as well.
  const country = helper?.country ?? Country.australia;
  const fields = helper?.getInvoiceSummaryFieldConfig();
  // The cart's own field list wins, then the default list, then none. An empty cart list still
  // counts as a choice, since only null and undefined fall through.
  const fieldNames = fields?.cart ?? fields?.default ?? [];
  return (
    <div className={styles.closing}>
      {cart.containsPreorderEntriesOnly ? null : (
        <>
          <VoucherPanel vouchers={cart.appliedVouchers} />
          <HaldeDivider />
        </>
      )}
      <ConfigurableHaldeOrderSummaryView
        title={cart.containsPreorderEntries ? tr('preorder.order_summary.cart_title') : null}
        fieldNames={fieldNames}
        totalLineItem={<InvoiceLineItem label={tr('basket.page.totals.estimated_total')} price={cart.totalPriceWithTax} style={InvoiceLineStyle.total} />}
        cart={cart}
        country={country}
        taxTotalEnabled={general.taxTotalEnabled}
        taxBreakdownEnabled={general.taxBreakdownEnabled}
        taxBreakdownTableEnabled={general.taxBreakdownTableEnabled}
        showTaxBeforeItems={country !== Country.uk}
        displayRefundDetails={false}
      />
      <p className={styles.notice}>{tr('checkout.notice.default')}</p>
      {general.paymentPlansEnabled ? <p className={styles.paymentPlans}>{tr('payment_plans.notice.message')}</p> : null}
      {helper?.isFullSell() === true ? (
        <div className={styles.continue}>
          <HaldeButton id="ContinueShoppingButton" style={HaldeButtonStyle.secondary} text={tr('checkout.button.continue_shopping')} onPressed={() => void NavigatorHelper.HomePageWidget.switchTo(HomeTab.shop)} />
        </div>
      ) : null}
      {productReferencesEnabled ? <Recommendations title={referenceTitle ?? tr('product.references_carousel.title')} /> : null}
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the parent mounts it only
 * when recommendations are enabled, and only then is the product bloc read here.
 */
function Recommendations({ title }: { title: string }) {
  // The separator appears with the first product, so an empty list leaves none behind. The
  // carousel itself is mounted either way.
  const hasProducts = useBlocState(useBloc(ProductCarouselBloc), (state) => state.products.length > 0);
  return (
    <>
      {hasProducts ? <div className={styles.separator} /> : null}
      <ProductCarousel title={title} aspectRatio={0.7} />
    </>
  );
}
