/*
 * Draws the body of the checkout page as a list of named rows. `contentRows` decides from the
 * cart, the config, the country, the user and the button position which rows appear and in what
 * order; the component here only maps each name to its section. Pending flags come down as props
 * and disable or grey the sections they concern. Changing the delivery address leaves through the
 * navigator, and in the membership case the result can trigger a new fetch of the cart.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { MaskableContentBuilder } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../../modules/cart/bloc/cart_event.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import type { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { PlaceOrderPosition } from '../../../modules/config/models/payment_config_items.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { ItemMasks } from '../../../modules/masking/models/item_masks.ts';
import { DialogHelper } from '../../../modules/shared/helpers/dialog_helper.tsx';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { AddressSelectFlowPageArgs } from '../../address/address_select_flow_page.tsx';
import { DeliveryNoteSection } from '../../delivery/delivery_note_section.tsx';
import { VoucherPanel } from '../../shared/cart/voucher_panel.tsx';
import { PreorderPickupSummary } from '../../shared/checkout/preorder_pickup_summary.tsx';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { BorderedSectionSummary } from '../../shared/order_summary/halde_order_summary.tsx';
import { ProductDetailItem } from '../../shared/subscription/product_detail_item.tsx';
import { RfcSection } from '../invoice/rfc_section.tsx';
import { TaxInvoiceSection } from '../invoice/tax_invoice_section.tsx';
import { PaymentMethodSection } from '../payment_method/payment_method_section.tsx';
import type { CvvController } from '../payment_method/cvv_controller.ts';
import { PlaceOrderSection } from '../place_order/place_order_section.tsx';
import { contentRows, type ContentRow } from '../checkout_page/checkout_rules.ts';
import { useLeaveCheckout } from '../checkout_page/leave_checkout.tsx';
import { CheckoutOrderSummary } from './checkout_order_summary.tsx';
import { DeliveryScheduleSection } from '../widgets/delivery_schedule_section.tsx';
import styles from './checkout_content.module.css';

/**
 * Each rule is looked at as an object that may carry a `rule` field. Those without one are
 * dropped, so the result can be shorter than the input and its positions need not match it.
 */
const masksOf = (rules: readonly unknown[]) => rules.map((rule) => (rule as { rule?: ItemMasks }).rule).filter((rule): rule is ItemMasks => rule !== undefined);

/** Adds or changes the delivery address; a membership purchase edits the one address it has. */
export function ShippingAddressSectionButton({ cart, isPending }: { cart: Cart; isPending: boolean }) {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const cartBloc = useBloc(CartBloc);
  // Undefined and null are folded into null here, so the checks below need to test for only one of
  // them.
  const address = cart.deliveryAddress ?? null;
  const change = async () => {
    // The membership case is tested first and returns early. A cart that also holds a subscription
    // item therefore goes straight to the edit flow, without the disclaimer.
    if (cart.hasMembershipPurchase()) {
      const args: AddressSelectFlowPageArgs = { addressType: AddressType.shipping, preselectedAddress: address, editOnly: true };
      const chosen = await navigator.push<Address>('/address-select-flow', args);
      // The cart is fetched again only if the flow returned an address and its id differs from the
      // one shown, or none was shown. With id 7 on the cart, a returned 7 sends nothing and a
      // returned 9 sends `FetchCart`. Going back without a choice sends nothing either.
      if (chosen !== undefined && chosen !== null && (address === null || address.id !== chosen.id)) cartBloc.add(new FetchCart());
      return;
    }
    // Kept as a function so that it can either run at once or be handed to the disclaimer as the
    // step to take after confirming. No result is read from this page, unlike in the flow above.
    const open = () => void navigator.push('/address-select', AddressType.shipping);
    // A subscription item puts a question in front of the address list. The helper returns a
    // function, so the extra call at the end is needed to show the question at all.
    if (cart.hasSubscriptionItem()) await DialogHelper.actionWithDisclaimer(presenter, open, { title: tr('address_disclaimer.title'), message: tr('address_disclaimer.body') })();
    else open();
  };
  return (
    <span data-testid="ShippingAddressButton">
      <SectionSummaryLink text={tr(address === null ? 'common.actions.add' : 'common.actions.change')} disabled={isPending} onTap={() => void change()} />
    </span>
  );
}

/**
 * The two flags act differently: either one disables the add or change link, while only the cart's
 * own flag marks the whole section as pending. The address thus keeps its normal look while an
 * order is being placed, but can't be changed.
 */
function ShippingAddressSection({ cart, isCartPending, isOrderPending }: { cart: Cart; isCartPending: boolean; isOrderPending: boolean }) {
  const country = locator.get(ConfigHelper).country;
  // A missing address leads to an empty item list, so the section still shows its title and the
  // link to add one.
  const address = cart.deliveryAddress ?? null;
  // only the lines unmask on a tap: the add or change link stays a control of its own
  return (
    <SectionSummary
      title={tr('checkout.body.shipping_address.title')}
      editButton={<ShippingAddressSectionButton cart={cart} isPending={isCartPending || isOrderPending} />}
      isPending={isCartPending}
      widgetItems={
        address === null
          ? []
          : [
              <MaskableContentBuilder
                key="address"
                builder={(masked, rules) => (
                  <div>
                    {formatMultiLine(address, country, masked, { includeName: true, masks: masksOf(rules) }).map((line, index) => (
                      <HaldeText key={index} text={line} fontSize={16} height={1.2} as="p" />
                    ))}
                  </div>
                )}
              />,
            ]
      }
    />
  );
}

/**
 * The three pending flags are kept apart because the sections combine them differently. The
 * delivery note, for example, is greyed by the cart or the order, but is busy only through its own
 * flag.
 */
export interface CheckoutContentProps {
  type: CheckoutPageType;
  cart: Cart;
  cvvController: CvvController;
  isCartPending: boolean;
  isOrderPending: boolean;
  isDeliveryNotePending: boolean;
  placeOrderPosition: PlaceOrderPosition;
}

/** The checkout's sections for the cart, in their fixed order. */
export function CheckoutContent({ type, cart, cvvController, isCartPending, isOrderPending, isDeliveryNotePending, placeOrderPosition }: CheckoutContentProps) {
  // Config is read through its state as a whole, while the user bloc is narrowed to the user
  // alone. A change in either passes through `contentRows` again, so rows can appear or vanish
  // while the page is open.
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const leave = useLeaveCheckout();
  const country = locator.get(ConfigHelper).country;
  const rows = contentRows({ cart, config, country, user, position: placeOrderPosition });
  // Only the first preorder entry is taken, and it stays undefined when there is none. The pick-up
  // row below checks for that.
  const preorderEntry = cart.allEntries.find((entry) => entry.preorder);
  // Index 0 of an empty list is undefined, so the single pick-up row has to check before it reads
  // the name and address.
  const warehouse = cart.allDeliveryPointsOfService[0];
  // Row names and sections are matched here and nowhere else in the component. Several cases bring
  // their own divider or gap, so moving a row in the list moves its spacing with it.
  const render = (row: ContentRow): ReactNode => {
    switch (row) {
      case 'topSummary':
        return (
          <>
            <CheckoutOrderSummary cart={cart} />
            <PlaceOrderSection isTop type={type} />
            <HaldeDivider />
          </>
        );
      case 'vouchers':
        return (
          <>
            <VoucherPanel vouchers={cart.appliedVouchers} />
            <HaldeDivider />
          </>
        );
      case 'preorderNotices':
        // Without configured message keys the list falls back to empty and no notice is drawn.
        // Each message key also serves as the React key, so the configured keys need to be
        // distinct.
        return (config.general.checkoutPreorderInfoMessageKeys ?? []).map((key) => (
          <div key={key} className={styles.padded}>
            <BorderedSectionSummary backgroundColor={HaldeColors.brandBlueTint} borderColor={HaldeColors.brandBlue} borderWidth={2}>
              <HaldeText as="p" fontSize={14} text={tr(key)} />
            </BorderedSectionSummary>
          </div>
        ));
      case 'preorderPickup':
        // The row list and the entry are worked out separately, so the row's presence doesn't
        // prove to the compiler that an entry exists. The check narrows the type and draws nothing
        // if it is missing.
        return preorderEntry === undefined ? null : (
          <div className={styles.padded}>
            <HaldeText as="h2" fontSize={18} fontWeight={500} text={tr('checkout.preorder.preorder_pickup.title')} />
            <PreorderPickupSummary entry={preorderEntry} showViewLocation={false} showCustomerInformation={false} />
          </div>
        );
      case 'shippingAddress':
        return (
          <>
            <ShippingAddressSection cart={cart} isCartPending={isCartPending} isOrderPending={isOrderPending} />
            <div className={styles.gap16} />
          </>
        );
      case 'pendingCardProduct': {
        // Just the first entry of the cart is shown, with its quantity; an empty cart draws
        // nothing.
        const first = cart.allEntries[0];
        return first === undefined ? null : <ProductDetailItem product={first.product} quantity={first.quantity} />;
      }
      case 'deliveryNote':
        return <DeliveryNoteSection greyed={isCartPending || isOrderPending} busy={isDeliveryNotePending} />;
      case 'indentedDivider':
        return <HaldeDivider indent />;
      case 'singlePickup':
        // The pick-up point's address is formatted with masking off, unlike the member's own
        // address above. Its display name goes first, and the plain name steps in only if that is
        // null or undefined.
        return warehouse === undefined ? null : (
          <SectionSummary
            title={tr('checkout.body.single_pickup.title')}
            subtitle={tr('checkout.body.single_pickup.subtitle')}
            lineItems={[warehouse.displayName ?? warehouse.name, ...formatMultiLine(warehouse.address, country, false)]}
          />
        );
      case 'multiplePickup':
        return <SectionSummary title={tr('checkout.body.multiple_pickup.title')} lineItems={[tr('checkout.body.multiple_pickup.subtitle')]} />;
      case 'divider':
        return <HaldeDivider />;
      case 'deliverySchedule':
        return (
          <>
            <DeliveryScheduleSection />
            <HaldeDivider />
          </>
        );
      case 'paymentMethod':
        // The payment section is told whether the cart holds nothing but preorders. The CVV
        // controller is passed on from the page, so the page and this section work with the same
        // one.
        return <PaymentMethodSection isPreorderOnly={cart.containsPreorderEntriesOnly} cvvController={cvvController} />;
      case 'taxInvoice':
        return <TaxInvoiceSection />;
      case 'rfc':
        return <RfcSection />;
      case 'bottomSummary':
        return <CheckoutOrderSummary cart={cart} />;
      case 'closingDivider':
        return (
          <>
            <HaldeDivider />
            <div className={styles.gap16} />
          </>
        );
      case 'continueShopping':
        // The page type goes along with the press, as `leave` takes it as its argument.
        return (
          <div className={styles.padded}>
            <HaldeButton style={HaldeButtonStyle.secondary} text={tr('checkout.button.continue_shopping')} onPressed={() => void leave(type)} />
          </div>
        );
    }
  };
  // The row's name is its React key, so a section keeps its state when rows above it come or go;
  // this relies on names being unique within the list. A case that returns null still leaves its
  // wrapper element behind.
  return (
    <div className={styles.content} data-testid="CheckoutContent">
      {rows.map((row) => (
        <div key={row} data-row={row}>
          {render(row)}
        </div>
      ))}
    </div>
  );
}
