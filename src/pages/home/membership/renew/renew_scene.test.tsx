/*
 * Checks the renewal rules as plain functions and then the two renewal scenes inside a real
 * Navigator. For the scenes, renderScene builds the holders, replaces the add method of UserBloc
 * and CartBloc with a recorder, and pushes the scene above a stub account page. A test then
 * clicks, reads the recorded events and the route names, and emits the next state by hand to play
 * the part of the bloc's answer. The followed links and the renewal counter are shared by all
 * tests and are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from '../../../../global_holders.ts';
import { AddressType } from '../../../../modules/address/models/address_type.ts';
import { CartBloc, type CartEvent } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { RenewalErrorCartState, ValidRenewalCartState } from '../../../../modules/cart/bloc/cart_outcome_states.ts';
import { AddMembershipRenewalToCart } from '../../../../modules/cart/bloc/cart_screen_events.ts';
import type { Cart } from '../../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { readConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { configWith, setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { LocalizationBloc } from '../../../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../../../modules/localization/localization_service.ts';
import { PaymentDetail } from '../../../../modules/payment/models/payment_detail.ts';
import { PaymentService } from '../../../../modules/payment/payment_service.ts';
import { MembershipRenewalStatusException } from '../../../../modules/shared/exceptions/app_exceptions.ts';
import { CriticalException, SilentException } from '../../../../modules/shared/exceptions/tamber_exceptions.ts';
import { ShoppingListRepository } from '../../../../modules/shopping_list/shopping_list_repository.ts';
import { TransactionalPushSettingBloc } from '../../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { FetchUser, SetAutoRenew, type UserEvent } from '../../../../modules/user/bloc/user_event.ts';
import { EmptyUserState, FailedAutoRenewUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { User } from '../../../../modules/user_records/user.ts';
import { HolderScopeProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { RenewPaymentScene } from './renew_payment_scene.tsx';
import { renewPath, renewalTexts, webLaunchAppLink, type RenewSceneConfig } from './renew_rules.ts';
import { RenewScene } from './renew_scene.tsx';

/**
 * Links the scenes ask to open, in order. The mock below closes over this array, so it has to be
 * emptied in place between tests.
 */
const followed: string[] = [];
// Vitest moves vi.mock above the imports. That works with a plain constant here because the array
// is touched only when a link is followed, long after the module has run.
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));
/**
 * Created through vi.hoisted so that it exists before the mock factory that uses it. The count
 * sits in an object so the mock and the tests change the same value.
 */
const renewalsLogged = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../../modules/digital_membership/digital_membership_analytics.ts', () => ({ logMembershipRenewStarted: () => void (renewalsLogged.count += 1) }));

/**
 * The default address most members here carry. Passing defaultAddress: null to member() removes
 * it, which is what brings up the address dialog.
 */
const address = { id: 'a-1', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU', name: 'Australia' }, defaultAddress: true };

/**
 * Goes through User.fromJson, so the overrides are written with JSON field names and raw values.
 * They are spread last and win over the defaults; autoRenewEnabled isn't among the defaults, and
 * the tests count on such a member reading as not enrolled.
 */
function member(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    name: 'Emma Walker',
    uid: 'emma.walker@example.com',
    expiryDate: '2027-06-30T13:59:59Z',
    memberNumber: '111234567890',
    memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD_EXECUTIVE',
    memberCardType: 'GOLD_EXECUTIVE',
    membershipStatus: 'ACTIVE',
    defaultAddress: address,
    ...fields,
  });
}

/**
 * Milliseconds for an instant. The texts used here end in Z, so the result doesn't depend on the
 * machine's time zone.
 */
const at = (iso: string) => Date.parse(iso);

// The clock is passed in as a number, so these cases give the same result on whatever day they
// run.
describe('renewalTexts', () => {
  // Automatic renewal is on and the manual window is three months; EMPLOYEE cards are barred from
  // both ways of renewing. Cases that need another setting spread this object and override it.
  const config: RenewSceneConfig = {
    autoRenewEnabled: true,
    monthsRenewalEligibility: 3,
    firstDayRenewalEnabled: false,
    manualRenewProhibitedCardTypes: ['EMPLOYEE'],
    manualRenewProhibitedMemberTypes: [],
    autoRenewProhibitedCardTypes: ['EMPLOYEE'],
    autoRenewProhibitedMemberTypes: [],
  };
  // The same instant as the default expiryDate in member(), so the expected texts can be compared
  // with it. In UTC it falls on 30 June, which makes the opening date below 30 March 2027;
  // building that date from local parts keeps it right in other zones.
  const expiry = new Date('2027-06-30T13:59:59Z');
  // the renewal opens three months before the expiry's day, at local midnight
  const opens = new Date(expiry.getFullYear(), expiry.getMonth() - 3, expiry.getDate());

  // Each row holds a name, member overrides, the clock, the settings and the expected texts. With
  // the window opening around 30 March 2027, a clock of 1 January is too early and 1 May is inside
  // it, while 2 July lies past the expiry.
  it.each<[string, Record<string, unknown>, number, RenewSceneConfig, unknown[]]>([
    ['expired with automatic renewal', { autoRenewEnabled: true }, at('2027-07-02T00:00:00Z'), config, [{ key: 'renew.membership.expired_auto_message', typeKey: 'renew.membership.gold_executive' }]],
    ['expired without automatic renewal', { memberType: 'BUSINESS' }, at('2027-07-02T00:00:00Z'), config, [{ key: 'renew.membership.expired_no_auto_message', typeKey: 'renew.membership.business' }]],
    ['active with automatic renewal', { autoRenewEnabled: true }, at('2027-01-01T00:00:00Z'), config, [{ key: 'renew.membership.active_auto_message', expiry }]],
    [
      'active, not yet eligible: the opening date, then the invitation to enrol',
      {},
      at('2027-01-01T00:00:00Z'),
      config,
      [{ key: 'renew.membership.active_no_auto_message_ineligible', expiry, renewal: opens }, { key: 'renew.membership.active_no_auto_enroll' }],
    ],
    [
      'active and eligible, automatic renewal off in the market: no invitation',
      {},
      at('2027-05-01T00:00:00Z'),
      { ...config, autoRenewEnabled: false },
      [{ key: 'renew.membership.active_no_auto_message_eligible', expiry, renewal: opens }],
    ],
    // the card type may not renew by hand: it reads as not eligible
    ['a prohibited card type in the window', { memberCardType: 'EMPLOYEE' }, at('2027-05-01T00:00:00Z'), config, [expect.objectContaining({ key: 'renew.membership.active_no_auto_message_ineligible' }), { key: 'renew.membership.active_no_auto_enroll' }]],
    // expiring in this very millisecond is not expired yet
    ['at the expiry instant', { autoRenewEnabled: true }, at('2027-06-30T13:59:59Z'), config, [{ key: 'renew.membership.active_auto_message', expiry }]],
  ])('%s', (_case, fields, now, settings, texts) => {
    // The order of the texts is compared as well, so the invitation to enrol has to follow the
    // message about the opening date.
    expect(renewalTexts(settings, member(fields), now)).toEqual(texts);
  });
});

describe('renew paths and links', () => {
  // The native flag wins over the country: Korea gives 'cart' with it and 'external' without it.
  // The country matters only in the last two rows.
  it.each<[boolean, Country, string]>([
    [true, Country.korea, 'cart'],
    [true, Country.australia, 'cart'],
    [false, Country.korea, 'external'],
    [false, Country.australia, 'web_view'],
  ])('native %s in %s: %s', (native, country, path) => {
    expect(renewPath(native, country)).toBe(path);
  });

  // The address has its own query with a second parameter and a fragment. Put in unescaped, its
  // lang part would become a parameter of the app link and the fragment would end up outside the
  // url value.
  it('keeps an address with "&" and "#" whole inside the app link', () => {
    const link = webLaunchAppLink('https://shop.example/authentication/redirect/client?url=/renew&lang=ko#top', { useExternalApplication: 'true' });
    // Cuts off the link's fixed start, so that what remains can be parsed as a plain query string.
    const query = new URLSearchParams(link.slice('tamber://weblaunch?'.length));
    expect(query.get('url')).toBe('https://shop.example/authentication/redirect/client?url=/renew&lang=ko#top');
    expect(query.get('useExternalApplication')).toBe('true');
    // Exactly two keys proves that nothing leaked out of the address; their order shows the
    // address first and the flags after it.
    expect([...query.keys()]).toEqual(['url', 'useExternalApplication']);
  });
});

/** A global holder whose events are recorded instead of handled, and whose states the test sets. */
function recording<B extends { add(event: never): unknown }>(bloc: B) {
  // Events in the order they were added. Tests may set its length to 0 to forget earlier ones; the
  // array must not be replaced, because the recorder keeps pushing into this one.
  const sent: unknown[] = [];
  // Set on the instance, where it hides the class's own add, so no handler runs and no request
  // starts. As a result the holder's state moves only when a test emits one.
  (bloc as unknown as { add: (event: unknown) => void }).add = (event) => void sent.push(event);
  // Emitting inside act lets React finish the re-render, so the next line of a test can already
  // look at the new screen.
  const show = (state: unknown) => act(() => (bloc as unknown as { emit(next: unknown): void }).emit(state));
  // Adds the two members to the bloc itself and returns that same object, so the holder in the
  // scope and the one in the test's hands are one instance.
  return Object.assign(bloc, { sent, show });
}

/**
 * What a test can vary about the surroundings; renderScene fills in Australia, membership-only and
 * the renew scene where a field is left out.
 */
interface SceneOptions {
  values?: Record<string, unknown>;
  country?: Country;
  membershipOnly?: boolean;
  initial?: 'renew' | 'renew-payment';
}

/**
 * Raw config values in the form the config delivers them, hence the texts 'true' and '3';
 * readConfigRecords turns them into typed records.
 */
const baseValues = {
  membership_auto_renew_enabled: 'true',
  membership_months_renewal_eligibility: '3',
  auto_renew_prohibited_card_types: ['EMPLOYEE'],
  manual_renew_prohibited_card_types: ['EMPLOYEE'],
  use_native_membership_renewal: 'true',
};

/**
 * The order matters: the helper, the config records and the first user state are in place before
 * the scene is mounted, so its first render already reads them.
 */
async function renderScene(initial: UserState, { values = {}, country = Country.australia, membershipOnly = true, initial: scene = 'renew' }: SceneOptions = {}) {
  // A stand-alone object with just the members these scenes touch, cast to the helper's type. It
  // is registered in the shared locator, which is why each test ends with a reset.
  locator.registerSingleton(ConfigHelper, {
    country,
    isMembershipOnly: () => membershipOnly,
    // With sign-in the path is placed as it is into the redirect's url parameter, so the expected
    // addresses in the tests contain '/renew' unescaped.
    getWebBaseUrl: (path = '', withSignIn = false) => (withSignIn ? `https://shop.example/authentication/redirect/client?url=${path}` : `https://shop.example${path}`),
  } as unknown as ConfigHelper);
  const config = new ConfigBloc();
  // A test's values are spread after the base ones, so passing use_native_membership_renewal as
  // 'false' changes that setting and keeps the rest.
  const records = readConfigRecords(await configWith({ ...baseValues, ...values }));
  act(() => (config as unknown as { emit(next: unknown): void }).emit(new FetchedConfigState(records)));
  const userBloc = recording(new UserBloc(new TransactionalPushSettingBloc()));
  // Emitted ahead of the render, so a test that starts with a pending or an empty state sees it
  // from the first drawing on.
  userBloc.show(initial);
  // The two prepared holders are handed to the scope, so the scenes find exactly these by type.
  // The localization service gets a loader that resolves to nothing, which keeps the network out.
  const scope = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) })).adopt([config, userBloc]);
  // The cart's holder has to be taken from the scope and not built separately: the scene looks it
  // up there, and only the instance it finds can record its events.
  const cartBloc = recording(scope.get(CartBloc));
  const key = new NavigatorKey();
  const page = (name: string) => () => <p>{name} page</p>;
  // The stubbed destinations. A route that a scene pushes must be in the table, and a stub page is
  // enough because tests read route names and arguments.
  const names = ['my-account', 'renew-payment', '/address-select', '/web-extended', '/login', 'cart', '/renew-payments'];
  // The stubs are spread after the real scenes and would overwrite them, so the scene under test
  // is filtered out first. Starting at 'renew-payment' keeps RenewPaymentScene; starting at
  // 'renew' leaves the stub in its place.
  const table = new RouteTable({ renew: () => <RenewScene />, 'renew-payment': () => <RenewPaymentScene />, ...Object.fromEntries(names.filter((name) => name !== scene).map((name) => [name, page(name)])) }, 'none');
  render(
    <HolderScopeProvider scope={scope}>
      <Navigator navigatorKey={key} tables={[table]} initialRoute="my-account" />
    </HolderScopeProvider>,
  );
  // The key has a state only once the Navigator is mounted, so this can't move above the render.
  const navigator = key.currentState!;
  // The scene is pushed above 'my-account' and not used as the first route, so closing it leaves a
  // page behind whose name the tests can check.
  act(() => void navigator.push(scene));
  // Waits for the scene's main area, found by its title. Texts without an installed translation
  // appear as their keys, which is why the tests look for keys.
  await screen.findByRole('main', { name: scene === 'renew' ? 'renew.title' : 'renew_payment.title' });
  return { userBloc: userBloc as UserBloc & { sent: UserEvent[]; show(state: unknown): void }, cartBloc: cartBloc as CartBloc & { sent: CartEvent[]; show(state: unknown): void }, navigator };
}

/**
 * A user state needs the member together with its stored form; deriving one from the other keeps
 * the two consistent.
 */
const fields = (user: User) => ({ user, storedUser: user.toStoredUser() });
const fetched = (user: User) => new FetchedUserState(fields(user));
// dialogs and feedback are unnamed routes above the pages
const names = (navigator: NavigatorState) => navigator.routes.flatMap((route) => (route.name === undefined ? [] : [route.name]));
/**
 * Throws when the button is missing, whereas autoRow below gives null, so that a test can also
 * assert that the row is absent.
 */
const renewButton = () => screen.getByRole('button', { name: 'renew.renew_button' });
const autoRow = () => screen.queryByTestId('AutoRenewRow');

let restoreTexts: () => void;
beforeEach(() => {
  // Cleared before the test and not after it, so a test that fails halfway can't pass its links or
  // counts on to the next.
  followed.length = 0;
  renewalsLogged.count = 0;
  // Installs the three texts needed to see the row's status: '{status}' is filled with On or Off,
  // which the bare keys wouldn't show.
  restoreTexts = setTranslationsForTest({ 'common.actions.on': 'On', 'common.actions.off': 'Off', 'renew.enroll_button.title': 'Automatic renewal: {status}' });
});
afterEach(async () => {
  restoreTexts();
  vi.restoreAllMocks();
  // Drops the registered ConfigHelper, so the country and settings of one test don't reach the
  // next.
  await locator.reset();
});

// Today's clock for these cases: a month before an expiry at the end of next month, inside the window.
const soon = () => new Date(Date.now() + 40 * 86_400_000).toISOString();
/**
 * 300 days ahead is well outside the three-month window, while the 40 days of soon() are inside
 * it. Both count from the real clock because the scene reads the current time itself.
 */
const later = () => new Date(Date.now() + 300 * 86_400_000).toISOString();

describe('RenewScene', () => {
  // The row and the button are decided separately: a member expiring in 300 days is offered
  // automatic renewal but can't renew by hand yet.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an eligible member', { expiryDate: soon() }, true, true],
    ['a member whose renewal has not opened yet', { expiryDate: later() }, true, false],
    ['an international member', { expiryDate: soon(), isInternationalMember: true }, false, false],
    ['a prohibited card type', { expiryDate: soon(), memberCardType: 'EMPLOYEE' }, false, false],
  ])('%s: automatic-renewal row %s, renew button enabled %s', async (_case, fields, row, enabled) => {
    await renderScene(fetched(member(fields)));
    expect(autoRow() !== null).toBe(row);
    if (enabled) expect(renewButton()).toBeEnabled();
    else expect(renewButton()).toBeDisabled();
  });

  // Both texts are checked on one mounted scene, which shows that the row follows a new user state
  // without being reopened.
  it('shows the row as on or off by the member', async () => {
    const { userBloc } = await renderScene(fetched(member({ autoRenewEnabled: true })));
    expect(autoRow()).toHaveTextContent('Automatic renewal: On');
    userBloc.show(fetched(member({ autoRenewEnabled: false })));
    expect(autoRow()).toHaveTextContent('Automatic renewal: Off');
  });

  // The targets are functions because the elements don't exist until renderScene has run.
  it.each<[string, () => HTMLElement]>([
    ['the automatic-renewal row', () => autoRow()!],
    ['the renew button', renewButton],
  ])('without a default address %s opens the address dialog and nothing else; set up opens the shipping choice and reloads the member once it closes', async (_case, target) => {
    const { userBloc, cartBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon(), defaultAddress: null })));
    fireEvent.click(target());
    const dialog = await screen.findByRole('dialog', { name: 'cart.default_address.modal.title' });
    // The dialog has no route name and is left out by names(), so an unchanged list means no page
    // was opened.
    expect(names(navigator)).toEqual(['my-account', 'renew']);
    expect(cartBloc.sent).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'cart.default_address.modal.setup' }));
    await waitFor(() => expect(names(navigator).at(-1)).toBe('/address-select'));
    expect(navigator.routes.at(-1)?.argument).toBe(AddressType.shipping);
    // Checked before the pop on purpose: the reload belongs to closing the address page, not to
    // opening it.
    expect(userBloc.sent).toEqual([]);
    act(() => navigator.pop());
    // The reload follows once the pushed page has completed, a moment after the pop, so the test
    // waits for it.
    await waitFor(() => expect(userBloc.sent.at(-1)).toEqual(new FetchUser({ awaitCompletion: false, afterAutoRenew: false })));
  });

  // The counterpart to the set-up path: no page, no user event and no cart event may result from
  // cancelling.
  it('cancelling the address dialog leaves everything as it was', async () => {
    const { userBloc, cartBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon(), defaultAddress: null })));
    fireEvent.click(renewButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'common.actions.cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect([names(navigator), userBloc.sent, cartBloc.sent]).toEqual([['my-account', 'renew'], [], []]);
  });

  it('the row opens the payment scene for a member with an address', async () => {
    const { navigator } = await renderScene(fetched(member({ expiryDate: soon() })));
    fireEvent.click(autoRow()!);
    expect(names(navigator).at(-1)).toBe('renew-payment');
  });

  // The recorder swallows the add-to-cart event, so the scene stays open until the test emits the
  // valid cart. The final list lacks 'renew', which shows that the scene was removed and not just
  // covered by the cart.
  it('renews natively into the cart; the valid renewal cart closes the scene and opens the cart of the membership tab', async () => {
    const { cartBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon() })));
    fireEvent.click(renewButton());
    expect(cartBloc.sent.at(-1)).toBeInstanceOf(AddMembershipRenewalToCart);
    expect(renewalsLogged.count).toBe(1);
    cartBloc.show(new ValidRenewalCartState({ code: 'c-1' } as unknown as Cart));
    await waitFor(() => expect(names(navigator)).toEqual(['my-account', 'cart']));
  });

  // The error state wraps the real cause in a SilentException. The nested exception picks the
  // text: a renewal status names its own key, and a plain Error falls back to the page's general
  // message.
  it.each<[string, unknown, string]>([
    ['a refused status names its reason', new MembershipRenewalStatusException('membership.renewal.member_type.error'), 'membership.renewal.member_type.error'],
    ['any other failure the general message', new Error('500'), 'membership.renewal.page.error'],
  ])('a refused renewal keeps the scene and tells: %s', async (_case, nested, text) => {
    const { cartBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon() })));
    fireEvent.click(renewButton());
    cartBloc.show(new RenewalErrorCartState(undefined, new SilentException(nested)));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(names(navigator)).toEqual(['my-account', 'renew']);
  });

  // With the native flag off no cart event may be sent, yet the start of the renewal is still
  // logged once.
  it.each<[string, Country, string, string]>([
    ['Korea opens the shop outside the app', Country.korea, 'external', 'tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Frenew&useExternalApplication=true'],
    ['other markets open the signed-in shop page inside the app', Country.australia, '/web-extended', 'https://shop.example/authentication/redirect/client?url=/renew'],
  ])('without native renewal, %s; going back then reloads the member', async (_case, country, target, address) => {
    const { userBloc, cartBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon() })), { country, values: { use_native_membership_renewal: 'false' } });
    fireEvent.click(renewButton());
    expect(cartBloc.sent).toEqual([]);
    expect(renewalsLogged.count).toBe(1);
    // In Korea the link leaves the app and no route is added, so there is nothing to pop. In the
    // other market the web page lies on top and has to be closed before the scene's own close
    // button can be used.
    if (target === 'external') expect(followed).toEqual([address]);
    else {
      expect(names(navigator).at(-1)).toBe('/web-extended');
      expect(navigator.routes.at(-1)?.argument).toMatchObject({ url: address, injectAuth: true, pageTitle: 'renew.title' });
      act(() => navigator.pop());
    }
    fireEvent.click(screen.getByRole('button', { name: 'accessibility.common.icons.close.label' }));
    await waitFor(() => expect(names(navigator)).toEqual(['my-account']));
    // Compares the whole list, so precisely one reload was sent over the entire visit, after the
    // member had started a renewal.
    expect(userBloc.sent).toEqual([new FetchUser({ awaitCompletion: false, afterAutoRenew: false })]);
  });

  // The address page is opened first because it gives the system back something above the scene to
  // close.
  it('back without a started renewal reloads nothing; the system back is taken only while the scene is on top', async () => {
    const { userBloc, navigator } = await renderScene(fetched(member({ expiryDate: soon(), defaultAddress: null })));
    fireEvent.click(renewButton());
    await screen.findByRole('dialog');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'cart.default_address.modal.setup' }));
    await waitFor(() => expect(names(navigator).at(-1)).toBe('/address-select'));
    // the page above closes by itself, the scene stays
    await act(() => navigator.handleBack());
    await waitFor(() => expect(names(navigator)).toEqual(['my-account', 'renew']));
    // Closing the address page may have sent a reload of its own. Forgetting it here leaves the
    // last check to speak for leaving the scene alone.
    userBloc.sent.length = 0;
    await act(() => navigator.handleBack());
    expect(names(navigator)).toEqual(['my-account']);
    expect(userBloc.sent).toEqual([]);
  });

  // One scene is led through a chain of states, so each step also checks that the view before it
  // gives way properly.
  it('spinner while pending, the sign-in invitation without a member, and the member kept after a failed change', async () => {
    const { userBloc, navigator } = await renderScene(new PendingUserState());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    userBloc.show(new EmptyUserState());
    fireEvent.click(within(screen.getByTestId('MyAccountCreateButton')).getByRole('button'));
    // The sign-in address is itself the url value of the app link, so its own '?' and '=' appear
    // as %3F and %3D, and useLocale stays a separate parameter.
    expect(followed).toEqual(['tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Fauthentication%2Fredirect%2Fclient%3Furl%3D%2Fonlineregister%2Fsteps&useLocale=true']);
    fireEvent.click(within(screen.getByTestId('MyAccountLoginButton')).getByRole('button'));
    expect(names(navigator).at(-1)).toBe('/login');
    act(() => navigator.pop());
    // A member is loaded first, then a pending state and a failure without a user follow. The
    // messages and the enabled button must come from the member remembered by the scene.
    userBloc.show(fetched(member({ expiryDate: soon() })));
    userBloc.show(new PendingUserState());
    userBloc.show(new FailedUserState(new CriticalException(new Error('500'))));
    expect(screen.getByTestId('RenewalMessages')).toBeInTheDocument();
    expect(renewButton()).toBeEnabled();
  });
});

/**
 * The last four characters of the id become the visible end of the card number: 'p-4242' gives
 * twelve stars and 4242.
 */
const card = (id: string, isDefault: boolean) =>
  PaymentDetail.fromJson({ id, defaultPayment: isDefault, saved: true, accountHolderName: 'Emma Walker', cardNumber: `************${id.slice(-4)}`, cardType: { code: 'visa', name: 'Visa' }, expiryMonth: '09', expiryYear: '2028' });

describe('RenewPaymentScene', () => {
  it('without a default method: "add", no card, enrol disabled; the link opens the saved methods with the scene\'s holder', async () => {
    // Spying on the prototype reaches whichever PaymentService instance ends up being used, as the
    // test has none to pass in. The single card is saved but not the default, which has to count
    // as having no method.
    vi.spyOn(PaymentService.prototype, 'fetchPaymentList').mockResolvedValue([card('p-0001', false)]);
    const { navigator } = await renderScene(fetched(member()), { initial: 'renew-payment' });
    // The button's accessible name goes on after the action with a colon and the section title, so
    // the pattern matches only its start.
    const link = await screen.findByRole('button', { name: /^common\.actions\.add/ });
    expect(screen.queryByTestId('PaymentMethodCard')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'renew_payment.enroll_buttons.enroll' })).toBeDisabled();
    fireEvent.click(link);
    expect(names(navigator).at(-1)).toBe('/renew-payments');
    // The argument is checked by class name: the next page receives the list's holder, not a copy
    // of the cards.
    expect(navigator.routes.at(-1)?.argument?.constructor.name).toBe('PaymentListBloc');
  });

  it('with a default card: "change", the card with its identifier; enrol sends the switch, with a spinner while it runs', async () => {
    // The default card is second in the list, so the test would fail if the first card were simply
    // taken.
    vi.spyOn(PaymentService.prototype, 'fetchPaymentList').mockResolvedValue([card('p-0001', false), card('p-4242', true)]);
    const { userBloc } = await renderScene(fetched(member()), { initial: 'renew-payment' });
    await screen.findByRole('button', { name: /^common\.actions\.change/ });
    expect(screen.getByTestId('PaymentMethodCard')).toHaveTextContent('payment.card_identifier.title');
    fireEvent.click(screen.getByRole('button', { name: 'renew_payment.enroll_buttons.enroll' }));
    expect(userBloc.sent).toEqual([new SetAutoRenew(true)]);
    // The recorder doesn't answer the switch, so the states that would follow are played here:
    // pending takes the button away, and the enrolled member brings the cancel button.
    userBloc.show(new PendingUserState({ user: member() }));
    expect(screen.queryByRole('button', { name: 'renew_payment.enroll_buttons.enroll' })).not.toBeInTheDocument();
    userBloc.show(fetched(member({ autoRenewEnabled: true })));
    expect(screen.getByRole('button', { name: 'renew_payment.enroll_buttons.cancel' })).toBeEnabled();
  });

  it('cancel asks first: declining sends nothing, accepting switches off', async () => {
    // An empty list gives no default method. That blocks enrolling, but cancelling must still
    // work.
    vi.spyOn(PaymentService.prototype, 'fetchPaymentList').mockResolvedValue([]);
    const { userBloc } = await renderScene(fetched(member({ autoRenewEnabled: true })), { initial: 'renew-payment' });
    // no default method: the cancel button stays usable
    const cancel = await screen.findByRole('button', { name: 'renew_payment.enroll_buttons.cancel' });
    fireEvent.click(cancel);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'renew_payment.cancel_dialog.title' })).getByRole('button', { name: 'renew_payment.cancel_dialog.buttons.decline' }));
    // The first dialog has to be gone before the button is pressed again, or the search for the
    // second one could find the old one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(userBloc.sent).toEqual([]);
    fireEvent.click(cancel);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'renew_payment.cancel_dialog.buttons.accept' }));
    expect(userBloc.sent).toEqual([new SetAutoRenew(false)]);
  });

  // The two failures differ in what they carry: the first state has the member in it, the second
  // has none and relies on the member the switch remembered.
  it.each([
    ['a failed switch', () => new FailedAutoRenewUserState({ ...fields(member()), exception: new CriticalException(new Error('500')), confirmed: true })],
    ['a failed load after it', () => new FailedUserState(new CriticalException(new Error('500')))],
  ])('%s keeps the member\'s button', async (_case, failure) => {
    vi.spyOn(PaymentService.prototype, 'fetchPaymentList').mockResolvedValueOnce([card('p-4242', true)]);
    const { userBloc } = await renderScene(fetched(member()), { initial: 'renew-payment' });
    fireEvent.click(await screen.findByRole('button', { name: 'renew_payment.enroll_buttons.enroll' }));
    // The pending state comes in between as it would in use, so the button has to return after the
    // spinner and not merely remain.
    userBloc.show(new PendingUserState({ user: member() }));
    userBloc.show(failure());
    expect(screen.getByRole('button', { name: 'renew_payment.enroll_buttons.enroll' })).toBeEnabled();
  });

  it('a failed list load leaves the page empty below the bar', async () => {
    vi.spyOn(PaymentService.prototype, 'fetchPaymentList').mockRejectedValue(new Error('500'));
    await renderScene(fetched(member()), { initial: 'renew-payment' });
    // The main area holds the spinner until the load has failed, so the check for an empty area
    // has to wait for the spinner to go.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByRole('main', { name: 'renew_payment.title' })).toBeEmptyDOMElement();
  });
});
