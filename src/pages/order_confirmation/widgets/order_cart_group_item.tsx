/*
 * Draws one line of a placed order, from name and price down to delivery, refund and shipment
 * tracking. Delivery surcharges are dropped first, then the edited quantity is read from the edit
 * cubit, and a memoised component lays out the parts with texts from OrderEntryHelper. The order
 * entry is not changed here: an edit arrives as a quantity beside it. Consignments are grouped by
 * status, and their tracking buttons lead through openTracking to the outside browser.
 * DateFormatHelper and ConfigHelper are looked up in the locator while drawing, so they must be
 * registered before a line that needs them appears.
 */
import { memo } from 'react';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeMediaBlock } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeTooltip } from '../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import type { ConfigRecords } from '../../../modules/config/bloc/config_record_fields.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { shouldShowDisclaimer } from '../../../modules/deep_link/external_link_disclaimer.ts';
import { EstimatedDeliveryDate } from '../../../modules/product_records/estimated_delivery_date.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { installedLocale, plural, tr } from '../../../modules/localization/tr.ts';
import type { Consignment } from '../../../modules/order_records/consignment.ts';
import { OrderEditCubit, OrderEditStatus } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { DialogHelper } from '../../../modules/shared/helpers/dialog_helper.tsx';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { openInShop } from '../../home/membership/wishlist/open_in_shop.ts';
import { EstimatedDeliveryDateDisplay } from '../../home/shop/widgets/estimated_delivery_date.tsx';
import { getEntryItemProductMedia } from '../../shared/cart/entry_item_image.ts';
import { OrderEntryCustomizations, OrderEntryVariantOptions } from '../../shared/cart/order_entry_details.tsx';
import { taxLineKeys } from '../../shared/cart/order_entry_item_rules.ts';
import { OrderEntryPrice, OrderEntryPriceTable } from '../../shared/cart/order_entry_price.tsx';
import { GiftMessageSection } from '../../shared/gift_message/gift_message_section.tsx';
import { CouponDiscountMessage } from '../../shared/product/coupon_discount_message.tsx';
import { ProductPoster } from '../../shared/product/product_poster.tsx';
import { QuantityEditControls } from '../../shared/product/quantity_edit_controls.tsx';
import { countRender } from '../../shared/render_counter.ts';
import { consignmentsByStatus, editedLineTotal, isOrderLineCouponHidden, isOrderShipped, refundExceedsTotal, trackingAddressOf, trackingButtonsOf } from '../order_confirmation_rules.ts';
import { openOutside, showErrorFeedback } from './external_link.ts';
import styles from './order_lines.module.css';

/**
 * Functions rather than constants, so the locale and the date helper are looked up at each use and
 * a change after this module loads is picked up. English is used while no locale is installed.
 */
const locale = () => installedLocale() ?? 'en';
const dates = () => locator.get(DateFormatHelper);

/** The line's estimate in the form the estimate view reads; none when it cannot be read. */
function estimateOf(entry: OrderEntry): EstimatedDeliveryDate | null {
  const raw = entry.estimatedDeliveryDate;
  if (raw === null) return null;
  try {
    // Parsed again from the entry's raw JSON, because the estimate view takes the product module's
    // EstimatedDeliveryDate and not the entry's own form.
    return EstimatedDeliveryDate.fromJson(raw.json);
  } catch {
    // This runs while the line is being drawn, so an error let through here would take down the
    // whole line instead of just leaving out the estimate.
    return null;
  }
}

/** The texts of one order line. */
export class OrderEntryHelper {
  constructor(readonly entry: OrderEntry) {}

  getTitle(localeName: string): string {
    return this.entry.product.getName({ locale: localeName });
  }

  getCode(): string {
    // A product without a code prints a bare "#" after the word, not "null".
    return `${tr('common.noun.item')} #${this.entry.product.code ?? ''}`;
  }

  getPriceAndQuant(): string {
    return `${this.entry.basePrice?.formattedValue ?? ''} ${tr('common.noun.each')}`;
  }

  getQuant(): string {
    // This is the ordered quantity. During an edit Line builds the same text from the edited
    // number instead.
    return `${tr('common.abbreviations.quantity')} ${this.entry.quantity}`;
  }

  /**
   * Does not test for a missing date itself; Line calls it only when productDeliveryDate is not
   * null.
   */
  getDeliveryInfo(localeName: string): string {
    return `${tr('common.noun.delivery_date')}: ${dates().formatDateLong(this.entry.productDeliveryDate, localeName)}`;
  }

  private get _schedule() {
    // Only the first appointment counts. A missing list and an empty one both come out as null, so
    // the callers have one case to check.
    return this.entry.scheduleServiceInfoList?.scheduleServiceInfos[0] ?? null;
  }

  getLTLDeliveryDate(localeName: string): string {
    const start = this._schedule?.appointmentStartDate;
    // Keeps the day as written in the text's own offset: 2027-01-14T08:00:00+11:00 stays 14
    // January, even on a device in Los Angeles, where that moment falls on the 13th.
    const date = start ? DateFormatHelper.getTimezoneDateTime(start) : undefined;
    // Without a start the label is still printed, with an empty slot. Check isLargeItemDelivery
    // first, as Line does, to avoid showing a label with no date.
    return tr('order_confirmation.body.ltl_delivery_section.delivery_date.label', { args: [date === undefined ? '' : dates().formatDateLong(date, localeName)] });
  }

  getLTLDeliveryPhoneNumber(): string {
    return tr('order_confirmation.body.ltl_delivery_section.phone_number.label', { args: [this._schedule?.contactPhoneNumber ?? ''] });
  }

  /** A line delivered by appointment: no delivery date of its own, an appointment with a start and a phone. */
  get isLargeItemDelivery(): boolean {
    const info = this._schedule;
    // An empty start or phone text counts as missing, because both are tested for truth and not
    // just for null. An entry with its own delivery date is shown through getDeliveryInfo instead,
    // so the two date texts do not appear together.
    return this.entry.productDeliveryDate === null && info !== null && !!info.appointmentStartDate && !!info.contactPhoneNumber;
  }
}

/** An entry's refund: ordered and shipped amounts of a random-weight line, and the refund itself. */
export function OrderRefundDetails({ entry }: { entry: OrderEntry }) {
  const refund = entry.itemRefundAmount;
  // The refund decides whether the block exists at all: ordered and shipped amounts are not shown
  // on their own, even when the entry has them.
  if (refund === null) return null;
  return (
    <div className={styles.column} data-testid="OrderRefundDetails">
      {entry.product.randomWeight ? (
        <>
          {entry.orderedAmount !== null ? (
            <p className={styles.refundAmount}>
              {tr('order_history.body.ordered_amount')} {entry.orderedAmount.formattedValue}
            </p>
          ) : null}
          {entry.shippedAmount !== null ? (
            <p className={styles.refundAmount}>
              {tr('order_history.body.shipped_amount')} {entry.shippedAmount.formattedValue}
            </p>
          ) : null}
        </>
      ) : null}
      <div className={styles.row}>
        <span className={styles.refund}>{tr('order_history.body.item_refund_amount')}</span>
        {refundExceedsTotal(entry) ? (
          <HaldeTooltip icon="info" size={16} title={tr('order_history.body.refund_tooltip_title')} message={tr('order_history.body.refund_tooltip_message')} okText={tr('common.actions.ok')} />
        ) : null}
      </div>
      <span className={styles.refund}>-{refund.formattedValue}</span>
    </div>
  );
}

/**
 * Checks the address in two steps before anything opens: it must not be empty and must parse as a
 * full URL. Either failure shows the same message and stops. After that the address opens at once
 * or behind a disclaimer, as the general config decides.
 */
function openTracking(presenter: HaldeOverlayPresenter, config: ConfigRecords, consignment: Consignment): void {
  const address = trackingAddressOf(consignment);
  if (address === '') {
    // Stays for 5 seconds, one more than the default of showErrorFeedback.
    showErrorFeedback(presenter, tr('order_confirmation.body.item_details.consignment.error_url'), 5000);
    return;
  }
  let uri: URL;
  try {
    // The URL constructor throws on text without a scheme, such as "track/123", which is why this
    // stands in a try. The parsed form is needed only for the disclaimer check.
    uri = new URL(address);
  } catch {
    showErrorFeedback(presenter, tr('order_confirmation.body.item_details.consignment.error_url'), 5000);
    return;
  }
  // Hands over the address text as received, not the parsed URL. openOutside reports its own
  // failures to the member, so its promise can be left unawaited.
  const open = () => void openOutside(presenter, address);
  if (shouldShowDisclaimer(config.general, null, uri)) {
    // actionWithDisclaimer returns a function that runs the action behind the dialog; the last
    // pair of brackets calls it straight away.
    void DialogHelper.actionWithDisclaimer(presenter, open, { title: tr('external_link_disclaimer.title'), message: tr('external_link_disclaimer.message') })();
  } else open();
}

function ConsignmentStatusList({ consignments }: { consignments: readonly Consignment[] }) {
  const presenter = useHaldeOverlay();
  const config = useBlocState(useBloc(ConfigBloc));
  const groups = consignmentsByStatus(consignments);
  // Runs parallel to groups: buttons[index] holds the consignments of groups[index] that get a
  // tracking button. Sorting or filtering one list without the other would put buttons under the
  // wrong status.
  const buttons = trackingButtonsOf(groups);
  return (
    <div className={styles.column} data-testid="ConsignmentStatusList">
      {groups.map((group, index) => {
        // The first consignment speaks for its group: the status text and date come from it, and
        // the number in brackets is the group's length. The grouping must not return an empty
        // group, since first is read without a check.
        const first = group[0];
        // Uses || and not ??, so an empty tracking status also falls back to the general status
        // text.
        const status = first.trackingStatusDisplay || first.statusDisplay;
        return (
          <div key={`${first.status}-${index}`} className={styles.column} data-testid="ConsignmentStatusGroup">
            <div style={{ height: 8 }} />
            <HaldeDivider />
            <p className={styles.status}>
              {tr('order_confirmation.body.item_details.consignment.status')}: {status} ({plural('common.plurals.itemCount', group.length)})
            </p>
            {first.statusDate !== null ? <p className={styles.small}>{dates().formatDateLong(first.statusDate, locale())}</p> : null}
            {buttons[index].map((consignment) => (
              <div key={consignment.code} style={{ marginTop: 8 }}>
                <HaldeButton
                  style={HaldeButtonStyle.primary}
                  text={
                    config.orderHistory.showShipmentTrackingId
                      ? `${tr('order_confirmation.body.item_details.consignment.track_shipment.button')} ${consignment.trackingID ?? ''}`
                      : tr('order_confirmation.body.item_details.consignment.track_shipment.button')
                  }
                  onPressed={() => openTracking(presenter, config, consignment)}
                />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

export interface OrderCartGroupItemProps {
  entry: OrderEntry;
  /**
   * Left out, null and an empty list all mean that there is nothing to track, and no status list
   * is drawn.
   */
  consignments?: readonly Consignment[] | null;
}

/** One line of the order: never a delivery surcharge, and not while an edit has taken it to zero. */
export function OrderCartGroupItem({ entry, consignments = null }: OrderCartGroupItemProps) {
  // Leaves before any hook is called. Hooks may not follow a conditional return, so the cubit is
  // read in EditedLine, and a surcharge takes out no subscription.
  if (entry.product.isDeliverySurcharge) return null;
  return <EditedLine entry={entry} consignments={consignments} />;
}

function EditedLine({ entry, consignments }: OrderCartGroupItemProps) {
  // Looked up even when nothing is being edited, so the order page has to provide an
  // OrderEditCubit above its lines.
  const cubit = useBloc(OrderEditCubit);
  // one subscription per line: none while not editing
  const quantity = useBlocState(cubit, (state) => (state.status === OrderEditStatus.editing ? state.data.entryQuantity(entry.entryNumber) : null));
  // null means that no edit is going on, while 0 is a real edited quantity. A plain truth test
  // would mix the two up and bring a removed line back with its ordered quantity.
  const editing = quantity !== null;
  // Only the drawing is dropped. This component stays mounted and subscribed, so a line taken from
  // 2 to 0 comes back when its quantity rises again or the edit ends.
  if (editing && quantity === 0) return null;
  return <Line entry={entry} consignments={consignments ?? null} editing={editing} editedQuantity={quantity} cubit={cubit} />;
}

/**
 * memo compares these props by identity, so entry and consignments must remain the same objects
 * between draws for a line to be skipped. editedQuantity is null exactly when editing is false.
 */
interface LineProps {
  entry: OrderEntry;
  consignments: readonly Consignment[] | null;
  editing: boolean;
  editedQuantity: number | null;
  cubit: OrderEditCubit;
}

// A line draws again only when its own edit values change, so a tap on one line leaves the others be.
const Line = memo(function Line({ entry, consignments, editing, editedQuantity, cubit }: LineProps) {
  // Sits inside the memoised component, so it counts actual draws of the line and not the times
  // its parent ran.
  countRender('OrderCartGroupItem');
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  const helper = new OrderEntryHelper(entry);
  const configHelper = locator.get(ConfigHelper);
  const country = configHelper.country;
  const product = entry.product;
  // In these cases the name is plain text instead of a button that opens the product page.
  const notNavigable = configHelper.isMembershipOnly() || product.isAddOn || product.isMembership;
  const membershipMessage = product.isMembership && config.membership.displayPurchaseDeliveryMessage;
  const hasConsignments = consignments !== null && consignments.length > 0;
  // The estimate gives way once the order has shipped. Without consignments the shipped test is
  // skipped, so an order not yet split into shipments still shows its estimate if the entry and
  // the config allow it.
  const showEdd = !entry.hideEstimatedDeliveryDate && config.general.EDDEnabled && (!hasConsignments || !isOrderShipped(consignments));
  // Follows the edit while one is going on: a line ordered as 3 and lowered to 2 reads 2 here
  // before the change is saved.
  const quantityText = editing && editedQuantity !== null ? `${tr('common.abbreviations.quantity')} ${editedQuantity}` : helper.getQuant();
  const coupon = product.couponDiscount;
  const name = helper.getTitle(locale());
  // A term on an entry that is not a subscription is ignored, so the subscription block depends on
  // both fields.
  const term = entry.subscriptionEntry ? entry.subscriptionTerm : null;
  // The array order is the order on screen. Parts that do not apply are null and filtered out at
  // the end, so the media block receives only real parts, and each part has a key because it is a
  // list child. During an edit the quantity controls join in and the gift message becomes a
  // section bound to the cubit; otherwise an empty message draws nothing.
  const details = [
    notNavigable ? (
      <p key="name" className={styles.name}>
        {name}
      </p>
    ) : (
      <button
        key="name"
        type="button"
        className={styles.nameLink}
        onClick={() => {
          // Goes through the root navigator, not the nearest one, so the product opens in the shop
          // and not inside the order's own navigation.
          openInShop(navigator.root, 'product-detail', product.code);
        }}
      >
        {name}
      </button>
    ),
    <p key="code" className={styles.small} style={{ marginTop: 4 }}>
      {helper.getCode()}
    </p>,
    <div key="variants" style={product.baseOptions.length > 0 ? { marginTop: 4 } : undefined}>
      <OrderEntryVariantOptions product={product} displayLocation={ProductDisplayLocation.OrderEntry} />
    </div>,
    entry.customizations.length > 0 ? <OrderEntryCustomizations key="custom" customizations={entry.customizations} displayLocation={ProductDisplayLocation.OrderEntry} /> : null,
    product.isShippingIncluded() ? (
      <p key="shipping" className={styles.small} style={{ marginBottom: 4 }}>
        {tr('basket.entry.shipping_included')}
      </p>
    ) : null,
    coupon !== null ? (
      <div key="coupon" style={{ margin: '4px 0' }}>
        <CouponDiscountMessage item={product} displayLocation={ProductDisplayLocation.Cart} hidden={isOrderLineCouponHidden(coupon, country)} />
      </div>
    ) : null,
    ...taxLineKeys(entry, country).map((tax, index) => (
      <p key={`tax${index}`} className={styles.small}>
        {tr(tax.label)} {tr(tax.tax)}
      </p>
    )),
    <p key="price" className={styles.priceLine}>
      {helper.getPriceAndQuant()} | {quantityText}
    </p>,
    editing ? <QuantityEditControls key="edit" entry={entry} /> : null,
    config.general.ircDesignEnabled ? (
      <OrderEntryPriceTable key="amount" entry={entry} total displayLocation={ProductDisplayLocation.OrderEntry} />
    ) : (
      <OrderEntryPrice
        key="amount"
        entry={entry}
        displayLocation={ProductDisplayLocation.OrderEntry}
        totalDiscountPrices={config.cart.useTotalDiscountPrices}
        priceValue={editing && editedQuantity !== null ? editedLineTotal(entry, editedQuantity) : undefined}
      />
    ),
    config.orderHistory.displayRefundDetails ? <OrderRefundDetails key="refund" entry={entry} /> : null,
    config.orderNotes.giftMessageEnabled ? (
      editing ? (
        <GiftMessageSection key="gift" entry={entry} greyed={false} showSpinner={false} orderEditCubit={cubit} />
      ) : entry.giftMessage !== '' ? (
        <div key="gift" className={styles.column}>
          <p className={styles.giftTitle}>{tr('product.body.gift_message.title')}</p>
          <p className={styles.giftMessage}>{entry.giftMessage}</p>
        </div>
      ) : null
    ) : null,
    <p key="delivery" className={styles.delivery}>
      {membershipMessage ? tr('order_confirmation.item.membership_purchase.delivery_message') : (entry.getDeliveryOption()?.displayName ?? '')}
    </p>,
    showEdd ? <EstimatedDeliveryDateDisplay key="edd" estimatedDeliveryDate={estimateOf(entry)} isEarliest={false} isProductPage={false} dateOnOwnLine /> : null,
    entry.productDeliveryDate !== null ? (
      <p key="pdd" className={styles.grey}>
        {helper.getDeliveryInfo(locale())}
      </p>
    ) : null,
    helper.isLargeItemDelivery ? (
      <div key="ltl" className={styles.column}>
        <p className={styles.grey}>{helper.getLTLDeliveryDate(locale())}</p>
        <p className={styles.grey}>{helper.getLTLDeliveryPhoneNumber()}</p>
      </div>
    ) : null,
    term !== null ? (
      <div key="term" className={styles.column}>
        <p className={styles.subscription}>{tr('subscriptions.review_page.subscription_order')}</p>
        <p className={styles.delivery}>
          {tr('subscriptions.review_page.frequency')} <strong className={styles.term}>{String(term.json.name ?? '')}</strong>
        </p>
      </div>
    ) : null,
    hasConsignments ? <ConsignmentStatusList key="consignments" consignments={consignments} /> : null,
  ].filter((part) => part !== null);
  // The product name labels the article, so assistive technology can tell the lines of an order
  // apart.
  return (
    <article className={styles.line} data-testid="OrderCartGroupItem" aria-label={name}>
      <HaldeMediaBlock
        poster={<ProductPoster product={product} displayLocation={ProductDisplayLocation.OrderEntry} image={getEntryItemProductMedia(entry)} showDecals />}
        details={details}
      />
    </article>
  );
});

