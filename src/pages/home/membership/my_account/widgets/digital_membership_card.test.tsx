/*
 * Renders the card with real blocs and a navigator, and checks which parts appear for a given
 * status, member record and config. Each render builds its own blocs and puts the config in place
 * before the first draw. Elements are found by the English texts installed before each test and
 * undone after it. What a test registers in the shared locator it removes in a finally block, so
 * that later tests do not see it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { MembershipConfig } from '../../../../../modules/config/models/membership_config.ts';
import { setTranslationsForTest } from '../../../../../modules/config/models/config_test_fixtures.ts';
import { ScreenshotDisablerCubit } from '../../../../../modules/connectivity/screenshot_disabler_cubit.ts';
import { DigitalMembershipBloc } from '../../../../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { digitalMembershipServiceKey } from '../../../../../modules/digital_membership/digital_membership_service_key.ts';
import { DigitalMembership, DigitalMembershipStatus } from '../../../../../modules/digital_membership/models/digital_membership.ts';
import { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { TransactionalPushSettingBloc } from '../../../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { User } from '../../../../../modules/user_records/user.ts';
import { BlocProvider } from '../../../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../../platform/navigation/route_table.ts';
import { DigitalMembershipCard } from './digital_membership_card.tsx';

/**
 * Collects followed links in order. It is not emptied between tests, so the exact comparison in
 * the Taiwan test holds only while no earlier test follows a link.
 */
const followed: string[] = [];
// Vitest hoists this call above the imports, so the card receives this hook. The factory touches
// `followed` only when a link is followed, by which time the constant is initialised.
vi.mock('../../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => void followed.push(link) }));

/**
 * Only the expiry varies; the membership status stays ACTIVE, so a past date can be tested on its
 * own.
 */
const member = (expiryDate: string) =>
  User.fromJson({
    name: 'Emma Walker', uid: 'u1', expiryDate, memberNumber: '111234567890', memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE',
  });
/**
 * Code128 keeps the card in the two-column layout; 'QrCode' would put a valid card's barcode
 * beside the details.
 */
const card = (status: DigitalMembershipStatus) =>
  new DigitalMembershipInfo({
    digitalMembership: new DigitalMembership(status), memberNumber: '111234567890', photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
    barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
    name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
  });

function renderCard(info: DigitalMembershipInfo, user: User | null, changePhotoAllowed = false) {
  const config = new ConfigBloc();
  // The cast reaches emit, so a fetched config is in place without any loading. It has to happen
  // before render for the first draw to use these settings.
  (config as unknown as { emit(state: unknown): void }).emit(
    new FetchedConfigState({ ...builtInConfigRecords(), membership: MembershipConfig.builtIn().copyWith({ digitalMembershipChangePhotoAllowed: changePhotoAllowed, monthsRenewalEligibility: 3 }) }),
  );
  const users = new UserBloc(new TransactionalPushSettingBloc());
  // Creation order matters: this bloc takes the config and user blocs, and the screenshot cubit
  // below takes this one.
  const cardBloc = new DigitalMembershipBloc(config, users);
  const key = new NavigatorKey();
  // The table knows just the card's own route, so a test that presses renewal or confirms a photo
  // change would need those routes added.
  const table = new RouteTable({ '/': () => <DigitalMembershipCard info={info} user={user} /> }, 'none');
  render(
    <BlocProvider value={config}>
      <BlocProvider value={users}>
        <BlocProvider value={cardBloc}>
          <BlocProvider value={new ScreenshotDisablerCubit(config, cardBloc)}>
            <Navigator navigatorKey={key} tables={[table]} initialRoute="/" />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * Holds the undo of the latest translation set. A test that swaps the texts must call it first and
 * store the new one, so that afterEach undoes the right set.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'my_account.card.member_number': 'Member number',
    'my_account.card.expired_date': 'Expires',
    'my_account.digital_membership.card.member_card_type.title': 'Card type',
    'my_account.digital_membership.card.status.PENDING': 'Under review',
    'my_account.digital_membership.card.status_header': 'Card status',
    'my_account.digital_membership.card.edit_photo': 'Change photo',
    'my_account.digital_membership.card.renew_now': 'Renew now',
    'my_account.digital_membership.bottom_sheet.tap_to_enlarge': 'Tap to enlarge',
  });
});
afterEach(() => restore());

describe('DigitalMembershipCard', () => {
  // The columns after the title are status, change allowed, member present and photo editable.
  // PENDING follows the setting, PHOTO is editable even with the setting off, and without a member
  // nothing is editable.
  it.each([
    ['PENDING, change allowed, with a member', DigitalMembershipStatus.PENDING, true, true, true],
    ['PENDING, change not allowed', DigitalMembershipStatus.PENDING, false, true, false],
    ['PHOTO, change not allowed', DigitalMembershipStatus.PHOTO, false, true, true],
    ['PENDING without a member record', DigitalMembershipStatus.PENDING, true, false, false],
  ])('%s: the status panel, no barcode; photo editing as the rules say', (_case, status, allowed, withMember, editable) => {
    renderCard(card(status), withMember ? member('2030-01-01T00:00:00Z') : null, allowed);
    // The enlarge hint marks the barcode block. queryByText answers null where getByText would
    // throw, so absence can be checked.
    expect(screen.queryByText('Tap to enlarge')).toBeNull();
    expect(screen.getByText('Card status')).toBeTruthy();
    // Comparing presence with a boolean lets one test body serve the rows with and without the
    // button.
    expect(screen.queryByRole('button', { name: 'Change photo' }) !== null).toBe(editable);
    // Card type and expiry depend on the member record, not on the status.
    expect(screen.queryByText('Card type') !== null).toBe(withMember);
    expect(screen.queryByText('Expires') !== null).toBe(withMember);
  });

  it('shows an expiry a second in the past in red', () => {
    // The card compares instants, not calendar days, so 1000 ms in the past already counts as
    // expired.
    renderCard(card(DigitalMembershipStatus.PENDING), member(new Date(Date.now() - 1000).toISOString()));
    // Relies on the value being the element right after its label; a wrapper around either would
    // break this lookup.
    const expiry = screen.getByText('Expires').nextElementSibling as HTMLElement;
    // A DOM may give the colour back as hex or as rgb: E3, 18 and 37 are 227, 24 and 55.
    expect(expiry.style.color.toUpperCase()).toMatch(/#E31837|RGB\(227, 24, 55\)/);
  });

  it('a valid card shows the barcode block', () => {
    renderCard(card(DigitalMembershipStatus.VALID), member('2030-01-01T00:00:00Z'));
    expect(screen.getByText('Tap to enlarge')).toBeTruthy();
    expect(screen.queryByText('Card status')).toBeNull();
  });

  it("a valid card's barcode still comes when the card's service cannot load", async () => {
    // The factory runs when the service is first asked for and then rejects, which plays the
    // failed load.
    locator.registerLazySingletonAsync(digitalMembershipServiceKey, () => Promise.reject(new Error('offline')));
    try {
      renderCard(card(DigitalMembershipStatus.VALID), member('2030-01-01T00:00:00Z'));
      // Passes once no progress bar is left; a barcode block that kept waiting for the service
      // would time out here.
      await waitFor(() => expect(screen.queryAllByRole('progressbar')).toEqual([]));
    } finally {
      // Runs after a failed expectation too, so the rejecting service does not reach later tests.
      await locator.unregister(digitalMembershipServiceKey);
    }
  });

  it("Taiwan's pay button under a valid card follows the pay page's app link", async () => {
    // A bare object is enough, because the market lookup reads nothing but `country`.
    locator.registerSingleton(ConfigHelper, { country: Country.taiwan } as unknown as ConfigHelper);
    try {
      // Undoes the set from beforeEach before installing another, so the two do not stack.
      restore();
      restore = setTranslationsForTest({ 'my_account.menu1.tamber_pay.title': 'Tamber Pay', 'my_account.digital_membership.bottom_sheet.tap_to_enlarge': 'Tap to enlarge' });
      renderCard(card(DigitalMembershipStatus.VALID), member('2030-01-01T00:00:00Z'));
      fireEvent.click(screen.getByRole('button', { name: 'Tamber Pay' }));
      // The whole list is compared, so one press must follow exactly one link.
      expect(followed).toEqual(['tamber://tamberpay']);
    } finally {
      await locator.unregister(ConfigHelper);
    }
  });
});
