/*
 * Renders the flyers page inside a real navigator and checks what a user sees and where taps lead.
 * The draw helper registers a flyer service in the global locator, supplies frozen config and user
 * blocs, and records each page that gets pushed. The shopping list runs on a test device, so
 * adding an item goes through the real repository up to the message on screen. Since the locator
 * is shared, it is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFlyerService } from '../../../../core/core_logic/core_flyer_service.ts';
import { CoreFlyer, CoreFlyerItem, FlyerStatus, FlyerType } from '../../../../core/core_models/core_flyer.ts';
import { HaldeOverlayHost } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../../../../modules/config/models/general_config.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { ShoppingListRepositoryContext } from '../../../../modules/shopping_list/shopping_list_context.ts';
import { shoppingListDevice } from '../../../../modules/shopping_list/shopping_list_test_fixture.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { FlyersListScene } from './flyers_list_scene.tsx';

// Vitest hoists this above the imports, so the scene gets the stub. The hook returns a function
// that does nothing, which keeps links from leading anywhere.
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => () => undefined }));

/**
 * The queries below find elements by these texts, so a changed value has to be changed in the
 * tests too. The {name} part is filled with the item's name, as in "Add Offer coffee".
 */
const texts = {
  'saved_list.flyers.app_bar.title': 'Flyers',
  'saved_list.flyers.app_bar.shopping_list': 'Shopping list',
  'saved_list.flyers.savings_tab.title': 'Savings',
  'saved_list.flyers.new_items_tab.title': 'New items',
  'saved_list.flyers.events_tab.title': 'Events',
  'saved_list.flyers.picker.label': 'Flyer',
  'saved_list.flyers.loading': 'Loading flyers',
  'saved_list.flyers.item.open': 'Open {name}',
  'saved_list.flyers.item.add': 'Add {name}',
  'saved_list.flyers.item.saved': '{name} is saved',
  'saved_list.flyers.item.share': 'Share {name}',
  'saved_list.flyers.item.zoom': 'Enlarge {name}',
  'saved_list.flyers.empty_flyers_list.title': 'No flyers right now',
  'saved_list.flyers.network_error': 'The flyers could not be loaded.',
  'saved_list.shopping_list.expired_item.title': 'This flyer is no longer available',
  'saved_list.shopping_list.add_item.title': 'Added to your shopping list',
  'saved_list.shopping_list.add_item.duplicate': 'Already on your shopping list',
};

/**
 * The dates hang on the moment the tests run, so expected dates are computed and never written
 * out.
 */
const now = Date.now();
const day = 86_400_000;
/**
 * The product id is optional because its absence is a case of its own: such an item gets no button
 * to open a product.
 */
const offer = (id: string, productId?: string) => new CoreFlyerItem({ id, name: `Offer ${id}`, productId, imageUrl: `/i/${id}.svg` });
const flyer = (id: string, type: FlyerType, expiresInDays: number, items: CoreFlyerItem[]) =>
  new CoreFlyer({ id, title: `Flyer ${id}`, type, status: FlyerStatus.published, isDefault: false, activeDate: new Date(now - day), expiredDate: new Date(now + expiresInDays * day), items, createdAt: new Date(now - 9 * day) });

/**
 * Has one item with a product and one without, and leads the default list, so most tests start on
 * it.
 */
const savings = flyer('savings', FlyerType.savings, 3, [offer('coffee', '1585001'), offer('tea')]);
const newItems = flyer('new', FlyerType.newItems, 5, [offer('blender', '1586002')]);

/**
 * A bloc that never changes: its stream emits nothing and added events are dropped. The
 * constructor property names the bloc class, because the provider is handed only the value and not
 * its type.
 */
const fixed = <T,>(type: abstract new (...args: never[]) => T, state: unknown): T => ({ constructor: type, state, stream: new Subject(), add: () => undefined }) as unknown as T;

/**
 * Each option switches one condition away from the normal case: a signed-in user, sharing on and
 * two flyers that load.
 */
async function draw({ id, flyers = [savings, newItems], signedIn = true, sharing = true, fail = false }: { id?: string; flyers?: CoreFlyer[]; signedIn?: boolean; sharing?: boolean; fail?: boolean } = {}) {
  const device = await shoppingListDevice(now);
  // Declared inside the helper so that it can read the flyers and fail options of this call.
  class Flyers extends CoreFlyerService<CoreFlyer> {
    override async getFlyers(): Promise<CoreFlyer[]> {
      // Thrown in an async method, so the caller sees a rejected promise, like a request without a
      // network.
      if (fail) throw new Error('offline');
      return flyers;
    }
  }
  // Registered under the base class, the key by which the scene asks for it, and before rendering,
  // since the scene looks it up as it starts.
  locator.registerFactoryAsync(CoreFlyerService, async () => new Flyers({ toModel: (model: unknown) => model as CoreFlyer, fromModel: (model: CoreFlyer) => model }));
  const config = fixed(
    ConfigBloc,
    new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith({ socialShareEnabled: true, socialShareDynamicLinkEnabled: sharing }) }),
  );
  const user = fixed(UserBloc, { isLoggedIn: signedIn, user: null });
  const pushed: string[] = [];
  // Builds a page that notes its name and argument when it renders, then shows just the name.
  // Arguments wrapped in SceneArguments are unwrapped first, so an entry reads like
  // "product-detail 1585001", and a page pushed without an argument gives "/login undefined".
  const page = (name: string) => (route: { argument?: unknown }) => <p>{(pushed.push(`${name} ${String(route.argument instanceof SceneArguments ? route.argument.sceneArguments : route.argument)}`), name)}</p>;
  const table = new RouteTable(
    {
      // Only the scene under test is real; the other routes are recording pages.
      flyers: () => <FlyersListScene />,
      '/login': page('/login'),
      'product-detail': page('product-detail'),
      '/flyer-item-zoom': page('/flyer-item-zoom'),
    },
    'none',
  );
  // The overlay host surrounds the navigator, so overlays have a place to be drawn above the
  // pages.
  render(
    <ShoppingListRepositoryContext.Provider value={device.repository}>
      <BlocProvider value={config}>
        <BlocProvider value={user}>
          <HaldeOverlayHost>
            <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: 'flyers', argument: new SceneArguments(HomeTab.shop, id) }]} />
          </HaldeOverlayHost>
        </BlocProvider>
      </BlocProvider>
    </ShoppingListRepositoryContext.Provider>,
  );
  return { device, pushed };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('FlyersListScene', () => {
  // Starts as a function that does nothing, so afterEach can call it even if the setup stopped
  // before the translations were set.
  let restore = () => {};
  beforeEach(() => {
    // Fixes the market whose time zone and date pattern the expected dates below rely on.
    useTestMarket(Country.australia);
    restore = setTranslationsForTest(texts);
  });
  afterEach(async () => {
    restore();
    // Without this, the service registered by one test would still be there when the next one
    // calls draw.
    await locator.reset();
  });

  it('opens on the tab of the asked-for flyer, with that flyer in its picker; a tab without flyers says so', async () => {
    await draw({ id: 'new' });
    // Waits for the tab, because the flyers arrive asynchronously. The queries after it can be
    // immediate.
    expect(await screen.findByRole('tab', { name: 'New items' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('combobox', { name: 'Flyer' })).toHaveTextContent('Flyer new');
    expect(screen.getByRole('list', { name: 'Flyer new' })).toBeInTheDocument();
    // Neither of the default flyers is of the events type, so this tab has nothing to show.
    fireEvent.click(tab('Events'));
    expect(screen.getByText('No flyers right now')).toBeInTheDocument();
    fireEvent.click(tab('Savings'));
    expect(within(screen.getByRole('list', { name: 'Flyer savings' })).getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Offer coffee', 'Offer tea']);
  });

  it("lists each savings flyer's title above its dates, the shown one's in bold, and shows the one chosen", async () => {
    const later = flyer('later', FlyerType.savings, 10, [offer('jam')]);
    await draw({ flyers: [savings, later, newItems] });
    const picker = await screen.findByRole('combobox', { name: 'Flyer' });
    // Computes the text in Sydney time, as the page does for this market. Formatting in the zone
    // of the machine running the test could give the neighbouring day.
    const dates = (expiresInDays: number) => [now - day, now + expiresInDays * day].map((time) => format(new TZDate(time, 'Australia/Sydney'), 'dd/MM/yyyy')).join(' - ');
    expect(picker).toHaveTextContent(`Flyer savings${dates(3)}`);
    fireEvent.click(picker);
    const options = within(screen.getByRole('listbox', { name: 'Flyer' })).getAllByRole('option');
    // Reads the title and the dates as separate parts, which shows that they are two elements and
    // not one joined text.
    const entry = (option: HTMLElement) => [...option.firstElementChild!.children].map((part) => part.textContent);
    // by start, and both started a day ago
    expect(options.map(entry)).toEqual([
      ['Flyer savings', dates(3)],
      ['Flyer later', dates(10)],
    ]);
    const bold = (option: HTMLElement) => (option.firstElementChild!.firstElementChild as HTMLElement).style.fontWeight;
    // Weight 700 marks the flyer on show. After the other one is chosen, the two weights swap
    // places.
    expect(options.map(bold)).toEqual(['700', '400']);
    fireEvent.click(options[1]!);
    // Waiting for the new list makes sure the selection has gone through the bloc before the
    // picker is read again.
    expect(await screen.findByRole('list', { name: 'Flyer later' })).toBeInTheDocument();
    expect(picker).toHaveTextContent(`Flyer later${dates(10)}`);
    fireEvent.click(picker);
    expect(within(screen.getByRole('listbox', { name: 'Flyer' })).getAllByRole('option').map(bold)).toEqual(['400', '700']);
  });

  it('says a flyer asked for is no longer available, and shows the first tab', async () => {
    await draw({ id: 'gone' });
    expect(await screen.findByText('This flyer is no longer available')).toBeInTheDocument();
    // An id that isn't found leaves no flyer to open on, so the page falls back to the first tab.
    expect(tab('Savings')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the failure page when the flyers cannot be read', async () => {
    await draw({ fail: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('The flyers could not be loaded.');
  });

  it('sends a guest who adds, or asks for the list, to sign-in', async () => {
    const { pushed } = await draw({ signedIn: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Add Offer coffee' }));
    // The arrow makes waitFor try again until the navigator has rendered the pushed page.
    await vi.waitFor(() => expect(pushed).toEqual(['/login undefined']));
    // the scene stays below the pushed page
    fireEvent.click(screen.getByRole('button', { name: 'Shopping list', hidden: true }));
    // Only the count matters here: the second tap pushes one more page.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
  });

  it('adds an item (success message, green check), then says a second add is a duplicate', async () => {
    await draw();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Offer coffee' }));
    expect(await screen.findByText('Added to your shopping list')).toBeInTheDocument();
    // The same button changes its label once the item is in the published list, so finding it by
    // the new name shows that the state has come back to the card.
    const saved = await screen.findByRole('button', { name: 'Offer coffee is saved' });
    expect(saved).toHaveAttribute('aria-pressed', 'true');
    // The button stays pressable when the item is saved; a second press is what leads to the
    // duplicate message.
    fireEvent.click(saved);
    expect(await screen.findByText('Already on your shopping list')).toBeInTheDocument();
  });

  it('opens the product of an item that has one, and does nothing for one without; zoom opens the picture', async () => {
    const { pushed } = await draw();
    fireEvent.click(await screen.findByRole('button', { name: 'Open Offer coffee' }));
    await vi.waitFor(() => expect(pushed).toEqual(['product-detail 1585001']));
    // The tea offer has no product id, so the button is missing altogether. The hidden option
    // matters because the scene now lies below the pushed page, and without it the query would
    // find nothing in either case.
    expect(screen.queryByRole('button', { name: 'Open Offer tea', hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge Offer tea', hidden: true }));
    // Looks at the last entry only, since the product page was recorded before it. The argument is
    // the picture's own address.
    await vi.waitFor(() => expect(pushed.at(-1)).toBe('/flyer-item-zoom /i/tea.svg'));
  });

  // The default savings flyer has two items, so sharing gives two buttons, one for each.
  it.each([
    ['both sharing switches on', true, 2],
    ['the link switch off', false, 0],
  ])('shows the share buttons with %s', async (_name, sharing, count) => {
    await draw({ sharing });
    // Waits for the cards first; otherwise a count of 0 would also hold while the page is still
    // loading.
    await screen.findByRole('button', { name: 'Add Offer coffee' });
    expect(screen.queryAllByRole('button', { name: /^Share / })).toHaveLength(count);
  });

  it('is all spinner while the flyers load', async () => {
    // Does nothing until getFlyers is called and stores its resolve function here, which lets the
    // test decide when loading ends.
    let answer: (flyers: CoreFlyer[]) => void = () => undefined;
    const device = await shoppingListDevice(now);
    locator.registerFactoryAsync(CoreFlyerService, async () => ({ getFlyers: () => new Promise<CoreFlyer[]>((resolve) => (answer = resolve)) }) as unknown as CoreFlyerService);
    const config = fixed(ConfigBloc, new FetchedConfigState(builtInConfigRecords()));
    render(
      <ShoppingListRepositoryContext.Provider value={device.repository}>
        <BlocProvider value={config}>
          <BlocProvider value={fixed(UserBloc, { isLoggedIn: false })}>
            <HaldeOverlayHost>
              <Navigator navigatorKey={new NavigatorKey()} tables={[new RouteTable({ flyers: () => <FlyersListScene /> }, 'none')]} initialRoutes={[{ name: 'flyers' }]} />
            </HaldeOverlayHost>
          </BlocProvider>
        </BlocProvider>
      </ShoppingListRepositoryContext.Provider>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Loading flyers' })).toBeInTheDocument();
    // the whole page is the spinner: no app bar yet
    expect(screen.queryByRole('heading')).toBeNull();
    // No buttons at all, so nothing can be tapped before the flyers are there.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Wrapped in act so that the updates set off by the answer are applied before the next check.
    await act(async () => answer([savings]));
    expect(await screen.findByRole('tab', { name: 'Savings' })).toHaveAttribute('aria-selected', 'true');
  });
});
