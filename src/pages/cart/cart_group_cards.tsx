/*
 * Draws one card for each displayed cart group: an optional block with the group's figures, its
 * order lines, a continue-shopping button and an optional configured message. The group block
 * joins two sources, the group from the cart and its delivery record found by id; whether that
 * record exists decides which of the two restriction lists can appear. The cart comes in as a prop
 * and is only read, while configuration, delivery, category and pending states are read from blocs
 * by the components that need them.
 */
import { Suspense } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTooltip } from '../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import type { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { PendingCartState } from '../../modules/cart/bloc/cart_state.ts';
import type { Cart, CartGroupEntry } from '../../modules/cart_records/cart.ts';
import type { DeliveryGroup } from '../../modules/cart_records/delivery.ts';
import { CategoryBloc } from '../../modules/category/bloc/category_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { IDVerificationProvider } from '../../modules/config/models/general_config_items.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { CurrencyHelper } from '../../modules/localization/currency_helper.ts';
import { localizationHelper } from '../../modules/localization/localization_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { IDVerificationHelper } from '../../modules/shared/helpers/id_verification_helper.ts';
import { IDVerificationStatus } from '../../modules/shared/models/id_verification_status.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { retryingLazy as lazy } from '../../platform/navigation/retrying_lazy.ts';
import { VerificationStatusSkeleton } from '../id_verification/widgets/verification_status_skeleton.tsx';
import { CartGroupDeliveryBanner } from '../shared/delivery/cart_group_delivery_banner.tsx';
import { SafeHtml } from '../shared/safe_html.tsx';
import { amountLeft, displayedCartGroups, fitsModulus } from './cart_checkout_rules.ts';
import { CartIndividualCheckoutButton, formatMoney } from './cart_individual_checkout_button.tsx';
import { OrderEntryItem } from '../shared/cart/order_entry_item.tsx';
import styles from './cart_group_cards.module.css';
import { countRender } from '../shared/render_counter.ts';

// Only a preorder cart has the pick-up section: its form code loads with it, not with the cart scene, which
// is built at the home page's start.
const PreorderLocationDateTimeSection = lazy(async () => ({ default: (await import('./preorder_location_date_time_section.tsx')).PreorderLocationDateTimeSection }));

export interface CartGroupCardsProps {
  cart: Cart;
  pendingReason: PendingCartReason | undefined;
  outOfStockCodes: readonly string[];
}

/**
 * Only these three statuses have a colour of their own; any other, including undefined for an
 * unrecognised name, falls back to black where the map is read.
 */
const statusColours = new Map<IDVerificationStatus | undefined, string>([
  [IDVerificationStatus.IN_PROGRESS, '#C6A837'],
  [IDVerificationStatus.ACCEPTED, '#018000'],
  [IDVerificationStatus.REJECTED, '#D32029'],
]);

function groupName(group: CartGroupEntry): string {
  // The card's label, the block's heading and the total rows all take the name from here, so they
  // agree. The fallback covers a missing name but not an empty one.
  return group.cartGroup.displayName ?? tr('basket.cart_groups.title_fallback');
}

function deliveryGroupOf(cart: Cart, group: CartGroupEntry): DeliveryGroup | undefined {
  // Undefined means the cart holds no delivery figures for this group, which the group block
  // treats as a case of its own. If two records carried the same id, the first would be used.
  return cart.cartGroupsDeliveryInfo.find((candidate) => candidate.cartGroupId === group.cartGroup.groupId);
}

/** One card per cart group, in display order, with its lines, restrictions and own checkout. */
export function CartGroupCards({ cart, pendingReason, outOfStockCodes }: CartGroupCardsProps) {
  countRender('CartGroupCards');
  const groups = displayedCartGroups(cart);
  const message = useBlocState(useBloc(ConfigBloc), (config) => config.general.cartMessage);
  return (
    <div className={styles.cards}>
      {groups.map((group, index) => (
        <section key={group.cartGroup.groupId} className={styles.card} aria-label={groupName(group)} data-testid={`CartGroupCard-${group.cartGroup.groupId}`}>
          <div className={styles.spacer} />
          {group.cartGroup.displayCartGroup ? <GroupBlock cart={cart} group={group} pendingReason={pendingReason} /> : null}
          <ul className={styles.entries}>
            {group.entries.map((entry, entryIndex) => (
              <li key={`OrderEntryItem-${index}-${entryIndex}`} data-testid={`OrderEntryItem-${index}-${entryIndex}`}>
                <OrderEntryItem entry={entry} outOfStock={outOfStockCodes.includes(entry.product.code ?? '')} />
              </li>
            ))}
          </ul>
          <ContinueShoppingButton categoryId={group.cartGroup.categoryId} />
          {message.message !== '' ? <CartMessageRow message={tr(message.message)} link={message.link} /> : null}
        </section>
      ))}
      {groups.length > 0 ? <div className={styles.spacer} /> : null}
    </div>
  );
}

/**
 * Takes all decisions first and then draws. A group of preorder lines only loses the postcode
 * banner, the fee row and the restrictions of its delivery record; if it has delivery options, it
 * shows the current order amount instead.
 */
function GroupBlock({ cart, group, pendingReason }: { cart: Cart; group: CartGroupEntry; pendingReason: PendingCartReason | undefined }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const deliveryBloc = useBloc(DeliveryBloc);
  const delivery = useBlocState(deliveryBloc, (state) => state.delivery);
  const navigator = useNavigator();
  const general = config.general;
  const cartGroup = group.cartGroup;
  // The length check is needed because every() is true for an empty array, which would make a
  // group without lines count as preorder. One preorder line beside one ordinary line gives false.
  const allPreorder = group.entries.length > 0 && group.entries.every((entry) => entry.preorder);
  const deliveryGroup = deliveryGroupOf(cart, group);
  // Three cases follow from this. Without a delivery record, the group's own restrictions may be
  // shown. A record with options gives the total, the first option's fee and the record's
  // restrictions, or the preorder amount. A record with an empty option list gives none of these.
  // Kept as a const, the test also lets TypeScript treat deliveryGroup as defined in the branches
  // it guards.
  const withOptions = deliveryGroup !== undefined && deliveryGroup.deliveryOptions.length > 0;
  // All four conditions must hold. The postcode may come from the group or, when that is missing
  // or empty, from the delivery state, so a group without one can still get the banner once the
  // delivery state has a postcode.
  const showBanner = general.postcodeBannerVisible && cartGroup.displayDeliveryPostalCode && !allPreorder && Boolean(group.postalCode || delivery.postalCode);
  // Null hides the whole section, pop-up link included, even if a translation exists for the
  // group. Otherwise the translation keyed by the group's id wins, and the text from the cart is
  // the fallback.
  const description = cartGroup.description === null ? null : (localizationHelper.trOrNull(`basket.cart_groups.description.${cartGroup.groupId}`) ?? cartGroup.description);
  // The group must demand verification, the feature must be on and the configured provider must
  // match; with a different provider the status is left out.
  const truliooCheck = cartGroup.alwaysRequireIdentityVerification && general.identityVerificationEnabled && general.identityVerificationProvider === IDVerificationProvider.TRULIOO;
  // Only the first option's fee is considered: with two options of which just the second has
  // showDeliveryFee set, no fee row appears. An empty list yields undefined here, hence the
  // optional access further down.
  const firstOption = deliveryGroup?.deliveryOptions[0];
  return (
    <div className={styles.block}>
      <div className={styles.headerRow}>
        <h2 className={styles.title}>{groupName(group)}</h2>
        {showBanner ? <CartGroupDeliveryBanner deliveryBloc={deliveryBloc} group={group} useDeliveryAddress={general.useDeliveryAddressBanner} /> : null}
      </div>
      <HaldeDivider />
      {cartGroup.subtitle ? (
        <>
          <p className={styles.subtitle}>{cartGroup.subtitle}</p>
          <HaldeDivider />
        </>
      ) : null}
      {withOptions && !allPreorder ? (
        <div className={styles.section}>
          <div className={styles.row}>
            <span>{tr('basket.cart_groups.total', { args: [groupName(group)] })}</span>
            <strong>{deliveryGroup.cartGroupTotal.formattedValue}</strong>
          </div>
          {firstOption?.showDeliveryFee ? (
            <div className={styles.row}>
              <span>{tr('basket.cart_groups.delivery_fee', { args: [firstOption.displayName] })}</span>
              <span className={styles.fee}>
                {firstOption.deliveryFeeOrWaiveMsg}
                <HaldeTooltip title={tr('generic.delivery.fee.tooltip_title')} message={firstOption.deliveryFeeTooltipMsg ?? tr('generic.delivery.fee.tooltip')} okText={tr('common.actions.ok')} />
              </span>
            </div>
          ) : null}
          {deliveryGroup.minQuantity > 0 || deliveryGroup.modulus >= 1 || amountLeft(deliveryGroup.amountLeftForDeliveryThreshold) || deliveryGroup.showOrderThreshold ? (
            <DeliveryGroupRestrictions group={deliveryGroup} />
          ) : null}
        </div>
      ) : null}
      {withOptions && !allPreorder ? <HaldeDivider /> : null}
      {withOptions && allPreorder ? (
        <p className={styles.preorderAmount}>
          {tr('basket.preorder.current_order_amount.label')} <strong>{deliveryGroup.cartGroupTotal.formattedValue}</strong>
        </p>
      ) : null}
      {deliveryGroup === undefined && ((cartGroup.minQuantity ?? 0) > 0 || (cartGroup.modulus ?? 0) > 0 || (cartGroup.minOrderThreshold?.value ?? 0) > 0) ? (
        <CartGroupRestrictions group={group} />
      ) : null}
      {description !== null ? (
        <div className={styles.section}>
          <SafeHtml html={description} className={styles.description} />
          {cartGroup.popUpInformation ? (
            <button type="button" className={styles.link} onClick={() => void navigator.root.push('/cart-group-details', cartGroup.popUpInformation)}>
              {cartGroup.linkToDisplayPopUp ?? tr('basket.cart_groups.delivery_details')}
            </button>
          ) : null}
        </div>
      ) : null}
      {description !== null ? <HaldeDivider /> : null}
      {truliooCheck ? <IdentityStatus cart={cart} /> : null}
      {cartGroup.individualCheckout ? (
        <div className={styles.section}>
          <div className={styles.row}>
            <span>{tr('basket.cart_groups.total', { args: [groupName(group)] })}</span>
            <strong>{formatMoney(group.cartGroupTotalValue)}</strong>
          </div>
          <CartIndividualCheckoutButton cart={cart} group={group} pendingReason={pendingReason} />
        </div>
      ) : null}
      {cart.containsPreorderEntries && group.isPreorder ? (
        <Suspense fallback={<HaldeProgressIndicator size={24} label={tr('general.loading')} />}>
          <PreorderLocationDateTimeSection />
        </Suspense>
      ) : null}
    </div>
  );
}

function IdentityStatus({ cart }: { cart: Cart }) {
  // While the cart is pending, the skeleton replaces the status, so an earlier result is not taken
  // for the current one during a reload.
  const pending = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState);
  // The cart carries the status as text, compared exactly and with regard to case. No match gives
  // undefined, which is passed on to both the colour lookup and the helper that words the status.
  const status = IDVerificationStatus.values.find((value) => value.name === cart.idVerificationStatus);
  return (
    <>
      <p className={styles.section}>{tr('id_verification.cartgroup_message')}</p>
      <HaldeDivider />
      <div className={styles.section}>
        <span className={styles.label}>{tr('id_verification.cartgroup_title')}</span>
        {pending ? (
          <VerificationStatusSkeleton />
        ) : (
          <strong style={{ color: statusColours.get(status) ?? '#000000' }}>{IDVerificationHelper.getVerificationStatusText(status)}</strong>
        )}
      </div>
      <HaldeDivider />
    </>
  );
}

/** The restrictions of a group without delivery figures: its minimum quantity, order threshold and multiple. */
export function CartGroupRestrictions({ group }: { group: CartGroupEntry }) {
  // A minimum of null or 0 draws no quantity line. Whether the minimum is missed comes from the
  // group's own flag, and the number shown is then the shortfall: a minimum of 10 with 7 in the
  // cart reads 3.
  const { minQuantity, modulus, displayName } = group.cartGroup;
  // Only a positive remainder gives a line; unlike the list for delivery figures, this one does
  // not announce a threshold that has been reached.
  const left = group.amountLeftForDeliveryThreshold;
  // The currency comes from the configuration, then from the group's threshold, then AUD. It
  // matters only for the order threshold line; if no currency helper is registered, that line
  // shows the bare number, such as 12.5.
  const iso = lookUp(locator, ConfigHelper)?.getCurrency() ?? group.cartGroup.minOrderThreshold?.currencyIso ?? 'AUD';
  return (
    <ul className={styles.restrictions}>
      {minQuantity !== null && minQuantity > 0 ? (
        group.isMinQuantityRestricted ? (
          <li className={styles.restricted}>{tr('basket.cart_groups.threshold.quantity.restricted', { args: [String(minQuantity - group.cartGroupTotalQuantity)] })}</li>
        ) : (
          <li className={styles.met}>{tr('basket.cart_groups.threshold.quantity.met')}</li>
        )
      ) : null}
      {left > 0 ? (
        <li className={styles.restricted}>
          {tr('basket.cart_groups.threshold.order.restricted', { args: [lookUp(locator, CurrencyHelper)?.formatCurrencyByIso(iso, left) ?? String(left), displayName ?? ''] })}
        </li>
      ) : null}
      {group.isModulusRestricted ? <li className={styles.restricted}>{tr('basket.cart_groups.threshold.modulus', { args: [String(modulus)] })}</li> : null}
    </ul>
  );
}

/**
 * Null and empty tooltips both leave the icon out.
 */
function RestrictionLine({ text, restricted, tooltip }: { text: string; restricted: boolean; tooltip: string | null }) {
  return (
    <li className={restricted ? styles.restricted : styles.met}>
      {text}
      {tooltip ? <HaldeTooltip title={tr('basket.cart_groups.threshold.dialog.title')} message={tooltip} okText={tr('common.actions.ok')} /> : null}
    </li>
  );
}

/** The restrictions of a group with delivery figures, each with its explanation where the back end gives one. */
export function DeliveryGroupRestrictions({ group }: { group: DeliveryGroup }) {
  // The same amountLeft test picks both the styling and the wording of the threshold line, so the
  // two cannot disagree. The line also appears once the threshold is met, as long as
  // showOrderThreshold is set.
  const left = group.amountLeftForDeliveryThreshold;
  // Quantities are compared directly: 4 against a minimum of 6 reads 2 missing, and exactly 6
  // counts as met. The modulus line appears only when the quantity does not fit, and the check for
  // a modulus above 0 runs first, so fitsModulus is not called with 0 here.
  return (
    <ul className={styles.restrictions}>
      {group.minQuantity > 0 ? (
        <RestrictionLine
          restricted={group.quantity < group.minQuantity}
          text={
            group.quantity < group.minQuantity
              ? tr('basket.cart_groups.threshold.quantity.restricted', { args: [String(group.minQuantity - group.quantity)] })
              : tr('basket.cart_groups.threshold.quantity.met')
          }
          tooltip={group.minQuantityTooltipMsg}
        />
      ) : null}
      {group.showOrderThreshold ? (
        <RestrictionLine
          restricted={amountLeft(left)}
          text={
            amountLeft(left)
              ? tr('basket.cart_groups.threshold.order.restricted', { args: [left?.formattedValue ?? '', group.displayName ?? ''] })
              : tr('basket.cart_groups.threshold.order.met', { args: [group.displayName ?? ''] })
          }
          tooltip={group.deliveryThresholdTooltipMsg}
        />
      ) : null}
      {group.modulus > 0 && !fitsModulus(group.quantity, group.modulus) ? (
        <RestrictionLine restricted text={tr('basket.cart_groups.threshold.modulus', { args: [String(group.modulus)] })} tooltip={group.modulusTooltipMsg} />
      ) : null}
    </ul>
  );
}

function ContinueShoppingButton({ categoryId }: { categoryId: string | null }) {
  // A null id and an id the bloc does not hold both give undefined, which means the general label
  // and no category page. If the category arrives later, the button takes on its name.
  const category = useBlocState(useBloc(CategoryBloc), (state) => (categoryId === null ? undefined : state.allCategories.get(categoryId)));
  const press = () => {
    // The tab switch is started before the push and neither is awaited, so the push goes to the
    // shop navigator without waiting for the switch to finish.
    void NavigatorHelper.HomePageWidget.switchTo(HomeTab.shop);
    if (category !== undefined) void NavigatorHelper.ShopNavigator.push('product-list', category);
  };
  return (
    <div className={styles.continue}>
      <HaldeButton
        id="ContinueShoppingButton"
        style={HaldeButtonStyle.secondary}
        text={category === undefined ? tr('checkout.button.continue_shopping') : tr('checkout.button.continue_shopping_category', { args: [category.name] })}
        onPressed={press}
      />
    </div>
  );
}

function CartMessageRow({ message, link }: { message: string; link: string }) {
  // Called ahead of the early return because hooks must run in the same order on every render,
  // even though a message without a link does not use it.
  const goTo = useGoTo();
  if (link === '') return <p className={styles.message}>{message}</p>;
  return (
    <button type="button" className={`${styles.message} ${styles.messageLink}`} onClick={() => goTo(link)}>
      <span>{message}</span>
      <HaldeIcon name="chevron_right" size={20} color="#005DAB" />
    </button>
  );
}

