/*
 * Drives the delivery options selector of one cart line: tiles and dialog buttons are clicked, and
 * the cart events, opened routes and visible dialogs are read back. Cart and delivery states are
 * pushed by hand through showCart and showDelivery, so each test sets the order in which the
 * answers arrive. The fixture line holds the standard option OPT-77 and is moved to OPT-78, or to
 * OPT-79, which needs a postal code first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchedCartReason, FetchedCartState, PendingCartReason, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState } from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { SetDeliveryOptionInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { DeliveryModeStatus } from '../../../modules/cart/bloc/cart_reasons.ts';
import { Cart } from '../../../modules/cart_records/cart.ts';
import { Delivery, ResetDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { FailedDeliveryModeException } from '../../../modules/shared/exceptions/app_exceptions.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { entryJson, mountLine, type Json, type LineOptions } from './cart_line_test_harness.tsx';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

const texts = {
  'delivery_options.cart.switch_dialog.title': 'Change delivery option?',
  'delivery_options.cart.switch_dialog.enquiry': 'Move this item to {}?',
  'delivery_options.cart.switch_dialog.disclaimer': 'The price may change.',
  'delivery_options.shipping.tile.label': 'Shipping',
  'delivery_options.delivery.label': 'Same-day delivery',
  'delivery_options.cart.success.message': 'Delivery option changed.',
  'delivery_options.cart.error.invalid.title': 'Check your delivery location',
  'delivery_options.cart.error.invalid.message': 'This option does not deliver to your postcode.',
  'delivery_options.cart.error.invalid.disclaimer': 'Set another location.',
  'delivery_options.cart.error.not_available.title': 'Option not available',
  'delivery_options.cart.error.not_available.message': 'Not available right now.',
  'common.actions.cancel': 'Cancel',
  'common.actions.confirm': 'Confirm',
  'common.noun.close': 'Close',
};

// The locator is shared by the tests of this module, so it is emptied after each one to keep
// registrations from reaching the next mount.
afterEach(() => locator.reset());

const general = { groupId: 'general', displayName: 'General merchandise' };
const express = { groupId: 'express', displayName: 'Express delivery' };
/**
 * `extra` is spread last and shallowly: a deliveryOption given there replaces the whole object.
 * That is why the express option below repeats all its fields to add a panelLabel.
 */
const option = (code: string, optionCode: string, type: string, cartGroup: Json, extra: Json = {}) => ({
  deliveryOption: { code, displayName: code, isPickup: false, shippingOptionType: type, warehousePickupOnly: false, deliveryOptionCode: optionCode },
  cartGroup,
  stockLevelStatus: 'inStock',
  deliveryAvailable: true,
  ...extra,
});
const productOptions = [
  option('standard-gross', 'OPT-77', 'DELIVERY_TO_ADDRESS', general, { isDefault: true }),
  option('express-gross', 'OPT-78', 'EXPEDITED_DELIVERY', express, { deliveryOption: { code: 'express-gross', displayName: 'Express', isPickup: false, shippingOptionType: 'EXPEDITED_DELIVERY', warehousePickupOnly: false, deliveryOptionCode: 'OPT-78', panelLabel: 'Express parcel' } }),
  option('same-day', 'OPT-79', 'SAME_DAY_DELIVERY', { groupId: 'sameday' }, { postalCodeRequired: true }),
];
/**
 * The assigned group `general` is also the cartGroup of OPT-77, so entryOwnOption resolves to the
 * standard option. That is the code the refusal tests expect to be sent back.
 */
const soundbar = (extra: Json = {}) =>
  entryJson(0, '1582003', 1, 899, {
    selectedShippingOption: 'DELIVERY_TO_ADDRESS',
    assignedCartGroup: general,
    deliveryOptions: productOptions.map((entry) => entry.deliveryOption),
    product: { name: 'LG Soundbar', productDeliveryOptions: productOptions },
    ...extra,
  });

/**
 * The visible postcode banner is one of three conditions for going to the delivery page first; the
 * option's postalCodeRequired and a mount with locationMissing supply the other two.
 */
const mount = (options: LineOptions = {}) =>
  mountLine(soundbar(), { texts, product: { enableProductDeliveryOptionsDisplay: true }, general: { postcodeBannerVisible: true }, ...options });

/**
 * Throws when the named tile is not a button, so clicking through this helper also proves that the
 * tile could be tapped. The pattern matches part of the name, which leaves room for other text on
 * the tile.
 */
const tile = (name: string) => within(screen.getByTestId('OrderEntryDeliveryOptionsSelector')).getByRole('button', { name: new RegExp(name) });
/** A tile that can be tapped is a button; the selected tile and every tile of a pending cart are not. */
const tappable = (name: string) => within(screen.getByTestId('OrderEntryDeliveryOptionsSelector')).queryByRole('button', { name: new RegExp(name) }) !== null;
/**
 * Keeps the codes in the order they were sent and drops every other kind of event, so an empty
 * array means that no option request reached the cart.
 */
const sentOptions = (events: unknown[]) => events.filter((event): event is SetDeliveryOptionInCart => event instanceof SetDeliveryOptionInCart).map((event) => event.deliveryOptionCode);
/**
 * `requested` is a shipping option type such as EXPEDITED_DELIVERY, not a code such as OPT-78,
 * because the selector finds the refused option by type. The exception is wrapped since the
 * selector reads the nested one.
 */
const refusal = (cart: Cart, status: DeliveryModeStatus, requested: string) =>
  new ErrorCartState(cart, new SilentException(new FailedDeliveryModeException(status, requested)), { modItemCode: '1582003' });

describe('OrderEntryDeliveryOptionsSelector', () => {
  it("shows the selector for two or more product options, the line's own option selected and inert", () => {
    mount();
    expect(['Shipping', 'Express parcel', 'Same-day delivery'].map(tappable)).toEqual([false, true, true]);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('asks before a switch, names an option by its panel label, and sends the option only on confirm', async () => {
    const { cartEvents } = mount();
    fireEvent.click(tile('Express parcel'));
    const dialog = await screen.findByRole('dialog', { name: 'Change delivery option?' });
    expect(dialog.textContent).toContain('Move this item to Express parcel?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the second tap, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentOptions(cartEvents)).toEqual([]);
    fireEvent.click(tile('Express parcel'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(sentOptions(cartEvents)).toEqual(['OPT-78']));
  });

  it('has no tap action on any tile while the cart is pending', () => {
    mount({ pending: true });
    expect(['Shipping', 'Express parcel', 'Same-day delivery'].map(tappable)).toEqual([false, false, false]);
    // The label must still be on screen, which shows that the three false answers come from tiles
    // without a tap action and not from missing tiles.
    expect(screen.getByText('Express parcel')).toBeTruthy();
  });

  it('sends the member to the delivery page first for an option that needs a postal code, and applies it once the address is set', async () => {
    const { cartEvents, opened, cart, showCart } = mount({ locationMissing: true });
    fireEvent.click(tile('Same-day delivery'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(opened.map((route) => route.name)).toContain('/delivery'));
    expect(opened.find((route) => route.name === '/delivery')?.argument).toEqual(new DeliveryPageArgs(DeliveryPageOrigin.cart));
    // Up to here the choice lives in the line's holder alone; the cart has not been asked.
    expect(sentOptions(cartEvents)).toEqual([]);
    fireEvent.click(await screen.findByRole('button', { name: 'Leave /delivery' }));
    // The cart's entry still says DELIVERY_TO_ADDRESS while the holder says SAME_DAY_DELIVERY.
    // That difference, seen on an address change, is what makes the selector send OPT-79.
    showCart(new FetchedCartState(cart, { reason: FetchedCartReason.shippingAddressChange }));
    await waitFor(() => expect(sentOptions(cartEvents)).toEqual(['OPT-79']));
  });

  it.each([
    [DeliveryModeStatus.deliveryModeNoStock, 'Option not available', 'Close'],
    [DeliveryModeStatus.deliveryModeGenericError, 'Option not available', 'Close'],
    [DeliveryModeStatus.deliveryModeInvalidPostalCode, 'Check your delivery location', 'Cancel'],
  ])('a refusal with %s offers its dialog, whose way out sends the line’s own option back', async (status, title, button) => {
    const { cartEvents, cart, showCart } = mount();
    showCart(refusal(cart, status, 'EXPEDITED_DELIVERY'));
    const dialog = await screen.findByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // The way out is a real request and not a local change: OPT-77 is sent although the entry
    // already holds that option.
    await waitFor(() => expect(sentOptions(cartEvents)).toEqual(['OPT-77']));
  });

  it('offers the delivery page after an invalid postal code, keeping the requested option without a request', async () => {
    const { cartEvents, cart, showCart, opened } = mount();
    showCart(refusal(cart, DeliveryModeStatus.deliveryModeInvalidPostalCode, 'EXPEDITED_DELIVERY'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Check your delivery location' })).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(opened.map((route) => route.name)).toContain('/delivery'));
    // Confirming keeps the express option locally; a request would follow only from a later
    // address change.
    expect(sentOptions(cartEvents)).toEqual([]);
  });

  it("leaves another line's refusal to that line", async () => {
    const { cart, showCart } = mount();
    showCart(new ErrorCartState(cart, new SilentException(new FailedDeliveryModeException(DeliveryModeStatus.deliveryModeNoStock, 'EXPEDITED_DELIVERY')), { modItemCode: '9999999' }));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // opened dialog time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the member of a repriced switch only for the line that asked', async () => {
    const { cart, showCart } = mount();
    // A pending state with this reason is what the selector takes as the sign that a switch went
    // through. The first time it is shown, this line has asked for nothing and must stay silent.
    const pricedAgain = PendingCartState.fromState(new FetchedCartState(cart), { reason: PendingCartReason.productDeliveryOptionChange });
    showCart(pricedAgain);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Delivery option changed.')).toBeNull();
    // Takes the cart out of its pending state; until then no tile is a button and the next tap
    // would throw.
    showCart(new FetchedCartState(cart));
    fireEvent.click(tile('Express parcel'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This pending state is given no reason and must not use up the line's claim to the message,
    // which belongs to the repriced state after it.
    showCart(new PendingCartState(cart));
    showCart(pricedAgain);
    expect(await screen.findByText('Delivery option changed.')).toBeTruthy();
  });

  it('returns the local choice to what the cart holds when the location is cleared', async () => {
    const { cartEvents, showDelivery } = mount({ locationMissing: true });
    fireEvent.click(tile('Same-day delivery'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Leave /delivery' }));
    // Same-day is now the selected, inert tile and Shipping can be tapped again, though the cart's
    // entry has not changed.
    await waitFor(() => expect(['Shipping', 'Same-day delivery'].map(tappable)).toEqual([true, false]));
    showDelivery(new ResetDeliveryState(new Delivery(null)));
    await waitFor(() => expect(['Shipping', 'Same-day delivery'].map(tappable)).toEqual([false, true]));
    // Both the choice and its return were local, so the cart never heard of either.
    expect(sentOptions(cartEvents)).toEqual([]);
  });
});
