/*
 * Feeds links through the decoder and the executor, then checks which routes, tab switches,
 * dialogs and launches result. `setUp` builds real navigator stacks with a recording presenter and
 * launcher, and wires them into the shared `NavigatorHelper` instance, because the executor
 * reaches the tab stacks and the home shell through it. `go` returns before sign-in, confirmations
 * and launches have finished, so tests answer those by popping a route or closing a dialog and
 * then wait with `settle`. The shared instance is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HaldeOverlayPresenter, HaldeOverlayRoute } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { RecordingUrlLauncher } from '../../platform/device/url_launcher.ts';
import { NavigatorKey, NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { Route } from '../../platform/navigation/route.ts';
import { Category } from '../category/models/category.ts';
import { FetchedConfigState } from '../config/bloc/config_state.ts';
import { readConfigRecords } from '../config/bloc/config_records.ts';
import { AppType } from '../config/app_type.ts';
import { Country } from '../config/country.ts';
import { configWith, recordCrashes } from '../config/models/config_test_fixtures.ts';
import { HomeTab } from '../home/home_tab.ts';
import { HomeShellKey, NavigatorHelper, type HomeShell } from '../home/navigator_helper.ts';
import { decodeDeepLink } from './deep_link_decoder.ts';
import { DeepLinkExecutor, type DeepLinkRuntime } from './deep_link_executor.tsx';

/**
 * Routes build nothing, so just their names and arguments matter. The stack starts with one route
 * made from `first`.
 */
function navigator(label: string, first: string): NavigatorState {
  const state = new NavigatorState({ label, onGenerateRoute: (name, argument) => new Route({ name, argument, builder: () => null }) });
  state._setInitialRoutes([state.generate(first)]);
  return state;
}

/**
 * Records each overlay instead of drawing it; a test plays the user by calling the recorded
 * `close` with the answer.
 */
class FakePresenter implements HaldeOverlayPresenter {
  readonly shown: { route: HaldeOverlayRoute<unknown>; close: (result?: unknown) => void }[] = [];

  present<T>(route: HaldeOverlayRoute<T>) {
    // A promise runs its executor function synchronously, so `close` is assigned before the next
    // statement reads it.
    let close!: (result?: T) => void;
    const result = new Promise<T | undefined>((resolve) => (close = resolve));
    this.shown.push({ route: route as HaldeOverlayRoute<unknown>, close: close as (result?: unknown) => void });
    return { result, close };
  }

  handleBack(): boolean {
    return false;
  }

  /**
   * Message bars are recorded in the same list with the kind 'transient', so dialogs have to be
   * filtered out.
   */
  get dialogs() {
    return this.shown.filter((entry) => entry.route.kind === 'dialog');
  }
}

const names = (state: NavigatorState) => state.routes.map((route) => route.name);
/**
 * A zero timeout fires after the queued microtasks, which lets after-frame callbacks and promise
 * continuations run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without options this is a guest in the UK with '/home' above '/' on the root stack.
 */
async function setUp(options: { config?: Record<string, unknown>; isLoggedIn?: boolean; country?: Country; rootStack?: string[] } = {}) {
  const root = navigator('root', '/');
  // The pushes are not awaited: the promise of a push settles when its route closes, so waiting
  // here would hang.
  for (const name of options.rootStack ?? ['/home']) void root.push(name);
  // The first routes carry the names the executor searches for, such as 'category-list'. A new tab
  // with a navigator needs an entry here, since the `!` would hide a missing one.
  const tabs = new Map(HomeTab.withNavigator.map((tab) => [tab, navigator(tab.name, { shop: 'category-list', membership: 'my-account', warehouse: 'warehouse-hub', cart: 'cart' }[tab.name]!)]));
  const switched: HomeTab[] = [];
  // The comma expression records the tab and then hands back a resolved promise.
  const shell: HomeShell = { currentTab: HomeTab.featured, isDeepLinkDestination: false, switchTo: (tab) => (switched.push(tab), Promise.resolve()) };
  const helper = NavigatorHelper.instance;
  // One test calls `setUp` twice, so keys from the earlier call must go before new ones are set.
  helper.reset();
  for (const [tab, state] of tabs) {
    const key = new NavigatorKey(tab.name);
    key.currentState = state;
    helper.navigatorKeys.set(tab, key);
  }
  helper.homeKey = new HomeShellKey();
  helper.homeKey.currentState = shell;
  const presenter = new FakePresenter();
  const launcher = new RecordingUrlLauncher();
  const fetched: Category[] = [];
  const config = new FetchedConfigState(readConfigRecords(await configWith(options.config ?? {})));
  const runtime: DeepLinkRuntime = {
    root,
    nearest: root,
    presenter,
    config,
    isLoggedIn: options.isLoggedIn ?? false,
    country: options.country ?? Country.uk,
    localeTag: 'en_GB',
    launcher,
    fetchCategory: (category) => fetched.push(category),
    // A microtask stands in for the next frame: the work runs after `go` has returned but before
    // `settle` resolves.
    afterFrame: (run) => queueMicrotask(run),
  };
  const go = (link: string) => {
    const destination = decodeDeepLink(link, { morvEnabled: true, notificationAcknowledged: false, isLoggedIn: runtime.isLoggedIn, appType: AppType.fullSell, mayCarryToken: () => false });
    // A link that cannot be decoded fails here, so it can't pass for one the executor dropped on
    // purpose.
    expect(destination).not.toBeNull();
    new DeepLinkExecutor(runtime).invoke(destination!);
  };
  return { root, tabs, switched, presenter, launcher, fetched, go };
}

afterEach(() => NavigatorHelper.instance.reset());

describe('DeepLinkExecutor', () => {
  it('asks a guest to sign in before a membership scene; closing it opens nothing, true opens the scene', async () => {
    const { root, tabs, go } = await setUp();
    const membership = tabs.get(HomeTab.membership)!;
    go('tamber://lists');
    // '/login' is pushed within the call itself, so no `settle` is needed before this check.
    expect(names(root)).toEqual(['/', '/home', '/login']);
    // Closing with undefined counts as not signed in; the executor continues on exactly true,
    // which the second half sends.
    root.pop(undefined);
    await settle();
    expect(names(membership)).toEqual(['my-account']);

    go('tamber://lists');
    root.pop(true);
    await settle();
    expect(names(membership)).toEqual(['my-account', 'my-lists']);
  });

  it('never gates my account: it only shows the membership tab', async () => {
    const { root, switched, go } = await setUp();
    // The user is a guest here too, yet no '/login' appears, because the executor tests for
    // 'my-account' before it looks at sign-in.
    go('tamber://myaccount');
    expect(names(root)).toEqual(['/', '/home']);
    expect(switched).toEqual([HomeTab.membership]);
  });

  it('returns to the home route and shows the cart for a cart link', async () => {
    const { root, switched, go } = await setUp({ rootStack: ['/home', '/settings', '/web'] });
    // The root stack holds '/', '/home', '/settings' and '/web', so two routes have to be popped.
    go('tamber://cart');
    expect(names(root)).toEqual(['/', '/home']);
    expect(switched).toEqual([HomeTab.cart]);
  });

  it('keeps one category list on the shop stack and the root scene beneath flyers', async () => {
    const { tabs, fetched, go } = await setUp();
    const shop = tabs.get(HomeTab.shop)!;
    // A product page on top shows that the link clears the stack rather than adding to it.
    void shop.push('product-detail', '1');
    go('tamber://category?id=C7');
    expect(names(shop)).toEqual(['category-list']);
    // The first list was generated without an argument, so finding a `Category` proves that the
    // route was replaced and not just uncovered.
    expect(shop.currentRoute!.argument).toBeInstanceOf(Category);
    expect(fetched.map((category) => category.id)).toEqual(['C7']);

    void shop.push('product-detail', '2');
    // Flyers removes the second product page but stops at the list, leaving two routes.
    go('tamber://flyers?id=F1');
    expect(names(shop)).toEqual(['category-list', 'flyers']);
  });

  it.each([
    ['renew', { membership_disable_renew: 'true' }, 'tamber://renew'],
    ['account creation', { registration_disable_entirely: 'true' }, 'tamber://createaccount'],
  ])('drops a %s link switched off by configuration', async (_name, config, link) => {
    // Signed in, so an unchanged stack can only come from the configuration switch and not from a
    // pending sign-in.
    const { root, tabs, go } = await setUp({ config, isLoggedIn: true });
    go(link);
    expect(names(root)).toEqual(['/', '/home']);
    expect(names(tabs.get(HomeTab.membership)!)).toEqual(['my-account']);
  });

  it('launches a weblaunch address in place with noPop, after returning home without it', async () => {
    const first = await setUp({ rootStack: ['/home', '/settings'] });
    // With noPop '/settings' stays on the stack. The address has no query yet, so the locale is
    // joined with '?'.
    first.go('tamber://weblaunch?url=https%3A%2F%2Fpartner.example%2Foffer&noPop=true&useLocale=true');
    await settle();
    expect(names(first.root)).toEqual(['/', '/home', '/settings']);
    expect(first.launcher.launched).toEqual([{ url: 'https://partner.example/offer?lang=en_GB', mode: 'platformDefault' }]);

    const second = await setUp({ rootStack: ['/home', '/settings'] });
    // Without noPop '/settings' is popped before the launch, and the link's flag selects the
    // external mode.
    second.go('tamber://weblaunch?url=https%3A%2F%2Fpartner.example%2Foffer&useExternalApplication=true');
    await settle();
    expect(names(second.root)).toEqual(['/', '/home']);
    expect(second.launcher.launched[0].mode).toBe('externalApplication');
  });

  // All three parse as URLs, so it is the scheme check that stops them and not a parsing failure.
  // The user gets a message bar and the launcher is not called.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end'])('hands only web addresses to the system, not %s', async (address) => {
    const { launcher, presenter, go } = await setUp();
    go(`tamber://weblaunch?url=${encodeURIComponent(address)}`);
    await settle();
    expect(launcher.launched).toEqual([]);
    expect(presenter.shown.map((entry) => entry.route.kind)).toEqual(['transient']);
  });

  it('tells the user when the system refuses an address', async () => {
    // The recorder has to be in place before the link runs, since the failure is logged during
    // `settle`.
    const crashes = recordCrashes();
    const { launcher, presenter, go } = await setUp();
    launcher.refuse = () => true;
    go('tamber://weblaunch?url=https%3A%2F%2Fpartner.example%2F');
    await settle();
    expect(presenter.shown.map((entry) => entry.route.kind)).toEqual(['transient']);
    expect((crashes.recordError.mock.calls[0][0] as Error | null)?.message).toBe('Could not launch https://partner.example/');
    crashes.restore();
  });

  it.each([
    ['warning on, not allowed', { general_external_link_disclaimer_enabled: 'true' }, 'https://partner.example/', '', true],
    ['warning on, allow-listed host', { general_external_link_disclaimer_enabled: 'true', general_external_link_domain_whitelist: ['tamber.example'] }, 'https://www.tamber.example/', '', false],
    ['allow-listed but the link asks', { general_external_link_domain_whitelist: ['tamber.example'] }, 'https://www.tamber.example/', '&showDialog=true', true],
    ['warning on and the link says false', { general_external_link_disclaimer_enabled: 'true' }, 'https://partner.example/', '&showDialog=false', true],
    ['warning off', {}, 'https://partner.example/', '', false],
  ])('web link: %s', async (_name, config, url, extra, warns) => {
    const { root, presenter, go } = await setUp({ config });
    go(`tamber://web?url=${encodeURIComponent(url)}${extra}`);
    // Plain web links are handled without waiting for a frame, so the dialog is already recorded
    // here.
    expect(presenter.dialogs).toHaveLength(warns ? 1 : 0);
    if (warns) {
      // While the question is open the page must not be on the stack yet.
      expect(names(root)).toEqual(['/', '/home']);
      presenter.dialogs[0].close(true);
      await settle();
    }
    expect(names(root)).toEqual(['/', '/home', '/web']);
  });

  it('cancelling the warning opens nothing', async () => {
    const { root, presenter, go } = await setUp({ config: { general_external_link_disclaimer_enabled: 'true' } });
    go(`tamber://web?url=${encodeURIComponent('https://partner.example/')}`);
    // Answering false leaves the action unrun, so the stack stays as it was.
    presenter.dialogs[0].close(false);
    await settle();
    expect(names(root)).toEqual(['/', '/home']);
  });

  it('opens the Korean tire page in a browser view after the confirmation', async () => {
    const { launcher, presenter, root, go } = await setUp({ country: Country.korea, rootStack: ['/home', '/settings'] });
    go(`tamber://tires?url=${encodeURIComponent('https://tires.example/')}`);
    // The Korean path waits for the next frame, so the dialog exists only after this first
    // `settle`.
    await settle();
    presenter.dialogs[0].close(true);
    await settle();
    expect(launcher.launched).toEqual([{ url: 'https://tires.example/', mode: 'inAppBrowserView' }]);
    // '/settings' is gone because the executor pops the nearest navigator once, and here that is
    // the root.
    expect(names(root)).toEqual(['/', '/home']);
  });

  it('asks a guest to sign in before the tire page when configured', async () => {
    const { root, go } = await setUp({ config: { general_tires_force_login: 'true' } });
    go(`tamber://tires?url=${encodeURIComponent('https://tires.example/')}`);
    expect(names(root)).toEqual(['/', '/home', '/login']);
    // The tire page follows sign-in directly, with no warning dialog in between.
    root.pop(true);
    await settle();
    expect(names(root)).toEqual(['/', '/home', '/web-extended-tires']);
  });

  it('pushes a warehouse scene on the warehouse navigator and a root route on the root', async () => {
    const { root, tabs, go } = await setUp();
    // The two links differ in the stack they use: the first has the warehouse tab, the second
    // falls to the default case and lands on the root.
    go('tamber://stores?filter=gas');
    go('tamber://page?id=about');
    expect(names(tabs.get(HomeTab.warehouse)!)).toEqual(['warehouse-hub', 'warehouse-locator-list']);
    expect(names(root)).toEqual(['/', '/home', '/dynamic-content']);
  });

  it('reports an address that cannot be parsed and opens nothing', async () => {
    const crashes = recordCrashes();
    const { root, presenter, go } = await setUp();
    // The decoded text has no scheme, so the `URL` constructor throws; the failure is logged and
    // shown as a message bar.
    go('tamber://web?url=not%20an%20address');
    expect(names(root)).toEqual(['/', '/home']);
    expect(presenter.shown.map((entry) => entry.route.kind)).toEqual(['transient']);
    expect(crashes.reasons()).toEqual(['Unable to parse not an address']);
    crashes.restore();
    vi.restoreAllMocks();
  });
});

describe('DeepLinkExecutor co-branded rewards', () => {
  const scheme = { androidPackage: 'com.bank.rewards', webUrl: 'https://bank.example/rewards' };

  // The first row has only the app scheme and uses its web address; the second has no scheme and
  // falls back to the configured link.
  it.each([
    ['the scheme web page', { membership_cobranded_rewards_app_scheme: scheme }, 'https://bank.example/rewards'],
    ['the rewards link without a scheme', { membership_cobranded_rewards_link: 'https://www.tamber.example/rewards' }, 'https://www.tamber.example/rewards'],
  ])('opens the web rewards in the legacy web view: %s', async (_name, config, url) => {
    const { root, go } = await setUp({ config });
    // The upper-case TRUE is deliberate input: the web path must be taken for it as well.
    go('tamber://cobrandedrewards?isWebView=TRUE');
    expect(names(root)).toEqual(['/', '/home', '/web-legacy']);
    expect((root.currentRoute!.argument as { initialUrl: string }).initialUrl).toBe(url);
  });

  it('falls back to the rewards page when the card app cannot be opened', async () => {
    // Both settings are needed: without a rewards link the executor does not try the card app at
    // all.
    const { root, go } = await setUp({ config: { membership_cobranded_rewards_link: 'https://www.tamber.example/rewards', membership_cobranded_rewards_app_scheme: scheme } });
    go('tamber://cobrandedrewards');
    // This path is longer, with an after-frame callback, the launch attempt and then the fallback,
    // so it is given two timer turns.
    await settle();
    await settle();
    expect(names(root)).toEqual(['/', '/home', '/web-legacy']);
  });

  it('asks first in Taiwan and then opens the Tamber dollars page', async () => {
    // No dialog setting is configured, so the question asked here comes from the country alone.
    const { root, presenter, go } = await setUp({ country: Country.taiwan, config: { membership_cobranded_rewards_link: 'https://www.tamber.example/rewards' } });
    go('tamber://cobrandedrewards');
    await settle();
    expect(presenter.dialogs).toHaveLength(1);
    presenter.dialogs[0].close(true);
    await settle();
    expect(names(root)).toEqual(['/', '/home', '/tamber-dollars']);
  });
});
