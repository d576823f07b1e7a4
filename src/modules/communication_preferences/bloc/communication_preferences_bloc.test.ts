/*
 * Exercises the preferences holder through its events and checks the states it emits, the requests
 * it makes and the lists it changes. A shared setup builds the holder around fakes for the user,
 * configuration, connector, membership service and settings, and records each state emitted after
 * construction. Tests then add events, wait for a state and compare classes or subscription
 * values. Since handling is asynchronous, an expectation has to follow a wait. The last group also
 * covers the switch helper on its own, against a stub that merely accepts events.
 */
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { MembershipService } from '../../membership/membership_service.ts';
import type { SettingsService } from '../../settings/settings_service.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState, PendingUserState, type UserState } from '../../user/bloc/user_state.ts';
import { User } from '../../user_records/user.ts';
import type { UserConnector } from '../../user/user_connector.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { MembershipConsent } from '../../config/models/membership_consent.ts';
import { PreferenceSubscription } from '../../communication_preferences_records/preference_subscription.ts';
import { CommunicationPreferencesBloc } from './communication_preferences_bloc.ts';
import {
  CommunicationPreferencesPostLoginChecks,
  OptOutMobileCommunicationPreferences,
  ToggleCommunicationPreferenceSubscription,
} from './communication_preferences_event.ts';
import {
  FetchDefaultCommunicationPreferences,
  ResetCommunicationPreferencesAndConsents,
  ToggleAllTermsAcceptance,
  ToggleConsentsAcceptance,
} from './communication_preferences_screen_events.ts';
import { CommunicationPreferencesHelper } from './communication_preferences_helper.ts';
import {
  CheckedCommunicationPreferencesState,
  FailedCommunicationPreferencesState,
  FetchedCommunicationPreferencesState,
  PendingCommunicationPreferencesState,
  UpdatedCommunicationPreferencesState,
  WaitingForUserToCheckCommunicationPreferencesState,
  type CommunicationPreferencesState,
} from './communication_preferences_state.ts';

// The handlers' module is transformed once here, not inside the first test's waiting time.
beforeAll(async () => {
  await import('./communication_preferences_bloc_handlers.ts');
});

/**
 * A notification channel and its subscription value, in that order, for example SMS with OPT_OUT.
 */
type Sub = [string, string];
/**
 * Builds the raw JSON form of one preference. The pairs become its default subscriptions; a
 * member's own values are passed to record separately.
 */
const pref = (code: string, type: string, defaults: Sub[]) => ({
  code,
  type,
  priority: 1,
  description: null,
  defaultSubscriptions: defaults.map(([notificationChannel, subscriptionValue]) => ({ notificationChannel, subscriptionValue })),
});
/**
 * Goes through fromJson, so the tests work on real record objects and cover the parsing as well.
 * Without members, the record has defaults alone.
 */
const record = (preferences: ReturnType<typeof pref>[], members: Sub[] = []) =>
  MemberCommunicationPreferences.fromJson({
    communicationPreferences: preferences,
    memberSubscriptions: members.map(([notificationChannel, subscriptionValue]) => ({ notificationChannel, subscriptionValue })),
  });

/**
 * A signed-in member whose only varying field is the phone validation flag. The stored user
 * carries the same e-mail and uid as the member record.
 */
function fetchedUser(requiresValidation: boolean): FetchedUserState {
  const user = User.fromJson({
    name: 'Aroha Ngata',
    uid: 'u1',
    expiryDate: '2030-01-01',
    memberNumber: '1',
    memberEmail: 'aroha.ngata@example.co.nz',
    memberType: 'GOLD',
    memberCardType: 'GOLD',
    membershipStatus: 'ACTIVE',
    phoneNumberRequiresValidation: requiresValidation,
  });
  return new FetchedUserState({ user, storedUser: new StoredUser('aroha.ngata@example.co.nz', 'u1') });
}

/**
 * Each call builds a fresh holder with its own fakes and consent lists, so no selection leaks
 * between tests. The record options are functions, which lets a test throw from them; the default
 * update echoes the subscriptions it was sent as the member's values.
 */
function setUp({
  memberPreferences = () => record([pref('CP-MARKETING', 'MARKETING', [['EMAIL', 'OPT_OUT']])]),
  defaults = () => record([pref('CP-MARKETING', 'MARKETING', [['EMAIL', 'OPT_IN'], ['SMS', 'OPT_IN']])]),
  optInShown = false,
  employeeAsGold = false,
  update = async (_code: string, _locale: unknown, subscriptions: readonly PreferenceSubscription[]) => record([pref('CP-SMS', 'MARKETING', [['SMS', 'OPT_OUT']])], subscriptions.map((s) => [s.notificationChannel, s.subscriptionValue])),
} = {}) {
  // A plain Subject does not replay to late subscribers. Tests that sign in during the wait
  // therefore set userBloc.state and also emit the state here.
  const userStates = new Subject<UserState>();
  const userBloc = { state: new PendingUserState() as UserState, stream: userStates };
  // TERMS differs from the others by its fourth argument, and it is the one of these two that
  // accepting all terms selects. The mandatory list is kept apart because the toggle event says
  // which list it means.
  const consents = [new MembershipConsent('TERMS', false, null, true), new MembershipConsent('NEWS', false)];
  const mandatoryConsents = [new MembershipConsent('PRIVACY', false), new MembershipConsent('AGE', false)];
  // Only the part of the configuration these tests need. The type GOLD maps to MEM-GOLD, and there
  // is no entry for EMPLOYEE, which is what the purchase cases rely on.
  const config = {
    state: {
      membershipRegistration: {
        initialConsents: { consents, mandatoryConsents },
        membershipPurchaseTypesList: [
          { type: 'GOLD', code: 'MEM-GOLD' },
          { type: 'BUSINESS', code: 'MEM-BIZ' },
        ],
        registrationEmployeeMembershipTypeEnabled: employeeAsGold,
      },
    },
  };
  // The async wrapper turns a throwing memberPreferences into a rejected promise, the way a failed
  // request would appear to the holder.
  const connector = { fetchCommunicationPreferences: vi.fn(async () => memberPreferences()), updateCommunicationPreferenceSubscriptions: vi.fn(update) };
  const membershipService = { fetchDefaultCommunicationPreferences: vi.fn(async () => defaults()) };
  const settings = { getPhoneValidationOptInShown: () => optInShown, setPhoneValidationOptInShown: vi.fn(async () => {}) };
  const bloc = new CommunicationPreferencesBloc(config as unknown as ConfigBloc, userBloc as unknown as UserBloc, {
    connector: connector as unknown as UserConnector,
    membershipService: membershipService as unknown as MembershipService,
    settings: () => settings as unknown as SettingsService,
  });
  bloc.setLocale('en_NZ' as never);
  // The subscription starts after construction and before any event, so the list begins with the
  // first state an event causes.
  const states: CommunicationPreferencesState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Looks through all states recorded so far, so a state that passed quickly between two polls is
  // still found. For the same reason it succeeds at once if a matching state came earlier; waiting
  // for a second occurrence needs a check on bloc.state instead.
  const until = (predicate: (state: CommunicationPreferencesState) => boolean) => vi.waitFor(() => expect(states.some(predicate)).toBe(true));
  return { bloc, userBloc, userStates, connector, membershipService, settings, states, until, consents, mandatoryConsents };
}

/**
 * Compares constructors, so a sequence check asks for the exact class of each state rather than
 * accepting a subclass.
 */
const kinds = (states: CommunicationPreferencesState[]) => states.map((state) => state.constructor);
/**
 * Gives one inner array per preference with entries such as "EMAIL:OPT_IN", so an expectation
 * shows channel and value together.
 */
const values = (preferences: MemberCommunicationPreferences) =>
  preferences.communicationPreferencesWithMemberSubscriptions.map((entry) => entry.currentSubscriptions.map((s) => `${s.notificationChannel}:${s.subscriptionValue}`));

describe('CommunicationPreferencesBloc after a sign-in', () => {
  // The member arrives only after the holder has reached its waiting state. The full sequence is
  // compared, so an extra, missing or reordered state fails the test.
  it('waits for the member, then loads with the check: checked, then fetched', async () => {
    const { bloc, userBloc, userStates, connector, states, until } = setUp();
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof WaitingForUserToCheckCommunicationPreferencesState);
    const member = fetchedUser(true);
    // The current state is set before the emission, so a handler that reads userBloc.state on the
    // signal sees the member too.
    userBloc.state = member;
    userStates.next(member);
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    expect(kinds(states)).toEqual([
      WaitingForUserToCheckCommunicationPreferencesState,
      PendingCommunicationPreferencesState,
      CheckedCommunicationPreferencesState,
      FetchedCommunicationPreferencesState,
    ]);
    expect(connector.fetchCommunicationPreferences).toHaveBeenCalledWith('en_NZ', 'aroha.ngata@example.co.nz');
    expect((states[2] as CheckedCommunicationPreferencesState).phoneNumberRequiresValidation).toBe(true);
    // The checked state passed at once; its outcome stays for a listener that comes later.
    expect(bloc.lastCheck).toBe(states[2]);
  });

  // Loading defaults first leaves the holder in a fetched state. The opt-in flag is already set
  // here, yet the check still reports that validation is required, and the member request is not
  // made.
  it('checks a fetched state at once, without a request and without the settings flag', async () => {
    const { bloc, userBloc, connector, states, until } = setUp({ optInShown: true });
    bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ' }));
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    userBloc.state = fetchedUser(true);
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof CheckedCommunicationPreferencesState);
    expect((states.at(-1) as CheckedCommunicationPreferencesState).phoneNumberRequiresValidation).toBe(true);
    expect(connector.fetchCommunicationPreferences).not.toHaveBeenCalled();
  });

  // Validation follows the member flag, except that a forced SMS channel combined with an already
  // shown opt-in turns it off. Row one gives false for that reason, row three stays true because
  // SMS is not forced, and row four is false because the member does not need it.
  it.each([
    { forced: true, optInShown: true, member: true, result: false },
    { forced: true, optInShown: false, member: true, result: true },
    { forced: false, optInShown: true, member: true, result: true },
    { forced: true, optInShown: false, member: false, result: false },
  ])('forced mobile $forced, settings flag $optInShown, member flag $member: validation $result', async ({ forced, optInShown, member, result }) => {
    const sms: Sub = ['SMS', forced ? 'FORCE_OPT_IN' : 'OPT_IN'];
    // E-mail is forced in each row, so row three also shows that a forced e-mail channel does not
    // count as a forced mobile one.
    const { bloc, userBloc, userStates, until, states } = setUp({ optInShown, memberPreferences: () => record([pref('CP-SERVICE', 'TRANSACTIONAL', [['EMAIL', 'FORCE_OPT_IN'], sms])]) });
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof WaitingForUserToCheckCommunicationPreferencesState);
    userBloc.state = fetchedUser(member);
    userStates.next(userBloc.state);
    await until((state) => state instanceof CheckedCommunicationPreferencesState);
    // Searches for the checked state instead of taking the last one, since the fetched state may
    // already have followed it.
    expect((states.find((state) => state instanceof CheckedCommunicationPreferencesState) as CheckedCommunicationPreferencesState).phoneNumberRequiresValidation).toBe(result);
  });

  it('fails a member load with the fields it had', async () => {
    const { bloc, until, states } = setUp({
      memberPreferences: () => {
        throw new Error('500');
      },
    });
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof WaitingForUserToCheckCommunicationPreferencesState);
    // Changes the current state without emitting it, so the first event keeps waiting and the
    // second one finds the member and starts the load that fails.
    (bloc.userBloc as unknown as { state: UserState }).state = fetchedUser(false);
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof FailedCommunicationPreferencesState);
    expect(String(states.at(-1))).toContain('exception: Error: 500');
  });
});

describe('CommunicationPreferencesBloc defaults', () => {
  // EMPLOYEE has no code of its own in the configuration. With the setting on it takes the one for
  // GOLD, and with it off the lookup finds nothing and the load fails.
  it.each([
    { memberType: 'GOLD', employeeAsGold: false, code: 'MEM-GOLD' },
    { memberType: 'EMPLOYEE', employeeAsGold: true, code: 'MEM-GOLD' },
    { memberType: 'EMPLOYEE', employeeAsGold: false, code: undefined },
  ])('a purchase of $memberType (employee as gold $employeeAsGold) loads the code $code', async ({ memberType, employeeAsGold, code }) => {
    const { bloc, membershipService, until, states } = setUp({ employeeAsGold });
    bloc.add(new FetchDefaultCommunicationPreferences({ memberType, locale: 'en_NZ', isMembershipPurchase: true }));
    // Accepts either ending, so a wrong outcome shows up as a failed expectation below rather than
    // as a timeout.
    await until((state) => state instanceof FetchedCommunicationPreferencesState || state instanceof FailedCommunicationPreferencesState);
    if (code === undefined) {
      expect(states.at(-1)).toBeInstanceOf(FailedCommunicationPreferencesState);
      expect(String(states.at(-1))).toContain('Failed to get membership code from Remote Config for memberType: EMPLOYEE');
      return;
    }
    expect(membershipService.fetchDefaultCommunicationPreferences).toHaveBeenCalledWith('en_NZ', code);
    // Only the first default of a purchase switches on.
    expect(values(bloc.state.preferences)).toEqual([['EMAIL:ON', 'SMS:OPT_IN']]);
  });

  it('applies a preselection to e-mail, mail and SMS and leaves forced and other channels; an empty map keeps the defaults', async () => {
    // CP-A has the three channels a preselection can change, each starting opposite to its flag.
    // CP-B has a forced SMS and a channel without a flag, and both must stay as they are.
    const defaults = () =>
      record([
        pref('CP-A', 'MARKETING', [['EMAIL', 'OPT_OUT'], ['MAIL', 'OPT_IN'], ['SMS', 'OPT_OUT']]),
        pref('CP-B', 'MARKETING', [['SMS', 'FORCE_OPT_OUT'], ['KAKAOTALK', 'OPT_OUT']]),
      ]);
    const { bloc, until } = setUp({ defaults });
    // With these flags EMAIL goes from OPT_OUT to OPT_IN, MAIL from OPT_IN to OPT_OUT and SMS from
    // OPT_OUT to OPT_IN. The const assertion keeps the keys as literal types.
    const flags = new Map([
      ['ALLOW_EMAIL_FLAG', true],
      ['ALLOW_MAIL_FLAG', false],
      ['ALLOW_SMS_FLAG', true],
    ] as const);
    bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ', preselectedCommPrefs: flags }));
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    expect(values(bloc.state.preferences)).toEqual([['EMAIL:OPT_IN', 'MAIL:OPT_OUT', 'SMS:OPT_IN'], ['SMS:FORCE_OPT_OUT', 'KAKAOTALK:OPT_OUT']]);

    // A second holder receives the same defaults with an empty map. It must not read the absent
    // flags as false, or MAIL would change to OPT_OUT.
    const plain = setUp({ defaults });
    plain.bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ', preselectedCommPrefs: new Map() }));
    await plain.until((state) => state instanceof FetchedCommunicationPreferencesState);
    expect(values(plain.bloc.state.preferences)).toEqual([['EMAIL:OPT_OUT', 'MAIL:OPT_IN', 'SMS:OPT_OUT'], ['SMS:FORCE_OPT_OUT', 'KAKAOTALK:OPT_OUT']]);
  });

  it('takes the configured consents once; terms, consent toggles and the reset work on those very lists', async () => {
    const { bloc, until, consents, mandatoryConsents } = setUp();
    bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ' }));
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    // Checks identity, not equality: the state holds the configured list itself, which is why the
    // test can follow later changes through its own variables.
    expect(bloc.state.consents).toBe(consents);

    bloc.add(new ToggleAllTermsAcceptance(true, true));
    await vi.waitFor(() => expect(bloc.state.hasAgreedToTerms).toBe(true));
    // The order is TERMS, NEWS, PRIVACY, AGE. NEWS stays unselected, so accepting all terms covers
    // the terms consent and the mandatory ones but not an optional one.
    expect([...consents, ...mandatoryConsents].map((c) => c.selected)).toEqual([true, false, true, true]);

    // AGE was selected, so this toggle clears it, and losing one mandatory consent withdraws the
    // agreement. The second argument picks the mandatory list.
    bloc.add(new ToggleConsentsAcceptance(mandatoryConsents[1], true));
    await vi.waitFor(() => expect(bloc.state.hasAgreedToTerms).toBe(false));
    // Selecting the optional NEWS consent changes its own flag and does not bring the agreement
    // back.
    bloc.add(new ToggleConsentsAcceptance(consents[1], false));
    await vi.waitFor(() => expect(consents[1].selected).toBe(true));
    expect(bloc.state.hasAgreedToTerms).toBe(false);

    bloc.add(new ResetCommunicationPreferencesAndConsents('en_NZ', 'MEM-GOLD'));
    // Reads the current state because a fetched state is already in the recorded list from the
    // first load, so until would return before the reset had run.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchedCommunicationPreferencesState));
    expect([bloc.state.consents, bloc.state.mandatoryConsents]).toEqual([consents, mandatoryConsents]);
    // The reset has to clear the selections inside the existing lists. Equal copies would pass the
    // comparison above but fail here.
    expect(bloc.state.consents).toBe(consents);
    expect([...consents, ...mandatoryConsents].some((c) => c.selected)).toBe(false);
  });
});

describe('CommunicationPreferencesBloc before the first load', () => {
  it('events added before its handlers have loaded are handled in the order they came', async () => {
    // A new holder: its handlers load with the first of these. The other way round, the consent would end selected.
    const { bloc, states } = setUp();
    // The toggle selects NEWS and the second event clears it again, so the final value reveals the
    // order in which the two were handled.
    bloc.add(new ToggleConsentsAcceptance(new MembershipConsent('NEWS', false), false));
    bloc.add(new ToggleAllTermsAcceptance(false, false));
    // Each event gives a pending and an updated state, so four states mean both have been handled.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(bloc.state.consents.map((c) => [c.code, c.selected])).toEqual([['NEWS', false]]);
    expect(kinds(states)).toEqual([PendingCommunicationPreferencesState, UpdatedCommunicationPreferencesState, PendingCommunicationPreferencesState, UpdatedCommunicationPreferencesState]);
  });

  it('a consent toggled before any load stays in its own list and out of the next start', async () => {
    const { bloc } = setUp();
    // No configured consents have been loaded yet, so the toggled consent is added to the state's
    // list and selected there.
    bloc.add(new ToggleConsentsAcceptance(new MembershipConsent('NEWS', false), false));
    await vi.waitFor(() => expect(bloc.state.consents.map((c) => [c.code, c.selected])).toEqual([['NEWS', true]]));
    expect(bloc.state.mandatoryConsents).toEqual([]);
    // Another holder must start with empty lists. This would fail if the initial state shared one
    // list between holders and the toggle had written into it.
    const next = setUp().bloc;
    expect([next.state.consents, next.state.mandatoryConsents]).toEqual([[], []]);
  });
});

describe('CommunicationPreferencesBloc changes', () => {
  it('opts the mobile channels out one request at a time and leaves forced ones alone', async () => {
    let inFlight = 0;
    let most = 0;
    // Counts the requests under way and keeps the highest number seen. The 10 ms pause leaves each
    // one open long enough for an overlapping one to raise the peak to 2.
    const update = async (_code: string, _locale: unknown, subscriptions: readonly PreferenceSubscription[]) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight -= 1;
      return record([pref('CP-X', 'MARKETING', [])], subscriptions.map((s) => [s.notificationChannel, s.subscriptionValue]));
    };
    // SMS and LINE start opted in and can be changed, while the service preference has a forced
    // SMS. Three preferences should therefore lead to two requests.
    const memberPreferences = () =>
      record(
        [pref('CP-SMS', 'MARKETING', [['SMS', 'OPT_OUT']]), pref('CP-LINE', 'MARKETING', [['LINE', 'OPT_OUT']]), pref('CP-SERVICE', 'TRANSACTIONAL', [['SMS', 'FORCE_OPT_IN']])],
        [['SMS', 'OPT_IN'], ['LINE', 'OPT_IN'], ['SMS', 'FORCE_OPT_IN']],
      );
    const { bloc, userBloc, connector, settings, until } = setUp({ memberPreferences, update });
    // The member is set before the event, so the load starts without an emission on the user
    // stream.
    userBloc.state = fetchedUser(false);
    bloc.add(new CommunicationPreferencesPostLoginChecks());
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    bloc.add(new OptOutMobileCommunicationPreferences());
    // A call is counted when it starts, not when it ends. The next wait therefore also asks for
    // inFlight to be back at 0.
    await vi.waitFor(() => expect(connector.updateCommunicationPreferenceSubscriptions).toHaveBeenCalledTimes(2));
    await until((state) => state instanceof UpdatedCommunicationPreferencesState && inFlight === 0);
    expect(settings.setPhoneValidationOptInShown).toHaveBeenCalled();
    // Leaves out the locale and compares code and values in call order, so the SMS request must
    // come before the LINE one and CP-SERVICE must not appear.
    expect(connector.updateCommunicationPreferenceSubscriptions.mock.calls.map(([code, , subs]) => [code, subs.map((s) => s.subscriptionValue)])).toEqual([
      ['CP-SMS', ['OPT_OUT']],
      ['CP-LINE', ['OPT_OUT']],
    ]);
    expect(most).toBe(1);
  });

  it('ends a refused back-end change in the failed state, not pending', async () => {
    const { bloc, until, states } = setUp({
      update: async () => {
        throw new Error('400');
      },
    });
    // With stateOnly false the change goes to the connector, whose update rejects here. The exact
    // sequence below shows that no updated state is emitted in between.
    bloc.add(new ToggleCommunicationPreferenceSubscription({ stateOnly: false, code: 'CP-SMS', subscriptions: [new PreferenceSubscription('SMS', 'OPT_OUT')] }));
    await until((state) => state instanceof FailedCommunicationPreferencesState);
    expect(kinds(states)).toEqual([PendingCommunicationPreferencesState, FailedCommunicationPreferencesState]);
  });

  it('changes a form locally; an unknown code ends the pending state unchanged', async () => {
    const { bloc, until, connector } = setUp();
    bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ' }));
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    const [entry] = bloc.state.preferences.communicationPreferencesWithMemberSubscriptions;
    // Switching off sets both EMAIL and SMS from OPT_IN to OPT_OUT. The connector expectation at
    // the end shows that this form change stays local.
    CommunicationPreferencesHelper.onSwitchChanged(bloc, entry, false, entry.currentSubscriptions, true);
    await until((state) => state instanceof UpdatedCommunicationPreferencesState);
    expect(values(bloc.state.preferences)).toEqual([['EMAIL:OPT_OUT', 'SMS:OPT_OUT']]);
    // No loaded preference has this code, so there is nothing to change, and the pending state
    // still has to be left.
    bloc.add(new ToggleCommunicationPreferenceSubscription({ stateOnly: true, code: 'CP-NONE', subscriptions: [] }));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(UpdatedCommunicationPreferencesState));
    expect(connector.updateCommunicationPreferenceSubscriptions).not.toHaveBeenCalled();
  });
});

describe('reading the preferences', () => {
  it('newMemberCommunicationPreferences keeps opted-in entries once per code', async () => {
    // CP-A appears twice to test the removal of duplicates. The result lists it once and keeps the
    // values ON and OPT_OUT, while CP-B and the FORCE_OPT_OUT value drop out.
    const defaults = () =>
      record([pref('CP-A', 'MARKETING', []), pref('CP-A', 'MARKETING', []), pref('CP-B', 'MARKETING', [])], [['EMAIL', 'ON'], ['SMS', 'OPT_OUT'], ['EMAIL', 'FORCE_OPT_OUT']]);
    const { bloc, until } = setUp({ defaults });
    // the service drops preferences without defaults; this fake does not
    bloc.add(new FetchDefaultCommunicationPreferences({ locale: 'en_NZ' }));
    await until((state) => state instanceof FetchedCommunicationPreferencesState);
    const result = bloc.newMemberCommunicationPreferences;
    expect(result.communicationPreferences.map((p) => p.code)).toEqual(['CP-A']);
    expect(result.memberSubscriptions.map((s) => s.subscriptionValue)).toEqual(['ON', 'OPT_OUT']);
  });

  // Switching on opts in just the first subscription and leaves the rest out; switching off opts
  // out all of them.
  it.each([
    { value: true, expected: ['OPT_IN', 'OPT_OUT', 'OPT_OUT'] },
    { value: false, expected: ['OPT_OUT', 'OPT_OUT', 'OPT_OUT'] },
  ])('a switch set to $value on three subscriptions gives $expected', ({ value, expected }) => {
    // MAIL starts as OPT_IN in the off case so that the switch has something to change. In the on
    // case all three start opted out, so EMAIL is the one that moves.
    const subscriptions = [new PreferenceSubscription('EMAIL', 'OPT_OUT'), new PreferenceSubscription('SMS', 'OPT_OUT'), new PreferenceSubscription('MAIL', value ? 'OPT_OUT' : 'OPT_IN')];
    const entry = record([pref('CP-A', 'MARKETING', [])]).communicationPreferencesWithMemberSubscriptions[0];
    // The helper needs nothing but add from the holder here, so no handlers run and the values
    // come from the helper alone.
    const bloc = { add: vi.fn() } as unknown as CommunicationPreferencesBloc;
    CommunicationPreferencesHelper.onSwitchChanged(bloc, entry, value, subscriptions, true);
    // Reads the array that was passed in, so the test relies on the helper changing the caller's
    // subscriptions in place.
    expect(subscriptions.map((s) => s.subscriptionValue)).toEqual(expected);
  });
});
