/*
 * Renders one shipping group of an order: the address block its shipping type calls for, then its
 * cart groups with their lines and shipments. The two address sections read pending edits from
 * OrderEditCubit and let them override the group's own data. Their change links push a selection
 * route and hand the chosen value back to the cubit, whose new state redraws the section.
 * OrderBloc supplies the fetched order, used for the preorder pickup's order number and for
 * resending an e-gift card email. Consignments are merged into a map of lines before anything is
 * drawn, and the plain entries stand in when that map is empty.
 */
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MaskableContentBuilder } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { localizationHelper } from '../../../modules/localization/localization_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import type { ItemMasks } from '../../../modules/masking/models/item_masks.ts';
import type { Consignment } from '../../../modules/order_records/consignment.ts';
import { ShippingType, type OrderCartGroup, type OrderShippingGroupDto } from '../../../modules/order_records/order_shipping_group.ts';
import {
  FetchedOrderState,
  OrderBloc,
  PendingDigitalProductConfirmationEmailState,
  ResendDigitalProductConfirmationEmailEvent,
} from '../../../modules/orders/bloc/order_bloc.ts';
import { OrderEditCubit, OrderEditStatus } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../../modules/warehouse/models/warehouse_selection_mode.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import type { AddressSelectFlowPageArgs } from '../../address/address_select_flow_page.tsx';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { PreorderPickupSummary } from '../../shared/checkout/preorder_pickup_summary.tsx';
import { SafeHtml } from '../../shared/safe_html.tsx';
import { deliveryDateText, lineMapOf, mergeConsignments } from '../order_confirmation_rules.ts';
import { OrderCartGroupItem } from './order_cart_group_item.tsx';
import { countRender } from '../../shared/render_counter.ts';
import { EditDigitalRecipientEmail } from '../../shared/cart/edit_digital_recipient_email.tsx';
import styles from './order_shipping_group_card.module.css';

/**
 * Read at call time, so a locale installed after this module loads is still picked up; 'en'
 * applies while none is installed.
 */
const locale = () => installedLocale() ?? 'en';
/**
 * The content builder passes its rules as unknown values, so the cast reads an optional `rule`
 * from each and the filter drops those where it is undefined. What remains is the mask list
 * formatMultiLine takes.
 */
const masksOf = (rules: readonly unknown[]) => rules.map((rule) => (rule as { rule?: ItemMasks }).rule).filter((rule): rule is ItemMasks => rule !== undefined);

/** The delivery or pickup address of one shipping group, with the edit's change actions, then its cart groups. */
export function OrderShippingGroupCard({ group, singleDeliveryAddress }: { group: OrderShippingGroupDto; singleDeliveryAddress: boolean }) {
  const pickup = group.shippingType === ShippingType.pickup;
  const onlyPreorder = group.containsOnlyPreorderEntries;
  // Drops both address sections, but not the pickup info line above them, which follows the
  // shipping type alone. A preorder cart group shows its own pickup summary inside
  // OrderCartGroupCard, so a group of nothing but preorder lines still says where to collect.
  const noAddress = group.containsOnlyDigitalEntries || onlyPreorder;
  return (
    <section className={styles.card} data-testid="OrderShippingGroupCard">
      {pickup ? <p className={styles.pickupInfo}>{tr('order_confirmation.body.pickup_address.info')}:</p> : null}
      {noAddress ? null : pickup ? <PickupSection group={group} /> : <ShippingAddressSection group={group} singleDeliveryAddress={singleDeliveryAddress} />}
      {onlyPreorder ? null : (
        <div className={styles.heading}>
          <HaldeHeading text={tr('order_confirmation.body.item_details.title')} fontSize={18} fontWeight={500} level={3} />
        </div>
      )}
      {group.cartGroups.map((cartGroup, index) => (
        <div key={`${cartGroup.cartGroup.groupId}-${index}`}>
          <OrderCartGroupCard group={cartGroup} />
          <div className={styles.band} />
        </div>
      ))}
    </section>
  );
}

/**
 * Shows the delivery address and, during an edit, the link that replaces it. The displayed address
 * comes from the cubit once one has been chosen, so change() needs no local state: it reports the
 * choice and the new cubit state brings the section up to date.
 */
function ShippingAddressSection({ group, singleDeliveryAddress }: { group: OrderShippingGroupDto; singleDeliveryAddress: boolean }) {
  countRender('ShippingAddressSection');
  const cubit = useBloc(OrderEditCubit);
  // only what the section shows: a quantity tap elsewhere leaves it be
  const modifiedAddress = useBlocState(cubit, (state) => state.modifiedShippingAddress);
  // The link needs four things at once: an edit in progress, no multi-address edit, a single
  // delivery address, and attributes that let this group's address be edited. An order in edit
  // mode with singleDeliveryAddress false therefore shows the address without a link.
  const canChange = useBlocState(
    cubit,
    (state) => state.status === OrderEditStatus.editing && !state.isMultiAddressEdit && singleDeliveryAddress && state.editableAttributes.isAddressEditable(group),
  );
  const navigator = useNavigator();
  // Decides whether the address asks for its country line. With a configured countryCode of 'US',
  // an address whose isocode is 'US' leaves the country out, while 'CA', or an address with no
  // country at all, includes it.
  const country = locator.get(ConfigHelper).country;
  // The cubit holds one modified address rather than one per group, which fits the rule above that
  // a change is offered just for a single delivery address.
  const address = modifiedAddress ?? group.address;
  // Opens the address flow on the root navigator and waits for its result. The flow is asked to
  // select, not edit, and to accept validated addresses.
  const change = async () => {
    const args: AddressSelectFlowPageArgs = { addressType: AddressType.shipping, preselectedAddress: group.address, selectOnly: true, validatedOnly: true, editOnly: false };
    const chosen = await navigator.root.push<Address>('/address-select-flow', args);
    // Closing the flow without a choice yields undefined or null and must leave the edit as it
    // was. The id sent is that of the group's own address, even after an earlier change, so the
    // cubit is told which address of the order is being replaced.
    if (chosen !== undefined && chosen !== null) cubit.changeShippingAddress(group.address.id, chosen);
  };
  // only the lines unmask on a tap: the change link stays a control of its own
  return (
    <SectionSummary
      title={tr('order_confirmation.body.shipping_address.title')}
      titleAction={canChange ? <SectionSummaryLink text={tr('common.actions.change')} onTap={() => void change()} /> : null}
      widgetItems={[
        <MaskableContentBuilder
          key="address"
          builder={(masked, rules) => (
            <div>
              {formatMultiLine(address, country, masked, { includeName: true, masks: masksOf(rules), includeCountry: address.country?.isocode !== country.countryCode }).map((line, index) => (
                <HaldeText key={index} text={line} fontSize={16} height={1.2} as="p" />
              ))}
            </div>
          )}
        />,
      ]}
    />
  );
}

/**
 * Shows the pickup place, time and address. A warehouse chosen during the edit overrides the
 * group's name and address, while the pickup time still comes from the order entry. The title
 * carries one link at most: change while editing is allowed, otherwise the warehouse details if
 * the group has a warehouse.
 */
function PickupSection({ group }: { group: OrderShippingGroupDto }) {
  const cubit = useBloc(OrderEditCubit);
  const modified = useBlocState(cubit, (state) => state.modifiedBOPISWarehouse);
  // Stricter on the attributes than the delivery section: allowDeliveryAddressEdit must hold for
  // the order as well as isAddressEditable for this group. The count is taken from the original
  // shipping addresses, so zero or one passes and two blocks the change.
  const canChange = useBlocState(
    cubit,
    (state) =>
      state.status === OrderEditStatus.editing &&
      state.data.originalShippingAddressesByGroup.length <= 1 &&
      state.editableAttributes.allowDeliveryAddressEdit &&
      state.editableAttributes.isAddressEditable(group),
  );
  const navigator = useNavigator();
  const country = locator.get(ConfigHelper).country;
  const name = modified?.displayName ?? group.pickupWarehouse?.displayName ?? null;
  // The first entry of the first cart group supplies the pickup time for the whole section. Either
  // list may be empty, in which case the date line is left out.
  const firstEntry = group.cartGroups[0]?.entries[0];
  const address = modified?.address ?? group.address;
  // Name first, then pickup time, then the address lines. Absent parts add nothing and empty
  // strings are filtered out, so no blank row is drawn: with no name and no entries, just the
  // non-empty address lines remain. The address is formatted unmasked and without its country.
  const lines = [
    ...(name !== null ? [name] : []),
    ...(firstEntry !== undefined ? [locator.get(DateFormatHelper).formatDateTime(firstEntry.pickupDate, locale())] : []),
    ...formatMultiLine(address, country, false, { includeName: true, includeCountry: false }),
  ].filter((line) => line !== '');
  const changePickup = async () => {
    const chosen = await navigator.root.push<TamberWarehouse>('/warehouse-selector', WarehouseSelectionMode.bopis);
    // Same contract as the delivery change: no result means no change, and the group's own address
    // id tells the cubit which pickup is being moved.
    if (chosen !== undefined && chosen !== null) cubit.changeWarehousePickup(group.address.id, chosen);
  };
  // The details link opens the warehouse stored on the group, not one picked during the edit.
  const warehouse = group.pickupWarehouse;
  return (
    <SectionSummary
      title={tr('order_confirmation.body.pickup_address.title')}
      lineItems={lines}
      titleAction={
        canChange ? (
          <SectionSummaryLink text={tr('order_edit.body.edit_mode.change_pickup.button')} onTap={() => void changePickup()} />
        ) : warehouse !== null ? (
          <SectionSummaryLink text={tr('order_confirmation.body.pickup_address.title_link')} onTap={() => void navigator.root.push('/warehouse-details', warehouse)} />
        ) : null
      }
    />
  );
}

/** The appointment line of a cart group: its start at the offset its text carries, and its end. */
export function getDeliveryDate(start: string, minutes: number): string | null {
  // The formatter is passed as a callback, so deliveryDateText decides which dates to format. A
  // null result makes the cart group leave out its appointment line.
  return deliveryDateText(DateFormatHelper.getTimezoneDateTime(start), minutes, (date) => locator.get(DateFormatHelper).formatDateOnly(date));
}

/** One cart group of an order: its header, the preorder pickup, then its lines with their shipments. */
export function OrderCartGroupCard({ group }: { group: OrderCartGroup }) {
  const navigator = useNavigator();
  // Each map value is the list of consignments for one order line, so a line shipped in two
  // parcels is drawn once with both shipments.
  const lineMap = mergeConsignments(lineMapOf(group.consignments));
  const cartGroup = group.cartGroup;
  const info = group.scheduleServiceInfo;
  // The duration is compared with null rather than tested for truth, so 0 minutes still gives an
  // appointment. A missing or empty start gives none.
  const appointment = info?.appointmentStartDate && info.appointmentDuration != null ? getDeliveryDate(info.appointmentStartDate, info.appointmentDuration) : null;
  const fee = group.deliveryFee;
  // Hides a fee that its credit cancels exactly. A fee of 9.99 with a credit of 9.99 is hidden;
  // with a credit of 5 it is shown at its full formatted value; with no credit, 9.99 is compared
  // with null and shown.
  const showFee = fee !== null && fee.deliveryFee !== null && fee.deliveryFee.value !== (fee.creditAmount?.value ?? null);
  // A translation keyed by the group id wins over the description delivered with the group. The
  // translation is looked up just when the group has a description, so a null one suppresses both.
  const description = cartGroup.description === null ? null : (localizationHelper.trOrNull(`basket.cart_groups.description.${cartGroup.groupId}`) ?? cartGroup.description);
  // Once the map holds something, the lines come from it and group.entries is not read. Two map
  // values give two rows, whose entry is taken from the first consignment's first entry, so no
  // list in the map, nor its first consignment's entries, may be empty. Null consignments tell the
  // item that there is no shipment data.
  const lines: { entry: OrderEntry; consignments: Consignment[] | null }[] =
    lineMap.size === 0
      ? group.entries.map((entry) => ({ entry, consignments: null }))
      : [...lineMap.values()].map((list) => ({ entry: list[0].entries[0].orderEntry, consignments: list }));
  // displayCartGroup governs the header alone; the preorder pickup and the lines are drawn without
  // it. The pop-up link sits inside the description block, so it appears just for groups that have
  // a description.
  return (
    <div className={styles.cartGroup} data-testid="OrderCartGroupCard">
      {group.preorder ? <CartGroupPreorderPickup group={group} /> : null}
      {cartGroup.displayCartGroup ? (
        <div className={styles.header}>
          <p className={styles.groupTitle}>{cartGroup.displayName ?? tr('basket.cart_groups.title_fallback')}</p>
          {appointment !== null ? (
            <p className={styles.headerLine}>
              {tr('delivery_scheduler.delivery_schedule_section.delivery_date.label')} {appointment}
            </p>
          ) : null}
          <HaldeDivider />
          {cartGroup.subtitle ? (
            <>
              <p className={styles.headerLine}>{cartGroup.subtitle}</p>
              <HaldeDivider />
            </>
          ) : null}
          {showFee ? (
            <>
              <p className={styles.headerLine}>
                {group.deliveryOptionName ?? ''}: {fee.deliveryFee?.formattedValue}
              </p>
              <HaldeDivider />
            </>
          ) : null}
          {description !== null ? (
            <>
              <SafeHtml html={description} className={styles.description} />
              {cartGroup.popUpInformation ? (
                <button type="button" className={styles.link} onClick={() => void navigator.root.push('/cart-group-details', cartGroup.popUpInformation)}>
                  {cartGroup.linkToDisplayPopUp ?? tr('basket.cart_groups.delivery_details')}
                </button>
              ) : null}
              <HaldeDivider />
            </>
          ) : null}
        </div>
      ) : null}
      {lines.map(({ entry, consignments }, index) => (
        <div key={entry.entryNumber}>
          {index > 0 ? <HaldeDivider indent endIndent /> : null}
          <OrderCartGroupItem entry={entry} consignments={consignments} />
          {entry.product.isDigitalProduct ? <GiftCardEmailRecipient entry={entry} /> : null}
        </div>
      ))}
    </div>
  );
}

function CartGroupPreorderPickup({ group }: { group: OrderCartGroup }) {
  // Stays null until the bloc holds a fetched order; the summary is drawn either way.
  const orderNumber = useBlocState(useBloc(OrderBloc), (state) => (state instanceof FetchedOrderState ? state.order.code : null));
  // Prefers the entry from the first consignment, as the line list does, and falls back to the
  // group's first entry when there is no consignment or it has no entries.
  const entry = group.consignments?.[0]?.entries[0]?.orderEntry ?? group.entries[0];
  // Without an entry, or a store to collect it from, there is no pickup to describe.
  if (entry === undefined || entry.deliveryPointOfService === null) return null;
  return (
    <div style={{ padding: 16 }}>
      <PreorderPickupSummary entry={entry} orderNumber={orderNumber} showViewLocation showCustomerInformation />
    </div>
  );
}

/** An e-gift card line's recipient panel in its order form: its resend follows the page's order holder. */
function GiftCardEmailRecipient({ entry }: { entry: OrderEntry }) {
  const orderBloc = useBloc(OrderBloc);
  const order = useBlocState(orderBloc, (state) => (state instanceof FetchedOrderState ? state.order : null));
  // Matching on the entry number keeps the progress on the line being resent: with gift cards on
  // entries 1 and 2, a resend for 2 leaves the panel of 1 idle.
  const resending = useBlocState(orderBloc, (state) => state instanceof PendingDigitalProductConfirmationEmailState && state.entryNumber === entry.entryNumber);
  // The resend event carries the whole order, so the panel waits for a fetched one.
  if (order === null) return null;
  return (
    <div className={styles.recipients}>
      <EditDigitalRecipientEmail
        entry={entry}
        order={{ resending, resend: (recipient) => orderBloc.add(new ResendDigitalProductConfirmationEmailEvent(order, recipient.pk!, entry.entryNumber)) }}
      />
    </div>
  );
}
