/*
 * Drives one cart line through a mounted harness: each test builds entry JSON, mounts it, acts on
 * the controls or looks at what is drawn, and where needed inspects the events that reached the
 * cart. Later cart states are pushed in with showCart, and the answer of the warehouse selector is
 * set through picks. Events that pass through another holder or page can arrive later, so those
 * checks wait for them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PendingCartState, SetQuantityCart } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveItemFromCart, SetDeliveryOptionInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { Country } from '../../../modules/config/country.ts';
import { testWarehouse, warehouseJson } from '../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { entryJson, mountLine, type LineOptions } from './cart_line_test_harness.tsx';

const texts = {
  'common.noun.item': 'Item',
  'common.actions.remove': 'Remove',
  'checkout.body.order_summary.total': 'Total',
  'common.noun.each': 'each',
  'basket.page.items.tax_label': 'Tax:',
  'basket.page.totals.taxes.JP_STANDARD': '10% (standard rate)',
  'basket.page.totals.taxes.JP_REDUCED': '8% (reduced rate)',
  'warehouse_selector.title': 'Choose a warehouse',
  'basket.entry.not_purchaseable': 'This item cannot be bought in the app',
};

// The line looks up the country through the shared locator, so a registration left behind, such as
// Japan from the tax test, could reach the next test.
afterEach(() => locator.reset());

const fitzroy = testWarehouse('fitzroy', { warehouseCode: '1021', displayName: 'Tamber Fitzroy' });

const pickupOptions = [
  { code: 'standard', displayName: 'Home delivery', isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false },
  { code: 'pickup', displayName: 'Pick up in warehouse', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false },
];

/**
 * Gives entry 1 with quantity 2. The product comes after ...extra and merges extra.product into
 * the defaults; placed before it, a test that passes only a productType would lose the product
 * name that line() searches for.
 */
function lineOf(extra: Record<string, unknown> = {}) {
  return entryJson(1, '1582005', 2, 19.99, {
    selectedShippingOption: 'standard',
    deliveryOptions: pickupOptions,
    updateable: true,
    ...extra,
    product: { name: 'Espresso grinder', availableForPickup: true, purchasable: true, ...(extra.product as object | undefined) },
  });
}

const mount = (json: Record<string, unknown>, options: LineOptions = {}) => mountLine(json, { texts, ...options });

/**
 * A function and not a stored node, because the article may be a different element once the page
 * comes back from the warehouse selector.
 */
const line = () => screen.getByRole('article', { name: 'Espresso grinder' });
const plus = () => within(line()).getByRole('button', { name: /increment/i });

describe('OrderEntryItem', () => {
  it('draws no line for an add-on', () => {
    mount(lineOf({ product: { productType: 'TamberServiceAddOnModel' } }));
    expect(screen.queryByTestId('OrderEntryItem')).toBeNull();
  });

  it.each([
    ['the IRC layout shows the unit and total tables', { ircDesignEnabled: true }, ['OrderEntryUnitTable', 'OrderEntryTotalTable']],
    ['the classic layout shows the entry price alone', { ircDesignEnabled: false }, []],
  ])('%s', (_name, general, tables) => {
    mount(lineOf(), { general });
    // Filtering the two ids by presence gives one list to compare: both names in the IRC layout,
    // an empty list in the classic one.
    expect(['OrderEntryUnitTable', 'OrderEntryTotalTable'].filter((id) => within(line()).queryByTestId(id) !== null)).toEqual(tables);
    expect(within(line()).getAllByTestId('OrderEntryPrice').length).toBeGreaterThan(0);
    expect(within(line()).getByText('Item #1582005')).toBeTruthy();
  });

  // Each tax code on the entry gives a paragraph of its own, in the order sent; Japan is passed in
  // because the tax lines depend on the country.
  it('names the two taxes of a Japanese line', () => {
    mount(lineOf({ taxValues: [{ code: 'JP_STANDARD' }, { code: 'JP_REDUCED' }] }), { country: Country.japan });
    expect(screen.getAllByTestId('OrderEntryTaxLine').map((node) => node.textContent)).toEqual(['Tax: 10% (standard rate)', 'Tax: 8% (reduced rate)']);
  });

  it("sends a quantity step through the line's own holder, and nothing while the cart is pending", async () => {
    const { cart, cartEvents, showCart } = mount(lineOf());
    fireEvent.click(plus());
    // The step goes to the line's own holder first and reaches the cart from there, so the event
    // has to be waited for.
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetQuantityCart)).toBe(true));
    const step = cartEvents.find((event) => event instanceof SetQuantityCart) as SetQuantityCart;
    // One increment on quantity 2 gives 3; the event carries the resulting quantity, not the
    // difference.
    expect([step.entryNumber, step.quantity]).toEqual([1, 3]);
    // No reason or product code is given, because any pending cart state must block quantity and
    // removal on the line.
    showCart(new PendingCartState(cart));
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
    const remove = within(line()).getByRole('button', { name: 'Remove Espresso grinder' }) as HTMLButtonElement;
    fireEvent.click(remove);
    expect(cartEvents.filter((event) => event instanceof RemoveItemFromCart)).toHaveLength(0);
  });

  it('removes the line at once when the cart is idle', () => {
    const { cartEvents } = mount(lineOf());
    fireEvent.click(within(line()).getByRole('button', { name: 'Remove Espresso grinder' }));
    const removal = cartEvents.find((event) => event instanceof RemoveItemFromCart) as RemoveItemFromCart;
    expect([removal.entryNumber, removal.quantity]).toEqual([1, 2]);
  });

  it('locks the quantity of an age-restricted product for a member of unknown age', () => {
    // The product asks for a minimum age of 18 and no user is passed to the harness, so the
    // increment is disabled although the cart is not pending.
    mount(lineOf({ product: { idVerificationEnabled: true, minimumVerificationAge: 18 } }));
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
  });

  it('moves the line to pick-up only once a warehouse comes back from the selector', async () => {
    const { cartEvents, picks } = mount(lineOf());
    const pickup = () => screen.getByRole('radio', { name: 'Pick up in warehouse' });
    expect(within(line()).getByText('Choose a warehouse')).toBeTruthy();
    fireEvent.click(pickup());
    // picks.answer has not been set yet, so this first visit ends without a warehouse.
    fireEvent.click(await screen.findByRole('button', { name: 'Leave /warehouse-selector' }));
    // Waits until the line is back on screen; counting events earlier could find zero simply
    // because the choice had not finished.
    await screen.findByRole('article', { name: 'Espresso grinder' });
    expect(cartEvents.filter((event) => event instanceof SetDeliveryOptionInCart)).toHaveLength(0);

    // From here the selector returns a warehouse, and the option and its warehouse must travel in
    // the same event.
    picks.answer = fitzroy;
    fireEvent.click(pickup());
    fireEvent.click(await screen.findByRole('button', { name: 'Leave /warehouse-selector' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetDeliveryOptionInCart)).toBe(true));
    const moved = cartEvents.find((event) => event instanceof SetDeliveryOptionInCart) as SetDeliveryOptionInCart;
    expect([moved.entryNumber, moved.deliveryOption, moved.warehouse]).toEqual([1, 'pickup', fitzroy]);
  });

  it('sends a delivery option without a detour, and shows the pick-up warehouse of a pick-up line', async () => {
    const warehouse = warehouseJson('fitzroy', { displayName: 'Tamber Fitzroy', address: { line1: '1 Smith Street', town: 'Fitzroy', postalCode: '3065', country: { isocode: 'AU' } } });
    // The line starts on pick-up with a warehouse already attached, which is what makes the
    // address panel appear below the tile.
    const { cartEvents } = mount(lineOf({ selectedShippingOption: 'pickup', deliveryPointOfService: warehouse }));
    expect(within(line()).getByTestId('WarehouseAddressPanel').textContent).toContain('Tamber Fitzroy');
    fireEvent.click(screen.getByRole('radio', { name: 'Home delivery' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetDeliveryOptionInCart)).toBe(true));
    const moved = cartEvents.find((event) => event instanceof SetDeliveryOptionInCart) as SetDeliveryOptionInCart;
    // An option that is not pick-up is sent without a warehouse argument, which the event reports
    // as null.
    expect([moved.deliveryOption, moved.warehouse]).toEqual(['standard', null]);
  });
});

describe('an e-gift card line', () => {
  const giftCard = () =>
    entryJson(2, '1588213', 2, 100, {
      deliveryOptions: [],
      digitalProductRecipients: [{ recipientEmail: 'oliver.walker@example.com', quantity: 2, resendAvailable: false }],
      product: { name: 'Tamber Digital Gift Card $100', productType: 'DigitalProductModel' },
    });
  const giftTexts = { ...texts, 'egiftcard.title': 'E-gift card', 'common.actions.edit': 'Edit', 'common.abbreviations.quantity': 'Qty', 'common.noun.recipient': 'Recipient' };

  it('shows the recipient and quantity, a spinner for the quantity while the cart is busy, and opens the gift card sheet to change them', async () => {
    const { cart, showCart } = mountLine(giftCard(), { texts: giftTexts });
    const panel = screen.getByTestId('EditDigitalRecipientEmail');
    expect(panel.textContent).toContain('oliver.walker@example.com');
    expect(within(panel).getByText('2')).toBeTruthy();
    showCart(new PendingCartState(cart));
    // The figure gives way while the cart is busy, yet the edit button still opens the sheet: no
    // idle state is pushed before the click.
    expect(within(panel).queryByText('2')).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: 'Edit E-gift card' }));
    const sheet = await screen.findByRole('dialog', { name: 'E-gift card' });
    expect((within(sheet).getByRole('textbox') as HTMLInputElement).value).toBe('oliver.walker@example.com');
  });
});

describe('the delivery date of a line', () => {
  const dated = (extra: Record<string, unknown>) => lineOf({ productDeliveryDate: '2026-12-30T00:00:00+11:00', ...extra });
  const dateWindow = { minDate: '2026-12-29T00:00:00+11:00', maxDate: '2027-01-20T00:00:00+11:00', excludedDates: [] };

  // The picker needs a date on the entry and a window on the product; the cases give both, only
  // the date, and only the window.
  it.each([
    ['a dated line of a product with a date window shows the picker', dated({ product: { dateAvailabilityData: dateWindow } }), true],
    ['a dated line without a window shows none', dated({}), false],
    ['an undated line of a product with a window shows none', lineOf({ product: { dateAvailabilityData: dateWindow } }), false],
  ])('%s', (_name, json, shown) => {
    mount(json, { texts: { ...texts, 'common.noun.delivery_date': 'Delivery date' } });
    expect(within(line()).queryByText('Delivery date') !== null).toBe(shown);
  });
});
