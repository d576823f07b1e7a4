/*
 * Opens the gift card sheet in an overlay host and works it as a shopper would, through its field
 * and buttons. `open` joins a real SelectProductBloc to hand-made cart, config, delivery and user
 * objects, and `Opener` then shows the sheet from an effect, so a test first waits for the dialog.
 * Results come back on three paths: the bloc's quantity, the mocked `addItem` call for a new card,
 * and the recorded cart events for a change to a line. Translations and the market are set before
 * a test and undone after it, because both live outside the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, FetchedCartState, PendingCartState, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { UpdateDigitalProductRecipient } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import type { CartService } from '../../../modules/cart/cart_service.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { Country } from '../../../modules/config/country.ts';
import type { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { priceJson, productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { DigitalProductRecipient, OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { DigitalGiftCardBottomSheet } from './digital_gift_card_bottom_sheet.tsx';

// Nothing rendered here supplies a navigator, so both hooks are replaced: one gives a bare object
// with an empty root, the other reports that there is none.
vi.mock('../../../platform/navigation/navigator.tsx', () => ({ useNavigator: () => ({ root: {} }), useMaybeNavigator: () => null }));

/**
 * The queries below find elements by these exact words, so a changed text must change in the tests
 * too. The dialog is the exception: `Opener` passes its title as a literal.
 */
const texts = {
  'egiftcard.title': 'Send an e-gift card',
  'egiftcard.add_email': 'Enter the e-mail address.',
  'egiftcard.recipient_email.label': "Recipient's e-mail",
  'egiftcard.recipient_email.invalid': 'Please enter a valid e-mail address.',
  'egiftcard.email_change.warning': 'A new address replaces the one there.',
  'egiftcard.modal_footer': 'The card arrives by e-mail.',
  'common.actions.cancel': 'Cancel',
  'common.actions.close': 'Close',
  'common.actions.save_changes': 'Save changes',
  'product.button.add_to_cart.label': 'Add to cart',
  'product.button.add_to_cart.success': 'Added',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
};

const giftCard = Product.fromJson(
  productJson({ code: '1588213', name: 'Tamber Digital Gift Card $100', productType: 'DigitalProductModel', purchasable: true, price: priceJson(100), stock: stockJson('inStock'), maxOrderQuantity: 800 }),
);
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * The values the cart test expects back: entry number 4, quantity 1 and Ann's address. The mocked
 * `addItem` also returns this line as the entry it added.
 */
const giftLine = OrderEntry.fromJson({
  entryNumber: 4,
  quantity: 1,
  product: { code: '1588213', name: 'Tamber Digital Gift Card $100', productType: 'DigitalProductModel', url: '/p/1588213', minOrderQuantity: 1, modulusItemQuantity: 1, price: aud(100) },
  basePrice: aud(100),
  totalBasePrice: aud(100),
  totalPrice: aud(100),
  digitalProductRecipients: [{ recipientEmail: 'ann@example.com', quantity: 1 }],
});
const cartWithLine = { code: 'C1', guid: 'G1', cartGroupEntries: [{ entries: [giftLine] }], pickupOrderGroups: [] } as unknown as Cart;

/**
 * Builds a plain object that names `type` as its constructor. Its prototype is not changed, so an
 * `instanceof` check against the bloc class would still fail. Nothing pushes into the Subject, so
 * the state given here holds for the whole test.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown, add: (event: unknown) => void = () => undefined) =>
  ({ constructor: type, state, stream: new Subject(), add }) as unknown as T;

/**
 * A component is needed because `useHaldeOverlay` is a hook and has to run below the overlay host.
 */
function Opener({ bloc, recipient, location }: { bloc: SelectProductBloc; recipient: DigitalProductRecipient | null; location: ProductDisplayLocation }) {
  const presenter = useHaldeOverlay();
  // The props keep their identity during a test, so a new render does not open a second sheet.
  useEffect(() => {
    void DigitalGiftCardBottomSheet.show(presenter, bloc, { recipient, location, product: giftCard, title: 'Send an e-gift card', showProductDetail: true });
  }, [presenter, bloc, recipient, location]);
  return null;
}

/**
 * Without arguments this is a new card on the product page with an idle, empty cart. It returns
 * the bloc, the recorded cart events and the service, so a test can tell adding from saving.
 */
function open({ location = ProductDisplayLocation.PDP, recipient = null as DigitalProductRecipient | null, busy = false, entry = null as OrderEntry | null } = {}) {
  const events: CartEvent[] = [];
  // The entry acts only as a switch here: whichever one is passed, the cart holds `giftLine`.
  const held = entry === null ? ({ code: 'C1', guid: 'G1', cartGroupEntries: [], pickupOrderGroups: [] } as unknown as Cart) : cartWithLine;
  const cartState = busy ? new PendingCartState(held) : new FetchedCartState(held);
  const cart = fake(CartBloc, cartState, (event) => events.push(event as CartEvent));
  // The reply says 2 added whatever was asked for, so the quantity has to be checked on the call's
  // arguments and not on the result.
  const service = { addItem: vi.fn(async () => ({ quantityAdded: 2, entry: giftLine })) } as unknown as CartService;
  const config = fake(ConfigBloc, new FetchedConfigState(builtInConfigRecords()));
  const user = fake(UserBloc, new EmptyUserState());
  // The copy keeps the same `add`, so events sent by this bloc land in the same list, while NEVER
  // means no later cart state reaches it. The line under test, if there is one, comes in through
  // `orderEntry`.
  const bloc = new SelectProductBloc(
    { ...cart, stream: NEVER } as unknown as CartBloc,
    new CartIconCubit({ state: cartState, stream: NEVER } as unknown as CartBloc),
    config,
    { state: new FetchedDeliveryState(new Delivery(null)) } as unknown as DeliveryBloc,
    location,
    giftCard,
    user,
    { cartService: service, orderEntry: entry },
  );
  // The select bloc is not provided here, because `show` wraps the sheet in its own providers for
  // that bloc and for the e-mail cubit.
  render(
    <MultiBlocProvider providers={[<BlocProvider key="cart" value={cart} />, <BlocProvider key="config" value={config} />, <BlocProvider key="user" value={user} />]}>
      <HaldeOverlayHost>
        <Opener bloc={bloc} recipient={recipient} location={location} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { bloc, events, service };
}

describe('DigitalGiftCardBottomSheet', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
    useTestMarket(Country.australia);
  });
  // The reset is awaited so that what one test registered in the locator is gone before the next
  // one starts.
  afterEach(async () => {
    restore();
    await locator.reset();
  });

  // The sheet opens from an effect, so this query waits for it. The e-mail query does not wait and
  // works only once the dialog is there.
  const sheet = () => screen.findByRole('dialog', { name: 'Send an e-gift card' });
  const email = () => screen.getByRole('textbox', { name: "Recipient's e-mail" });

  it('adds only after a valid e-mail, with the sheet’s quantity, and closes 1750 ms after the add', async () => {
    const { bloc, service } = open();
    await sheet();
    const add = screen.getByRole('button', { name: 'Add to cart' });
    expect(add).toBeDisabled();
    // An address without a domain shows the error and keeps the button disabled, whereas the empty
    // field below clears the error.
    fireEvent.change(email(), { target: { value: 'sam@' } });
    expect(screen.getByText('Please enter a valid e-mail address.')).toBeInTheDocument();
    expect(add).toBeDisabled();
    // an empty field is not wrong, only not done
    fireEvent.change(email(), { target: { value: '' } });
    expect(screen.queryByText('Please enter a valid e-mail address.')).toBeNull();
    fireEvent.change(email(), { target: { value: 'sam.lee@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // The quantity starts at 1, so one tap makes it 2. Waiting here makes sure the add that
    // follows carries the new number.
    await waitFor(() => expect(bloc.state.quantity).toBe(2));
    expect(screen.queryByText('A new address replaces the one there.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    await waitFor(() => expect(service.addItem).toHaveBeenCalledTimes(1));
    // The third argument is the quantity and the fifth holds the options. Both the line's quantity
    // and the recipient's own must say 2.
    const [, , quantity, , options] = (service.addItem as unknown as { mock: { calls: unknown[][] } }).mock.calls[0];
    expect(quantity).toBe(2);
    expect((options as { digitalProductRecipient: DigitalProductRecipient }).digitalProductRecipient).toMatchObject({ recipientEmail: 'sam.lee@example.com', quantity: 2 });
    // Real time is used: the sheet must still be open after 1000 ms and gone within the 2000 ms
    // after that, which puts the 1750 ms delay between the two checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
  });

  // A known recipient outside the cart brings up the warning. Cancel sends ResetQuantity, which
  // takes the raised quantity from 2 back to 1.
  it('warns of a card already in the cart on the product page, and cancel sets the page back to the minimum', async () => {
    const { bloc } = open({ recipient: new DigitalProductRecipient('ann@example.com', 1) });
    await sheet();
    expect(screen.getByText('A new address replaces the one there.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(bloc.state.quantity).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bloc.state.quantity).toBe(1);
  });

  it('in the cart: unchanged stays disabled, a new quantity saves the line’s recipient instead of adding', async () => {
    const { events, service } = open({ location: ProductDisplayLocation.Cart, recipient: new DigitalProductRecipient('ann@example.com', 1), entry: giftLine });
    await sheet();
    expect(screen.queryByText('A new address replaces the one there.')).toBeNull();
    const save = screen.getByRole('button', { name: 'Save changes' });
    // The address and the quantity of 1 both equal what the sheet opened with, so there is nothing
    // to save although the e-mail is valid.
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.click(save);
    await waitFor(() => expect(events.some((event) => event instanceof UpdateDigitalProductRecipient)).toBe(true));
    const change = events.find((event) => event instanceof UpdateDigitalProductRecipient) as UpdateDigitalProductRecipient;
    // Only the quantity moved, from 1 to 2; the address and entry number 4 still come from the
    // line.
    expect([change.recipientEmail, change.quantity, change.entry.entryNumber]).toEqual(['ann@example.com', 2, 4]);
    expect(service.addItem).not.toHaveBeenCalled();
  });

  // A pending cart makes the sheet pass no tap handlers to the stepper, which then reports itself
  // through `aria-disabled`.
  it('takes no quantity taps while the cart is busy', async () => {
    const { bloc } = open({ busy: true });
    await sheet();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toHaveAttribute('aria-disabled', 'true');
    expect(bloc.state.quantity).toBe(1);
  });
});
