/*
 * Checks the account hub: which body it draws for a member, a guest, a load or a failure, which
 * tiles the configuration yields and where they lead, and when the digital card is shown or
 * validated again. The helper renderScene puts prepared configuration, user and card holders into
 * the app's global scope and mounts the scene in a navigator whose other routes are placeholder
 * pages. Tests then emit states into the holders and inspect the screen, the route stack or the
 * recorded events. The locator is shared by the whole process, so it is reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { ValidateDigitalMembershipEvent } from '../../modules/digital_membership/bloc/digital_membership_event.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { LogoutUser, type UserEvent } from '../../modules/user/bloc/user_event.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../modules/user/bloc/user_state.ts';
import { User } from '../../modules/user_records/user.ts';
import { BlocProvider, HolderScopeProvider } from '../../platform/bloc/bloc_provider.tsx';
import { createGlobalHolders } from '../../global_holders.ts';
import { ShoppingListRepository } from '../../modules/shopping_list/shopping_list_repository.ts';
import { LocalizationBloc } from '../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../modules/localization/localization_service.ts';
import { TamberMessagesCubit } from '../../modules/messages/bloc/tamber_messages_cubit.ts';
import { MessagesState } from '../../modules/messages/bloc/messages_state.ts';
import { configWith } from '../../modules/config/models/config_test_fixtures.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { builtInConfigRecords, readConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FailedConfigState, FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { Country } from '../../modules/config/country.ts';
import type { EnvironmentType } from '../../modules/config/environment_type.ts';
import { PackageInfo } from '../../modules/config/package_info.ts';
import { ScreenshotDisablerCubit } from '../../modules/connectivity/screenshot_disabler_cubit.ts';
import { FetchedDigitalMembershipState, LocalDigitalMembershipState } from '../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembership, DigitalMembershipStatus } from '../../modules/digital_membership/models/digital_membership.ts';
import { DigitalMembershipInfo } from '../../modules/digital_membership/models/digital_membership_info.ts';
import { InitializationHelper } from '../../modules/initialization/initialization_helper.ts';
import { AppInitializationHelper } from '../../modules/splash/app_initialization_helper.ts';
import { locator } from '../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { PreferenceStore } from '../../modules/preferences/preference_store.ts';
import { settingsKeys } from '../../modules/preferences/settings_keys.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { MyAccountScene, myAccountBody } from './my_account_scene.tsx';

/**
 * The base member that tests vary by spreading other fields over it. The expiry date has to lie
 * ahead of the clock for cases that expect an active member, and the type GOLD has to stay among
 * the authorized types of defaultMenu for the card features to appear.
 */
const emmaJson = {
  name: 'Emma Walker',
  uid: 'emma.walker@example.com',
  expiryDate: '2027-06-30T23:59:59Z',
  memberNumber: '111234567890',
  memberEmail: 'emma.walker@example.com',
  memberType: 'GOLD',
  memberCardType: 'GOLD_EXECUTIVE',
  membershipStatus: 'ACTIVE',
};
const emma = User.fromJson(emmaJson);
/**
 * A function, so that each call makes a new state object around the same user. The validation test
 * emits several of them in a row to make the hub build again.
 */
const fetched = () => new FetchedUserState({ user: emma, storedUser: emma.toStoredUser() });
const failed = () => new FailedUserState(new CriticalException(new Error('500')));

describe('myAccountBody', () => {
  // The pending rows show that the member inside the state decides, not the state's class: without
  // a user the body is 'loading', with one it stays 'member'. In the last row the failed
  // configuration outweighs a member that was fetched without trouble.
  it.each<[string, UserState, boolean, string]>([
    ['a guest', new EmptyUserState(), false, 'guest'],
    ['a first load', new PendingUserState(), false, 'loading'],
    ['a reload that keeps the member', new PendingUserState({ user: emma }), false, 'member'],
    ['a fetched member', fetched(), false, 'member'],
    ['a failed member load', failed(), false, 'offline'],
    // Without a configuration the member view cannot be trusted either.
    ['a member while the configuration failed', fetched(), true, 'offline'],
  ])('%s: %s', (_case, state, configFailed, body) => {
    expect(myAccountBody(state, configFailed)).toBe(body);
  });
});

/** The global user holder with its events recorded instead of handled, and its states set by the test. */
function recordingUserBloc() {
  const bloc = new UserBloc(new TransactionalPushSettingBloc());
  const sent: UserEvent[] = [];
  // Replaces the handling on this one instance, so a LogoutUser is noted in sent and changes no
  // state. A test that needs the result of an event has to emit that state itself through show.
  bloc.add = async (event: UserEvent) => void sent.push(event);
  // The cast reaches the bloc's emit, which its type does not offer to callers. Inside act, React
  // finishes the resulting renders before the next assertion reads the screen.
  const show = (state: UserState) => act(() => (bloc as unknown as { emit(next: UserState): void }).emit(state));
  // Object.assign returns the same bloc with two members added, so the instance placed in the
  // scope is also the one the test records from and drives.
  return Object.assign(bloc, { sent, show });
}

/** The app's global holders, with the configuration, the user and the card holder of the test in their places. */
function hubScope(config: ConfigBloc, userBloc: UserBloc, cardBloc: DigitalMembershipBloc) {
  // The localization service resolves to an empty table here; the few real texts the tests look
  // for come from setTranslationsForTest in beforeEach.
  const scope = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) }));
  // Adopting comes after the globals are created, so that the holders of the test replace the ones
  // made a line earlier.
  return scope.adopt([config, userBloc, cardBloc]);
}

/**
 * Accepts any holder with any state, so the compiler does not check that the two fit together;
 * that is left to the caller.
 */
const emit = (bloc: object, state: unknown) => act(() => (bloc as { emit(next: unknown): void }).emit(state));

interface HubOptions {
  /**
   * Configuration values laid over defaultMenu key by key. A list given here replaces the default
   * list as a whole and is not merged with it.
   */
  values?: Record<string, unknown>;
  country?: Country;
  /**
   * How many messages to put into the inbox; the hub shows this number as the badge of the inbox
   * tile.
   */
  unread?: number;
  /** Inside a tab's navigator of the home shell, as the app shows it; else served alone on the root. */
  inShell?: boolean;
}

/**
 * Switches on the features whose tiles the tests expect, so that a case can take one away and
 * watch its tile go. An entry such as custom1 in the tile order refers to the group stored under
 * the key that ends in the same name.
 */
const defaultMenu = {
  membership_account_menu_tile_order: ['inbox', 'membership', 'orders', 'myLists', 'myWallet', 'custom1', 'settings'],
  membership_account_guest_menu_tile_order: ['custom2', 'settings'],
  membership_account_menu_group_custom1: { groupTitleMessageKey: 'account.menu.help.title', items: [{ titleMessageKey: 'account.menu.help.faq', destination: 'tamber://weblaunch?url=/help' }, { titleValue: 'Call us', destination: 'tamber://weblaunch?url=/customer-service' }] },
  message_inbox_enabled: 'true',
  general_wishlist_enabled: 'true',
  general_shopping_list_enabled: 'true',
  membership_rewards_enabled: 'true',
  digital_membership_authorized_types: ['GOLD', 'GOLD_EXECUTIVE'],
};

/**
 * Prepares the holders before rendering, so the first build already sees the wanted user,
 * configuration and card state. It is asynchronous because configWith is awaited; a test must
 * await it before it looks at the screen.
 */
async function renderScene(initial: UserState, { values = {}, country = Country.australia, unread = 0, inShell = false }: HubOptions = {}) {
  locator.registerSingleton(ConfigHelper, { country, isFullSell: () => true, getWebBaseUrl: (path = '') => `https://shop.example${path}` } as unknown as ConfigHelper);
  const userBloc = recordingUserBloc();
  userBloc.show(initial);
  const key = new NavigatorKey();
  const page = (name: string) => () => <p>{name} page</p>;
  // Destinations that tiles and buttons can open. Each gets a page that prints its name, so tests
  // can follow the navigation without building the real scenes. Names with a leading slash and
  // names without one share a table, as the hub's navigator serves both here.
  const names = ['/login', '/create-account', '/register-account', '/settings', '/address-select', '/privacy-policy', 'change-password', 'payments', 'my-contact', 'renew', 'address-book', 'my-purchases', 'my-lists', 'shopping-list', 'rewards-selection', 'mfa-preferences', 'my-notifications'];
  const table = new RouteTable({ 'my-account': () => <MyAccountScene />, ...Object.fromEntries(names.map((name) => [name, page(name)])) }, 'none');
  const config = new ConfigBloc();
  emit(config, new FetchedConfigState(readConfigRecords(await configWith({ ...defaultMenu, ...values }))));
  // Created after the configuration and the user have their states, since it is given both
  // holders.
  const cardBloc = new DigitalMembershipBloc(config, userBloc);
  // The device holds no card in these tests, so the hub starts from an answered but empty local
  // lookup.
  emit(cardBloc, new LocalDigitalMembershipState(null));
  const scope = hubScope(config, userBloc, cardBloc);
  // The badge needs no more than a list of the right length, so the messages carry an id and empty
  // tags, and the cast skips the rest of their type.
  const messages = Array.from({ length: unread }, (_, index) => ({ id: String(index), tags: new Set() }));
  emit(scope.get(TamberMessagesCubit), new MessagesState(messages as never, false, false));
  const hub = <Navigator navigatorKey={key} tables={[table]} initialRoute="my-account" />;
  // With inShell the hub's navigator is nested in the page "/home" of an outer one. The key stays
  // with the inner navigator, so the returned navigator is the hub's own in both arrangements.
  const shell = new RouteTable({ '/home': () => hub }, 'none');
  render(
    <HolderScopeProvider scope={scope}>
      {inShell ? <Navigator tables={[shell]} initialRoute="/home" /> : hub}
    </HolderScopeProvider>,
  );
  // The navigator is mounted by the render above, so its key has a state by now. Reading it
  // earlier would give nothing to return.
  return { userBloc, cardBloc, scope, navigator: key.currentState! };
}

let restoreTexts: () => void;
beforeEach(() => {
  // Translates just these four keys. The other texts appear on screen as their keys, which is why
  // assertions look for strings such as 'my_account.logout_button'.
  restoreTexts = setTranslationsForTest({
    'my_account.title': 'My account',
    'general.loading': 'Loading…',
    'connectivity.no_internet': 'No internet connection',
    'my_account.menu1.digital_membership.title': 'Digital membership card',
  });
});
afterEach(async () => {
  restoreTexts();
  vi.restoreAllMocks();
  // Real timers return before the reset is awaited, so a test that faked them cannot hold up the
  // cleanup or the test after it.
  vi.useRealTimers();
  await locator.reset();
});

/**
 * Uses the query form, which answers null instead of throwing, so the same helper serves checks
 * for presence and for absence.
 */
const tile = (key: string) => screen.queryByTestId(key);

describe('MyAccountScene', () => {
  it("shows the member's card, the configured tiles in order with the inbox badge, and signs out only after the confirmation", async () => {
    const { userBloc } = await renderScene(fetched(), { unread: 3 });
    expect(screen.getByTestId('MyAccountCard')).toHaveTextContent('Emma Walker');
    expect(screen.getByTestId('MyAccountCard')).toHaveTextContent('111234567890');
    // The expected order follows membership_account_menu_tile_order: 'inbox' first, 'settings'
    // last, with the custom1 group just before it under its own title.
    const titles = ['my_account.menu1.notifications.title', 'my_account.menu1.membership.title', 'my_account.menu1.purchase_history.title', 'my_account.menu1.saved_lists.title', 'my_account.menu1.my_wallet.title', 'account.menu.help.title', 'my_account.menu1.settings.title'];
    const positions = titles.map((title) => screen.getByText(title));
    for (let index = 1; index < positions.length; index += 1) {
      // Compares neighbours in the document. The result is a bit mask, so the flag is picked out
      // with & and tested for being set; the other bits do not matter. The 7 titles give 6 pairs,
      // and if each pair is in order the whole list is.
      expect(positions[index - 1]!.compareDocumentPosition(positions[index]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(within(tile('inbox')!).getByLabelText('my_account.menu1.notifications.badge_count')).toHaveTextContent('3');

    fireEvent.click(screen.getByRole('button', { name: 'my_account.logout_button' }));
    const dialog = await screen.findByRole('dialog', { name: 'my_account.logout_title' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'common.actions.cancel' }));
    // The dialog has to be gone before the button is pressed again, otherwise the next findByRole
    // could pick up the cancelled one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checks for the sign-out event alone, since the holder may have recorded others by now.
    expect(userBloc.sent.some((event) => event instanceof LogoutUser)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'my_account.logout_button' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'common.actions.confirm' }));
    await waitFor(() => expect(userBloc.sent.at(-1)).toBeInstanceOf(LogoutUser));
    expect(screen.getByText(`my_account.copyright_footer`)).toBeInTheDocument();
  });

  // A row gives the options, then what must be present and what must be absent; an entry is either
  // a test id or a visible text. The row with the empty tile order also asks for LogoutButton,
  // which proves that the member's page was drawn and that the missing tiles are not just a blank
  // screen.
  it.each<[string, HubOptions, string[], string[]]>([
    ['no unread messages give no badge', {}, ['inbox'], []],
    ['web checkout hides the wallet and its options', { values: { general_webview_checkout: 'true', coupon_enabled: 'true' } }, [], ['my_account.menu1.my_wallet.title', 'my_account.menu2.payment_methods', 'my_account.menu1.rewards.title', 'my_account.menu1.coupons.title']],
    ['without extras the wallet is the payment-methods tile', { values: { membership_rewards_enabled: 'false', membership_cobranded_rewards_link: '' } }, ['paymentMethods'], ['my_account.menu1.my_wallet.title']],
    ['without the shopping list the lists tile is the wishlist', { values: { general_shopping_list_enabled: 'false' } }, ['MySavedListsTile'], ['my_account.menu1.saved_lists.title']],
    ['an empty order shows no tiles', { values: { membership_account_menu_tile_order: [] } }, ['LogoutButton'], ['my_account.menu1.membership.title', 'my_account.menu1.settings.title']],
  ])('%s', async (_name, options, present, absent) => {
    await renderScene(fetched(), options);
    // Tries the test id first and falls back to the text, as some tiles are named by their title
    // key.
    for (const key of present) expect(tile(key) ?? screen.queryByText(key)).toBeInTheDocument();
    for (const key of absent) expect(tile(key) ?? screen.queryByText(key)).not.toBeInTheDocument();
    // Runs for the row that expects the inbox. Its unread count is the default of 0, so the tile
    // must stand there without a badge.
    if (present.includes('inbox')) expect(within(tile('inbox')!).queryByLabelText('my_account.menu1.notifications.badge_count')).not.toBeInTheDocument();
  });

  it('opens the scenes of the options: settings ones, lists, and the payment methods outside Taiwan', async () => {
    const { navigator } = await renderScene(fetched());
    // Pairs the test id of a tile with the route it must push. The two often differ:
    // 'MySavedListsTile' leads to 'my-lists', and 'paymentMethods' to 'payments'.
    const opens: [string, string][] = [
      ['changePassword', 'change-password'],
      ['MyShoppingList', 'shopping-list'],
      ['MySavedListsTile', 'my-lists'],
      ['paymentMethods', 'payments'],
      ['settings', '/settings'],
    ];
    for (const [key, route] of opens) {
      fireEvent.click(tile(key)!);
      expect(navigator.routes.at(-1)?.name).toBe(route);
      // Returns to the hub, so the next tile is on the top page again and the last route belongs
      // to the next click.
      act(() => navigator.pop());
    }
  });

  it('a Taiwan member without a default address meets the address dialog; set up opens the shipping address selection', async () => {
    const { navigator } = await renderScene(fetched(), { country: Country.taiwan });
    fireEvent.click(tile('paymentMethods')!);
    const dialog = await screen.findByRole('dialog', { name: 'cart.default_address.modal.title' });
    // Looks through the whole stack and not just its top, because the payments page must not have
    // been opened beneath the dialog either.
    expect(navigator.routes.some((route) => route.name === 'payments')).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'cart.default_address.modal.setup' }));
    await waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('/address-select'));
    // The route alone is not enough: its argument tells the address page which kind of address is
    // being chosen.
    expect(navigator.routes.at(-1)?.argument).toBe(AddressType.shipping);
  });

  it('in the home shell, keeps the member on screen through a reload and through the end of the sign-out that follows it', async () => {
    const { userBloc } = await renderScene(fetched(), { inShell: true });
    // This state carries no user, so taken by itself it would mean 'loading'. The scene has to
    // remember the member it showed before for the card to remain.
    userBloc.show(new PendingUserState());
    expect(screen.getByTestId('MyAccountCard')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading…' })).not.toBeInTheDocument();
    // The end of a sign-out, which inside the shell still leaves the member's card up; the test
    // after this one emits the same states without a shell and expects the guest.
    userBloc.show(new EmptyUserState());
    expect(screen.getByTestId('MyAccountCard')).toBeInTheDocument();
  });

  it('served alone by its address, where no shell starts over, draws the guest as soon as the sign-out ends', async () => {
    const { userBloc } = await renderScene(fetched());
    userBloc.show(new PendingUserState());
    expect(screen.getByTestId('MyAccountCard')).toBeInTheDocument();
    // The same pair of states as in the shell, with the opposite result at the second one: pending
    // still keeps the card, while the empty state replaces it with the guest's sign-in button.
    userBloc.show(new EmptyUserState());
    expect(screen.queryByTestId('MyAccountCard')).not.toBeInTheDocument();
    expect(tile('MyAccountLoginButton')).toBeInTheDocument();
  });

  it('a first load shows the spinner; a failed load the offline card; a first load that ends without a member the guest view', async () => {
    const { userBloc } = await renderScene(new PendingUserState());
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    userBloc.show(failed());
    expect(screen.getByRole('status')).toHaveTextContent('No internet connection');
    // Goes through pending again after the failure, so the guest view is reached from a load that
    // ends without a member and not straight from the offline card.
    userBloc.show(new PendingUserState());
    userBloc.show(new EmptyUserState());
    expect(tile('MyAccountLoginButton')).toBeInTheDocument();
  });

  it("pulling the member's page waits a second, validates the card and holds the spinner until the validation ends", async () => {
    // Fakes the timeouts alone. Promises keep running by themselves, so the await on renderScene
    // still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { cardBloc } = await renderScene(fetched());
    const sent: unknown[] = [];
    let finish: () => void = () => {};
    // Replaced after the first render, so events sent while the scene was being built are not
    // counted. The substitute opens the bloc's completer, as handling the event would, and keeps
    // the means to end it in finish, which lets the test decide how long the validation takes.
    cardBloc.add = (event) => {
      sent.push(event);
      const completer = cardBloc.startCompleter();
      finish = () => completer.complete();
      return Promise.resolve();
    };
    const area = screen.getByTestId('halde-refresh-control');
    // A drag of 300 pixels down from the top, far enough to trigger the refresh once the pointer
    // is released.
    fireEvent.pointerDown(area, { clientY: 0 });
    fireEvent.pointerMove(area, { clientY: 300 });
    await act(async () => fireEvent.pointerUp(area));
    // Taken before the clock moves, this shows that the release itself sends nothing; the event is
    // due after 1000 ms.
    expect(sent).toHaveLength(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(ValidateDigitalMembershipEvent);
    // The refresh asks to wait for the end of the validation without forcing it. The check of the
    // interval further down expects exactly the opposite pair of flags.
    expect(sent[0]).toMatchObject({ awaitCompletion: true, forceRefresh: false });
    expect(area).toHaveAttribute('aria-busy', 'true');
    await act(async () => finish());
    expect(area).not.toHaveAttribute('aria-busy');
  });

  it('a hub left open past the validation interval asks the server once at its next build, and not again at the builds after it', async () => {
    // Fakes the date alone. The timeouts must stay real, because waitFor polls with them and the
    // wait near the end of this test uses one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    const store = await PreferenceStore.load(new MemoryKeyValueStore());
    // A stored valid membership gives the hub something to validate again. It has to be in the
    // store before the scene is rendered.
    await store.setString(settingsKeys.digitalMembership, JSON.stringify(new DigitalMembership(DigitalMembershipStatus.VALID).toJson()));
    locator.registerSingleton(SettingsService, new SettingsService(() => store, () => new MemorySecureKeyStore()));
    // The interval of 6 counts in hours: with a first check at 09:00 it ends at 15:00, and the
    // times used below, 14:59 and 15:01, lie on either side of that moment.
    const { userBloc, cardBloc } = await renderScene(fetched(), { values: { digital_membership_validation_interval: '6' } });
    // the holder's own checks on a new member state are not forced; the hub's are
    const sent: unknown[] = [];
    cardBloc.add = (event) => {
      if (event instanceof ValidateDigitalMembershipEvent && event.forceRefresh) sent.push(event);
      return Promise.resolve();
    };
    // the first build only records the time of the check
    await waitFor(() => expect(store.getString(settingsKeys.digitalMembershipLastValidation)).toBe('2026-03-02 09:00:00.000Z'));
    // Emits a new member state, which builds the hub again, and then yields once so that
    // asynchronous work started by the build can move on before the clock is changed.
    const rebuild = async () => {
      userBloc.show(fetched());
      await act(async () => void (await Promise.resolve()));
    };
    vi.setSystemTime(new Date('2026-03-02T14:59:00Z'));
    await rebuild();
    vi.setSystemTime(new Date('2026-03-02T15:01:00Z'));
    // builds in quick succession, before the check of the first has written its time
    for (let build = 0; build < 3; build += 1) userBloc.show(fetched());
    // Three builds have run since the clock passed the interval, yet one request is expected. A
    // check that relied on the stored time alone would send more, as that time is written only
    // later.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toBeInstanceOf(ValidateDigitalMembershipEvent);
    expect(sent[0]).toMatchObject({ forceRefresh: true, awaitCompletion: false });
    // Also proves which build asked. Had the one at 14:59 sent the request, the stored time would
    // be 14:59 and the request at 15:01 would not have been due.
    await waitFor(() => expect(store.getString(settingsKeys.digitalMembershipLastValidation)).toBe('2026-03-02 15:01:00.000Z'));
    for (let build = 0; build < 3; build += 1) await rebuild();
    // A request sent too often might arrive late, so the test gives it 20 real milliseconds to
    // appear before it counts for the last time.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));
    expect(sent).toHaveLength(1);
  });

  it('a member whose type may hold no card gets a plain list: no pull-to-refresh, no phone banner', async () => {
    // The type EMPLOYEE is not among the authorized types, while the card type stays
    // GOLD_EXECUTIVE, which is. The phone number is not validated and the warning is switched on,
    // so the missing banner comes from the member type and not from the other conditions.
    const employee = User.fromJson({ ...emmaJson, memberType: 'EMPLOYEE', mfaMobilePhoneValidated: false });
    await renderScene(new FetchedUserState({ user: employee, storedUser: employee.toStoredUser() }), { values: { general_warn_mobile_phone_not_validated: 'true' } });
    expect(screen.queryByTestId('halde-refresh-control')).not.toBeInTheDocument();
    expect(screen.queryByText('mfa.verify_code.phone_warning')).not.toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['by default: the welcome card and the settings tile', {}, ['MyAccountLoginButton', 'MyAccountCreateButton', 'MyAccountRegisterButton', 'settings'], []],
    ['account creation disabled', { registration_disable_entirely: 'true' }, ['MyAccountLoginButton', 'MyAccountRegisterButton'], ['MyAccountCreateButton', 'my_account.anonymous.secondary_button_header']],
    ['member tiles in the guest order', { membership_account_guest_menu_tile_order: ['inbox', 'orders', 'myWallet'] }, [], ['settings', 'my_account.menu1.notifications.title', 'my_account.menu1.purchase_history.title', 'my_account.menu2.payment_methods']],
  ])('a guest, %s', async (_name, values, present, absent) => {
    // Narrows the default guest menu to the settings tile; a row that gives its own order replaces
    // this one, as it is spread last. The last row lists member tiles such as 'orders' for a guest
    // and expects them to be left out.
    await renderScene(new EmptyUserState(), { values: { membership_account_guest_menu_tile_order: ['settings'], ...values } });
    // Checked in each row, so the absent entries are judged on a guest page that was really drawn.
    expect(screen.getByText('onboarding.body.welcome.heading')).toBeInTheDocument();
    for (const key of present) expect(tile(key) ?? screen.queryByText(key)).toBeInTheDocument();
    for (const key of absent) expect(tile(key) ?? screen.queryByText(key)).not.toBeInTheDocument();
  });

  it("a guest's buttons open the sign-in and the membership purchase on the root navigator; a group of two is a multi tile", async () => {
    const { navigator } = await renderScene(new EmptyUserState(), {
      values: {
        membership_account_guest_menu_tile_order: ['custom1', 'custom2'],
        membership_account_guest_menu_group_custom1: { groupTitleValue: 'Help', groupTitleMessageKey: 'account.menu.help.title', items: [{ titleValue: 'Join', destination: 'tamber://purchasemembership' }, { titleValue: 'Settings', destination: 'tamber://myaccount' }] },
        membership_account_guest_menu_group_custom2: { items: [] },
      },
    });
    fireEvent.click(within(tile('MyAccountLoginButton')!).getByRole('button'));
    expect(navigator.routes.at(-1)?.name).toBe('/login');
    // Back to the hub, since the next button is on the page beneath the sign-in.
    act(() => navigator.pop());
    fireEvent.click(within(tile('MyAccountRegisterButton')!).getByRole('button'));
    expect(navigator.routes.at(-1)?.name).toBe('/register-account');
    act(() => navigator.pop());
    // the literal title wins over the key; an empty group shows nothing
    expect(screen.getByText('Help')).toBeInTheDocument();
    expect(screen.queryByText('account.menu.help.title')).not.toBeInTheDocument();
    // Items of a group get the group's name and their position as test id, counted from 0, so the
    // second entry is 'custom1-1'.
    expect(tile('custom1-0')).toHaveTextContent('Join');
    expect(tile('custom1-1')).toHaveTextContent('Settings');
    expect(tile('custom2')).not.toBeInTheDocument();
  });
});

/** The global registration over memory stores, on the process locator the views read. */
class MemoryInitializationHelper extends AppInitializationHelper {
  constructor() {
    super({
      platform: {
        secureKeyStore: () => new MemorySecureKeyStore(),
        preferences: () => new MemoryKeyValueStore(),
        loadPackageInfo: async () => new PackageInfo('com.tamber.membersapp.dev', '1.0.0'),
      },
      log: () => {},
    });
  }

  /**
   * Answers with the same memory-backed class, so a replacement asked for during a reset does not
   * fall back to real storage.
   */
  getNewInstance(): InitializationHelper {
    return new MemoryInitializationHelper();
  }

  /**
   * Registers nothing for the market. The test below therefore puts its own ConfigHelper into the
   * locator, and after the reset none comes back.
   */
  async initCountrySingletons(_environment: EnvironmentType, _country: Country): Promise<void> {}
}

describe('MyAccountScene while the app data are cleared', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await locator.reset();
  });

  it("stops drawing the member's card once the market session is over, so its clock formats nothing without a market", async () => {
    // The interval is faked to drive the card's clock by hand, and the date along with it.
    // Timeouts stay real for the asynchronous steps of the reset.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const helper = new MemoryInitializationHelper();
    locator.registerSingleton(InitializationHelper, helper);
    // The global singletons come first, as at the start of the app; the market's ConfigHelper is
    // added on top of them.
    await helper.initGlobalSingletons();
    locator.registerSingleton(ConfigHelper, { country: Country.uk, isFullSell: () => false, getTimeZone: () => 'Europe/London', getDateFormatOverride: () => null, localConfig: undefined } as unknown as ConfigHelper);
    // Silences the console and keeps its calls, because a view that fails to build is reported
    // there and would not fail the test by itself.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const userBloc = recordingUserBloc();
    userBloc.show(fetched());
    const config = new ConfigBloc();
    const records = readConfigRecords(await configWith({ digital_membership_authorized_types: ['GOLD'] }));
    act(() => (config as unknown as { emit(state: unknown): void }).emit(new FetchedConfigState(records)));
    const cardBloc = new DigitalMembershipBloc(config, userBloc);
    const card = new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(DigitalMembershipStatus.VALID), memberNumber: '111234567890', photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
      barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
      name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
    });
    act(() => (cardBloc as unknown as { emit(state: unknown): void }).emit(new FetchedDigitalMembershipState(card)));
    const table = new RouteTable({ 'my-account': () => <MyAccountScene /> }, 'none');
    render(
      <HolderScopeProvider scope={hubScope(config, userBloc, cardBloc)}>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="my-account" />
      </HolderScopeProvider>,
    );
    // Confirms that the card is on screen before the reset; otherwise its absence afterwards would
    // prove nothing. The name may appear more than once, hence the query for all matches.
    expect(screen.getAllByText('Emma Walker').length).toBeGreaterThan(0);

    // The clearing's reset: the market session and every singleton go, the global ones come back,
    // and the old view tree stays mounted until the settings page restarts it.
    await act(async () => void (await helper.reset()));
    // Moves the faked clock on by 3 seconds, so a card that was still mounted would tick and try
    // to format the time without a market.
    await act(async () => void vi.advanceTimersByTime(3000));

    // Looks at the first argument of each recorded error. Other errors are let through; the one
    // that matters is the message about a view that failed to build.
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('A view failed to build'));
    expect(screen.queryAllByText('Emma Walker')).toHaveLength(0);
    // The screen is not left empty: with the market gone, the scene falls back to its loading body
    // although the user holder still has the member.
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
  });
});

describe('MyAccountScene without a member to check the card against', () => {
  // A card as the device would keep it. The status is the single thing the tests vary, so a
  // difference on screen can be traced to it.
  const copy = (status: DigitalMembershipStatus) =>
    new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(status), memberNumber: '111234567890', photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
      barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
      name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
    });

  // Provides the four holders directly instead of the whole global scope, and puts the local card
  // in place before the first render. With configFailed the configuration holder gets a failure;
  // otherwise it has the records built into the app.
  function renderWithCopy(userState: UserState, card: DigitalMembershipInfo, configFailed = false) {
    const userBloc = recordingUserBloc();
    userBloc.show(userState);
    const config = new ConfigBloc();
    const configState = configFailed ? new FailedConfigState(new CriticalException(new Error('500'))) : new FetchedConfigState(builtInConfigRecords());
    act(() => (config as unknown as { emit(state: unknown): void }).emit(configState));
    const cardBloc = new DigitalMembershipBloc(config, userBloc);
    act(() => (cardBloc as unknown as { emit(state: unknown): void }).emit(new LocalDigitalMembershipState(card)));
    const table = new RouteTable({ 'my-account': () => <MyAccountScene /> }, 'none');
    render(
      <BlocProvider value={config}>
        <BlocProvider value={userBloc}>
          <BlocProvider value={cardBloc}>
            <BlocProvider value={new ScreenshotDisablerCubit(config, cardBloc)}>
              <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="my-account" />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
  }

  const cardSection = () => screen.queryByRole('region', { name: 'Digital membership card' });
  // Several elements can have the role status, so the offline card is found by its text. Without a
  // match the answer is undefined and not null.
  const offlineCard = () => screen.queryAllByRole('status').find((element) => element.textContent?.includes('No internet connection'));

  // The user states are functions, called inside the test and not when the table is built. The
  // second row uses an empty user, so its offline body is due to the configuration and not to a
  // failed member load.
  it.each<[string, () => UserState, boolean]>([
    ['the member failed to load', failed, false],
    ['the configuration failed to load', () => new EmptyUserState(), true],
  ])('when %s the offline body lists the card from the device before the offline card', (_case, userState, configFailed) => {
    renderWithCopy(userState(), copy(DigitalMembershipStatus.VALID), configFailed);
    const card = cardSection();
    const offline = offlineCard();
    expect(card).toBeInTheDocument();
    expect(offline).toBeInTheDocument();
    // Both being present is not enough: the card from the device has to come before the offline
    // card in the document.
    expect(card!.compareDocumentPosition(offline!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the card under the spinner while the member loads', () => {
    renderWithCopy(new PendingUserState(), copy(DigitalMembershipStatus.VALID));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    expect(cardSection()).toBeInTheDocument();
  });

  it('never shows a blocked card, also not in the offline body', () => {
    renderWithCopy(failed(), copy(DigitalMembershipStatus.BLOCKED));
    // Asserted first to show that the offline body was drawn. The missing card then follows from
    // its BLOCKED status, because the same user state with a VALID card does list it in the test
    // above.
    expect(offlineCard()).toBeInTheDocument();
    expect(cardSection()).not.toBeInTheDocument();
  });
});

describe('MyAccountCard', () => {
  // The columns are member fields, configuration values and the expected card. In the online
  // subscription row its type is itself authorized, so the missing button cannot be blamed on the
  // list of authorized types.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { red: boolean; rows: string[]; button: boolean }]>([
    ['an active member: status row and the card button', {}, {}, { red: false, rows: ['my_account.card.membership_status.label'], button: true }],
    ['an expired member: the date in red and the invalid status with its renewal link', { expiryDate: '2025-11-30T23:59:59Z' }, {}, { red: true, rows: ['my_account.card.membership_status.label', 'my_account.digital_membership.card.status_header'], button: true }],
    ['extra details: the card type instead of the status on the left', {}, { display_membership_extra_details_enabled: 'true' }, { red: false, rows: ['my_account.digital_membership.card.member_card_type.title', 'my_account.card.membership_status.label'], button: true }],
    ['an online subscription: always the status, never the card button', { memberType: 'ONLINE_SUBSCRIPTION', memberCardType: 'ONLINE_SUBSCRIPTION' }, { digital_membership_authorized_types: ['ONLINE_SUBSCRIPTION'] }, { red: false, rows: ['my_account.card.membership_status.label'], button: false }],
  ])('%s', async (_name, fields, values, expected) => {
    // The fields of the row are spread last and win over emmaJson: an expiryDate of 2025-11-30
    // replaces the one of 2027-06-30 and is expected to turn the date red.
    const user = User.fromJson({ ...emmaJson, memberType: 'GOLD', ...fields });
    await renderScene(new FetchedUserState({ user, storedUser: user.toStoredUser() }), { values });
    const card = screen.getByTestId('MyAccountCard');
    // The date has no test id of its own, so it is reached as the element right after its label.
    // Markup placed between the two would break this lookup.
    const expiry = within(card).getByText('my_account.card.expired_date').nextElementSibling as HTMLElement;
    // Upper case on both sides makes the spelling of the hex colour irrelevant. An element without
    // a style attribute gives undefined here, which is neither true nor false, so the date must
    // have one even when it is not red.
    expect(expiry.getAttribute('style')?.toUpperCase().includes('#E31837')).toBe(expected.red);
    for (const row of expected.rows) expect(within(card).getByText(row)).toBeInTheDocument();
    // Counts the buttons inside the card alone; the sign-out button and the tiles of the page lie
    // outside it and do not disturb the result.
    expect(within(card).queryAllByRole('button').length > 0).toBe(expected.button);
  });
});
