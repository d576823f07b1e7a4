/*
 * Renders the home page under a root navigator with the app's global holders and stubbed services,
 * then drives it with tab clicks, emitted bloc states and push messages. setUp registers the
 * services in the locator, mounts the tree and hands back the objects the tests act on or read
 * from. The clock is faked around each test, so the protection and campaign delays pass only when
 * a test advances it. NavigatorHelper and the locator are shared between tests, which is why both
 * are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from '../../global_holders.ts';
import { CartBloc, FetchCart, PendingCartReason, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { RemoveCheckoutAllOtherItemsCartEvent, RemoveIndividualCartEvent } from '../../modules/cart/bloc/cart_screen_events.ts';
import { ScreenshotDisablerCubit } from '../../modules/connectivity/screenshot_disabler_cubit.ts';
import { ChangeConnectivityEvent, ConnectivityBloc } from '../../modules/connectivity/connectivity_bloc.ts';
import { ConnectivityResult } from '../../platform/device/connectivity.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { FailedConfigState } from '../../modules/config/bloc/config_state.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { LocalizationBloc } from '../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../modules/localization/localization_service.ts';
import { PushNotificationsBloc, ListenPushNotificationsEvent } from '../../modules/push_notifications/bloc/push_notifications_bloc.ts';
import { ShoppingListRepository } from '../../modules/shopping_list/shopping_list_repository.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../modules/user/bloc/user_state.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import type { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { HolderScopeProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { LocalNotifications, MemoryNotificationScheduleStore, type LocalNotification } from '../../platform/notifications/local_notifications.ts';
import { ManualPushMessaging, PushMessaging } from '../../platform/notifications/push_messaging.ts';
import { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../modules/config/bloc/config_records.ts';

/**
 * Answers the three repository calls at once with nothing: no user token, and topic changes that
 * succeed without effect. setUp registers it so that push handling runs without a messaging
 * backend.
 */
class PushOnly extends NotificationRepository {
  getUserToken = () => Promise.resolve(undefined);
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
}
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { AddedProductWishlistState, ProductWishlistCubit } from '../../modules/wishlist/product_wishlist_cubit.ts';
import { HomePage } from './home_page.tsx';

/**
 * Builds a component whose only text is the route name followed by "scene", the text the
 * scene-building test searches for to tell whether a tab's scene has been built.
 */
const scene = (name: string) => () => <p>{name} scene</p>;
/**
 * One route table per tab that has its own stack. The first route in each is the root scene of
 * that tab; the second, where there is one, gives the back and deep-link tests something to stack
 * on top. The names must match the root scene names the page uses.
 */
const scenes = {
  shop: new RouteTable({ 'category-list': scene('category-list'), 'product-detail': scene('product-detail') }),
  membership: new RouteTable({ 'my-account': scene('my-account'), 'my-lists': scene('my-lists') }),
  warehouse: new RouteTable({ 'warehouse-hub': scene('warehouse-hub'), 'warehouse-locator': scene('warehouse-locator') }),
  cart: new RouteTable({ cart: scene('cart') }),
};

/**
 * The services go into the locator before the render, because the page's tree may ask for them as
 * soon as it mounts. startDestination becomes the argument of the /home route, which is where the
 * page looks for the link it was opened with; permitted decides whether the notification presenter
 * accepts anything.
 */
function setUp(startDestination?: DeepLinkDestination, permitted = true) {
  const holders = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) }));
  // Asks the same holders object that is handed to the provider, so a state emitted on a found
  // bloc is one the mounted page reacts to.
  const find = <B extends BlocBase<any>,>(type: abstract new (...args: any[]) => B) => holders.get(type);
  const root = new NavigatorKey('root');
  const shown: LocalNotification[] = [];
  const messaging = new ManualPushMessaging();
  locator.registerSingleton(PushMessaging, messaging);
  locator.registerSingleton(NotificationRepository, new PushOnly());
  // The comma expression records the notification only when permitted and answers with permitted
  // in both cases. With false, shown stays empty and the answer is what sends the page to its
  // in-app fallback.
  const presenter = { present: (n: LocalNotification) => (permitted && shown.push(n), permitted) };
  const notifications = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter });
  locator.registerSingleton(LocalNotifications, notifications);
  const viewCart = vi.fn();
  locator.registerSingleton(AnalyticsService, { logViewCart: viewCart } as unknown as AnalyticsService);
  const crashKeys: [string, unknown][] = [];
  locator.registerSingleton(CrashReportService, { setCustomKey: (key: string, value: unknown) => (crashKeys.push([key, value]), Promise.resolve()) } as unknown as CrashReportService);
  const tree = (
    <HolderScopeProvider scope={holders}>
      <Navigator
        navigatorKey={root}
        label="root"
        tables={[new RouteTable({ '/': () => <p>splash</p>, '/home': () => <HomePage scenes={scenes} />, '/login': () => <p>login</p> })]}
        initialRoutes={[{ name: '/home', argument: startDestination }]}
      />
    </HolderScopeProvider>
  );
  render(<>{tree}</>);
  // The spies are installed after the render, so calls made while mounting are not recorded and
  // the counts begin at zero for the test's own actions. vi.spyOn still calls through, so the
  // blocs keep working.
  const cartAdds = vi.spyOn(find(CartBloc), 'add');
  const protection = vi.spyOn(find(ScreenshotDisablerCubit), 'setScreenshotDisablerStatus');
  return { find, root, messaging, shown, viewCart, crashKeys, cartAdds, protection };
}

// Without installed texts the labels are their keys.
const labelKeys: Record<string, string> = { Home: 'featured', Shop: 'shop', Membership: 'membership', Warehouse: 'warehouse', Cart: 'cart' };
// The cart's icon names its tab.
const tabButton = (name: string) => screen.getByRole('tab', { name: name === 'Cart' ? 'accessibility.basket.icons.cart.label' : `home.tabs.${labelKeys[name]}` });
/**
 * Maps the text of the selected tab back to the short name used in the tests: home.tabs.featured
 * gives Home. It compares text content and not the accessible name, since the cart tab's
 * accessible name comes from its icon.
 */
const selected = () => {
  const key = screen.getAllByRole('tab').find((button) => button.getAttribute('aria-selected') === 'true')?.textContent;
  return Object.keys(labelKeys).find((name) => `home.tabs.${labelKeys[name]}` === key);
};

beforeEach(() => vi.useFakeTimers());
// The real clock returns before the awaited reset, so a timer used inside it would not wait on a
// clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  NavigatorHelper.instance.reset();
  await locator.reset();
});

// Most state changes below go through an async act, which lets promises and effects settle before
// the next query or expectation.
describe('HomePage', () => {
  it('fetches the cart and logs view_cart on every entry into the cart tab, and sets the active-tab key', async () => {
    const { cartAdds, viewCart, crashKeys } = setUp();
    // The page starts on featured, so each of the three clicks is a real change of tab. Two of
    // them enter the cart, giving two fetches and two log calls, while the tab key is written
    // three times.
    for (const name of ['Cart', 'Home', 'Cart']) await act(async () => tabButton(name).click());
    expect(cartAdds.mock.calls.filter(([event]) => event instanceof FetchCart)).toHaveLength(2);
    expect(viewCart).toHaveBeenCalledTimes(2);
    expect(crashKeys.filter(([key]) => key === 'nav_active_home_tab').map(([, value]) => value)).toEqual(['cart', 'featured', 'cart']);
  });

  // Each row pairs a pending reason with the event expected on leaving the cart. The two
  // individual reasons share one event, the two non-individual ones share another, and global
  // expects none.
  it.each([
    [PendingCartReason.individualCartPending, RemoveIndividualCartEvent],
    [PendingCartReason.individualCartCreated, RemoveIndividualCartEvent],
    [PendingCartReason.nonIndividualCartPending, RemoveCheckoutAllOtherItemsCartEvent],
    [PendingCartReason.nonIndividualCartCreated, RemoveCheckoutAllOtherItemsCartEvent],
    [PendingCartReason.global, undefined],
  ])('leaving the cart tab while the cart is pending for %s sends %o', async (reason, expected) => {
    const { find, cartAdds } = setUp();
    await act(async () => tabButton('Cart').click());
    // Emitted after the cart tab is entered, because the page reads the cart bloc's state at the
    // moment the tab is left. The cast reaches emit directly, so no checkout has to be played
    // through.
    await act(async () => (find(CartBloc) as unknown as { emit(state: unknown): void }).emit(new PendingCartState(undefined, reason)));
    // Drops the FetchCart recorded on entering the cart, so what follows holds only the events of
    // leaving it.
    cartAdds.mockClear();
    await act(async () => tabButton('Warehouse').click());
    const removals = cartAdds.mock.calls.map(([event]) => event).filter((event) => event instanceof RemoveIndividualCartEvent || event instanceof RemoveCheckoutAllOtherItemsCartEvent);
    // Comparing constructors of the whole list also catches a second removal event or one of the
    // wrong kind, and the empty list covers the global reason.
    expect(removals.map((event) => event.constructor)).toEqual(expected === undefined ? [] : [expected]);
  });

  it('holds the scenes of the tabs behind until the home page has drawn its content, and builds a tab brought to the front at once', async () => {
    setUp();
    // Lists the built scenes in this fixed order, not in the order they were built, so the
    // expectations do not depend on which tab is released first.
    const built = () => ['category-list', 'my-account', 'warehouse-hub', 'cart'].filter((name) => screen.queryByText(`${name} scene`) !== null);
    expect(built()).toEqual([]);
    await act(async () => tabButton('Warehouse').click());
    expect(built()).toEqual(['warehouse-hub']);
    // the featured tab's body is drawn and it has no pictures in sight to wait for: released, the tabs
    // behind build one per idle moment, never all in one task
    const seen: string[][] = [];
    // At most 20 steps of 25 ms make 500 ms, far below the page's 8000 ms cap. Reaching four
    // scenes here therefore shows that the page released them itself and did not just run into the
    // cap.
    for (let step = 0; step < 20 && built().length < 4; step += 1) {
      await act(async () => vi.advanceTimersByTimeAsync(25));
      seen.push(built());
    }
    expect(built()).toEqual(['category-list', 'my-account', 'warehouse-hub', 'cart']);
    // The sizes seen after each step must include 1, 2, 3 and 4. Two scenes built within one step
    // would leave a size out, for example 1, 3, 4, and fail the comparison.
    expect(new Set(seen.map((names) => names.length))).toEqual(new Set([1, 2, 3, 4]));
    // built, a scene stays when its tab goes behind again
    await act(async () => tabButton('Home').click());
    expect(built()).toHaveLength(4);
  });

  it('changes nothing when the tab in front is tapped at its root scene', async () => {
    const { crashKeys, cartAdds } = setUp();
    // Featured has no entry among the page's root scenes, so the tap ends at the check for the tab
    // already in front, before anything is logged or fetched.
    await act(async () => tabButton('Home').click());
    expect(crashKeys.filter(([key]) => key === 'nav_active_home_tab')).toEqual([]);
    expect(cartAdds).not.toHaveBeenCalled();
  });

  it('protects the screen on the membership tab and lets go 500 ms after leaving it', async () => {
    const { protection } = setUp();
    await act(async () => tabButton('Membership').click());
    expect(protection.mock.calls).toEqual([[true]]);
    await act(async () => tabButton('Warehouse').click());
    // 499 ms is past the 250 ms fade but one short of the protection delay, so the list must still
    // hold the single true call. The next millisecond completes 500 and adds the false.
    await act(async () => vi.advanceTimersByTime(499));
    expect(protection.mock.calls).toEqual([[true]]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(protection.mock.calls).toEqual([[true], [false]]);
  });

  it('takes back in order: the membership stack, then the warehouse stack, whichever tab is shown; then featured; on featured the system acts', async () => {
    const { root } = setUp();
    // Gives the route names of a tab's own navigator from the root scene upwards, whether or not
    // that tab is shown.
    const stack = (tab: HomeTab) => NavigatorHelper.instance.navigatorKeys.get(tab)!.currentState!.routes.map((route) => route.name);
    // Warehouse is pushed first and membership second, then the cart is brought to the front. The
    // order in which back empties the stacks can therefore not be explained by the tab on show.
    await act(async () => void NavigatorHelper.WarehouseNavigator.push('warehouse-locator'));
    await act(async () => void NavigatorHelper.MembershipNavigator.push('my-lists'));
    await act(async () => tabButton('Cart').click());
    await act(async () => expect(await root.state.handleBack()).toBe(true));
    expect([stack(HomeTab.membership), stack(HomeTab.warehouse), selected()]).toEqual([['my-account'], ['warehouse-hub', 'warehouse-locator'], 'Cart']);
    await act(async () => expect(await root.state.handleBack()).toBe(true));
    expect([stack(HomeTab.warehouse), selected()]).toEqual([['warehouse-hub'], 'Cart']);
    await act(async () => expect(await root.state.handleBack()).toBe(true));
    expect(selected()).toBe('Home');
    // With both stacks at their root and featured in front nothing is left to undo, so the page
    // answers false and the caller takes over.
    await act(async () => expect(await root.state.handleBack()).toBe(false));

    // The shop's own stack pops only while the shop is shown.
    await act(async () => tabButton('Shop').click());
    // Pushed while the shop is in front, so the scene's origin is the shop itself and back takes
    // the plain pop instead of returning to another tab.
    await act(async () => void NavigatorHelper.ShopNavigator.push('product-detail', '1'));
    await act(async () => tabButton('Cart').click());
    await act(async () => expect(await root.state.handleBack()).toBe(true));
    // From the cart, back leaves the shop's two routes untouched and only moves to featured. After
    // returning to the shop, the same gesture pops product-detail and stays there.
    expect([stack(HomeTab.shop), selected()]).toEqual([['category-list', 'product-detail'], 'Home']);
    await act(async () => tabButton('Shop').click());
    await act(async () => expect(await root.state.handleBack()).toBe(true));
    expect([stack(HomeTab.shop), selected()]).toEqual([['category-list'], 'Shop']);
  });

  it('shows a pushed scene of another tab without a transition and brings its tab to the front', async () => {
    setUp();
    await act(async () => void NavigatorHelper.MembershipNavigator.push('my-lists'));
    expect(selected()).toBe('Membership');
    const route = NavigatorHelper.MembershipNavigator.currentRoute!;
    // The helper wraps the pushed argument together with the tab it was pushed from; no argument
    // prints as null. The kind none is what leaves out the transition, since the change of tab is
    // already visible.
    expect([route.kind, String(route.argument)]).toEqual(['none', 'SceneArguments{from: HomeTab.featured, sceneArguments: null}']);
    // The recorded scene must be the very route object on the stack, not an equal copy.
    expect(NavigatorHelper.instance.latestScenes.get(HomeTab.membership)).toBe(route);
  });

  it('shows a campaign push as a transactional notification after 3 s, other pushes at once in the app', async () => {
    const { find, messaging, shown } = setUp();
    // The bloc has to be told to listen before the first message is delivered, or the message has
    // no receiver.
    await act(async () => find(PushNotificationsBloc).add(new ListenPushNotificationsEvent()));
    // The trigger id begins with CM-PUSH, the prefix the page treats as a campaign. The
    // expectations sit on both sides of the delay: nothing at 2999 ms, one notification at 3000
    // ms.
    await act(async () => messaging.receive({ messageId: 'm1', title: 'Flash sale', body: 'Today only', data: { eventTriggerId: 'CM-PUSH-9', destination: 'tamber://cart' } }));
    await act(async () => vi.advanceTimersByTime(2999));
    expect(shown).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown.map((notification) => [notification.title, notification.payload, notification.channel?.id])).toEqual([['Flash sale', 'tamber://cart', 'transactional']]);

    await act(async () => messaging.receive({ messageId: 'm2', title: 'Order ready', body: '', data: {} }));
    expect(screen.getByText('Order ready')).toBeTruthy();
    // A message without a title is dropped even though it has a body. The one before has a title
    // and no body and shows the title alone, without the separator.
    await act(async () => messaging.receive({ messageId: 'm3', title: '', body: 'Nobody reads this', data: {} }));
    expect(screen.queryByText('Nobody reads this')).toBeNull();
    await act(async () => messaging.receive({ messageId: 'm4', title: 'Weekend deals', body: 'Up to 30% off', data: { eventTriggerId: 'DEALS' } }));
    expect(screen.getByText('Weekend deals | Up to 30% off')).toBeTruthy();
    // The count stays at one: the three later messages were not campaigns, so none of them reached
    // the presenter.
    expect(shown).toHaveLength(1);
  });

  it('without notification permission shows a campaign push in the app after 3 s', async () => {
    const { find, messaging } = setUp(undefined, false);
    await act(async () => find(PushNotificationsBloc).add(new ListenPushNotificationsEvent()));
    await act(async () => messaging.receive({ messageId: 'm1', title: 'Flash sale', body: 'Today only', data: { eventTriggerId: 'CM-PUSH-9' } }));
    expect(screen.queryByText('Flash sale | Today only')).toBeNull();
    // The presenter refuses at 3000 ms, and the same message then appears in the app as title and
    // body joined by a bar.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Flash sale | Today only')).toBeTruthy();
  });

  it('restarts at the start page for a push tapped in the background, which then opens its link', async () => {
    const { find, messaging, root } = setUp();
    await act(async () => find(PushNotificationsBloc).add(new ListenPushNotificationsEvent()));
    // open stands for a tap on a notification, unlike receive, which delivers a message while the
    // app is in use. The page clears the root stack but leaves the message in the bloc, which the
    // last expectation confirms.
    await act(async () => messaging.open({ messageId: 'm5', title: 'Inbox', body: '', data: { destination: 'tamber://inbox' } }));
    expect(root.state.routes.map((route) => route.name)).toEqual(['/']);
    // The start page reads the message from the holder.
    expect(String(find(PushNotificationsBloc).state.latest?.defaultAction)).toBe('DeeplinkMessageAction{type: deeplink, payload: tamber://inbox}');
  });

  it('shows the offline banner, and for a failed configuration a banner whose refresh starts over', async () => {
    const { find, root } = setUp();
    const emit = (bloc: unknown, state: unknown) => (bloc as { emit(state: unknown): void }).emit(state);
    // After the device's first report, which says online.
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => find(ConnectivityBloc).add(new ChangeConnectivityEvent([ConnectivityResult.none])));
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('connectivity.no_internet')).toBeTruthy();
    // The device is still offline here, so the vanished text shows that the failed configuration
    // takes precedence over the offline banner.
    await act(async () => emit(find(ConfigBloc), new FailedConfigState(new CriticalException(new Error('fetch failed')))));
    expect(screen.queryByText('connectivity.no_internet')).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'common.actions.refresh_now' }).click());
    expect(root.state.routes.map((route) => route.name)).toEqual(['/']);
  });

  // The columns are a title, the link, the expected tab label, the HomeTab member and the expected
  // stack. category-list appears twice in the stack when it carries a category, but once when it
  // is bare, because then it is the root scene itself.
  it.each([
    ['a shop scene', new DeepLinkDestination({ homeTab: HomeTab.shop, routeName: 'product-detail', arguments: '100100' }), 'Shop', 'shop', ['category-list', 'product-detail']],
    ['a category in the category-list layout', new DeepLinkDestination({ homeTab: HomeTab.shop, routeName: 'category-list', arguments: 'cat_10040' }), 'Shop', 'shop', ['category-list', 'category-list']],
    ['the bare category list', new DeepLinkDestination({ homeTab: HomeTab.shop, routeName: 'category-list' }), 'Shop', 'shop', ['category-list']],
    ['a membership scene', new DeepLinkDestination({ homeTab: HomeTab.membership, routeName: 'my-lists' }), 'Membership', 'membership', ['my-account', 'my-lists']],
    // Only the shop and membership tabs open the route at start: the warehouse tab shows its hub.
    ['a warehouse scene', new DeepLinkDestination({ homeTab: HomeTab.warehouse, routeName: 'warehouse-locator', arguments: 'gas' }), 'Warehouse', 'warehouse', ['warehouse-hub']],
  ] as const)('opened with %s, shows its tab with the first stack built from it, once', async (_name, destination, tabName, navigator, stack) => {
    setUp(destination);
    await act(async () => vi.advanceTimersByTime(100));
    expect(selected()).toBe(tabName);
    const key = NavigatorHelper.instance.navigatorKeys.get(HomeTab[navigator])!;
    expect(key.currentState!.routes.map((route) => route.name)).toEqual(stack);
    if (stack.length > 1) {
      // For the first row this reads SceneArguments{from: HomeTab.shop, sceneArguments: 100100}.
      // The origin is the link's own tab, so back has no other tab to return to; my-lists has no
      // arguments and prints null.
      expect(String(key.currentState!.currentRoute!.argument)).toBe(`SceneArguments{from: HomeTab.${navigator}, sceneArguments: ${String(destination.arguments ?? null)}}`);
      // Back from the linked scene stays on its tab, at the root scene.
      await act(async () => void (await NavigatorHelper.instance.navigatorKeys.get(HomeTab[navigator])!.currentState!.maybePop()));
      expect(key.currentState!.routes.map((route) => route.name)).toEqual([stack[0]]);
      expect(selected()).toBe(tabName);
    }
  });

  it('shows the feedback of a wishlist change made anywhere', async () => {
    const { find } = setUp();
    await act(async () => (find(ProductWishlistCubit) as unknown as { emit(state: unknown): void }).emit(new AddedProductWishlistState(new Map([['1', true]]))));
    expect(screen.getByText('saved_list.wishlist.feedback.add.success')).toBeTruthy();
  });

  it('returns to the start when the member signs out', async () => {
    const { find, root } = setUp();
    // Emitting the signed-out state replaces a real sign-out; the page's subscription to the user
    // bloc then clears the root stack down to the start page.
    await act(async () => (find(UserBloc) as unknown as { emit(state: unknown): void }).emit(new EmptyUserState()));
    expect(root.state.routes.map((route) => route.name)).toEqual(['/']);
  });
});
