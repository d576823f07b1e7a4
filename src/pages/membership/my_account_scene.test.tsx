import { act, fireEvent, render, screen } from '@testing-library/react';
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
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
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
import { MyAccountScene, myAccountBody } from './my_account_scene.tsx';

const emma = User.fromJson({
  name: 'Emma Walker',
  uid: 'emma.walker@example.com',
  expiryDate: '2027-06-30T23:59:59Z',
  memberNumber: '111234567890',
  memberEmail: 'emma.walker@example.com',
  memberType: 'GOLD',
  memberCardType: 'GOLD_EXECUTIVE',
  membershipStatus: 'ACTIVE',
});
const fetched = () => new FetchedUserState({ user: emma, storedUser: emma.toStoredUser() });
const failed = () => new FailedUserState(new CriticalException(new Error('500')));

describe('myAccountBody', () => {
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
  bloc.add = async (event: UserEvent) => void sent.push(event);
  const show = (state: UserState) => act(() => (bloc as unknown as { emit(next: UserState): void }).emit(state));
  return Object.assign(bloc, { sent, show });
}

function renderScene(initial: UserState) {
  const userBloc = recordingUserBloc();
  userBloc.show(initial);
  const key = new NavigatorKey();
  const table = new RouteTable({ 'my-account': () => <MyAccountScene />, '/login': () => <p>sign-in page</p>, 'change-password': () => <p>password page</p> }, 'none');
  const config = new ConfigBloc();
  const cardBloc = new DigitalMembershipBloc(config, userBloc);
  render(
    <BlocProvider value={config}>
      <BlocProvider value={userBloc}>
        <BlocProvider value={cardBloc}>
          <Navigator navigatorKey={key} tables={[table]} initialRoute="my-account" />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { userBloc, cardBloc, navigator: key.currentState! };
}

let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest({
    'my_account.title': 'My account',
    'my_account.member_number': 'Membership number: {number}',
    'my_account.guest.message': 'Sign in to see your membership card.',
    'my_account.guest.sign_in': 'Sign in',
    'start.welcome': 'Welcome to Tamber',
    'start.member_signed_in': 'Signed in as {name}',
    'start.sign_out': 'Sign out',
    'change_password.title': 'Change password',
    'general.loading': 'Loading…',
    'connectivity.no_internet': 'No internet connection',
    'my_account.menu1.digital_membership.title': 'Digital membership card',
  });
});
afterEach(() => {
  restoreTexts();
  vi.restoreAllMocks();
});

describe('MyAccountScene', () => {
  it('shows the member with the membership number; sign-out signs the member out', () => {
    const { userBloc } = renderScene(fetched());
    expect(screen.getByText('Signed in as Emma Walker')).toBeInTheDocument();
    expect(screen.getByText('Membership number: 111234567890')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(userBloc.sent.at(-1)).toBeInstanceOf(LogoutUser);
  });

  it('keeps the member in place while the member is reloaded, and shows the guest view after sign-out', () => {
    const { userBloc } = renderScene(fetched());
    userBloc.show(new PendingUserState());
    expect(screen.getByText('Signed in as Emma Walker')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    userBloc.show(new EmptyUserState());
    expect(screen.queryByText('Signed in as Emma Walker')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Welcome to Tamber' })).toBeInTheDocument();
  });

  it('a first load shows the spinner; a failed load the offline card', () => {
    const { userBloc } = renderScene(new PendingUserState());
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    userBloc.show(failed());
    expect(screen.getByRole('status')).toHaveTextContent('No internet connection');
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeInTheDocument();
  });

  it("the member's password tile opens the password change; a guest has none", () => {
    const { navigator, userBloc } = renderScene(fetched());
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    expect(navigator.routes.at(-1)?.name).toBe('change-password');
    act(() => navigator.pop());
    userBloc.show(new EmptyUserState());
    expect(screen.queryByRole('button', { name: 'Change password' })).not.toBeInTheDocument();
  });

  it("pulling the member's page validates the card and holds the spinner until the validation ends", async () => {
    const { cardBloc } = renderScene(fetched());
    const sent: unknown[] = [];
    let finish: () => void = () => {};
    cardBloc.add = (event) => {
      sent.push(event);
      const completer = cardBloc.startCompleter();
      finish = () => completer.complete();
      return Promise.resolve();
    };
    const area = screen.getByTestId('halde-refresh-control');
    fireEvent.pointerDown(area, { clientY: 0 });
    fireEvent.pointerMove(area, { clientY: 300 });
    await act(async () => fireEvent.pointerUp(area));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(ValidateDigitalMembershipEvent);
    expect(sent[0]).toMatchObject({ awaitCompletion: true, forceRefresh: false });
    expect(area).toHaveAttribute('aria-busy', 'true');
    await act(async () => finish());
    expect(area).not.toHaveAttribute('aria-busy');
  });

  it("a guest's sign-in opens the sign-in page on the root navigator", () => {
    const { navigator } = renderScene(new EmptyUserState());
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(navigator.routes.at(-1)?.name).toBe('/login');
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

  getNewInstance(): InitializationHelper {
    return new MemoryInitializationHelper();
  }

  async initCountrySingletons(_environment: EnvironmentType, _country: Country): Promise<void> {}
}

describe('MyAccountScene while the app data are cleared', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await locator.reset();
  });

  it("stops drawing the member's card once the market session is over, so its clock formats nothing without a market", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const helper = new MemoryInitializationHelper();
    locator.registerSingleton(InitializationHelper, helper);
    await helper.initGlobalSingletons();
    locator.registerSingleton(ConfigHelper, { country: Country.uk, getTimeZone: () => 'Europe/London', getDateFormatOverride: () => null, localConfig: undefined } as unknown as ConfigHelper);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const userBloc = recordingUserBloc();
    userBloc.show(fetched());
    const config = new ConfigBloc();
    act(() => (config as unknown as { emit(state: unknown): void }).emit(new FetchedConfigState(builtInConfigRecords())));
    const cardBloc = new DigitalMembershipBloc(config, userBloc);
    const card = new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(DigitalMembershipStatus.VALID), memberNumber: '111234567890', photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
      barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
      name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
    });
    act(() => (cardBloc as unknown as { emit(state: unknown): void }).emit(new FetchedDigitalMembershipState(card)));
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
    expect(screen.getByText('Signed in as Emma Walker')).toBeInTheDocument();

    // The clearing's reset: the market session and every singleton go, the global ones come back,
    // and the old view tree stays mounted until the settings page restarts it.
    await act(async () => void (await helper.reset()));
    await act(async () => void vi.advanceTimersByTime(3000));

    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('A view failed to build'));
    expect(screen.queryByText('Signed in as Emma Walker')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
  });
});

describe('MyAccountScene without a member to check the card against', () => {
  const copy = (status: DigitalMembershipStatus) =>
    new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(status), memberNumber: '111234567890', photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
      barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
      name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
    });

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
  const offlineCard = () => screen.queryAllByRole('status').find((element) => element.textContent?.includes('No internet connection'));

  it.each<[string, () => UserState, boolean]>([
    ['the member failed to load', failed, false],
    ['the configuration failed to load', () => new EmptyUserState(), true],
  ])('when %s the offline body lists the card from the device before the offline card', (_case, userState, configFailed) => {
    renderWithCopy(userState(), copy(DigitalMembershipStatus.VALID), configFailed);
    const card = cardSection();
    const offline = offlineCard();
    expect(card).toBeInTheDocument();
    expect(offline).toBeInTheDocument();
    expect(card!.compareDocumentPosition(offline!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the card under the spinner while the member loads', () => {
    renderWithCopy(new PendingUserState(), copy(DigitalMembershipStatus.VALID));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
    expect(cardSection()).toBeInTheDocument();
  });

  it('never shows a blocked card, also not in the offline body', () => {
    renderWithCopy(failed(), copy(DigitalMembershipStatus.BLOCKED));
    expect(offlineCard()).toBeInTheDocument();
    expect(cardSection()).not.toBeInTheDocument();
  });
});
