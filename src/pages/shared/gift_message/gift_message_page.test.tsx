/*
 * Runs the gift message section and its page together, from the button on a cart line to the event
 * the cart receives. `mount` places both on one navigator, with a cart that records events and
 * never changes its state. Tests open the page by clicking in the section, type through `field`,
 * press `save`, and then compare the recorded events. Opening and closing the page is
 * asynchronous, so those steps wait with `findBy` queries or `waitFor`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveGiftMessageInCart, SetGiftMessageInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { GiftMessagePage } from './gift_message_page.tsx';
import { GiftMessageSection } from './gift_message_section.tsx';

/**
 * Buttons, the text box and the switch are found by these texts, so they have to match the names
 * used in the queries below.
 */
const texts = {
  'product.body.gift_message.button.title': 'Add a gift message',
  'product.body.gift_message.warning.title': 'Gift messages are not available for this item',
  'product.body.gift_message.title': 'Gift message',
  'common.actions.edit': 'Edit',
  'common.actions.remove': 'Remove',
  'common.actions.save': 'Save',
  'common.actions.cancel': 'Cancel',
  'gift_message.body.form.title': 'Message',
  'gift_message.body.toggle_button.title': 'Use this message for all items',
};

/**
 * A price in the JSON shape the entry parser reads; 50 gives the formatted value "$50.00".
 */
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * Builds the line through `fromJson`, so the tests use a parsed entry and not a hand-made one.
 * Entry number 2 gives product "P2" named "Hamper 2"; without further arguments the product allows
 * messages and has no pictures.
 */
const entryOf = (entryNumber: number, giftMessage: string, allowGiftMessage = true, images: Record<string, unknown>[] = []) =>
  OrderEntry.fromJson({
    entryNumber,
    quantity: 1,
    giftMessage,
    product: { code: `P${entryNumber}`, name: `Hamper ${entryNumber}`, url: '/p', minOrderQuantity: 1, modulusItemQuantity: 1, allowGiftMessage, images },
    basePrice: aud(50),
    totalPrice: aud(50),
  });

// Needed before `mount`, because the texts are looked up during rendering.
beforeEach(() => {
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
// Clears what the test registered, so the next one starts from its own market.
afterEach(() => locator.reset());

/**
 * A bloc with a fixed state that emits nothing and ignores events. The own `constructor` property
 * makes the plain object show the given class to code that reads it.
 */
function fake<T>(type: abstract new (...args: never[]) => T, state: unknown): T {
  return { constructor: type, state, stream: new Subject(), add: () => undefined } as unknown as T;
}

/**
 * `pending` switches on both the greyed look and the spinner. An empty `formatter` means no
 * filter, and the limit of 20 characters is long enough for the messages in the tests that keep
 * the default.
 */
function mount(entry: OrderEntry, { pending = false, formatter = '', maxLength = 20 } = {}) {
  const cartEvents: CartEvent[] = [];
  // The cast hides that this cart has nothing but its entries; code that reads another cart field
  // would find undefined.
  const cart = { allEntries: [entry] } as unknown as Cart;
  // Sent events are only recorded. The cart never answers with a new state, so the section goes on
  // showing the entry it was mounted with.
  const cartBloc = { constructor: CartBloc, state: { cart }, stream: new Subject(), add: (event: CartEvent) => cartEvents.push(event) } as unknown as CartBloc;
  const records = builtInConfigRecords();
  // Just these two settings differ from the built-in records, so the other order note settings
  // keep their defaults.
  const orderNotes = records.orderNotes.copyWith({ orderNotesInputFormatter: formatter, giftMessageMaxLength: maxLength });
  const configBloc = { constructor: ConfigBloc, state: new FetchedConfigState({ ...records, orderNotes }), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  const key = new NavigatorKey();
  // The section is the first route and the page is reached by name. The page gets no props here,
  // so the line it edits has to arrive through the navigation.
  const table = new RouteTable(
    {
      '/': () => <GiftMessageSection entry={entry} greyed={pending} showSpinner={pending} />,
      'gift-message': () => <GiftMessagePage />,
    },
    'none',
  );
  render(
    <HaldeOverlayHost>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="config" value={configBloc} />,
          <BlocProvider key="cart" value={cartBloc} />,
          <BlocProvider key="user" value={fake(UserBloc, { isLoggedIn: true })} />,
          <BlocProvider key="onboarding" value={fake(OnboardingBloc, {})} />,
          <BlocProvider key="category" value={fake(CategoryBloc, {})} />,
        ]}
      >
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </MultiBlocProvider>
    </HaldeOverlayHost>,
  );
  // Functions and not values, because the page is not open yet when `mount` returns; each call
  // queries the current screen.
  const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
  const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
  return { cartEvents, field, save };
}

describe('gift messages', () => {
  it('adds a message to the line: Save waits for a character, and the page closes after it', async () => {
    const entry = entryOf(1, '');
    const { cartEvents, field, save } = mount(entry);
    fireEvent.click(screen.getByRole('button', { name: 'Add a gift message' }));
    await screen.findByRole('textbox', { name: 'Message' });
    // There is no message to remove and none typed, so there is nothing to save.
    expect(save().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: ' Happy birthday ' } });
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    // The text box disappears with the page, which shows that saving closed it.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull());
    expect(cartEvents).toHaveLength(1);
    const event = cartEvents[0] as SetGiftMessageInCart;
    // The spaces around the message are expected in the event: the text is sent as typed, not
    // trimmed.
    expect([event.constructor, event.entry, event.giftMessage]).toEqual([SetGiftMessageInCart, entry, ' Happy birthday ']);
  });

  // The picture with the format "results" is the one shown. With a "thumbnail" alone the summary
  // falls back to the error picture, and a null `path` marks that case.
  it.each([
    ['the line\'s list picture, through the image proxy', [{ format: 'thumbnail', url: '/medias/P1-thumb.jpg' }, { format: 'results', url: '/medias/P1.jpg' }], '/medias/P1.jpg'],
    ['the error picture for a product without one', [{ format: 'thumbnail', url: '/medias/P1-thumb.jpg' }], null],
  ])('shows %s beside the line\'s facts', async (_name, images, path) => {
    mount(entryOf(1, '', true, images));
    fireEvent.click(screen.getByRole('button', { name: 'Add a gift message' }));
    const summary = await screen.findByTestId('GiftMessageEntrySummary');
    const shown = [summary.querySelector('img')?.getAttribute('src') ?? null, summary.querySelector('[data-testid="halde-error-image"]') !== null];
    // Checks both facts at once: either no `img` and the error picture, or the proxied address and
    // no error picture.
    expect(shown).toEqual(path === null ? [null, true] : [locator.get(ConfigHelper).getProxyBaseUrl({ path }), false]);
  });

  it('sends one message for every line, without an entry, with apply to all', async () => {
    const { cartEvents, save } = mount(entryOf(1, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Add a gift message' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Message' }), { target: { value: 'For the team' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Use this message for all items' }));
    fireEvent.click(save());
    await waitFor(() => expect(cartEvents).toHaveLength(1));
    // A null entry stands for all lines, in contrast to the first test, where the event names its
    // line.
    expect([(cartEvents[0] as SetGiftMessageInCart).entry, (cartEvents[0] as SetGiftMessageInCart).giftMessage]).toEqual([null, 'For the team']);
  });

  it('shows a message with edit and remove; an emptied edit removes it', async () => {
    const entry = entryOf(2, 'With love');
    const { cartEvents, field, save } = mount(entry);
    expect(screen.getByText('With love')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByRole('textbox', { name: 'Message' });
    expect(field().value).toBe('With love');
    fireEvent.change(field(), { target: { value: '' } });
    // An empty text can be saved here because the line already has a message; on a line without
    // one, Save stays disabled.
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    // Comparing the classes proves that emptying the text sends a removal and not a set event with
    // an empty message.
    await waitFor(() => expect(cartEvents.map((event) => event.constructor)).toEqual([RemoveGiftMessageInCart]));
    expect((cartEvents[0] as RemoveGiftMessageInCart).entry).toBe(entry);
  });

  it('removes from the section with an empty message, and the links react while the cart is pending', () => {
    const entry = entryOf(2, 'With love');
    const { cartEvents } = mount(entry, { pending: true });
    // The link's accessible name joins the action and the title, "Remove" and "Gift message".
    fireEvent.click(screen.getByRole('button', { name: 'Remove Gift message' }));
    expect(cartEvents).toHaveLength(1);
    // The section clears a message by sending an empty text for the line, while the page sends
    // `RemoveGiftMessageInCart`. The event is there right after the click, so no wait is needed.
    expect([(cartEvents[0] as SetGiftMessageInCart).entry, (cartEvents[0] as SetGiftMessageInCart).giftMessage]).toEqual([entry, '']);
  });

  it('offers nothing for a product that forbids gift messages', () => {
    mount(entryOf(3, '', false));
    // The warning takes the place of the "Add a gift message" label, and the button is disabled.
    expect((screen.getByRole('button', { name: 'Gift messages are not available for this item' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Each case gives the filter, the limit, the typed text and what remains. With `[A-Za-z ]`,
  // "Happy 30th!" loses "3", "0" and "!" and becomes "Happy th"; with a limit of 5,
  // "Congratulations" is cut to "Congr". The `\p{L}` case works only if the expression is built
  // with a Unicode flag, since JavaScript otherwise reads `\p` as a plain "p"; there just the
  // final "1" is dropped and the space before it stays.
  it.each([
    ['drops characters outside the filter', '[A-Za-z ]', 20, 'Happy 30th!', 'Happy th'],
    ['lets everything through with an empty filter', '', 20, 'Hi ☺ 30!', 'Hi ☺ 30!'],
    ['keeps letters of any script under a Unicode filter', '[\\p{L} ]', 20, 'お誕生日 おめでとう 1', 'お誕生日 おめでとう '],
    ['stops at the maximum length', '', 5, 'Congratulations', 'Congr'],
  ])('%s', async (_name, formatter, maxLength, typed, kept) => {
    const { field } = mount(entryOf(1, ''), { formatter, maxLength });
    fireEvent.click(screen.getByRole('button', { name: 'Add a gift message' }));
    await screen.findByRole('textbox', { name: 'Message' });
    fireEvent.change(field(), { target: { value: typed } });
    // The field itself holds the filtered text at once, so the user sees what will be kept before
    // saving.
    expect(field().value).toBe(kept);
  });
});
