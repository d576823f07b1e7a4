/*
 * Checks the reading, grouping, splitting and writing of member preferences, and the smaller
 * records and fixed lists around them. Small helpers build raw JSON that mostly goes through
 * `fromJson`, so the schemas are exercised along with the classes. Several cases compare with
 * `toBe`, because the sharing of lists and objects between a record and its grouped entries is
 * part of the behaviour they fix. No test relies on a record made by another.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationPreference, CommunicationPreferenceWithMemberSubscriptions } from './communication_preference.ts';
import { marketingEmailCommPrefList, marketingSMSCommPrefList } from './marketing_preference_codes.ts';
import { MemberCommunicationPreferences } from './member_communication_preferences.ts';
import { InitialConsents, MembershipConsent } from '../config/models/membership_consent.ts';
import { PreferenceFlags } from './preference_flags.ts';
import { PreferenceSubscription } from './preference_subscription.ts';
import { RegistrationSubscription } from './registration_subscription.ts';
import { RegistrationTerms } from '../config/models/registration_terms.ts';
import { Selection } from '../config/models/selection.ts';
import { SubscriptionValue } from './subscription_value.ts';

/**
 * Raw JSON, not an instance. The default is OPT_OUT while `sub` opts in unless told otherwise, so
 * a result shows which of the two it came from.
 */
const pref = (code: string, type = 'MARKETING', defaults: [string, string][] = [['EMAIL', 'OPT_OUT']]) => ({
  code,
  type,
  priority: 1,
  description: `<p>${code}</p>`,
  defaultSubscriptions: defaults.map(([notificationChannel, subscriptionValue]) => ({ notificationChannel, subscriptionValue })),
});
const sub = (notificationChannel: string, subscriptionValue = 'OPT_IN') => ({ notificationChannel, subscriptionValue });

describe('MemberCommunicationPreferences reader', () => {
  it('reads a bare answer as three empty lists, and a priority of 2.0 as 2', () => {
    // `memberSubscriptions` and `interests` may be left out of the answer;
    // `communicationPreferences` may not, as the first failing row below shows.
    const empty = MemberCommunicationPreferences.fromJson({ communicationPreferences: [] });
    expect([empty.communicationPreferences, empty.memberSubscriptions, empty.interests]).toEqual([[], [], []]);
    const read = MemberCommunicationPreferences.fromJson({ communicationPreferences: [{ ...pref('A'), priority: 2.0 }] });
    expect(read.communicationPreferences[0].priority).toBe(2);
  });

  // Each row breaks one rule. The row in small letters fixes that names are matched exactly, and
  // the one with an unknown default channel that a fault deep in a nested list fails the whole
  // read instead of dropping the item.
  it.each([
    ['no communicationPreferences', {}],
    ['an unknown channel', { communicationPreferences: [pref('A')], memberSubscriptions: [sub('FAX')] }],
    ['a value in small letters', { communicationPreferences: [pref('A')], memberSubscriptions: [sub('EMAIL', 'opt_in')] }],
    ['a missing value', { communicationPreferences: [pref('A')], memberSubscriptions: [{ notificationChannel: 'EMAIL' }] }],
    ['an unknown default channel', { communicationPreferences: [pref('A', 'MARKETING', [['TELEX', 'OPT_IN']])] }],
    ['a preference without code', { communicationPreferences: [{ type: 'MARKETING', priority: 1 }] }],
    ['an interest without code', { communicationPreferences: [], interests: [{ name: 'Wine' }] }],
  ])('fails for %s', (_case, json) => {
    // Wrapped in a function, since `expect` has to make the call itself to catch the error.
    expect(() => MemberCommunicationPreferences.fromJson(json)).toThrow();
  });
});

describe('grouping', () => {
  // Item i of `prefs` belongs to item i of `subs`; some rows give lists of different length on
  // purpose.
  const grouped = (prefs: object[], subs: object[]) =>
    MemberCommunicationPreferences.fromJson({ communicationPreferences: prefs, memberSubscriptions: subs }).communicationPreferencesWithMemberSubscriptions;
  // Reduces the entries to code and channels, so that the rows need not spell out descriptions and
  // defaults.
  const shape = (entries: CommunicationPreferenceWithMemberSubscriptions[]) =>
    entries.map((entry) => [entry.code, entry.memberSubscriptions.map((s) => s.notificationChannel)]);

  // In the first row A with EMAIL opens an entry, the second A finds it and adds SMS, and B opens
  // its own with MAIL. In the second row B at index 2 has no partner and is skipped. With no
  // subscriptions at all nothing is merged, so the two A entries stay apart.
  it.each([
    ['A, A, B with three subscriptions', [pref('A'), pref('A'), pref('B')], [sub('EMAIL'), sub('SMS'), sub('MAIL')], [['A', ['EMAIL', 'SMS']], ['B', ['MAIL']]]],
    ['A, A, B with two subscriptions: B is left out', [pref('A'), pref('A'), pref('B')], [sub('EMAIL'), sub('SMS')], [['A', ['EMAIL', 'SMS']]]],
    ['A, A without subscriptions: two entries', [pref('A'), pref('A')], [], [['A', []], ['A', []]]],
    ['B, A, B: order of first appearance', [pref('B'), pref('A'), pref('B')], [sub('EMAIL'), sub('SMS'), sub('PUSH')], [['B', ['EMAIL', 'PUSH']], ['A', ['SMS']]]],
  ])('%s', (_case, prefs, subs, expected) => {
    expect(shape(grouped(prefs, subs))).toEqual(expected);
  });

  it('shares the default list and the subscription objects, so changes in place reach the record', () => {
    const record = MemberCommunicationPreferences.fromJson({ communicationPreferences: [pref('A')], memberSubscriptions: [] });
    const [entry] = record.communicationPreferencesWithMemberSubscriptions;
    // `toBe` compares identity, so an equal copy of the list would fail here.
    expect(entry.currentSubscriptions).toBe(record.communicationPreferences[0].defaultSubscriptions);
    // The entry has no member subscriptions, so this call turns the record's own default from
    // OPT_OUT to OPT_IN.
    entry.updateMemberSubscription('EMAIL', 'OPT_IN');
    expect(record.communicationPreferences[0].defaultSubscriptions[0].subscriptionValue).toBe('OPT_IN');
    // There is no PUSH subscription: the call must neither add one nor throw, and the length stays
    // 1.
    entry.updateMemberSubscription('PUSH', 'OPT_IN');
    expect(entry.currentSubscriptions).toHaveLength(1);
  });

  it('tells mobile and push entries apart', () => {
    // The three codes have to differ, as equal ones would merge into one entry and leave the other
    // names undefined.
    const [mobile, push, mail] = grouped([pref('A'), pref('B'), pref('C')], [sub('KAKAOTALK'), sub('PUSH'), sub('MAIL')]);
    expect([mobile.isMobile, mobile.isPush, push.isMobile, push.isPush, mail.isMobile]).toEqual([true, false, false, true, false]);
  });

  it('splits an entry with only defaults into one copy per default, and combines back', () => {
    // Without `memberSubscriptions` the split has to draw on the two defaults.
    const record = MemberCommunicationPreferences.fromJson({
      communicationPreferences: [pref('A', 'MARKETING', [['EMAIL', 'OPT_OUT'], ['SMS', 'OPT_OUT']])],
      interests: [{ code: 'WINE' }],
    });
    const [entry] = record.communicationPreferencesWithMemberSubscriptions;
    const [copies, subscriptions] = entry.split();
    // `constructor` tells the plain class from its subclass; `instanceof CommunicationPreference`
    // would be true for both.
    expect(copies.map((copy) => [copy.constructor, copy.code, copy.defaultSubscriptions === entry.defaultSubscriptions])).toEqual([
      [CommunicationPreference, 'A', true],
      [CommunicationPreference, 'A', true],
    ]);
    expect(subscriptions).toEqual(entry.defaultSubscriptions);

    // One preference becomes two: the former defaults are now member subscriptions at indexes 0
    // and 1, parallel to two preferences with code A.
    const combined = record.copyWithCombined([entry]);
    expect(combined.communicationPreferences).toHaveLength(2);
    expect(combined.memberSubscriptions.map((s) => s.notificationChannel)).toEqual(['EMAIL', 'SMS']);
    expect(combined.interests).toBe(record.interests);
    // Writing works because the split put only plain preferences into the new record.
    expect(() => combined.toJson()).not.toThrow();
  });

  it('refuses to write grouped entries', () => {
    const record = MemberCommunicationPreferences.fromJson({ communicationPreferences: [pref('A')] });
    // Grouped entries are a subclass, so this compiles, and the refusal shows only when `toJson`
    // reaches the first of them.
    const grouped = record.copyWith(record.communicationPreferencesWithMemberSubscriptions);
    expect(() => grouped.toJson()).toThrow('Do not call toJson on instances of CommunicationPreferenceWithMemberSubscriptions');
    // With the second argument left out, the copy keeps the very list of the old record.
    expect(grouped.memberSubscriptions).toBe(record.memberSubscriptions);
  });
});

describe('all marketing enabled', () => {
  // The transactional preference comes last and is paired with the last subscription. Its OPT_OUT
  // would turn the first row false if it were not filtered out. The codes M0, M1 and so on differ,
  // so each marketing value keeps its own entry.
  const record = (marketing: string[], transactional = 'OPT_OUT') =>
    MemberCommunicationPreferences.fromJson({
      communicationPreferences: [...marketing.map((_, i) => pref(`M${i}`)), pref('T', 'TRANSACTIONAL')],
      memberSubscriptions: [...marketing.map((value) => sub('EMAIL', value)), sub('EMAIL', transactional)],
    });

  // The match is exact: OPT_IN and ON do not stand in for each other, and FORCE_OPT_IN counts for
  // neither. Without marketing preferences both answers are true, as `every` is on an empty list.
  it.each([
    ['all OPT_IN', ['OPT_IN', 'OPT_IN'], true, false],
    ['one FORCE_OPT_IN', ['OPT_IN', 'FORCE_OPT_IN'], false, false],
    ['all ON', ['ON', 'ON'], false, true],
    ['no marketing preferences', [], true, true],
  ])('%s', (_case, values, enabled, purchaseEnabled) => {
    const read = record(values);
    expect([read.allMarketingPreferencesEnabled, read.purchaseAllMarketingPreferencesEnabled]).toEqual([enabled, purchaseEnabled]);
    expect(read.transactionalPreferences.map((entry) => entry.code)).toEqual(['T']);
  });
});

describe('SubscriptionValue.isOptedIn', () => {
  // Unlike the all-marketing check above, this one also counts the forced opt-in, and takes OPT_IN
  // and ON alike. An absent value reads as not opted in.
  it.each([
    ['OPT_IN', true],
    ['FORCE_OPT_IN', true],
    ['ON', true],
    ['FORCE_OPT_OUT', false],
    ['OPT_OUT', false],
    ['opt_in', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(SubscriptionValue.isOptedIn(value)).toBe(expected);
  });
});

describe('flat records', () => {
  it('writes all six keys of a registration subscription, absent ones as null, and prints no token or GUID', () => {
    // The fraction shows that the timestamp is cut and not rounded: rounding .7 would end in 001,
    // not 000.
    const record = RegistrationSubscription.fromJson({ code: 'CP-TRANSACTIONAL-PUSH-UK', channel: 'PUSH', value: 'OPT_IN', fcmToken: 'tok-123', fcmTokenTimestamp: 1700000000000.7 });
    // Comparing the text instead of the object fixes the order of the keys too.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"code":"CP-TRANSACTIONAL-PUSH-UK","channel":"PUSH","value":"OPT_IN","fcmToken":"tok-123","fcmTokenTimestamp":1700000000000,"deviceGUID":null}',
    );
    // A present token prints as stars, an absent GUID as null, and the timestamp does not appear.
    expect(String(record)).toBe('RegistrationSubscription{code: CP-TRANSACTIONAL-PUSH-UK, channel: PUSH, value: OPT_IN, fcmToken: ***, deviceGUID: null}');
    // The pattern requires the message to name the field at fault.
    expect(() => RegistrationSubscription.fromJson({ code: 'X', channel: 'PIGEON', value: 'OPT_IN' })).toThrow(/channel/);
  });

  it('prints a subscription with its enumeration names', () => {
    expect(String(new PreferenceSubscription('SMS', 'FORCE_OPT_OUT'))).toBe(
      'Subscription{notificationChannel: NotificationChannel.SMS, subscriptionValue: SubscriptionValue.FORCE_OPT_OUT}',
    );
  });

  it('reads selections and consents with their defaults, and writes them back', () => {
    expect(Selection.fromJson({ code: 'WINE' }).toJson()).toEqual({ name: null, code: 'WINE', selected: false });
    const consents = InitialConsents.fromJson({ consents: [{ code: 'mail', selected: true }], mandatoryConsents: [{ code: 'tc', selected: false, isTermAndCondition: true }] });
    // Defaults are written out, so `deepLink` and `isTermAndCondition` appear even where the input
    // left them out.
    expect(consents.toJson()).toEqual({
      consents: [{ code: 'mail', selected: true, deepLink: null, isTermAndCondition: false }],
      mandatoryConsents: [{ code: 'tc', selected: false, deepLink: null, isTermAndCondition: true }],
    });
    expect(String(consents)).toBe('InitialConsents{consents: [MembershipConsent{code: mail, selected: true}], mandatoryConsents: [MembershipConsent{code: tc, selected: false}]}');
    // A missing list is an error here, not an empty list.
    expect(() => InitialConsents.fromJson({ consents: [] })).toThrow(/mandatoryConsents/);
  });

  it('copies a consent with a new selection, keeping link and term flag', () => {
    // Link and term flag differ from their defaults, so a copy that lost one of them would show.
    // The last item compared below proves that the original stays unselected.
    const consent = new MembershipConsent('privacy', false, 'tamber://web?url=/privacy', true);
    const copy = consent.copyWith(true);
    expect([copy.code, copy.selected, copy.deepLink, copy.isTermAndCondition, consent.selected]).toEqual(['privacy', true, 'tamber://web?url=/privacy', true, false]);
  });

  it('replaces only the given preference flags', () => {
    const flags = new PreferenceFlags().copyWith({ allowSMSFlag: true });
    expect(JSON.stringify(flags.toJson())).toBe('{"allowMailFlag":false,"allowEmailFlag":false,"allowSMSFlag":true}');
    // The second copy starts from `flags`, where SMS is already true, so a flag that is not named
    // has to survive.
    expect(String(flags.copyWith({ allowMailFlag: true }))).toBe('PreferenceFlags{allowMailFlag: true, allowEmailFlag: false, allowSMSFlag: true}');
  });
});

describe('fixed lists', () => {
  it('has nine registration terms with their link keys', () => {
    // The comparison depends on order, so a term that is added, removed or moved needs a change
    // here too.
    expect(RegistrationTerms.values.map((terms) => terms.textKey)).toEqual([
      'communication_preferences.terms.link_text.privacy_policy',
      'communication_preferences.terms.link_text.member_privileges',
      'communication_preferences.terms.link_text.terms_conditions',
      'communication_preferences.terms.link_text.data_protection_statement',
      'communication_preferences.terms.link_text.personal_data_protection',
      'communication_preferences.terms.link_text.membership_rules',
      'communication_preferences.terms.link_text.website_terms',
      'communication_preferences.terms.link_text.third_party_consent',
      'communication_preferences.terms.link_text.overseas_consent',
    ]);
  });

  it('has eleven marketing codes per channel, Spain in both at the same place, China in neither', () => {
    expect([marketingEmailCommPrefList.length, marketingSMSCommPrefList.length]).toEqual([11, 11]);
    const spain = 'marketing-preferences-communication-spain';
    // Indexes count from 0, so 8 is the ninth of eleven places.
    expect(marketingEmailCommPrefList.indexOf(spain)).toBe(8);
    expect(marketingSMSCommPrefList.indexOf(spain)).toBe(8);
    // The search is in capitals because the other codes spell their market that way; Spain's code
    // is in small letters and is looked up whole.
    expect([...marketingEmailCommPrefList, ...marketingSMSCommPrefList].some((code) => code.includes('CHINA'))).toBe(false);
  });
});
