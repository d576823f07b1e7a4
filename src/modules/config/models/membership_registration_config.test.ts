/*
 * Pins the defaults of the registration settings and how strictly each kind of value is read.
 * Lists of membership items drop a bad entry and report it, while consents and terms links of the
 * wrong shape make the whole read throw. The item parser is also tested directly, where a bad
 * member throws at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { MembershipRegistrationConfig } from './membership_registration_config.ts';
import { InitialConsents, MembershipConsent } from './membership_consent.ts';
import { RegistrationTerms } from './registration_terms.ts';
import { Selection } from './selection.ts';
import { MembershipItem } from './membership_registration_items.ts';

/**
 * A complete item; the tests spread it and override single members, so that only the changed
 * member can cause the outcome.
 */
const gold = { type: 'GOLD', code: 'G1', name: 'Gold', price: 60, benefits: [{ label: 'Entry', isIncluded: true }] };

describe('MembershipRegistrationConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  it('differs between its defaults only in the terms switch', async () => {
    const builtIn = MembershipRegistrationConfig.builtIn().values as Record<string, unknown>;
    const fetched = MembershipRegistrationConfig.fromConfigRepository(await configWith()).values as Record<string, unknown>;
    expect(builtIn.registrationTermsAndConditionsEnabled).toBe(true);
    expect(fetched.registrationTermsAndConditionsEnabled).toBe(false);
    // With the one differing switch set to true, the rest must be equal, so a second difference in
    // the defaults would fail here.
    expect({ ...fetched, registrationTermsAndConditionsEnabled: true }).toEqual(builtIn);
    expect(Object.keys(builtIn)).toHaveLength(33);
    // `toBe` asks for the shared `empty` instance itself, not merely for one with equal lists.
    expect(builtIn.initialConsents).toBe(InitialConsents.empty);
    expect(builtIn.registrationTermsLinks).toEqual(new Map());
  });

  it('drops an item without a price, or with a bad benefit, with one crash record for the list', async () => {
    // `price: undefined` comes after the spread and replaces the 60, so only the item with code X
    // lacks a price.
    const list = [gold, { ...gold, code: 'X', price: undefined }, { ...gold, code: 'E1', type: 'GOLD_EXECUTIVE' }];
    // This benefit has no label, and one bad benefit is enough to lose the whole item.
    const upgrades = [{ ...gold, benefits: [{ isIncluded: true }] }];
    const config = MembershipRegistrationConfig.fromConfigRepository(
      await configWith({ membership_purchase_types_list: list, membership_upgrade_types_list: upgrades }),
    );
    expect(config.membershipPurchaseTypesList.map((item) => item.code)).toEqual(['G1', 'E1']);
    expect(config.membershipUpgradeTypesList).toEqual([]);
    // Two lists each lost one item, which makes two reports.
    expect(crashes.recordError).toHaveBeenCalledTimes(2);
  });

  it('reads an item with its optional members', () => {
    // The benefit leaves out `isIncluded` and the item leaves out `exVatPrice` and `isExpanded`,
    // so the lines below show their defaults: false, null and true.
    const item = MembershipItem.fromJson({ ...gold, vatPrice: 66, benefits: [{ label: 'Fuel' }], media: 'hero.png' });
    expect(item.isExpanded).toBe(true);
    expect(item.vatPrice).toBe(66);
    expect(item.exVatPrice).toBeNull();
    expect(item.benefits[0].isIncluded).toBe(false);
    expect(item.isExecutiveType).toBe(false);
    expect(MembershipItem.fromJson({ ...gold, type: 'GOLD_EXECUTIVE' }).isExecutiveType).toBe(true);
    // Read directly, an item with a number as its media throws; no list is there to drop it.
    expect(() => MembershipItem.fromJson({ ...gold, media: 3 })).toThrow();
  });

  describe('reading', () => {
    // Each row holds a title, the raw configuration, a getter and the expected value. Letter case
    // counts for terms links, so "PrivacyPolicy" is left out along with the unknown "cookies", but
    // not for payment methods, where "creditcard" finds `CreditCard`. The prefix without a code is
    // dropped, and passport countries keep their values unchanged, whether object or text.
    const cases: [string, Record<string, unknown>, (c: MembershipRegistrationConfig) => unknown, unknown][] = [
      [
        'terms links of exact names only',
        { registration_terms_links: { privacypolicy: '/privacy', PrivacyPolicy: '/x', cookies: '/c' } },
        (c) => c.registrationTermsLinks,
        new Map([[RegistrationTerms.privacypolicy, '/privacy']]),
      ],
      [
        'payment methods in lower case',
        { allowed_payment_methods_new_user: ['creditcard', 'paypal'] },
        (c) => c.allowedPaymentMethodsNewUser,
        [PaymentMethodType.CreditCard, PaymentMethodType.PayPal],
      ],
      [
        'consents with their defaults',
        { membership_consents: { consents: [{ code: 'mail', selected: true }], mandatoryConsents: [] } },
        (c) => c.initialConsents,
        new InitialConsents([new MembershipConsent('mail', true, null, false)], []),
      ],
      [
        'prefixes',
        { membership_prefix_config: [{ code: 'MR', name: 'Mr' }, { name: 'no code' }] },
        (c) => c.membershipPrefixConfig,
        [new Selection('Mr', 'MR', false)],
      ],
      [
        'passport countries as given',
        { registration_passport_countries: { JP: { name: 'Japan' }, KR: 'Korea' } },
        (c) => c.passportCountries,
        new Map<string, unknown>([['JP', { name: 'Japan' }], ['KR', 'Korea']]),
      ],
    ];

    it.each(cases)('reads %s', async (_name, values, pick, expected) => {
      expect(pick(MembershipRegistrationConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    });

    // The first row uses a known terms name with a wrong value, which throws, whereas an unknown
    // name is only skipped. The others show that both consent lists and the `selected` flag are
    // required.
    it.each([
      ['a terms link that is a number', { registration_terms_links: { termsconditions: 3 } }],
      ['consents without the mandatory list', { membership_consents: { consents: [] } }],
      ['a consent without its selected flag', { membership_consents: { consents: [{ code: 'a' }], mandatoryConsents: [] } }],
    ])('fails the whole read on %s', async (_name, values) => {
      // Prepared first, so that only the read itself can satisfy `toThrow`.
      const repository = await configWith(values);
      expect(() => MembershipRegistrationConfig.fromConfigRepository(repository)).toThrow();
    });
  });
});
