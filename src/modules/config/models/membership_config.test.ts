/*
 * Pins the defaults of the membership settings, the reading of single keys and the rules of the
 * account menu groups. Built-in values are compared with those read from a repository that has no
 * keys, first for the fields listed as special and then for the rest. The reading tests separate
 * two outcomes: an unknown name in a list is dropped with a crash report, while a malformed object
 * makes the whole read throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configWith, recordCrashes, setTranslationsForTest } from './config_test_fixtures.ts';
import { AccountMenuGroup } from './account_menu_group.ts';
import { AppUrlScheme } from './app_url_scheme.ts';
import { MembershipConfig } from './membership_config.ts';
import { AccountMenuTile, LoginMethodType, PotentialRewardsScreen, TamberPaymentProvider } from './membership_enums.ts';

type Values = MembershipConfig['values'];

describe('MembershipConfig', () => {
  // Set up again before each test and restored after it, so the call counts below belong to a
  // single test.
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('defaults', () => {
    // Each row holds a field, its built-in value and the value read when the key is absent. An
    // absent key mostly gives the plain zero of its type (0, an empty text, false), not the
    // built-in value. The same names are left out of the comparison in the next test.
    const differing: [keyof Values, unknown, unknown][] = [
      ['monthsRenewalEligibility', 3, 0],
      ['rewardsRedemptionBarcodePrefix', '98', ''],
      ['digitalMembershipValidationInterval', null, 0],
      ['digitalMembershipQevPhotoEndpointEnabled', true, false],
      ['accountGuestMenuTileOrder', [AccountMenuTile.settings], [AccountMenuTile.settings]],
      // Unusable fetched values keep the built-in ones.
      ['digitalMembershipBrightness', 0.75, 0.75],
      ['digitalMembershipTimerTokenDuration', 300, 300],
    ];

    it.each(differing)('%s is %j built in and %j fetched without the key', async (name, builtIn, fetched) => {
      expect(MembershipConfig.builtIn().values[name]).toEqual(builtIn);
      expect(MembershipConfig.fromConfigRepository(await configWith()).values[name]).toEqual(fetched);
    });

    it('agrees on every other field', async () => {
      const builtIn = MembershipConfig.builtIn().values as Record<string, unknown>;
      const fetched = MembershipConfig.fromConfigRepository(await configWith()).values as Record<string, unknown>;
      // Seven names are set aside here, which leaves 44 of the 51 fields to be compared one by
      // one.
      const names = new Set<string>(differing.map(([name]) => name));
      for (const name of Object.keys(builtIn).filter((key) => !names.has(key))) {
        // The second argument of `expect` puts the field name into the failure message, since the
        // loop runs inside one test.
        expect(fetched[name], name).toEqual(builtIn[name]);
      }
      // The exact count makes this test fail when a field is added or removed, so that its
      // defaults are considered here too.
      expect(Object.keys(builtIn)).toHaveLength(51);
      // The loop above proves only that both sides agree; these lines fix what the agreed value
      // is.
      expect(builtIn.digitalMembershipBarcodeType).toBe('Code128');
      expect(builtIn.potentialRewardsScreen).toBe(PotentialRewardsScreen.informational);
      expect(builtIn.accountMenuTileOrder).toEqual([]);
      expect(builtIn.tamberDollarsProviderId).toBeNull();
    });
  });

  describe('reading', () => {
    // Each row holds a title, the raw configuration, the field to look at and its expected value.
    // The numbers are given as text. The guarded ones show both sides of their limits: a
    // brightness of 0.9 is kept, while 0 and 4 give 0.75, and a token duration of 0 gives 300.
    const cases: [string, Record<string, unknown>, keyof Values, unknown][] = [
      ['a barcode type in lower case', { digital_membership_barcode_type: 'qrcode' }, 'digitalMembershipBarcodeType', 'QrCode'],
      ['an unknown barcode type', { digital_membership_barcode_type: 'Morse' }, 'digitalMembershipBarcodeType', 'Code128'],
      ['a provider with a capital', { membership_dollars_provider_id: 'Cathay' }, 'tamberDollarsProviderId', TamberPaymentProvider.cathay],
      ['an unknown provider', { membership_dollars_provider_id: 'acme' }, 'tamberDollarsProviderId', null],
      ['the rewards screen', { membership_potential_rewards_screen: 'POTENTIALREWARDS' }, 'potentialRewardsScreen', PotentialRewardsScreen.potentialRewards],
      ['a brightness', { digital_membership_brightness: '0.9' }, 'digitalMembershipBrightness', 0.9],
      ['a zero brightness', { digital_membership_brightness: '0' }, 'digitalMembershipBrightness', 0.75],
      ['a brightness above full', { digital_membership_brightness: '4' }, 'digitalMembershipBrightness', 0.75],
      ['a token duration', { digital_membership_timer_token_duration: '60' }, 'digitalMembershipTimerTokenDuration', 60],
      ['a zero token duration', { digital_membership_timer_token_duration: '0' }, 'digitalMembershipTimerTokenDuration', 300],
      ['a validation interval', { digital_membership_validation_interval: '7' }, 'digitalMembershipValidationInterval', 7],
      ['member tiles', { membership_account_menu_tile_order: ['orders', 'CUSTOM1'] }, 'accountMenuTileOrder', [AccountMenuTile.orders, AccountMenuTile.custom1]],
      ['an app scheme', { membership_cobranded_rewards_app_scheme: { webUrl: 'https://r.example', iosUrl: 'bank://' } }, 'cobrandedRewardsAppScheme', new AppUrlScheme(null, 'bank://', null, 'https://r.example')],
    ];

    it.each(cases)('reads %s', async (_name, values, name, expected) => {
      expect(MembershipConfig.fromConfigRepository(await configWith(values)).values[name]).toEqual(expected);
    });

    it('reads a tile order in any case, keeps a repeated name and drops an unknown one with one report', async () => {
      const config = MembershipConfig.fromConfigRepository(
        await configWith({ membership_account_menu_tile_order: ['Inbox', 'wallet', 'SETTINGS', 'settings', 'coupons'] }),
      );
      // "wallet" and "coupons" match no tile, since the wallet tile is named `myWallet`, so five
      // entries leave three in their given order.
      expect(config.accountMenuTileOrder).toEqual([AccountMenuTile.inbox, AccountMenuTile.settings, AccountMenuTile.settings]);
      // Two names were dropped, yet the list makes one report, not one for each name.
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });

    it('reads the login methods in any case and reports an unknown one once', async () => {
      const config = MembershipConfig.fromConfigRepository(await configWith({ login_methods: ['sms', 'Email', 'fax'] }));
      // The result follows the configured order, SMS first, and not the order of
      // `LoginMethodType.values`.
      expect(config.loginMethods).toEqual([LoginMethodType.SMS, LoginMethodType.EMAIL]);
      expect(crashes.recordError).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['items that are an object', { membership_account_menu_group_custom1: { items: {} } }],
      ['an item title that is a number', { membership_account_guest_menu_group_custom2: { items: [{ titleValue: 1 }] } }],
      ['an app scheme without its web address', { membership_cobranded_rewards_app_scheme: { iosUrl: 'bank://' } }],
    ])('fails the whole read on %s', async (_name, values) => {
      // Built outside the checked function, so that an error while preparing the repository fails
      // the test and cannot pass for the expected throw.
      const repository = await configWith(values);
      expect(() => MembershipConfig.fromConfigRepository(repository)).toThrow();
    });
  });

  describe('AccountMenuGroup', () => {
    const item = { destination: 'tamber://orders', titleValue: 'Orders' };
    // A single item may stand without a group title, but two need one. An empty group or an
    // incomplete item is still read without an error and only shows up as not valid.
    it.each([
      ['one complete item without a group title', { items: [item] }, true],
      ['two items without a group title', { items: [item, item] }, false],
      ['two items with a group title key', { groupTitleMessageKey: 'k', items: [item, item] }, true],
      ['no items', {}, false],
      ['an item without a destination', { items: [{ titleValue: 'x' }] }, false],
      ['an item without any title', { items: [{ destination: 'x' }] }, false],
    ])('%s is valid: %s', (_name, json, valid) => {
      expect(AccountMenuGroup.fromJson(json).isValid).toBe(valid);
    });

    it('titles an item by its literal, else its translated key, else nothing', () => {
      const restore = setTranslationsForTest({ 'account.help': 'Help centre' });
      try {
        // The first item has both a literal and a key, the second only a key and the third
        // neither, which covers each step of the fallback.
        const group = AccountMenuGroup.fromJson({
          items: [{ titleValue: 'Literal', titleMessageKey: 'account.help' }, { titleMessageKey: 'account.help' }, {}],
        });
        expect(group.items.map((entry) => entry.title)).toEqual(['Literal', 'Help centre', '']);
      } finally {
        // In `finally`, so that a failed expectation does not leave the test translations in place
        // for later tests.
        restore();
      }
    });
  });
});
