import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../modules/auth/stored_user.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart, type CartEvent } from '../../modules/cart/bloc/cart_event.ts';
import { RemoveDeliveryNoteInCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { CartOperationCubit } from '../../modules/cart/bloc/cart_operation_cubit.ts';
import { FetchedCartState } from '../../modules/cart/bloc/cart_state.ts';
import type { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { OrderEntry } from '../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { LocalUserState } from '../../modules/user/bloc/user_state.ts';
import { connectSandbox, sandboxControlHeaders, type SandboxConnection } from '../../modules/auth/sandbox_connection_fixture.ts';
import { startSandboxProcess, type SandboxProcess } from '../../modules/auth/sandbox_process_fixture.ts';
import { setOccSessionProvider } from '../../modules/shared/connectors/occ_connector.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { Route } from '../../platform/navigation/route.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { DeliveryNotePage } from './delivery_note_page.tsx';
import { DeliveryNoteSection } from './delivery_note_section.tsx';

/**
 * The tests find buttons, the text field and the error by these words, so a changed value here
 * must be changed in the queries as well.
 */
const texts = {
  'checkout.body.delivery_note.button.title': 'Add delivery instructions',
  'checkout.body.delivery_note.title': 'Delivery instructions',
  'common.actions.edit': 'Edit',
  'common.actions.remove': 'Remove',
  'common.actions.save': 'Save',
  'common.actions.cancel': 'Cancel',
  'delivery_note.body.form.title': 'Instructions',
  'delivery_note.body.shipping_address.title': 'Delivery address',
  'delivery_note.save.error_saving.title': 'Not saved',
  'delivery_note.save.select.error_saving.message': 'Your delivery instructions could not be saved.',
};

/**
 * For example, aud(900) gives the value 900 with the formatted text "$900.00".
 */
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * Builds the one cart line the first group needs; only its instructions vary between tests.
 */
const entryWith = (deliveryInstructions: string) =>
  OrderEntry.fromJson({ entryNumber: 0, quantity: 1, deliveryInstructions, product: { code: 'P1', name: 'Sofa', url: '/p', minOrderQuantity: 1, modulusItemQuantity: 1 }, basePrice: aud(900), totalPrice: aud(900) });

/**
 * Setting constructor makes the object report the given class, where a plain literal would report
 * Object. The stream never emits and add drops its event, so the state stays as passed in.
 */
function fake<T>(type: abstract new (...args: never[]) => T, state: unknown): T {
  return { constructor: type, state, stream: new Subject(), add: () => undefined } as unknown as T;
}

/**
 * Starts from the built-in records and replaces only the two note settings, so a test can narrow
 * the allowed characters or the length without describing the rest of the config.
 */
function configBloc({ formatter = '', maxLength = 120 } = {}): ConfigBloc {
  const records = builtInConfigRecords();
  const orderNotes = records.orderNotes.copyWith({ orderNotesInputFormatter: formatter, deliveryNotesMaxLength: maxLength });
  return fake(ConfigBloc, new FetchedConfigState({ ...records, orderNotes }));
}

/** The section on a page of its own navigator, with the note page as its route; every route opened is kept. */
function mount(cartBloc: CartBloc, config: ConfigBloc, section: { greyed?: boolean; busy?: boolean } = {}) {
  // Filled by the navigator's observer on a push, which lets a test check both the route name and
  // the form type handed over.
  const opened: Route<unknown>[] = [];
  const key = new NavigatorKey();
  // The route name must equal the one the section pushes, or the page would not open from its
  // links.
  const table = new RouteTable(
    {
      '/': () => <DeliveryNoteSection greyed={section.greyed ?? false} busy={section.busy ?? false} />,
      '/delivery-note': () => <DeliveryNotePage />,
    },
    'none',
  );
  render(
    <HaldeOverlayHost>
      <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="cart" value={cartBloc} />]}>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} observers={[{ didPush: (route: Route<unknown>) => opened.push(route) }]} />
      </MultiBlocProvider>
    </HaldeOverlayHost>,
  );
  // These helpers query afresh on each call, so they see the element as it is now. field and save
  // throw when it is absent, while pageOpen uses queryByRole to answer false instead. The text
  // field exists only on the note page, which is why it serves as the sign that the page is open.
  const field = () => screen.getByRole('textbox', { name: 'Instructions' }) as HTMLTextAreaElement;
  const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
  const pageOpen = () => screen.queryByRole('textbox', { name: 'Instructions' }) !== null;
  return { opened, field, save, pageOpen };
}

describe('the delivery note section', () => {
  beforeEach(() => {
    useTestMarket(Country.australia);
    setTranslationsForTest(texts);
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return () => locator.reset();
  });

  // Records the events sent to the cart instead of handling them. Its state never changes, so a
  // removed note stays on screen and a test can go on to click another link.
  function cartHolder(note: string) {
    const events: CartEvent[] = [];
    const cart = { allEntries: [entryWith(note)], deliveryAddress: null } as unknown as Cart;
    const bloc = { constructor: CartBloc, state: { cart }, stream: new Subject(), add: (event: CartEvent) => events.push(event) } as unknown as CartBloc;
    return { bloc, events };
  }

  it('offers to add a note when the first line has none, and opens the page to add', async () => {
    const { bloc } = cartHolder('');
    const { opened } = mount(bloc, configBloc(), { busy: true });
    // The spinner sits beside the link and does not replace it: the link is clicked while busy is
    // still true.
    expect(screen.getByTestId('AddDeliveryNoteButton').querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add delivery instructions' }));
    await waitFor(() => expect(opened.map((route) => [route.name, route.argument])).toContainEqual(['/delivery-note', FormType.add]));
  });

  it('shows a note with edit and remove; remove asks nothing, and greyed links still react', async () => {
    const { bloc, events } = cartHolder('Leave by the side gate');
    const { opened } = mount(bloc, configBloc(), { greyed: true });
    expect(screen.getByText('Leave by the side gate')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add delivery instructions' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Checked directly after the click without waiting, which shows that no confirmation step
    // comes between the link and the event.
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(RemoveDeliveryNoteInCart);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(opened.map((route) => [route.name, route.argument])).toContainEqual(['/delivery-note', FormType.edit]));
  });

  it('keeps only the allowed characters and stops at the longest note', async () => {
    const { bloc } = cartHolder('');
    const { field, save } = mount(bloc, configBloc({ formatter: '[a-z ]', maxLength: 12 }));
    fireEvent.click(screen.getByRole('button', { name: 'Add delivery instructions' }));
    await screen.findByRole('textbox', { name: 'Instructions' });
    // Nothing has been typed yet and the page was opened to add, so there is nothing to save.
    expect(save().disabled).toBe(true);
    // The filter drops "2", "<", ">" and "/", leaving "ring x bthenb wait", and the limit then
    // keeps the first 12 characters, "ring x bthen". Cutting first would keep "ring 2x <b>t" and
    // end as "ring x bt", so this value also fixes the order of the two formatters.
    fireEvent.change(field(), { target: { value: 'ring 2x <b>then</b> wait' } });
    expect(field().value).toBe('ring x bthen');
    expect(save().disabled).toBe(false);
  });
});

const emma = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

describe('the delivery note page against the sandbox', () => {
  let sandbox: SandboxProcess;
  let connection: SandboxConnection;
  // Holds the member's uid percent-encoded, the cart code that heldNote looks up, and entry 0, the
  // line that carries the note. The fault in the first test is registered on exactly this path.
  const notePath = '/rest/v2/australia/users/emma.walker%40example.com/carts/00104571/entry/0/note';

  beforeAll(async () => {
    // The process must be up first, because the window address and the connection are both built
    // from its origin.
    sandbox = await startSandboxProcess();
    // the document's fetch keeps to its own origin, as a browser does: the page is served from the sandbox
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${sandbox.origin}/`);
    connection = await connectSandbox(sandbox.origin, Country.australia);
  }, 60_000);
  afterAll(async () => {
    // The connection is closed while the process it talks to is still running.
    await connection.close();
    await sandbox.stop();
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so that the session made below belongs to the freshly
    // reset sandbox.
    await connection.control('/__sandbox/reset');
    const helper = connection.networkHelper();
    await helper.anonymousAuth();
    await helper.userAuth(emma.uid, emma.password);
    // Hands out the client signed in just above, so this has to be in place before emmasCart
    // fetches anything.
    setOccSessionProvider(() => ({ siteId: 'australia', client: helper.client }));
    useTestMarket(Country.australia);
    locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
    // Analytics and crash reports are stubbed so that the real cart code can call them without
    // sending anything.
    locator.registerSingleton(AnalyticsService, { logAddToCart: vi.fn(), logRemoveFromCart: vi.fn() } as unknown as AnalyticsService);
    locator.registerSingleton(CrashReportService, { setCustomKey: async () => {}, recordError: async () => {}, log: async () => {} } as unknown as CrashReportService);
    setTranslationsForTest(texts);
    // The session provider and the locator are shared by the whole module, so they are cleared
    // after each test and the next one starts with its own client.
    return async () => {
      helper.close();
      setOccSessionProvider(undefined);
      await locator.reset();
    };
  });

  /** Emma's current cart in a real cart holder, fetched. */
  async function emmasCart(): Promise<CartBloc> {
    const user = { state: new LocalUserState(new StoredUser(emma.uid, emma.uid)), stream: new Subject(), add: () => undefined } as unknown as UserBloc;
    const bloc = new CartBloc(new CartOperationCubit(), configBloc(), user, { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit);
    bloc.setLocale('en_AU' as never);
    bloc.add(new FetchCart());
    // The fetch is asynchronous. Waiting here guarantees the callers a loaded cart, which matters
    // because the page reads its starting text from the cart only once, when it mounts.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchedCartState), { timeout: 10_000 });
    return bloc;
  }

  // Asks the sandbox's control endpoint for the stored note rather than the CartBloc, so an
  // expectation on it proves that the change reached the server side. Lines are spread over
  // groups, hence the flattening before entry 0 is sought. Missing instructions count as an empty
  // note.
  const heldNote = async () => {
    const carts = (await (await fetch(`${sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma.uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cart: { cartGroupEntries: { entries: { entryNumber: number; deliveryInstructions?: string }[] }[] } }[];
    const cart = carts.find((candidate) => candidate.code === '00104571')!;
    return cart.cart.cartGroupEntries.flatMap((group) => group.entries).find((entry) => entry.entryNumber === 0)?.deliveryInstructions ?? '';
  };

  it('stays open with the error when the cart refuses the note, and closes once it takes it', async () => {
    const cart = await emmasCart();
    const { field, save, pageOpen } = mount(cart, configBloc());
    fireEvent.click(screen.getByRole('button', { name: 'Add delivery instructions' }));
    await screen.findByRole('textbox', { name: 'Instructions' });
    // The fault is used up by one POST: the first save gets a 500 and the second, with the same
    // text, goes through.
    await connection.control('/__sandbox/faults', { path: notePath, method: 'POST', status: 500, times: 1 });
    fireEvent.change(field(), { target: { value: 'Leave by the side gate' } });
    fireEvent.click(save());
    // Read straight after the click, before the answer can arrive, as the busy mark goes away once
    // the cart has replied.
    expect(save().getAttribute('aria-busy')).toBe('true');
    expect(await screen.findByText('Your delivery instructions could not be saved.', {}, { timeout: 10_000 })).toBeTruthy();
    // After a failure the page is still open, the typed text is kept for another try, and the
    // button is no longer busy.
    expect([pageOpen(), field().value, save().getAttribute('aria-busy')]).toEqual([true, 'Leave by the side gate', null]);
    expect(await heldNote()).toBe('');

    // Saves again without retyping, which works only because the failure left the text in the
    // field.
    fireEvent.click(save());
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 10_000 });
    expect(await heldNote()).toBe('Leave by the side gate');
    // With the page gone, the section underneath must show the new note from the same cart holder.
    expect(await screen.findByText('Leave by the side gate')).toBeTruthy();
  });

  it('removes the note when an edit empties it', async () => {
    const cart = await emmasCart();
    const first = cart.state.cart!.allEntries[0]!;
    // The note is set through the cart holder before mounting, so that the section starts with an
    // Edit link and the page with text to empty.
    cart.add(new (await import('../../modules/cart/bloc/cart_screen_events.ts')).SetDeliveryNoteInCart(first, 'Ring twice'));
    await vi.waitFor(async () => expect(await heldNote()).toBe('Ring twice'), { timeout: 10_000 });
    const { field, save, pageOpen } = mount(cart, configBloc());
    // findByRole waits, since the sandbox may hold the note a moment before the cart holder has
    // published it.
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    await screen.findByRole('textbox', { name: 'Instructions' });
    expect(field().value).toBe('Ring twice');
    fireEvent.change(field(), { target: { value: '' } });
    // An empty text can be saved here because the page was opened to edit; when adding, the same
    // text keeps the button off.
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 10_000 });
    expect(await heldNote()).toBe('');
    // The section falls back to the add link, showing that the removal reached the screen as well
    // as the sandbox.
    expect(await screen.findByRole('button', { name: 'Add delivery instructions' })).toBeTruthy();
  });
});
