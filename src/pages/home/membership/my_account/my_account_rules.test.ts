/*
 * Checks the account hub's rules as plain functions: states and configuration go in, and flags,
 * label keys or tiles come out, with nothing rendered. Small builders make a valid gold member, a
 * matching card and a configuration from raw values, and each table row changes just what its case
 * is about. The clock is passed in where expiry matters, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../modules/config/country.ts';
import { configWith } from '../../../../modules/config/models/config_test_fixtures.ts';
import { AccountMenuTile } from '../../../../modules/config/models/membership_enums.ts';
import {
  FailedDigitalMembershipState,
  FetchedDigitalMembershipState,
  LocalDigitalMembershipState,
  PendingDigitalMembershipState,
  type DigitalMembershipState,
} from '../../../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembership, DigitalMembershipStatus } from '../../../../modules/digital_membership/models/digital_membership.ts';
import { DigitalMembershipWrongDeviceException, DigitalMembershipWrongFormatException } from '../../../../modules/digital_membership/models/digital_membership_exceptions.ts';
import { DigitalMembershipInfo } from '../../../../modules/digital_membership/models/digital_membership_info.ts';
import { SilentException } from '../../../../modules/shared/exceptions/tamber_exceptions.ts';
import { FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { User } from '../../../../modules/user_records/user.ts';
import { myAccountFlags, myAccountInputs, renewalLabel, shownMemberTiles, walletExtraOptions } from './my_account_rules.ts';

/**
 * The fixed clock for expiry: the default member, valid to 30 June 2027, is current at this
 * moment, while the row with 30 November 2025 has expired.
 */
const now = Date.parse('2026-12-28T06:00:00Z');

/**
 * The given fields are spread last, so they replace the defaults; with none given the member is
 * active, gold and unexpired.
 */
function member(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    name: 'Emma Walker',
    uid: 'emma.walker@example.com',
    expiryDate: '2027-06-30T23:59:59Z',
    memberNumber: '111234567890',
    memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD',
    memberCardType: 'GOLD',
    membershipStatus: 'ACTIVE',
    ...fields,
  });
}

/**
 * The default number equals the default member's, which makes it the member's own card. The rules
 * under test look at the status and the number; the rest just fills the record.
 */
function card(status = DigitalMembershipStatus.VALID, memberNumber = '111234567890') {
  return new DigitalMembershipInfo({
    digitalMembership: new DigitalMembership(status), memberNumber, photo: Uint8Array.from([1]), deviceGUID: 'g'.repeat(32),
    barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: false, digitalMembershipIntlBarcodeEnabled: false,
    name: 'Emma Walker', memberType: 'GOLD', memberCardType: 'GOLD',
  });
}

const fetched = (user: User) => new FetchedUserState({ user, storedUser: user.toStoredUser() });
/**
 * EMPLOYEE is absent from this list, which is what makes the "may hold no card" row unauthorised.
 */
const authorized = ['GOLD', 'BUSINESS', 'GOLD_EXECUTIVE', 'BUSINESS_EXECUTIVE'];
/**
 * The cause is wrapped in another exception and put in a list, so the rules have to look inside
 * the failure and can't test its outer class.
 */
const failedWith = (cause: Error) => new FailedDigitalMembershipState([new SilentException(cause)]);

/**
 * Raw values pass through the same record reader the application code exports, so these tests also
 * cover how strings such as 'true' are read.
 */
async function config(values: Record<string, unknown> = {}) {
  return new FetchedConfigState(readConfigRecords(await configWith(values)));
}

describe('myAccountFlags', () => {
  // Each row holds a name, the user state, the card state, whether the configuration failed, and
  // the expected flags. In the blocked card row all three are false: the card can't be shown, the
  // member is neither expired nor blocked, and owning a card already rules out activation. Card
  // number 999 is not the member's, so activation is offered with a fetched member, yet the same
  // card is shown while the member is loading.
  const cases: [string, UserState, DigitalMembershipState, boolean, { showDigitalCard: boolean; showCardInvalidStatus: boolean; showCardActivation: boolean }][] = [
    ['own valid card', fetched(member()), new FetchedDigitalMembershipState(card()), false, { showDigitalCard: true, showCardInvalidStatus: false, showCardActivation: false }],
    ['no card yet', fetched(member()), new LocalDigitalMembershipState(null), false, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: true }],
    ['a card of another member number', fetched(member()), new LocalDigitalMembershipState(card(DigitalMembershipStatus.VALID, '999')), false, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: true }],
    ['a blocked card', fetched(member()), new FetchedDigitalMembershipState(card(DigitalMembershipStatus.BLOCKED)), false, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: false }],
    ['a type that may hold no card', fetched(member({ memberType: 'EMPLOYEE' })), new FetchedDigitalMembershipState(card()), false, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: false }],
    ['an expired member without a card', fetched(member({ expiryDate: '2025-11-30T23:59:59Z' })), new LocalDigitalMembershipState(null), false, { showDigitalCard: false, showCardInvalidStatus: true, showCardActivation: false }],
    ['a blocked member', fetched(member({ membershipStatus: 'BLOCKED' })), new LocalDigitalMembershipState(null), false, { showDigitalCard: false, showCardInvalidStatus: true, showCardActivation: false }],
    ['a card in the wrong format', fetched(member()), failedWith(new DigitalMembershipWrongFormatException()), false, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: false }],
    // without a member to check against, any unblocked card of the device is shown
    ['loading with another number', new PendingUserState(), new LocalDigitalMembershipState(card(DigitalMembershipStatus.VALID, '999')), false, { showDigitalCard: true, showCardInvalidStatus: false, showCardActivation: false }],
    ['failed load with a card', new FailedUserState(new SilentException(new Error('500')) as never), new LocalDigitalMembershipState(card()), false, { showDigitalCard: true, showCardInvalidStatus: false, showCardActivation: false }],
    ['configuration failed, blocked card', fetched(member()), new LocalDigitalMembershipState(card(DigitalMembershipStatus.BLOCKED)), true, { showDigitalCard: false, showCardInvalidStatus: false, showCardActivation: false }],
  ];
  it.each(cases)('%s', (_name, user, cardState, configFailed, expected) => {
    // Goes through both steps, from states to inputs and from inputs to flags, so a row fails if
    // either one misreads a state.
    expect(myAccountFlags(myAccountInputs(user, cardState), configFailed, authorized, now)).toEqual(expected);
  });

  it('reads a pending card that a pull started as not pending, and a wrong device from the failure', () => {
    const user = fetched(member());
    // The second argument marks a pull-to-refresh; the two pending states differ in nothing else.
    expect(myAccountInputs(user, new PendingDigitalMembershipState(null, true)).isCardPending).toBe(false);
    expect(myAccountInputs(user, new PendingDigitalMembershipState(null, false)).isCardPending).toBe(true);
    expect(myAccountInputs(user, failedWith(new DigitalMembershipWrongDeviceException())).isCardOnOtherDevice).toBe(true);
    // The counterpart to the line above: a failure for another reason must not be taken for a card
    // on another device.
    expect(myAccountInputs(user, failedWith(new Error('timeout'))).isCardOnOtherDevice).toBe(false);
  });
});

describe('renewalLabel', () => {
  // Each row holds a name, configuration values, member fields and the expected key. Being barred
  // from automatic renewal falls back to the plain renewal label, while being barred from renewing
  // here gives null, so no option at all.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ['automatic renewal offered', { membership_auto_renew_enabled: 'true' }, {}, 'my_account.menu1.auto_renewal.title'],
    ['automatic renewal switched off', { membership_auto_renew_enabled: 'false' }, {}, 'my_account.menu1.renewal.title'],
    ['a card type barred from automatic renewal', { membership_auto_renew_enabled: 'true', auto_renew_prohibited_card_types: ['EMPLOYEE'] }, { memberCardType: 'EMPLOYEE' }, 'my_account.menu1.renewal.title'],
    ['an international member', { membership_auto_renew_enabled: 'true' }, { isInternationalMember: true }, null],
    ['a member type barred from renewing here', { manual_renew_prohibited_member_types: ['HOUSEHOLD'] }, { memberType: 'HOUSEHOLD' }, null],
    ['renewal switched off', { membership_disable_renew: 'true' }, {}, null],
  ])('%s', async (_name, values, fields, expected) => {
    expect(renewalLabel(await config(values), member(fields))).toBe(expected);
  });
});

describe('walletExtraOptions and the shown tiles', () => {
  // Switches off the three options that depend on configuration alone, so what remains in a row
  // comes from its own values, the country or the card.
  const none = { membership_rewards_enabled: 'false', membership_cobranded_rewards_link: '', coupon_enabled: 'false' };
  // After the name and values come the country, whether the member's type may hold a card, the
  // card state, and the labels in the expected order. For Taiwan the extra entry needs just one of
  // two reasons, an unauthorised type or a failed card; the last row has neither and so stays
  // empty.
  it.each<[string, Record<string, unknown>, Country, boolean, DigitalMembershipState, string[]]>([
    ['nothing extra', none, Country.australia, true, new LocalDigitalMembershipState(null), []],
    ['all of them, in order', { membership_rewards_enabled: 'true', membership_cobranded_rewards_link: '/rewards/cobranded', coupon_enabled: 'true' }, Country.australia, true, new LocalDigitalMembershipState(null), ['my_account.menu1.rewards.title', 'my_account.menu1.cobranded_rewards.title', 'my_account.menu1.coupons.title']],
    ['an app scheme with a web address', { ...none, membership_cobranded_rewards_app_scheme: { webUrl: 'https://bank.example' } }, Country.australia, true, new LocalDigitalMembershipState(null), ['my_account.menu1.cobranded_rewards.title']],
    ['Taiwan, card failed', none, Country.taiwan, true, failedWith(new Error('x')), ['my_account.menu1.tamber_pay.title']],
    ['Taiwan, a type without a card', none, Country.taiwan, false, new LocalDigitalMembershipState(null), ['my_account.menu1.tamber_pay.title']],
    ['Taiwan, card fine', none, Country.taiwan, true, new LocalDigitalMembershipState(null), []],
  ])('%s', async (_name, values, country, isAuthorized, cardState, expected) => {
    // Only labels are compared, so a changed link, key or scene name would not fail here.
    expect(walletExtraOptions(await config(values), country, isAuthorized, cardState).map((option) => option.label)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, AccountMenuTile[]]>([
    ['web checkout hides the wallet', { general_webview_checkout: 'true' }, [AccountMenuTile.inbox, AccountMenuTile.membership, AccountMenuTile.orders, AccountMenuTile.myLists, AccountMenuTile.settings, AccountMenuTile.settings]],
    ['no inbox, no wishlist', { message_inbox_enabled: 'false', general_wishlist_enabled: 'false' }, [AccountMenuTile.membership, AccountMenuTile.orders, AccountMenuTile.myWallet, AccountMenuTile.settings, AccountMenuTile.settings]],
  ])('%s; a repeated name is shown twice and an invalid group not at all', async (_name, values, expected) => {
    // The case's values come last and override the switches set above. The tile names are written
    // in mixed case on purpose: 'INBOX' and 'mylists' must still be read as tiles.
    const state = await config({
      message_inbox_enabled: 'true',
      general_wishlist_enabled: 'true',
      membership_account_menu_tile_order: ['INBOX', 'membership', 'orders', 'mylists', 'myWallet', 'custom1', 'settings', 'settings'],
      ...values,
    });
    // The group check answers false for every tile, which drops custom1 in both cases. In the
    // first, the wallet goes as well, leaving six of the eight configured entries, with settings
    // still there twice.
    expect(shownMemberTiles(state, () => false)).toEqual(expected);
  });
});
