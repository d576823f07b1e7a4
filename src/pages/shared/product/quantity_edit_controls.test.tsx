/*
 * Drives the controls for one line of an order being edited, clicking real buttons over a real
 * OrderEditCubit. The setup builds a matching order and edit data, wraps the component in the
 * overlay host and in providers for the config and the cubit, and hands back the cubit. A click
 * therefore travels from button to cubit and back to the screen, and a test can check either end.
 * Translations have to be in place before rendering, because the buttons are looked up by their
 * translated names.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { OrderEditCubit, OrderEditState, OrderEditStatus } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import type { OrderBloc } from '../../../modules/orders/bloc/order_bloc.ts';
import type { OrderService } from '../../../modules/orders/order_service.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { OrderEditableAttributes, OrderEditData } from '../../../modules/order_records/order_edit_data.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { QuantityEditControls } from './quantity_edit_controls.tsx';

const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
const zero = aud(0);
/**
 * The totals are fixed and do not follow the entry passed in: they fit the usual line of 4 at 10
 * each, which gives 40.
 */
const orderJson = (entry: Record<string, unknown>) => ({
  code: 'O1', guid: 'g', created: '2026-12-01T10:00:00+11:00', status: 'CREATED', statusDisplay: 'Order received', totalItems: 4, originalSellPrice: zero, pickupItemsQuantity: 0, productDiscounts: zero, subTotal: zero, tonnageCost: zero,
  totalDeliverySurchargeDiscounts: zero, totalDeliverySurchargeFees: zero, totalDiscounts: zero, totalPrice: aud(40), totalPriceWithTax: zero,
  totalTax: zero, totalUnitCount: 0, entries: [entry],
});

const texts = {
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'common.actions.remove': 'Remove',
  'common.noun.delivery_date': 'Delivery date',
};

/**
 * The ordered count feeds both the order line and the edited data, so each test starts unmodified.
 * With the default 4, plus starts disabled because 4 < 4 is false. Product overrides are spread
 * after the defaults and so win over them.
 */
function setUp(product: Record<string, unknown> = {}, ordered = 4, attributes: Partial<ConstructorParameters<typeof OrderEditableAttributes>[0]> = {}) {
  const order = Order.fromJson(
    orderJson({
      entryNumber: 1, quantity: ordered, updateable: true, basePrice: aud(10),
      product: { code: 'A', name: 'Product A', url: '/p/A', minOrderQuantity: 1, modulusItemQuantity: 1, purchasable: true, ...product },
    }),
  );
  // The arrays run in parallel: index 0 of each describes the same line, so they must keep equal
  // lengths.
  const data = OrderEditData.fromJson({
    orderCode: 'O1', cartGroupIdByGroup: [], originalShippingAddressesByGroup: [], shippingAddressesByGroup: [],
    entryNumbers: ['1'], products: ['A'], quantities: [ordered], giftMessages: [''], deliveryDates: [''],
  });
  // The set holds the entry number of the line above, so the two 1s must agree. The attributes
  // argument comes last, which lets a test take the eligibility away again.
  const editable = new OrderEditableAttributes({
    ...OrderEditableAttributes.none, allowOrderQuantityEdit: true, eligibleForQuantityEditEntryNumbers: new Set([1]), ...attributes,
  });
  // The order bloc and the service are empty objects, so calling a method on either would throw.
  // Stepping and removing a line work on the cubit's own state.
  const cubit = new OrderEditCubit(order, {} as OrderBloc, {} as OrderService, {
    initialState: OrderEditState.initial.copyWith({ status: OrderEditStatus.editing, data, editableAttributes: editable }),
    deliveryDatePattern: () => 'dd/MM/yyyy',
  });
  // The quantity selector looks up ConfigBloc from its provider. Setting the constructor makes
  // this plain object report that class, and its stream never emits, so the config stays fixed for
  // the whole test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  render(
    <HaldeOverlayHost>
      <BlocProvider value={config}>
        <BlocProvider value={cubit}>
          <QuantityEditControls entry={order.entries[0]} />
        </BlocProvider>
      </BlocProvider>
    </HaldeOverlayHost>,
  );
  return cubit;
}

/**
 * A function rather than a stored element, so each assertion queries the document as it is after
 * the latest render.
 */
const plus = () => screen.getByRole('button', { name: 'Increase quantity' });
const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });

describe('QuantityEditControls', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  it('lowers a line and raises it back only up to what was ordered', async () => {
    const cubit = setUp();
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(minus());
    // findByText waits for the new state to be rendered; 4 - 1 gives 3, which leaves room for one
    // step up.
    expect(await screen.findByText('3')).toBeInTheDocument();
    expect(plus()).not.toHaveAttribute('aria-disabled');
    fireEvent.click(plus());
    expect(await screen.findByText('4')).toBeInTheDocument();
    // Returning to 4 counts as unmodified, so the flag reflects the difference from the order and
    // not whether a button was pressed.
    expect(cubit.state.isModified).toBe(false);
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
  });

  it('a step that would pass the ordered quantity is not offered', async () => {
    // The minus takes a whole step, 4 - 3 = 1.
    setUp({ modulusItemQuantity: 3, minOrderQuantity: 0 }, 4);
    fireEvent.click(minus());
    expect(await screen.findByText('1')).toBeInTheDocument();
    // 1 + 3 is exactly the order: allowed
    expect(plus()).not.toHaveAttribute('aria-disabled');
  });

  it('a digital line is not stepped, only removed', async () => {
    const cubit = setUp({ productType: 'DigitalProductModel' });
    // The press does reach the handler, since a callback is passed for digital lines too; the
    // handler itself skips the cubit call.
    fireEvent.click(minus());
    expect(cubit.state.data.quantities).toEqual([4]);
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Removing keeps the line in the array with quantity 0, so the positions shared with the other
    // arrays stay valid.
    expect(cubit.state.data.quantities).toEqual([0]);
  });

  it('a line outside the quantity edit has no stepper and no remove', () => {
    // The empty set replaces the default one holding entry 1. The group role belongs to the
    // stepper box, so its absence shows that the whole stepper is gone.
    setUp({}, 4, { eligibleForQuantityEditEntryNumbers: new Set() });
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('shows nothing for a tire', () => {
    // Entry 1 is still in the eligible set here, so it is the tire flag that takes the buttons
    // away.
    setUp({ tire: true });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
