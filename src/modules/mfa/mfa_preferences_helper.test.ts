/*
 * Checks three small decisions as tables of input and expected answer: whether a mobile number
 * counts as missing, how the learn-more text splits around its link, and whether the warning about
 * an unvalidated number shows. Real state and record objects are built instead of fakes, because
 * the answers depend on the class of the state as well as on its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  FetchedCommunicationPreferencesState,
  InitialCommunicationPreferencesState,
  UpdatedCommunicationPreferencesState,
} from '../communication_preferences/bloc/communication_preferences_state.ts';
import { MemberCommunicationPreferences } from '../communication_preferences_records/member_communication_preferences.ts';
import { FetchedConfigState, DefaultConfigState } from '../config/bloc/config_state.ts';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { User } from '../user_records/user.ts';
import { UserHelper } from '../user/user_helper.ts';
import { MfaPreferencesHelper } from './mfa_preferences_helper.ts';

/**
 * One preference with a single subscription, so channel and value alone decide the outcome of a
 * row.
 */
const preferences = (channel: string, value: string) =>
  MemberCommunicationPreferences.fromJson({
    communicationPreferences: [{ code: 'CP-MOBILE', type: 'MARKETING', priority: 1, description: 'Texts', defaultSubscriptions: [{ notificationChannel: channel, subscriptionValue: value }] }],
  });
const fields = (prefs: MemberCommunicationPreferences) => ({ preferences: prefs, hasAgreedToTerms: false, consents: [], mandatoryConsents: [] });

// True needs both a forced opt-out on SMS or LINE and the fetched state. The updated state holds
// the same forced SMS opt-out as the first row and still answers false.
describe('MfaPreferencesHelper.mobilePhoneNumberMissing', () => {
  it.each([
    ['a forced SMS opt-out in the fetched state', new FetchedCommunicationPreferencesState(fields(preferences('SMS', 'FORCE_OPT_OUT'))), true],
    ['a forced LINE opt-out', new FetchedCommunicationPreferencesState(fields(preferences('LINE', 'FORCE_OPT_OUT'))), true],
    ['a plain SMS opt-out', new FetchedCommunicationPreferencesState(fields(preferences('SMS', 'OPT_OUT'))), false],
    ['a forced e-mail opt-out', new FetchedCommunicationPreferencesState(fields(preferences('EMAIL', 'FORCE_OPT_OUT'))), false],
    ['an updated state', new UpdatedCommunicationPreferencesState(fields(preferences('SMS', 'FORCE_OPT_OUT'))), false],
    ['preferences not fetched yet', new InitialCommunicationPreferencesState(), false],
  ])('%s: %s', (_name, state, missing) => {
    expect(MfaPreferencesHelper.mobilePhoneNumberMissing(state)).toBe(missing);
  });
});

describe('MfaPreferencesHelper.learnMorePieces', () => {
  // The spaces next to the placeholder are dropped from both pieces, so whoever joins text and
  // link has to supply the gaps.
  it.each([
    ['Want to know more? $link$ about it.', { before: 'Want to know more?', after: 'about it.' }],
    ['$link$ about it.', { before: '', after: 'about it.' }],
    // without the placeholder the text is one piece and shows once
    ['Read more here', { before: 'Read more here', after: '' }],
  ])('%j', (text, pieces) => {
    expect(MfaPreferencesHelper.learnMorePieces(text)).toEqual(pieces);
  });
});

describe('UserHelper.showMobilePhoneValidationWarning', () => {
  const member = (validated: boolean) =>
    User.fromJson({ name: 'A N', uid: 'a', expiryDate: '2030-01-01', memberNumber: '1', memberEmail: 'a@example.com', memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE', mfaMobilePhoneValidated: validated });
  const config = (warn: boolean) => {
    const records = builtInConfigRecords();
    // The general record is copied onto an object with the same prototype, so members defined on
    // its class keep working; a plain spread would lose them. Only the flag differs, and the
    // built-in record isn't changed.
    return new FetchedConfigState({ ...records, general: Object.assign(Object.create(Object.getPrototypeOf(records.general)), records.general, { warnMobilePhoneNotValidated: warn }) });
  };

  // The warning needs everything at once: a fetched configuration with the flag on, and a member
  // whose number isn't validated. Each later row takes away one of these and expects false.
  it.each([
    ['flag on, not validated', config(true), member(false), true],
    ['flag on, validated', config(true), member(true), false],
    ['flag off', config(false), member(false), false],
    ['configuration not fetched', DefaultConfigState.instance, member(false), false],
    ['no member', config(true), undefined, false],
  ])('%s: %s', (_name, state, user, shown) => {
    expect(UserHelper.showMobilePhoneValidationWarning(state, user)).toBe(shown);
  });
});
