/*
 * Draws one cart entry and turns its controls into events. Each shown entry gets a
 * SelectProductBloc of its own; quantity steps go to that holder, while delivery option and date
 * changes go straight to CartBloc. A changed entry comes back down through FollowedLine, which
 * passes it to the holder after drawing and lets SettledLine decide whether the line is drawn
 * again. Below that, the parts subscribe to the slices of cart state they need, so a busy cart can
 * block the controls without redrawing the whole line.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { CartBloc, PendingCartReason, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { SetDeliveryDateInCart, SetDeliveryOptionInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ClearedPaymentPlansState, PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { DecreaseQuantity, FollowOrderEntry, IncreaseQuantity, PendingState, SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import type { DeliveryOption } from '../../../modules/shared/models/delivery_option.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../../modules/warehouse/models/warehouse_selection_mode.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { GiftMessageSection } from '../gift_message/gift_message_section.tsx';
import { EstimatedDeliveryDateDisplay } from '../../home/shop/widgets/estimated_delivery_date.tsx';
import { openInShop } from '../../home/membership/wishlist/open_in_shop.ts';
import { CouponDiscountMessage } from '../product/coupon_discount_message.tsx';
import { DatePicker } from '../product/date_picker.tsx';
import { LegalRequirement } from '../product/legal_requirement.tsx';
import { ProductPoster } from '../product/product_poster.tsx';
import { QuantitySelector } from '../product/quantity_selector.tsx';
import { countRender } from '../render_counter.ts';
import { useMaybeBloc } from '../use_maybe_bloc.ts';
import { EditDigitalRecipientEmail } from './edit_digital_recipient_email.tsx';
import { OrderEntryAddOn } from './order_entry_add_on.tsx';
import { addOnEntryOf } from './order_entry_add_on_rules.ts';
import { OrderEntryDeliveryOptionsSelector } from './order_entry_delivery_options_selector.tsx';
import { OrderEntryCustomizations, OrderEntryVariantOptions } from './order_entry_details.tsx';
import {
  deliveryTileOptions,
  distinctPromotions,
  entryFlags,
  isCouponMessageHidden,
  isEntryShown,
  isMembershipPurchasable,
  restrictionMessages,
  taxLineKeys,
  type EntryFlags,
} from './order_entry_item_rules.ts';
import { OrderEntryPrice, OrderEntryPriceTable, OrderEntryProductPromotions } from './order_entry_price.tsx';
import { OrderEntryRemoveButton } from './order_entry_remove_button.tsx';
import { WarehouseAddressPanel, WarehouseChangeButton } from './warehouse_address_panel.tsx';
import styles from './order_entry_item.module.css';

const linkBlue = '#005DAB';
const restrictionRed = '#D32029';
const dividerGrey = '#9C9C9C';

export interface OrderEntryItemProps {
  entry: OrderEntry;
  /** The entry's product is among the codes the shown cart modifications report out of stock. */
  outOfStock: boolean;
}

/** One line of the cart: picture, details, prices, messages, quantity, removal, add-ons, gift message and delivery. */
export function OrderEntryItem({ entry, outOfStock }: OrderEntryItemProps) {
  // Stopping here, before LineHolder, means a hidden entry such as an add-on creates no quantity
  // holder and takes no subscriptions.
  if (!isEntryShown(entry)) return null;
  return <LineHolder entry={entry} outOfStock={outOfStock} />;
}

/** Gives the line a quantity holder of its own, kept through quantity changes; another product, option, warehouse or date gets a fresh one. */
function LineHolder({ entry, outOfStock }: OrderEntryItemProps) {
  const cartBloc = useBloc(CartBloc);
  const cartIconCubit = useBloc(CartIconCubit);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const userBloc = useBloc(UserBloc);
  // A change of lineKey makes React unmount the provider with everything under it, so the refs in
  // FollowedLine start afresh together with the new holder. While the key stays the same, new
  // entry objects reach the existing holder through FollowOrderEntry.
  return (
    <BlocProvider
      key={entry.lineKey}
      create={() => new SelectProductBloc(cartBloc, cartIconCubit, configBloc, deliveryBloc, ProductDisplayLocation.Cart, entry.product, userBloc, { orderEntry: entry })}
    >
      <FollowedLine entry={entry} outOfStock={outOfStock} />
    </BlocProvider>
  );
}

/**
 * Draws the line again only when its entry reads otherwise than when last drawn (a reloaded cart brings new
 * entry objects; the text is taken now, so a change the cart holder made in place counts too). A quantity the
 * line's own holder already shows, which the cart holder sets on the entry while the change is sent, is not
 * drawn again; the reload that follows draws the line once, and a quantity the back end kept comes back.
 */
function FollowedLine({ entry, outOfStock }: OrderEntryItemProps) {
  const line = useBloc(SelectProductBloc);
  // Copied out now because the cart holder may alter the same entry object in place; comparing
  // that object with itself later would show no change.
  const quantity = entry.quantity;
  // The refs start at the values of the first draw, so the first effect run returns early and
  // sends nothing.
  const seenQuantity = useRef(quantity);
  const seenEntry = useRef(entry);
  useEffect(() => {
    // Either a new object or a new number is enough to go on. A reload that keeps quantity 2 sends
    // the new entry with quantityChanged false; an in-place change from 2 to 3 sends the same
    // entry with true.
    if (seenEntry.current === entry && seenQuantity.current === quantity) return;
    const quantityChanged = seenQuantity.current !== quantity;
    seenEntry.current = entry;
    seenQuantity.current = quantity;
    line.add(new FollowOrderEntry(entry, quantityChanged));
  }, [line, entry, quantity]);
  // Quantity is left out of the compared text because it has its own rule in the memo comparison
  // below; with it inside, each quantity change would alter the text and force a draw.
  const { quantity: _quantity, ...rest } = entry.toJson();
  // The holder's quantity is read while drawing, before the effect above has passed the entry on,
  // so shown tells whether the holder had already reached this quantity by itself.
  return <SettledLine entry={entry} outOfStock={outOfStock} reading={JSON.stringify(rest)} quantity={quantity} shown={line.state.quantity === quantity} />;
}

/**
 * Skipping needs equal text, an equal stock flag and a quantity that is either unchanged or
 * already on screen. Say the last drawn quantity is 2 and the entry now says 3: with the holder at
 * 3 the draw is skipped, with the holder still at 2 it happens. After a skip the parts below keep
 * the entry object of the last draw, so a newly displayed entry field must be part of toJson for
 * its change to bring about a draw.
 */
const SettledLine = memo(
  function SettledLine({ entry, outOfStock }: OrderEntryItemProps & { reading: string; quantity: number; shown: boolean }) {
    return <Line entry={entry} outOfStock={outOfStock} />;
  },
  (before, after) => before.reading === after.reading && before.outOfStock === after.outOfStock && (before.quantity === after.quantity || after.shown),
);

// before payments arrive the plans holder says nothing, so no line shows its error
const noPaymentPlans = { state: null, stream: NEVER } as unknown as PaymentPlansBloc;

/** The plans holder asks the excluded lines to show their error (its cleared state with errors on). */
function usePaymentPlanErrorsShown(): boolean {
  // The fallback is a module constant that never emits, so the subscription below can be made on
  // each draw, as React's fixed hook order demands, and it yields false until a real plans holder
  // is found.
  const bloc = useMaybeBloc(PaymentPlansBloc) ?? noPaymentPlans;
  return useBlocState(bloc, (state: unknown) => state instanceof ClearedPaymentPlansState && state.showErrors);
}

/**
 * Worked out once in Line and handed down: the quantity part reads the stock flag and the age
 * check, the removal part reads the flags.
 */
interface LineContext {
  entry: OrderEntry;
  outOfStock: boolean;
  flags: EntryFlags;
  restricted: boolean;
}

function Line({ entry, outOfStock }: OrderEntryItemProps) {
  // Sits in the component body, so it runs for each draw of the line itself but not when a part
  // below redraws through its own subscription.
  countRender('OrderEntryItem');
  const cartBloc = useBloc(CartBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  // each value is picked out of the cart state, so a line draws again only when its own values change
  const membershipPurchasable = useBlocState(cartBloc, (state) => isMembershipPurchasable(entry, config, user.isLoggedIn, state.cart));
  const postalCode = useBlocState(cartBloc, (state) => state.cart?.deliveryAddress?.postalCode ?? '');
  const paymentPlanErrorsShown = usePaymentPlanErrorsShown();
  // Order matters: membershipPurchasable feeds the flags, and the flags in turn feed
  // restrictionMessages below.
  const flags = entryFlags(entry, config, { membershipPurchasable });
  // Used only as the quantity selector's lock; the removal button does not look at it.
  const restricted = TossVerificationHelper.isRestrictedByAgeOrVerification(user.user ?? null, config, entry.product);
  const context: LineContext = { entry, outOfStock, flags, restricted };
  const restrictions = restrictionMessages(entry, config, { flags, postalCode, paymentPlanErrorsShown });
  const irc = config.general.ircDesignEnabled;
  const product = entry.product;
  const thumbnail = product.getMediaItem('thumbnail') ?? undefined;
  const poster = <ProductPoster product={product} displayLocation={ProductDisplayLocation.Cart} image={thumbnail} />;
  const coupon = <CouponMessage entry={entry} />;
  const messages = (
    <div className={styles.restrictions}>
      {restrictions.map((message, index) => (
        <p key={index} className={styles.restriction} style={{ color: restrictionRed, fontSize: message.fontSize }} role="alert">
          {tr(message.key, { args: message.args })}
        </p>
      ))}
    </div>
  );
  const digital = product.isDigitalProduct ? <EditDigitalRecipientEmail entry={entry} /> : null;
  // One of the two delivery controls is drawn, never both; the flag chooses between the selector
  // and the plain radio tiles.
  const delivery = flags.useDeliveryOptionsSelector ? <OrderEntryDeliveryOptionsSelector entry={entry} /> : <DeliveryOptionTiles entry={entry} />;
  const giftMessage = config.orderNotes.giftMessageEnabled ? <LineGiftMessage entry={entry} /> : null;
  const addOns = <AddOns entry={entry} />;
  const remove = (
    <div className={styles.remove}>
      <RemoveButton context={context} />
    </div>
  );
  // The IRC layout splits unit and total price into two tables and puts everything from the
  // quantity on below the picture row. The classic layout has one price, keeps quantity, removal,
  // add-ons and gift message in the right column, and leaves only the recipient and delivery parts
  // below.
  return (
    <article className={styles.item} data-testid="OrderEntryItem" aria-label={product.getName()}>
      {irc ? (
        <>
          <div className={styles.rowIrc}>
            <div className={styles.left}>
              {poster}
              <OrderEntryPriceTable entry={entry} hideDiscountCalculation={flags.hideDiscountCalculation} displayLocation={ProductDisplayLocation.Cart} />
            </div>
            <div className={styles.right}>
              <MetaInformation entry={entry} classic={false} />
              <SaleConditions entry={entry} flags={flags} />
              {coupon}
              {messages}
            </div>
          </div>
          <div className={styles.quantityRow}>
            <EntryQuantity context={context} />
            <OrderEntryPriceTable entry={entry} total hideDiscountCalculation={flags.hideDiscountCalculation} displayLocation={ProductDisplayLocation.Cart} />
          </div>
          {digital}
          {delivery}
          {addOns}
          {remove}
          {giftMessage}
        </>
      ) : (
        <>
          <div className={styles.rowClassic}>
            <div className={styles.left}>{poster}</div>
            <div className={styles.right}>
              <MetaInformation entry={entry} classic />
              <OrderEntryPrice entry={entry} displayLocation={ProductDisplayLocation.Cart} totalDiscountPrices={config.cart.useTotalDiscountPrices} />
              {coupon}
              <SaleConditions entry={entry} flags={flags} />
              {messages}
              <EntryQuantity context={context} />
              {remove}
              {addOns}
              {giftMessage}
            </div>
          </div>
          {digital}
          {delivery}
        </>
      )}
      <HaldeDivider color={dividerGrey} />
    </article>
  );
}

function MetaInformation({ entry, classic }: { entry: OrderEntry; classic: boolean }) {
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  const goTo = useGoTo();
  const product = entry.product;
  const country = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  const open = () => {
    if (product.isMembership) goTo('tamber://purchasemembership');
    else openInShop(navigator.root, 'product-detail', product.code, { removeAboveCategoryList: true });
  };
  return (
    <div className={styles.meta}>
      <button type="button" className={styles.name} style={{ color: linkBlue }} onClick={open}>
        {product.getName()}
      </button>
      <p className={styles.itemNumber}>
        {tr('common.noun.item')} #{product.code}
      </p>
      {product.baseOptions.length > 0 ? <div style={{ height: 4 }} /> : null}
      <OrderEntryVariantOptions product={product} displayLocation={ProductDisplayLocation.Cart} />
      {entry.customizations.length > 0 ? <OrderEntryCustomizations customizations={entry.customizations} displayLocation={ProductDisplayLocation.Cart} /> : null}
      {product.deliveryName ? <p className={styles.deliveryName}>{product.deliveryName}</p> : null}
      {classic && product.isShippingIncluded() ? <p className={styles.grey}>{tr('basket.entry.shipping_included')}</p> : null}
      {taxLineKeys(entry, country).map((line, index) => (
        <p key={index} className={styles.grey} data-testid="OrderEntryTaxLine">
          {tr(line.label)} {tr(line.tax)}
        </p>
      ))}
    </div>
  );
}

function SaleConditions({ entry, flags }: { entry: OrderEntry; flags: EntryFlags }) {
  const cartBloc = useBloc(CartBloc);
  const promotions = useBlocState(cartBloc, (state) => state.cart?.appliedProductPromotions ?? []);
  const product = entry.product;
  const datePending = useBlocState(cartBloc, (state) => isPendingFor(state, PendingCartReason.deliveryDate, product.code));
  const requirement = flags.showLegalLabel ? product.legalRequirement : undefined;
  const availability = product.dateAvailabilityData;
  // The picker needs both sides: a date already on the entry and a date window on the product.
  // With either one null, neither label nor picker is drawn.
  const deliveryDate = entry.productDeliveryDate;
  return (
    <div className={styles.conditions}>
      <OrderEntryProductPromotions promotions={distinctPromotions(promotions)} entry={entry} />
      {requirement !== undefined ? <LegalRequirement requirement={requirement} displayLocation={ProductDisplayLocation.Cart} verticalPadding={8} spacing={8} /> : null}
      {deliveryDate !== null && availability !== null ? (
        <div className={styles.deliveryDate}>
          <p className={styles.label}>{tr('common.noun.delivery_date')}</p>
          <DatePicker
            selectedDate={deliveryDate}
            availability={availability}
            loading={datePending}
            showValidation
            onDateChanged={(date) => {
              // Compared by time value, since two Date objects for the same moment are not
              // identical; picking the current date again sends no event to the cart.
              if (date.getTime() !== deliveryDate.getTime()) cartBloc.add(new SetDeliveryDateInCart(entry.entryNumber, entry, date));
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

function isPendingFor(state: unknown, reason: PendingCartReason, code: string | null): boolean {
  // A pending state without a product code matches no line. The match is by code and not by entry
  // number, so two entries for the same product report pending together.
  return state instanceof PendingCartState && state.reason === reason && state.modItemCode !== undefined && state.modItemCode === code;
}

function CouponMessage({ entry }: { entry: OrderEntry }) {
  const product = entry.product;
  const coupon = product.couponDiscount;
  // Without a coupon nothing is drawn, not even the margin; with one that must stay hidden, the
  // message component is still mounted and receives the hidden flag.
  if (coupon === null) return null;
  const country = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  return (
    <div style={{ marginTop: 8 }}>
      <CouponDiscountMessage item={product} displayLocation={ProductDisplayLocation.Cart} hidden={isCouponMessageHidden(coupon, country, entry.quantity)} />
    </div>
  );
}

function useCartPending(): boolean {
  // Any pending reason counts here, unlike in isPendingFor, so one change anywhere in the cart
  // blocks quantity and removal on each line and greys the gift message.
  return useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState);
}

/** The line's gift message, greyed with a spinner while the cart is busy. */
function LineGiftMessage({ entry }: { entry: OrderEntry }) {
  const pending = useCartPending();
  return <GiftMessageSection entry={entry} greyed={pending} showSpinner={pending} />;
}

function EntryQuantity({ context }: { context: LineContext }) {
  const { entry, outOfStock, restricted } = context;
  const pending = useCartPending();
  const line = useBloc(SelectProductBloc);
  // Taken from the line's holder and not from the entry, because the holder can be ahead: after a
  // tap it may show 3 while the entry still says 2.
  const quantity = useBlocState(line, (state) => state.quantity);
  const product = entry.product;
  // Null means no known limit, so maxReached stays false; a level of 0 is kept, because ??
  // replaces only null and undefined. With a level of 5 the limit is reached at quantity 5, not at
  // 4.
  const stockLevel = product.stock?.stockLevel ?? null;
  // While the cart is pending both step handlers are null, so this line adds no further quantity
  // change to the one under way.
  return (
    <div className={styles.quantity}>
      <QuantitySelector
        quantity={quantity}
        product={product}
        location={ProductDisplayLocation.Cart}
        onDecrement={pending ? null : () => line.add(new DecreaseQuantity(false))}
        onIncrement={pending ? null : () => line.add(new IncreaseQuantity(false))}
        unavailable={outOfStock}
        maxReached={stockLevel !== null && quantity >= stockLevel}
        updateable={entry.updateable}
        locked={restricted}
        label={product.getName()}
      />
    </div>
  );
}

function RemoveButton({ context }: { context: LineContext }) {
  const { entry, flags } = context;
  const pending = useCartPending();
  // Covers work the line's own holder is still busy with, which the cart's pending state need not
  // show yet; either one disables removal.
  const linePending = useBlocState(useBloc(SelectProductBloc), (state) => state instanceof PendingState);
  const product = entry.product;
  return (
    <OrderEntryRemoveButton
      entry={entry}
      disabled={linePending || pending}
      confirmMembershipRemoval={(product.isMembershipPurchase || product.isMembershipRenewal) && flags.membershipPurchasable}
      testKey={`OrderEntryItem-${entry.entryNumber}`}
    />
  );
}

/** The plain list of a line's delivery options, a pick-up one going through the warehouse selector first. */
function DeliveryOptionTiles({ entry }: { entry: OrderEntry }) {
  const cartBloc = useBloc(CartBloc);
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  const eddEnabled = useBlocState(useBloc(ConfigBloc), (state) => state.general.EDDEnabled);
  const product = entry.product;
  const optionPending = useBlocState(cartBloc, (state) => isPendingFor(state, PendingCartReason.deliveryOption, product.code));
  const options = deliveryTileOptions(entry);
  if (options.length === 0) return null;
  const selected = entry.getDeliveryOption();
  // An ordinary option is sent at once, with no warehouse argument. A pick-up option waits for the
  // selector page, and the cart hears of it only after a warehouse is returned, so the option and
  // its warehouse arrive in one event.
  const choose = async (option: DeliveryOption) => {
    if (!option.isPickup) {
      cartBloc.add(new SetDeliveryOptionInCart(entry.entryNumber, entry, option.code));
      return;
    }
    // The push resolves when the selector page is left, and its result may be something other than
    // a warehouse, so the instanceof check below stands between it and the cart.
    const chosen = await navigator.root.push('/warehouse-selector', WarehouseSelectionMode.bopis);
    // leaving the selector without a warehouse changes nothing
    if (chosen instanceof TamberWarehouse) cartBloc.add(new SetDeliveryOptionInCart(entry.entryNumber, entry, option.code, null, chosen));
  };
  return (
    <div className={styles.tiles} role="radiogroup" aria-label={tr('common.noun.delivery_options')}>
      {options.map((option) => {
        const isSelected = selected !== null && selected.code === option.code;
        const warehouse = entry.deliveryPointOfService;
        // The prompt to choose a warehouse wins over a delivery estimate. For example, 'pickup'
        // with no warehouse shows the prompt, while 'standard' shows the estimate whose
        // deliveryOption is 'standard', provided EDDEnabled is on and such an estimate exists;
        // otherwise the subtitle stays null.
        let subtitle: ReactNode = null;
        if (option.isPickup && warehouse === null) subtitle = <span style={{ color: linkBlue }}>{tr('warehouse_selector.title')}</span>;
        else if (eddEnabled) {
          const estimate = product.estimatedDeliveryDates.find((date) => date.deliveryOption === option.code) ?? null;
          subtitle = estimate !== null ? <EstimatedDeliveryDateDisplay estimatedDeliveryDate={estimate} isEarliest={false} isProductPage={false} dateOnOwnLine={false} /> : null;
        }
        // The pending state is matched by product and not by option, so the tile is found through
        // the entry: the spinner sits on the one whose code equals entry.selectedShippingOption.
        const spinning = optionPending && option.code === entry.selectedShippingOption;
        // The address panel hangs under the selected pick-up tile, and only once the entry has a
        // warehouse. Clicking the panel opens the warehouse details; changing the warehouse has a
        // button of its own.
        return (
          <div key={option.code}>
            <div className={[styles.tile, isSelected ? styles.tileSelected : ''].join(' ')}>
              <HaldeRadioListTile
                value={option.code}
                groupValue={selected?.code ?? null}
                name={`delivery-${entry.entryNumber}`}
                title={option.displayName}
                fontSize={14}
                subtitleWidget={subtitle}
                trailing={spinning ? <HaldeProgressIndicator size={20} label={tr('general.loading')} /> : undefined}
                showDefaultTrailing={false}
                selectedTapDisabled
                onTap={() => void choose(option)}
              />
            </div>
            {isSelected && option.isPickup && warehouse !== null ? (
              <div className={styles.warehouse}>
                <button type="button" className={styles.warehouseLink} onClick={() => void navigator.root.push('/warehouse-details', warehouse)}>
                  <WarehouseAddressPanel warehouse={warehouse} entry={entry} />
                </button>
                <WarehouseChangeButton entry={entry} deliveryOption={option} />
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/** The line's add-on services, each with its own cart entry when the cart holds one. */
function AddOns({ entry }: { entry: OrderEntry }) {
  // The full entry list is needed because an add-on in the cart is an entry of its own, and
  // addOnEntryOf looks for it there. The subscription comes before the early return to keep the
  // hook order fixed.
  const entries = useBlocState(useBloc(CartBloc), (state) => state.cart?.allEntries ?? noEntries);
  if (entry.addOnServices.length === 0) return null;
  return (
    <div className={styles.addOns}>
      <HaldeDivider />
      {entry.addOnServices.map((service) => (
        <OrderEntryAddOn key={service.code} service={service} entry={entry} addOnEntry={addOnEntryOf(service, entries)} />
      ))}
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * One shared empty list, so the selector in AddOns returns the same reference each time there is
 * no cart.
 */
const noEntries: readonly OrderEntry[] = [];
