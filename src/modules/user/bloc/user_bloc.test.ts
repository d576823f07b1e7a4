/*
 * Tests how a member's sign-in status is derived from the user state, and how that state moves
 * through reading, fetching, renewal changes and sign-out. The first group builds states by hand;
 * the second drives a UserBloc against one sandbox session that is reset before each test.
 * Settings, push holder and user holder are made anew each time, and the emitted states are
 * recorded in order, so most checks compare the list of their classes. Faults set on the sandbox
 * make a request fail, run late or lose its answer.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { InitializationHelperStatus } from '../../initialization/initialization_helper.ts';
import { User } from '../../user_records/user.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../user_test_fixture.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import {
  SubscribeTransactionalPushSettingEvent,
  TransactionalPushSettingBloc,
  UnsubscribeTransactionalPushSettingEvent,
} from './transactional_push_setting_bloc.ts';
import { UserBloc } from './user_bloc.ts';
import { FetchUser, LogoutUser, ReadUser, SetAutoRenew, SetPendingMembershipDetails } from './user_event.ts';
import {
  AutoRenewUpdatedUserState,
  EmptyUserState,
  FailedAutoRenewUserState,
  FailedUserState,
  FetchedUserState,
  LocalUserState,
  PendingMembershipDetailsState,
  PendingUserState,
  type UserState,
} from './user_state.ts';

/**
 * The uid equals that of the stored identity below while the e-mails differ, so a test can tell
 * which of the two an answer came from.
 */
const userJson = { name: 'A B', uid: 'u1', expiryDate: '2030-01-01', memberNumber: '1', memberEmail: 'user@example.com', memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE' };

describe('UserState', () => {
  const user = User.fromJson(userJson);
  const stored = new StoredUser('stored@example.com', 'u1');
  // Each row gives a name, a state, and the expected userId, isLoggedIn and isFullyLoggedIn. A
  // stored identity is enough to count as logged in, but full login needs a loaded user. Where
  // both are present, the loaded user's e-mail is the one reported.
  it.each([
    ['a guest', new EmptyUserState(), 'anonymous', false, false],
    ['only a stored identity', new LocalUserState(stored), 'stored@example.com', true, false],
    ['a loaded user with another stored identity', new FetchedUserState({ user, storedUser: stored }), 'user@example.com', true, true],
    ['a sign-out in progress', new PendingUserState(), 'anonymous', false, false],
    ['a failure with a stored identity', new FailedUserState(new CriticalException('x'), stored), 'stored@example.com', true, false],
  ])('%s', (_case, state: UserState, userId, loggedIn, fullyLoggedIn) => {
    expect([state.userId, state.isLoggedIn, state.isFullyLoggedIn]).toEqual([userId, loggedIn, fullyLoggedIn]);
  });

  it('prints the fetched state without tax id or e-mail', () => {
    const text = String(new FetchedUserState({ user, storedUser: stored, taxID: 'GB123' }));
    // Checked first, so that the negative match below cannot pass on an empty or unrelated text.
    expect(text).toMatch(/^FetchedUserState\{ user: User\{/);
    expect(text).not.toMatch(/GB123|@example\.com/);
  });
});

/**
 * Supplies a constant push token and turns the topic calls into no-ops, so push records can be
 * built without a messaging service.
 */
class FixedToken extends NotificationRepository {
  override async getUserToken() {
    return 'T1';
  }
  override async subscribeToTopic() {}
  override async unsubscribeFromTopic() {}
}

describe('UserBloc against the sandbox', () => {
  let session: MemberSession;
  let settings: SettingsService;
  let push: TransactionalPushSettingBloc;
  let status: Subject<InitializationHelperStatus>;
  let bloc: UserBloc;
  let states: UserState[];
  // Shared by the whole group; clearing it before each test drops the recorded calls but keeps
  // this resolving implementation.
  const badge = vi.fn(async (_count: number) => undefined);
  // Resolves at once and records the delay asked for, so the pause during sign-out costs the tests
  // no real time.
  const wait = vi.fn(async (_ms: number) => undefined);

  // Builds the user holder and starts a new list. The state the holder begins with is not
  // recorded: the expected lists start with the first emitted state.
  const make = () => {
    bloc = new UserBloc(push, {
      settings: () => settings,
      secureStorage: () => session.sandbox.secureStorageHelper,
      networkHelper: () => session.networkHelper,
      initializationStatus: status,
      setBadgeCount: badge,
      wait,
    });
    states = [];
    bloc.stream.subscribe((state) => states.push(state));
  };
  const kinds = () => states.map((state) => state.constructor);
  // Polls until enough states of the kind are in the list. States recorded earlier count too, so
  // it returns at once if the kind has already been seen since the list was last emptied.
  const until = (kind: abstract new (...args: never[]) => UserState, count = 1) =>
    vi.waitFor(() => expect(states.filter((state) => state instanceof kind).length).toBeGreaterThanOrEqual(count));
  // Brings the holder to a finished fetch and then empties the list, so a test that follows sees
  // just the states caused by its own steps.
  const signedIn = async (member: { uid: string; password: string } = members.emma) => {
    await session.signIn(member);
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    states.length = 0;
  };

  // One sandbox serves the whole group, which is why each test has to begin by resetting the
  // session and clearing the stored user.
  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    badge.mockClear();
    wait.mockClear();
    await session.reset();
    await session.sandbox.secureStorageHelper.clearStoredUser();
    const store = new PreferenceStore(new MemoryKeyValueStore());
    settings = new SettingsService(() => store);
    // Reads the same settings variable as the user holder, so both work on the one store made for
    // this test.
    push = new TransactionalPushSettingBloc({ settings: () => settings, notifications: () => new FixedToken(), channelCode: () => 'CP-TRANSACTIONAL-PUSH-AUSTRALIA' });
    status = new Subject();
    // Comes last because the user holder takes the push holder and the status subject created just
    // above.
    make();
  });
  afterEach(async () => {
    // The user holder is closed first, since it is the one that sends events to the push holder.
    await bloc.close();
    await push.close();
  });

  it('starts a member: stored identity, then the fetched member with default payment, written to the secure store', async () => {
    await session.signIn(members.emma);
    // Written directly, so that ReadUser finds an identity before a fetch has taken place.
    await session.sandbox.secureStorageHelper.writeStoredUser(new StoredUser(members.emma.uid, members.emma.uid));
    bloc.add(new ReadUser());
    await until(LocalUserState);
    // Cleared again, so that the identity found at the end can only have been written by the
    // fetch.
    await session.sandbox.secureStorageHelper.clearStoredUser();
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    expect(kinds()).toEqual([LocalUserState, PendingUserState, FetchedUserState]);
    const fetched = bloc.state as FetchedUserState;
    expect([fetched.user.memberNumber, bloc.defaultPayment?.lastDigits, fetched.taxID, bloc.userId]).toEqual([members.emma.memberNumber, '4242', undefined, members.emma.uid]);
    expect((await session.sandbox.secureStorageHelper.readStoredUser())?.toJson()).toEqual({ memberEmail: members.emma.uid, uid: members.emma.uid });
  });

  it('handles events sent before its handlers have loaded in the order they came: a sign-out after a fetch drops the fetch', async () => {
    // A new holder: its handlers load with the first of these. The other way round, the member would end fetched.
    await session.signIn(members.emma);
    await session.sandbox.secureStorageHelper.writeStoredUser(new StoredUser(members.emma.uid, members.emma.uid));
    bloc.add(new ReadUser());
    bloc.add(new FetchUser());
    bloc.add(new LogoutUser());
    await until(EmptyUserState);
    // Leaves time for a late answer of the dropped fetch, which would show up as an extra state in
    // the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One pending state belongs to the fetch and one to the sign-out. The read that was sent first
    // adds no LocalUserState.
    expect(kinds()).toEqual([PendingUserState, PendingUserState, EmptyUserState]);
    expect(await session.sandbox.secureStorageHelper.readStoredUser()).toBeUndefined();
  });

  it('reads no stored identity as the guest state, and a business member with its tax id', async () => {
    bloc.add(new ReadUser());
    // Compares the complete list, so a pending or local state before the guest state would fail
    // the test.
    await vi.waitFor(() => expect(kinds()).toEqual([EmptyUserState]));
    await session.signIn(members.oliver);
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    expect((bloc.state as FetchedUserState).taxID).toBe('GB123456789');
  });

  // The three rows fail at different points: by status, by a body that lacks most of the user's
  // fields, and by a malformed body. Each must lead to the same two states.
  it.each([
    ['an HTTP failure', { status: 503 }],
    ['an unreadable answer', { status: 200, body: { uid: 'only' } }],
    ['a malformed answer', { status: 200, malformed: true, body: { uid: 'x' } }],
  ])('completes the waiting caller in FailedUserState on %s, keeping the stored identity', async (_case, fault) => {
    await signedIn();
    // Limited to one request, and set after the sign-in, so it is this test's own fetch that meets
    // the fault.
    await session.fault({ path: restPath('/users/current'), times: 1, ...fault });
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    expect(kinds()).toEqual([PendingUserState, FailedUserState]);
    // The loaded user is gone but the stored identity remains, so the member still counts as
    // logged in, though not fully.
    expect([bloc.state.user, bloc.state.storedUser?.memberEmail]).toEqual([undefined, members.emma.uid]);
  });

  it('signs out after a 403: pending, failed, pending, empty', async () => {
    await signedIn();
    await session.fault({ path: restPath('/users/current'), status: 403, times: 1 });
    bloc.add(new FetchUser());
    await until(EmptyUserState);
    expect(kinds()).toEqual([PendingUserState, FailedUserState, PendingUserState, EmptyUserState]);
    // The second state is the failed one. It still holds the stored identity; the sign-out that
    // follows is what ends the login.
    expect(states[1].isLoggedIn).toBe(true);
    expect(session.networkHelper.mode).toBe('anonymous');
    expect(await session.sandbox.secureStorageHelper.readStoredUser()).toBeUndefined();
  });

  it('signs out when the member token can no longer be renewed', async () => {
    await signedIn();
    // Revokes the user tokens on the server side, so the next fetch can neither use its token nor
    // renew it.
    await session.sandbox.control('/__sandbox/auth/revoke', { scope: 'all', kind: 'user' });
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    // The awaited fetch ends with its failure, while the sign-out it sets off may still be running
    // and is waited for separately.
    await until(EmptyUserState);
    expect(kinds()).toEqual([PendingUserState, FailedUserState, PendingUserState, EmptyUserState]);
  });

  it('renews the transactional push record on each fetch of an opted-in member only', async () => {
    // Placed before the sign-in so that the first fetch is observed too. The spy calls through, so
    // the push holder still receives its events.
    const added = vi.spyOn(push, 'add');
    await signedIn();
    expect(added).not.toHaveBeenCalled();
    // The forced value must count as opted in just as the plain OPT_IN of the next test does.
    await settings.setTransactionalPushSubscriptionValue(members.emma.memberNumber, 'FORCE_OPT_IN');
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    // Arguments are compared by structure, so a newly built event with the same member number
    // matches.
    expect(added).toHaveBeenCalledWith(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
  });

  it('signs out an opted-in member: four keys cleared, badge 0, record withdrawn without storing, 500 ms, session ended', async () => {
    await signedIn();
    // This and the next four settings are filled in beforehand, so the empty readings after the
    // sign-out cannot come from a store that held nothing to begin with.
    await settings.setTransactionalPushSubscriptionValue(members.emma.memberNumber, 'OPT_IN');
    await settings.setDeliveryPostalCode('2000');
    await settings.setDeliveryAddress('{"town":"Sydney"}');
    await settings.setAgeVerification(true);
    await settings.setPhoneValidationOptInShown();
    const added = vi.spyOn(push, 'add');
    bloc.add(new LogoutUser());
    await vi.waitFor(() => expect(kinds()).toEqual([PendingUserState, EmptyUserState]));
    // The pending state of a sign-out carries no identity, so the member counts as logged out
    // before the work has finished.
    expect(states[0].isLoggedIn).toBe(false);
    expect([settings.readAgeVerification(), await settings.readDeliveryPostalCode(), await settings.readDeliveryAddress(), settings.getPhoneValidationOptInShown()]).toEqual([
      undefined, undefined, undefined, false,
    ]);
    expect(badge).toHaveBeenCalledWith(0);
    // The member number is sent along although nothing is to be stored: storeLocally false
    // withdraws the device's record and leaves the member's own choice alone.
    expect(added).toHaveBeenCalledWith(new UnsubscribeTransactionalPushSettingEvent({ memberNumber: members.emma.memberNumber, storeLocally: false }));
    expect(wait).toHaveBeenCalledWith(500);
    // The choice outlives the sign-out. With OPT_IN still kept under this member number, a later
    // fetch by the same member can renew the push record.
    expect(await settings.readTransactionalPushSubscriptionValue(members.emma.memberNumber)).toBe('OPT_IN');
    expect(session.networkHelper.mode).toBe('anonymous');
  });

  // The settings are new for each test, so no push choice is stored for this member, and both
  // counts must stay at zero.
  it('neither withdraws nor waits for a member who is not opted in', async () => {
    await signedIn();
    const added = vi.spyOn(push, 'add');
    bloc.add(new LogoutUser());
    await until(EmptyUserState);
    expect([added.mock.calls.length, wait.mock.calls.length]).toEqual([0, 0]);
  });

  it('runs every sign-out step when one fails, ends empty, then reports the first failure', async () => {
    await signedIn();
    const failure = new Error('badge refused');
    // Rejects a single call, so the shared mock resolves again for later tests.
    badge.mockRejectedValueOnce(failure);
    const reported = vi.spyOn(bloc, 'addError');
    bloc.add(new LogoutUser());
    await until(EmptyUserState);
    // The session has ended although the badge step was rejected, so a failing step does not stop
    // the others.
    expect(session.networkHelper.mode).toBe('anonymous');
    expect(reported).toHaveBeenCalledWith(failure);
  });

  it('drops the answer of a fetch that was running when the sign-out began', async () => {
    await signedIn();
    // The delay of 300 ms keeps the fetch in flight while the sign-out starts and finishes.
    await session.fault({ path: restPath('/users/current'), delayMs: 300, times: 1 });
    const fetch = bloc.add(new FetchUser({ awaitCompletion: true }));
    await until(PendingUserState);
    bloc.add(new LogoutUser());
    await until(EmptyUserState);
    // Waits for the fetch's caller to be released, then 50 ms more, so that a state emitted after
    // the sign-out would have been recorded.
    await fetch;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kinds()).toEqual([PendingUserState, PendingUserState, EmptyUserState]);
    // A fetch that completes normally writes the stored identity, so an empty store shows that the
    // dropped one left nothing behind.
    expect(await session.sandbox.secureStorageHelper.readStoredUser()).toBeUndefined();
  });

  it('signs out on an unauthenticated signal once the market is registered, unless a pending state is current', async () => {
    status.next(InitializationHelperStatus.global);
    await signedIn();
    // A fetch is pending: the signal is ignored.
    await session.fault({ path: restPath('/users/current'), status: 500, delayMs: 100, times: 1 });
    // From this status on, a cleared token counts as a signal to sign out. It is sent after the
    // sign-in, so the member is already loaded when the signals begin.
    status.next(InitializationHelperStatus.country);
    const fetch = bloc.add(new FetchUser({ awaitCompletion: true }));
    // The list was emptied by the sign-in helper, so this waits for the pending state of the
    // delayed fetch. The token is then cleared within the 100 ms before its answer.
    await until(PendingUserState);
    await session.networkHelper.userTokenInterceptor.clearToken();
    await fetch;
    // Failed and not empty: the signal that came during the fetch was neither acted on nor kept
    // for later.
    expect(bloc.state).toBeInstanceOf(FailedUserState);
    // Failed with a stored identity: the next signal signs out.
    await session.signIn(members.emma);
    // The renewed sign-in has put a token in place, so clearing it gives a second signal, this
    // time with no pending state current.
    await session.networkHelper.userTokenInterceptor.clearToken();
    await until(EmptyUserState);
    // A guest: nothing happens.
    const before = states.length;
    await session.networkHelper.userTokenInterceptor.clearToken();
    // Nothing is expected to happen, so there is no state to wait for; a short pause gives an
    // unwanted one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states.length).toBe(before);
  });

  it('switches automatic renewal then fetches again', async () => {
    await signedIn();
    bloc.add(new SetAutoRenew(false));
    await until(AutoRenewUpdatedUserState);
    // The change and the fetch that reads the member back each emit a pending state; the outcome
    // is reported after both.
    expect(kinds()).toEqual([PendingUserState, PendingUserState, AutoRenewUpdatedUserState]);
    expect(bloc.state.user?.autoRenewEnabled).toBe(false);
  });

  // The star at the end lets the fault match whatever follows this path in the request.
  const toggle = `${restPath('/users/current/autoRenewToggle')}*`;
  // Each row lists the faults, the final state, the expected confirmed flag and whether the back
  // end really made the change. A cut answer alone still ends as updated, because the read-back
  // shows the new value. If the read-back is lost as well, the outcome is a failure with confirmed
  // false, although the change was made.
  it.each([
    ['refused', [{ path: toggle, status: 500, times: 1 }], FailedAutoRenewUserState, true, false],
    ['not made, no answer in time', [{ path: toggle, status: 504, times: 1 }], FailedAutoRenewUserState, true, false],
    ['made, its answer cut', [{ path: toggle, cutAnswer: true, times: 1 }], AutoRenewUpdatedUserState, undefined, true],
    ['made, its answer and the read-back lost', [{ path: toggle, cutAnswer: true, times: 1 }, { path: restPath('/users/current'), status: 500, times: 1 }], FailedAutoRenewUserState, false, true],
  ] as const)('a renewal change %s ends as the member reads back, the member still loaded', async (_case, faults, outcome, confirmed, made) => {
    await signedIn();
    const before = bloc.state.user!.autoRenewEnabled;
    for (const fault of faults) await session.fault(fault);
    // Asks for the opposite of the current value, so a change that was made can be told from one
    // that was not.
    bloc.add(new SetAutoRenew(!before));
    await until(outcome);
    const ended = bloc.state;
    expect(ended.user?.memberEmail).toBe(members.emma.uid);
    // Holds for the last row too, where the read-back itself fails: a renewal problem must not
    // cost the member the loaded user.
    expect(states.some((state) => state instanceof FailedUserState)).toBe(false);
    if (ended instanceof FailedAutoRenewUserState) {
      expect(ended.confirmed).toBe(confirmed);
      // what the member is shown: the renewal as it was, where nothing is known to have changed
      expect(ended.user.autoRenewEnabled).toBe(before);
    }
    // The faults are used up by now, so this fetch shows what the back end holds. If renewal was
    // true before, it reads false in the rows where the change was made and true in the others.
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    expect(bloc.state.user?.autoRenewEnabled).toBe(made ? !before : before);
  });

  it('marks pending membership details only from a fetched state, without the tax id', async () => {
    await session.signIn(members.oliver);
    await session.sandbox.secureStorageHelper.writeStoredUser(new StoredUser(members.oliver.uid, members.oliver.uid));
    bloc.add(new ReadUser());
    await until(LocalUserState);
    bloc.add(new SetPendingMembershipDetails());
    // The event should have no effect in the local state, so the test pauses briefly and then
    // checks that the list has not grown.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kinds()).toEqual([LocalUserState]);
    await bloc.add(new FetchUser({ awaitCompletion: true }));
    bloc.add(new SetPendingMembershipDetails());
    await until(PendingMembershipDetailsState);
    const pending = bloc.state as PendingMembershipDetailsState;
    // This member's fetched state does carry a tax id, as an earlier test shows, so undefined here
    // means it was left out on purpose. The default payment and the user are carried over.
    expect([pending.taxID, pending.defaultPayment?.lastDigits, pending.user.memberEmail]).toEqual([undefined, '0005', members.oliver.uid]);
  });
});
