/*
 * Shows one order with its status, deliveries, totals, payment and billing address. The page
 * creates an OrderBloc that fetches the order by the id in the route argument; the scaffold then
 * draws a spinner, an error or the order, depending on its state. A fetched order gets an
 * OrderEditCubit of its own, and the summary reads the changed totals from it. Decisions about
 * what to show come mainly from order_confirmation_rules, with the components here turning the
 * results into blocks.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { CurrencyHelper } from '../../modules/localization/currency_helper.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import type { Order } from '../../modules/order_records/order.ts';
import {
  CancelledOrderState,
  ErrorOrderState,
  FetchedOrderState,
  FetchOrder,
  OrderBloc,
  OrderInitial,
  PendingOrderState,
  ResendDigitalProductConfirmationEmailErrorState,
  ResendDigitalProductConfirmationEmailSuccessState,
  type OrderState,
} from '../../modules/orders/bloc/order_bloc.ts';
import { OrderEditCubit, OrderEditStatus } from '../../modules/orders/bloc/order_edit_cubit.ts';
import { OrderStatusHelper } from '../../modules/orders/helpers/order_status_helper.ts';
import { OrderService } from '../../modules/orders/order_service.ts';
import { FubonType } from '../../modules/payment/models/co_brand_card_type.ts';
import { Price } from '../../modules/product_records/price.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { openInShop } from '../home/membership/wishlist/open_in_shop.ts';
import { PaymentMethodApplePay, PaymentMethodCard, PaymentMethodPaypal } from '../shared/checkout/payment_method_card.tsx';
import { SectionSummary } from '../shared/checkout/section_summary.tsx';
import { InvoiceLineItem, InvoiceLineStyle } from '../shared/order_summary/halde_order_summary.tsx';
import { ConfigurableHaldeOrderSummaryView } from '../shared/order_summary/configurable_halde_order_summary.tsx';
import { countRender } from '../shared/render_counter.ts';
import type { SceneArguments } from '../../modules/home/scene_arguments.ts';
import {
  billingBlockOf,
  cancelWaitingTime,
  confirmationFieldNames,
  editedTotalText,
  estimatedDueAtWarehouseOf,
  isCancelled,
  isOpenedFromAccount,
  isSingleDeliveryAddress,
  orderIdOf,
  paymentBlockOf,
  paymentDetailOf,
  totalPriceOf,
} from './order_confirmation_rules.ts';
import { BillingAddress, ConfirmationMessage, MembershipOrderDetails, OrderDetails } from './widgets/order_detail_blocks.tsx';
import { CancellationInfo, OrderEditControls } from './widgets/order_edit_controls.tsx';
import { OrderShippingGroupCard } from './widgets/order_shipping_group_card.tsx';
import styles from './order_confirmation_page.module.css';

/**
 * Read at the moment of the fetch, so the order is requested in the language installed then; null
 * when no locale is installed.
 */
const currentLocale = (): AppLocale | null => {
  const locale = installedLocale();
  return locale === null ? null : AppLocale.parse(locale);
};

/** "/order-confirmation": one order, after its placement or from the account, with its own order holder. */
export function OrderConfirmationPage() {
  const args = useRouteArgument<SceneArguments>();
  const id = orderIdOf(args);
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  // Decides the title, the search button and whether the confirmation message appears.
  const fromAccount = isOpenedFromAccount(args);
  return (
    <BlocProvider
      create={() => {
        const bloc = new OrderBloc(configBloc, userBloc, cartBloc);
        // The fetch is queued as soon as the holder exists. Without an id nothing is requested and
        // the holder stays in its initial state, which is why hasId is passed on separately.
        if (id !== null) bloc.add(new FetchOrder(id, currentLocale()));
        return bloc;
      }}
    >
      <OrderConfirmationScaffold fromAccount={fromAccount} hasId={id !== null} />
    </BlocProvider>
  );
}

/** The cancel and resend outcomes, taken from the holder's stream: the states that follow replace them at once. */
function useOrderFeedback(bloc: OrderBloc) {
  const presenter = useHaldeOverlay();
  useEffect(() => {
    // Durations are in milliseconds: a cancel outcome stays for 6 seconds, a resend outcome for 2.
    // None of them can be dismissed by hand.
    const show = (message: string, duration: number, style: HaldeFloatingFeedbackStyle) =>
      new HaldeFloatingFeedback({ message, duration, isDismissible: false, style, liveRegion: true }).show(presenter);
    const subscription = bloc.stream.subscribe((state: OrderState) => {
      // The cancel state brings its own style along with its message, whereas the two resend
      // states have theirs chosen here.
      if (state instanceof CancelledOrderState) show(state.alertMessage, 6000, state.alertType);
      else if (state instanceof ResendDigitalProductConfirmationEmailErrorState) show(state.alertMessage, 2000, HaldeFloatingFeedbackStyle.errorStyle);
      else if (state instanceof ResendDigitalProductConfirmationEmailSuccessState) show(state.alertMessage, 2000, HaldeFloatingFeedbackStyle.successStyle);
    });
    // Without this, a message would be shown twice after the effect has run again for another
    // holder or presenter.
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);
}

function OrderConfirmationScaffold({ fromAccount, hasId }: { fromAccount: boolean; hasId: boolean }) {
  const bloc = useBloc(OrderBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  useOrderFeedback(bloc);
  const search = () => {
    // This page is popped first, so that openInShop works on the root stack without the order page
    // on top.
    navigator.root.pop();
    openInShop(navigator.root, 'search', undefined, { removeAboveCategoryList: true });
  };
  // Search is offered for orders opened from the account, and only where the configuration is full
  // sell. A freshly placed order gets no action.
  const actions =
    fromAccount && locator.get(ConfigHelper).isFullSell()
      ? [<HaldeIconButton key="search" icon={<HaldeIcon name="search" color={HaldeColors.white} />} label={tr('accessibility.common.icons.search.label')} onPressed={search} />]
      : [];
  // Without an id the holder's state is ignored and the marker passed instead; the initial state
  // would otherwise leave the spinner on for good.
  return (
    <div className={styles.page}>
      <HaldeAppBar title={<h1 className={styles.title}>{tr(fromAccount ? 'order_confirmation.app_bar_my_account_order' : 'order_confirmation.app_bar_title')}</h1>} actions={actions} backLabel={tr('common.actions.back')} />
      <main className={styles.body}>
        <OrderConfirmationView fromAccount={fromAccount} state={hasId ? state : new ErrorOrderStateMarker()} />
      </main>
    </div>
  );
}

/** A page opened without an order code has nothing to fetch: it reads as a failed load. */
class ErrorOrderStateMarker {}

export function OrderConfirmationView({ fromAccount, state }: { fromAccount: boolean; state: OrderState | ErrorOrderStateMarker }) {
  // The initial state counts as loading, so nothing flashes between creating the holder and its
  // first pending state.
  if (state instanceof PendingOrderState || state instanceof OrderInitial) {
    return (
      <div className={styles.centre}>
        <HaldeProgressIndicator label={tr('general.loading')} />
      </div>
    );
  }
  // A failed fetch and a missing id end in the same message, announced to screen readers through
  // the alert role.
  if (state instanceof ErrorOrderState || state instanceof ErrorOrderStateMarker) {
    return (
      <div className={styles.centre}>
        <p className={styles.failed} role="alert">
          {tr('order_confirmation.failed_load')}
        </p>
      </div>
    );
  }
  // Another order code mounts the view anew and with it the edit holder. If the code stays the
  // same, a new mount depends on something else, such as the spinner, having been drawn in
  // between.
  if (state instanceof FetchedOrderState) return <FetchedOrderView key={state.order.code} order={state.order} subscriptionId={state.subscriptionId} fromAccount={fromAccount} />;
  // A state that matches none of the kinds above draws nothing.
  return null;
}

/** Gives the fetched order its own edit holder; a later fetch brings a new one. */
function FetchedOrderView({ order, subscriptionId, fromAccount }: { order: Order; subscriptionId: string | null; fromAccount: boolean }) {
  // The page's order holder is handed to the edit holder, which links an edit to the order shown
  // here.
  const orderBloc = useBloc(OrderBloc);
  // one edit holder per fetched order: the view is keyed by it and mounted anew after each fetch
  const fetched = useRef(order);
  // Keeps the order of the first render for the edit holder, while the blocks below draw from the
  // current prop.
  return (
    <BlocProvider
      create={() => {
        const cubit = new OrderEditCubit(fetched.current, orderBloc, new OrderService());
        // Started without waiting, so the order is drawn at once and the editable attributes
        // follow when they arrive.
        void cubit.fetchEditableAttributes(fetched.current.code);
        return cubit;
      }}
    >
      <OrderBlocks order={order} subscriptionId={subscriptionId} fromAccount={fromAccount} />
    </BlocProvider>
  );
}

/**
 * Stacks the order's blocks and decides which of them appear. Edit totals are not read here but
 * inside OrderSummary, so a change during an edit does not redraw this whole column.
 */
function OrderBlocks({ order, subscriptionId, fromAccount }: { order: Order; subscriptionId: string | null; fromAccount: boolean }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const configHelper = locator.get(ConfigHelper);
  const country = configHelper.country;
  // English is the fallback for the date format when no locale is installed.
  const localeName = installedLocale() ?? 'en';
  const cancelled = isCancelled(order);
  const groups = order.orderShippingGroups;
  const single = isSingleDeliveryAddress(groups);
  const detail = paymentDetailOf(order);
  const membership = order.membershipOrderConfirmation;
  // Both conditions are needed: the order carries membership data and at least one entry is a
  // membership purchase. Because this is a const, TypeScript also treats membership as non-null in
  // the block guarded by it.
  const showMembership = membership !== null && order.entries.some((entry) => entry.product.isMembershipPurchase);
  // The creation time is converted from UTC to local time, so an order placed near midnight can
  // show a different day than its stored value.
  const detailLines = [
    `${tr('order_confirmation.body.order_details.number')}: ${order.code}`,
    `${tr('order_confirmation.body.order_details.date')}: ${locator.get(DateFormatHelper).formatDateTime(order.created, localeName, { convertUtcToLocal: true })}`,
    `${tr('order_confirmation.body.order_details.status.label')}: ${OrderStatusHelper.getLocalizedStatusString(order.status, order.statusDisplay, true)}`,
  ];
  // The result is compared with 'preorder' and 'address' below; any other value draws no billing
  // block. The callback supplies the configured payment method ids needed to recognise a Fubon
  // payment of the full amount.
  const billing = billingBlockOf(order, detail, country, (payment) => payment.mapCathayTypeToFubonType(config.payment.paymentMethodIds) === FubonType.FUBON_FULL_AMOUNT);
  // A cancelled order swaps the confirmation message and cancellation info for its own header. The
  // electronic receipt is passed on for Taiwan alone. An empty currencyIso falls back to the
  // country's currency, as || also catches empty text. The index in the group keys keeps two
  // groups with the same shipping type and address apart.
  return (
    <div className={styles.column}>
      {!fromAccount && !cancelled ? <ConfirmationMessage /> : null}
      {cancelled ? (
        <div className={styles.cancelled}>
          <p className={styles.cancelledHeader} data-testid="CancelledOrderHeader">
            {tr('order_confirmation.cancelled_order_header')}
          </p>
          {order.isSubscriptionOrder && subscriptionId !== null ? <p className={styles.cancelledText}>{tr('order_confirmation.body.order_details.subscription_cancel.text')}</p> : null}
        </div>
      ) : null}
      {showMembership ? (
        <>
          <MembershipOrderDetails
            lines={[
              `${tr('order_confirmation.body.membership_details.type')}: ${membership.membershipType}`,
              `${tr('order_confirmation.body.membership_details.name')}: ${membership.memberName}`,
              `${tr('order_confirmation.body.membership_details.number')}: ${membership.membershipNumber}`,
            ]}
            memberName={membership.memberName}
          />
          <HaldeDivider />
        </>
      ) : null}
      <OrderDetails lines={detailLines} eReceiptUrl={country === Country.taiwan ? order.electronicInvoiceUrl : null} subscriptionId={subscriptionId} />
      {!cancelled ? (
        <CancellationInfo
          orderCode={order.code}
          cancellableOnlineByCustomer={order.cancellableOnlineByCustomer}
          containsPreorderEntriesOnly={order.containsPreorderEntriesOnly}
          waitingTime={cancelWaitingTime(order)}
        />
      ) : null}
      {order.orderEditable ? <OrderEditControls orderCode={order.code} isMultiDeliveryAddress={order.isMultiDeliveryAddress} currencyIso={order.totalPrice.currencyIso || country.currencyCode} /> : null}
      {groups.map((group, index) => (
        <OrderShippingGroupCard key={`${group.shippingType.name}-${group.address.id}-${index}`} group={group} singleDeliveryAddress={single} />
      ))}
      <HaldeDivider />
      <OrderSummary order={order} />
      <HaldeDivider />
      <PaymentBlock order={order} />
      {billing === 'preorder' ? (
        <>
          <HaldeDivider indent endIndent />
          <SectionSummary title={tr('order_confirmation.body.billing_address.title')} lineItems={[tr('order_confirmation.preorder.no_billing_address')]} />
        </>
      ) : null}
      {billing === 'address' && detail?.billingAddress ? (
        <>
          <HaldeDivider indent endIndent />
          <BillingAddress address={detail.billingAddress} />
        </>
      ) : null}
    </div>
  );
}

/** The summary follows the edit's totals while it is in progress, and only then. */
function OrderSummary({ order }: { order: Order }) {
  // Counts the renders of this block, which redraws with the edit's totals.
  countRender('OrderSummary');
  const config = useBlocState(useBloc(ConfigBloc));
  const cubit = useBloc(OrderEditCubit);
  const currency = locator.get(CurrencyHelper);
  // Wraps the helper call so that it can be passed to editedTotalText as a plain function.
  const format = (amount: number) => currency.formatCurrency(amount);
  // Three narrow values are selected instead of the whole edit state: whether an edit is running,
  // and the texts of its two totals.
  const editing = useBlocState(cubit, (state) => state.status === OrderEditStatus.editing);
  const totalText = useBlocState(cubit, (state) => editedTotalText(state, state.modifiedTotal, format));
  // Pre-orders have a second total, which goes through the same rule as the main one and ends up
  // in the amount due at the warehouse.
  const preorderText = useBlocState(cubit, (state) => editedTotalText(state, state.modifiedPreorderTotal, format));
  const configHelper = locator.get(ConfigHelper);
  const country = configHelper.country;
  // Turns a formatted total back into a Price in the country's currency. It has to understand what
  // format above produces, since the edited totals reach the rules as text.
  const readBack = (text: string) => Price.fromFormattedValue(text, country.currencyCode);
  // The rule receives the order's own figures and the edited text together, along with whether an
  // edit is running, and settles on the one price shown as the total.
  const total = totalPriceOf({ order, country, editedTotalText: totalText, editing, displayRefundDetails: config.orderHistory.displayRefundDetails, readBack });
  const due = estimatedDueAtWarehouseOf(order, country, preorderText, readBack);
  // The order itself serves as the cart of the shared summary view. Tax is placed before the items
  // everywhere but in the UK. The list of fields comes from the configuration and is adapted for
  // this page by confirmationFieldNames.
  return (
    <div data-testid="OrderSummary">
      <ConfigurableHaldeOrderSummaryView
        title={tr('checkout.body.order_summary.title')}
        fieldNames={confirmationFieldNames(configHelper.getInvoiceSummaryFieldConfig())}
        cart={order}
        totalLineItem={<InvoiceLineItem label={tr('checkout.body.order_summary.total')} price={total} style={InvoiceLineStyle.total} />}
        country={country}
        taxTotalEnabled={config.general.taxTotalEnabled}
        taxBreakdownEnabled={config.general.taxBreakdownEnabled}
        taxBreakdownTableEnabled={config.general.taxBreakdownTableEnabled}
        showTaxBeforeItems={country !== Country.uk}
        displayRefundDetails={config.orderHistory.displayRefundDetails}
        estimatedDueAtWarehouseForPreorder={due}
      />
    </div>
  );
}

/**
 * Draws the payment section for the kind that paymentBlockOf works out, using the same payment
 * detail that OrderBlocks uses for the billing address.
 */
function PaymentBlock({ order }: { order: Order }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const country = locator.get(ConfigHelper).country;
  const block = paymentBlockOf(order, paymentDetailOf(order));
  // There is no default branch, so a kind added to paymentBlockOf needs its own case here.
  switch (block.kind) {
    case 'preorder':
      return <SectionSummary title={tr('order_confirmation.body.payment_method.title')} lineItems={[tr('order_confirmation.body.payment_method.preorder')]} />;
    case 'none':
      // With no payment to describe, the section keeps its title and has no lines.
      return <SectionSummary title={tr('order_confirmation.body.payment_method.title')} />;
    case 'paypal':
      return <PaymentMethodPaypal />;
    case 'applePay':
      return <PaymentMethodApplePay />;
    case 'card':
      // Card details are shown here, together with the instalment period if the block has one.
      return (
        <PaymentMethodCard
          paymentDetail={block.detail}
          showTitle
          showCardDetails
          instalmentPeriod={block.instalmentPeriod}
          country={country}
          paymentMethodIds={config.payment.paymentMethodIds}
        />
      );
    case 'xpay':
      // Uses the same card component, but passes the payment mode and hides the card details.
      return <PaymentMethodCard paymentDetail={block.detail} paymentMode={block.paymentMode} showTitle showCardDetails={false} country={country} paymentMethodIds={config.payment.paymentMethodIds} />;
  }
}
