/*
 * Exercises the transactional push setting in two parts: the rule that decides whether this device
 * is opted in, and the bloc that reads and writes the subscription records. The bloc tests run
 * against the sandbox back end with in-memory stores. Events go in through add and the emitted
 * states are collected in a list; the checks look at that list, the locally stored value and the
 * records the back end holds. make has to run before events are added, since it creates the bloc
 * and empties the list.
 */
import { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationRepository } from '../../../packages/pryce_messaging/local_notification_repository.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { RegistrationSubscription } from '../../communication_preferences_records/registration_subscription.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { UserConnector } from '../user_connector.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../user_test_fixture.ts';
import {
  FailedPushSettingState,
  FetchTransactionalPushSettingEvent,
  LoadedPushSettingState,
  PendingPushSettingState,
  SubscribeTransactionalPushSettingEvent,
  SubscriptionFailedPushSettingState,
  SubscriptionPendingPushSettingState,
  TransactionalPushSettingBloc,
  UnsubscribeTransactionalPushSettingEvent,
  type TransactionalPushSettingState,
} from './transactional_push_setting_bloc.ts';

const channel = 'CP-TRANSACTIONAL-PUSH-AUSTRALIA';
/**
 * A push record for one device, which is identified by token and GUID together.
 */
const record = (value: string, fcmToken: string | null, deviceGUID: string | null, code = channel) =>
  new RegistrationSubscription({ code, channel: 'PUSH', value, fcmToken, fcmTokenTimestamp: 1, deviceGUID });

/**
 * Push repository with a token the test sets and may change later, as a token refresh would; its
 * topic calls do nothing.
 */
class FixedToken extends NotificationRepository {
  constructor(public token: string | undefined) {
    super();
  }
  override async getUserToken() {
    return this.token;
  }
  override async subscribeToTopic() {}
  override async unsubscribeFromTopic() {}
}

describe('LoadedPushSettingState', () => {
  it.each([
    ['this device opted in', [record('OPT_IN', 'T', 'G')], true],
    ['this device forced in', [record('FORCE_OPT_IN', 'T', 'G')], true],
    ['this device opted out', [record('OPT_OUT', 'T', 'G')], false],
    ['only other devices opted in', [record('OPT_IN', 'T2', 'G2')], false],
    ['this device under an older token', [record('OPT_IN', 'OLD', 'G')], false],
    ['the first matching record counts', [record('OPT_OUT', 'T', 'G'), record('OPT_IN', 'T', 'G')], false],
  ])('isOptIn when %s', (_case, list, optedIn) => {
    // The state is given this device's token T and GUID G, and a record has to match both. With an
    // OPT_OUT and then an OPT_IN for the same device, the first match is the OPT_OUT, so the
    // result is false.
    expect(new LoadedPushSettingState(list, 'T', 'G').isOptIn).toBe(optedIn);
  });

  it('prints neither token nor GUID', () => {
    const text = String(new LoadedPushSettingState([record('OPT_IN', 'secret-token', 'secret-guid')], 'secret-token', 'secret-guid'));
    expect(text).not.toMatch(/secret/);
  });
});

describe('TransactionalPushSettingBloc against the sandbox', () => {
  let session: MemberSession;
  let settings: SettingsService;
  let states: TransactionalPushSettingState[];
  let bloc: TransactionalPushSettingBloc;
  let notifications: NotificationRepository;
  // The clock handed to the bloc adds 0.6 ms to this, yet the stored timestamp is expected to
  // equal this whole number: the fraction is dropped, while rounding would end in 124.
  const now = 1_766_750_000_123;

  const make = (repository: NotificationRepository, connector = new UserConnector()) => {
    notifications = repository;
    // Settings and notifications are passed as functions that read the variables when called. The
    // subscription below follows before any event is added, so the list gets the states of the
    // first event too.
    bloc = new TransactionalPushSettingBloc({ connector, settings: () => settings, notifications: () => notifications, channelCode: () => channel, now: () => now + 0.6 });
    states = [];
    bloc.stream.subscribe((state) => states.push(state));
  };
  // Waits until the last state is neither of the two pending ones. Once an earlier event has
  // finished, the list already ends in such a state and this would pass at once, so later steps
  // wait for a number of states or for a type instead.
  const settled = () =>
    vi.waitFor(() => {
      const last = states.at(-1);
      expect(last !== undefined && !(last instanceof PendingPushSettingState || last instanceof SubscriptionPendingPushSettingState)).toBe(true);
    });
  // Reads through a connector of its own, so the answer comes from the back end and not from the
  // bloc's list.
  const onSandbox = () => new UserConnector().fetchCommunicationPreferenceSubscriptions();

  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await session.reset();
    await session.signIn(members.emma);
    // New stores for each test, so a stored opt-in or device GUID from one test can't reach the
    // next.
    const store = new PreferenceStore(new MemoryKeyValueStore());
    const secureStore = new MemorySecureKeyStore();
    settings = new SettingsService(() => store, () => secureStore);
  });
  afterEach(() => bloc.close());

  it('subscribes before any fetch: the device record alone, stored locally, written to the back end', async () => {
    make(new LocalNotificationRepository({ installationId: () => settings.getDeviceGUID(), baseUrl: session.sandbox.origin }));
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await settled();
    const loaded = states.at(-1) as LoadedPushSettingState;
    expect(states.map((state) => state.constructor)).toEqual([SubscriptionPendingPushSettingState, LoadedPushSettingState]);
    const guid = await settings.getDeviceGUID();
    const token = await notifications.getUserToken();
    expect(loaded.subscriptions.map((r) => r.toJson())).toEqual([
      { code: channel, channel: 'PUSH', value: 'OPT_IN', fcmToken: token, fcmTokenTimestamp: now, deviceGUID: guid },
    ]);
    expect(loaded.isOptIn).toBe(true);
    expect(await settings.readTransactionalPushSubscriptionValue(members.emma.memberNumber)).toBe('OPT_IN');
    expect((await onSandbox()).map((r) => r.value)).toEqual(['OPT_IN']);
  });

  it('handles a subscribe and an unsubscribe sent before its handlers have loaded in that order', async () => {
    // A new holder: its handlers load with the first of these. The other way round, the back end would keep OPT_IN.
    make(new FixedToken('T1'));
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    bloc.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber: members.emma.memberNumber, storeLocally: true }));
    // Two loaded states are awaited, one per event. Stopping at the first could check the values
    // before the opt-out had been written.
    await vi.waitFor(() => expect(states.filter((state) => state instanceof LoadedPushSettingState)).toHaveLength(2));
    expect(await settings.readTransactionalPushSubscriptionValue(members.emma.memberNumber)).toBe('OPT_OUT');
    expect((await onSandbox()).map((r) => r.value)).toEqual(['OPT_OUT']);
  });

  it('unsubscribes without storing: the back end has OPT_OUT, the stored opt-in stays', async () => {
    make(new FixedToken('T1'));
    await settings.setTransactionalPushSubscriptionValue(members.emma.memberNumber, 'OPT_IN');
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await settled();
    bloc.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber: members.emma.memberNumber, storeLocally: false }));
    // Two states per event: pending and loaded for the subscribe, then the same for the
    // unsubscribe.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    const loaded = states.at(-1) as LoadedPushSettingState;
    // Still one record: the opt-out took the place of the opt-in for the same token and GUID.
    expect([loaded.subscriptions.length, loaded.isOptIn]).toEqual([1, false]);
    expect(await settings.readTransactionalPushSubscriptionValue(members.emma.memberNumber)).toBe('OPT_IN');
    expect((await onSandbox()).map((r) => r.value)).toEqual(['OPT_OUT']);
  });

  it('fetches the records, and after a token change appends a new one instead of replacing', async () => {
    make(new FixedToken('OLD'));
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await settled();
    (notifications as FixedToken).token = 'NEW';
    bloc.add(new FetchTransactionalPushSettingEvent());
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states.slice(2).map((state) => state.constructor)).toEqual([PendingPushSettingState, LoadedPushSettingState]);
    // The GUID is unchanged, but the fetched record carries OLD while the device now has NEW, so
    // it no longer counts as this device's.
    expect(states.at(-1)!.isOptIn).toBe(false);
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await vi.waitFor(() => expect(states).toHaveLength(6));
    // The record under OLD stays in the list; nothing matches NEW, so the subscribe adds a record
    // at the end.
    expect(states.at(-1)!.subscriptions.map((r) => r.fcmToken)).toEqual(['OLD', 'NEW']);
    expect(states.at(-1)!.isOptIn).toBe(true);
  });

  it('keeps the earlier list on a failed fetch and on a failed subscribe', async () => {
    make(new FixedToken('T1'));
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await settled();
    const list = states.at(-1)!.subscriptions;
    // Two failures are set up: the fetch uses the first and the subscribe the second.
    await session.fault({ path: restPath('/users/current/comPrefSubscriptions'), status: 500, times: 2 });
    bloc.add(new FetchTransactionalPushSettingEvent());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(FailedPushSettingState));
    // toBe asks for the very same array, so the failed state has to carry the earlier list on, not
    // a copy of it.
    expect(states.at(-1)!.subscriptions).toBe(list);
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(SubscriptionFailedPushSettingState));
    expect(states.at(-1)!.subscriptions).toBe(list);
    // The switch keeps showing the last known subscription while a change runs and after it failed.
    expect(states.map((state) => [state.constructor.name, state.isOptIn])).toEqual([
      ['SubscriptionPendingPushSettingState', false],
      ['LoadedPushSettingState', true],
      ['PendingPushSettingState', true],
      ['FailedPushSettingState', true],
      ['SubscriptionPendingPushSettingState', true],
      ['SubscriptionFailedPushSettingState', true],
    ]);
  });

  it('fails a subscribe whose push token cannot be had, and stores nothing', async () => {
    make(
      new (class extends FixedToken {
        override async getUserToken(): Promise<string | undefined> {
          throw new Error('no push service');
        }
      })(undefined),
    );
    bloc.add(new SubscribeTransactionalPushSettingEvent(members.emma.memberNumber));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(SubscriptionFailedPushSettingState));
    // The token lookup throws, so the subscribe has to end without writing the local value.
    expect(await settings.readTransactionalPushSubscriptionValue(members.emma.memberNumber)).toBeUndefined();
  });
});
