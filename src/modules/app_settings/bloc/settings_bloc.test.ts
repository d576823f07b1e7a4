/*
 * Drives SettingsBloc through its events and checks the emitted states, the stored values and the
 * push topics joined or left. The preference store and settings service are the real classes over
 * memory, while permissions, messaging, configuration and the device wipes are doubles. Each
 * fixture has its own store, so a test first seeds stored values, then loads, then sends the
 * change it is about. The load matters: without loaded values the same events emit nothing, which
 * has its own group of tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Permissions, type AppPermission, type PermissionStatus } from '../../../platform/device/permissions.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Country } from '../../config/country.ts';
import type { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { ApplicationDataClearing } from './application_data_clearing.ts';
import { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';
import { Transition } from '../../../platform/bloc/change.ts';
import { FetchedWarehouseListState } from '../../warehouse/bloc/warehouse_list_bloc.ts';
import { testWarehouse } from '../../warehouse/models/warehouse_test_fixture.ts';
import { SubscriptionValue } from '../../communication_preferences_records/subscription_value.ts';
import { UnsubscribeTransactionalPushSettingEvent } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { EmptyUserState } from '../../user/bloc/user_state.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { settingsKeys } from '../../preferences/settings_keys.ts';
import {
  ClearApplicationDataEvent,
  EmptySettingsState,
  ErrorSettingsState,
  UpdateAgeVerificationStatusEvent,
  UnsubscribeWarehouseNotificationEvent,
  SubscribeMarketingNotificationEvent,
  RefreshPermissionsSettingsEvent,
  SubscribeWarehouseNotificationEvent,
  UnsubscribeMarketingNotificationEvent,
  UpdateFavoriteWarehouseEvent,
  UpdateHapticFeedbackEvent,
  LoadSettingsEvent,
  LoadedSettingsState,
  PendingSettingsState,
  SubscribeAllNotificationEvent,
  UpdateLocationPermissionEvent,
  UpdatedSettingsState,
  type SettingsEvent,
  type SettingsState,
  SettingsBloc,
} from './settings_bloc.ts';

// The handlers' module is transformed once here, not inside the first test's waiting time.
beforeAll(async () => {
  await import('./settings_bloc_handlers.ts');
});

/**
 * Answers status and request from the same record, so asking for a permission does not alter it.
 * The record's entries stay writable, and a test can change one to imitate a change made in the
 * device settings.
 */
class FixedPermissions extends Permissions {
  constructor(readonly statuses: Record<AppPermission, PermissionStatus>) {
    super();
  }

  override async status(permission: AppPermission) {
    return this.statuses[permission];
  }

  override async request(permission: AppPermission) {
    return this.statuses[permission];
  }
}

/**
 * Records joined and left topics in two separate lists. When refusing, it throws before recording,
 * so a refused topic appears in neither list.
 */
class Topics extends NotificationRepository {
  readonly subscribed: string[] = [];

  constructor(private readonly _refuse = false) {
    super();
  }

  override async getUserToken() {
    return 'token';
  }

  override async subscribeToTopic(topic: string) {
    if (this._refuse) throw new Error('messaging unreachable');
    this.subscribed.push(topic);
  }

  readonly left: string[] = [];

  override async unsubscribeFromTopic(topic: string) {
    if (this._refuse) throw new Error('messaging unreachable');
    this.left.push(topic);
  }
}

/**
 * Builds a bloc with its doubles and a recorder of its states. It doesn't load the settings, so a
 * test can seed the store or send events before the load.
 */
async function fixture(
  options: { refuseTopics?: boolean; location?: PermissionStatus; consentsEnabled?: boolean; clearing?: ApplicationDataClearing; transactional?: TransactionalPushSettingBloc; bus?: InterBlocTransitionBus } = {},
) {
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  const settings = new SettingsService(() => preferences);
  const topics = new Topics(options.refuseTopics);
  const permissions = new FixedPermissions({ notification: 'granted', locationWhenInUse: options.location ?? 'denied', camera: 'notDetermined' });
  // Only the consent flag is filled in; the cast hides that the rest of the configuration holder
  // is absent.
  const config = { state: { consent: { consentsEnabled: options.consentsEnabled ?? false } } } as unknown as ConfigBloc;
  // The default transactional holder is an empty object, so a test whose flow sends it an event
  // must pass its own, as the clearing tests for a member do.
  const bloc = new SettingsBloc(config, options.transactional ?? ({} as TransactionalPushSettingBloc), {
    permissions: () => permissions,
    settings: () => settings,
    notifications: () => topics,
    // The market decides the topic names, hence the "france_" prefix in the expectations below.
    country: () => Country.france,
    requestPosition: () => undefined,
    // Reads options.bus at the time of the call, not when the bloc is made. A test can therefore
    // put the bus into its options object later and have the load pick it up.
    transitions: () => options.bus,
    clearing: options.clearing,
  });
  // The initial loading state is not recorded, so states[0] is the outcome of the first event that
  // emits.
  const states: SettingsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Adds one event and waits until exactly count further states have arrived. A flow that passes
  // through a pending state needs 2, a plain change 1. It returns as soon as the count is reached,
  // so a state emitted later would go unnoticed here.
  const send = async (event: SettingsEvent, count: number) => {
    const before = states.length;
    bloc.add(event);
    await expect.poll(() => states.length - before).toBe(count);
  };
  return { bloc, states, settings, topics, permissions, send, preferences };
}

describe('SettingsBloc', () => {
  it('loads the permissions and the push switches as stored', async () => {
    const f = await fixture({ location: 'granted' });
    // "pending" is the stored value for notifications that are on without a warehouse topic yet,
    // so the load reports warehouseNotification as true. Nothing is stored for marketing or
    // haptics, which shows their defaults: false and true.
    await f.settings.subscribeToWarehouse('pending');
    await f.send(new LoadSettingsEvent(), 1);
    expect(f.states[0]).toBeInstanceOf(LoadedSettingsState);
    expect(f.states[0].values).toMatchObject({
      locationPermission: 'granted',
      notificationPermission: 'granted',
      warehouseNotification: true,
      marketingNotification: false,
      hapticFeedback: true,
      changeReason: 'none',
    });
  });

  it('reports the location answer with its reason, refused or not, and keeps the other values', async () => {
    const f = await fixture();
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UpdateLocationPermissionEvent(), 1);
    const updated = f.states[1] as UpdatedSettingsState;
    expect(updated).toBeInstanceOf(UpdatedSettingsState);
    // The fixture denies the location unless told otherwise, so this covers a refusal: the state
    // is still an updated one, not an error.
    expect([updated.reason, updated.locationPermission, updated.warehouseNotification]).toEqual(['location', 'denied', false]);
  });

  it.each([
    ['accepted', false, { marketingNotification: true, warehouseNotification: true }, ['france_marketing']],
    // A refused topic is not shown as switched on; the flow still moves on.
    ['refused', true, { marketingNotification: false, warehouseNotification: true }, []],
  ])('switches every push message on when the topics are %s', async (_name, refuseTopics, switches, subscribed) => {
    // Warehouse messages come out on even when topics are refused: no favourite is chosen, so
    // "pending" is stored and no warehouse topic has to be joined.
    const f = await fixture({ refuseTopics });
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new SubscribeAllNotificationEvent(), 2);
    expect(f.states[1]).toBeInstanceOf(PendingSettingsState);
    const updated = f.states[2] as UpdatedSettingsState;
    expect(updated.reason).toBe('notification');
    expect(updated.notificationPermission).toBe('granted');
    expect({ marketingNotification: updated.marketingNotification, warehouseNotification: updated.warehouseNotification }).toEqual(switches);
    // Only the length of the table's list counts here; the topic name itself is taken from
    // Country.france.
    expect(f.topics.subscribed).toEqual(subscribed.map(() => Country.france.marketingNotificationTopic));
    expect(await f.settings.readWarehouseNotificationTopic()).toBe('pending');
  });
});

describe('SettingsBloc before its load', () => {
  it('events added before its handlers have loaded are started in the order they came', async () => {
    // A new holder: its handlers load with the first of these.
    const f = await fixture();
    // The three events are added without waiting between them. Were they started out of order,
    // "Paris Nord" could end up as the last favourite, or the first recorded state would not be
    // the loaded one.
    f.bloc.add(new LoadSettingsEvent());
    f.bloc.add(new UpdateFavoriteWarehouseEvent('Paris Nord'));
    f.bloc.add(new UpdateFavoriteWarehouseEvent('Lyon Est'));
    // The optional access is needed because the list may still be empty when polling begins.
    await expect.poll(() => f.states.at(-1)?.favoriteWarehouseName).toBe('Lyon Est');
    expect(await f.settings.readFavoriteWarehouse()).toBe('Lyon Est');
    expect(f.states[0]).toBeInstanceOf(LoadedSettingsState);
  });

  it('a stored setting that cannot be read ends the load failed, not with the value left out', async () => {
    const f = await fixture();
    // The delivery address is parsed as JSON on loading, so this text makes the read fail.
    await f.preferences.setString(settingsKeys.deliveryAddress, '{not json');
    await f.send(new LoadSettingsEvent(), 1);
    expect(f.states[0]).toBeInstanceOf(ErrorSettingsState);
  });

  // Without loaded values a change that starts with a pending state does nothing; the others store and emit nothing.
  it.each<[string, SettingsEvent]>([
    ['subscribe all', new SubscribeAllNotificationEvent()],
    ['subscribe marketing', new SubscribeMarketingNotificationEvent()],
    ['unsubscribe marketing', new UnsubscribeMarketingNotificationEvent()],
    ['subscribe warehouse', new SubscribeWarehouseNotificationEvent()],
    ['unsubscribe warehouse', new UnsubscribeWarehouseNotificationEvent()],
    ['clear the data', new ClearApplicationDataEvent(undefined)],
  ])('%s does nothing at all', async (_name, event) => {
    const f = await fixture();
    // Seeding a topic lets the last check notice an event that wrongly removes or replaces it.
    await f.settings.subscribeToWarehouse('pending');
    f.bloc.add(event);
    // The load marks the end of the wait: the event before it emits nothing that could be waited
    // for. A pending or updated state from that event would show up next to the single loaded
    // state.
    f.bloc.add(new LoadSettingsEvent());
    await expect.poll(() => f.states.length).toBe(1);
    expect(f.states.map((state) => state.constructor)).toEqual([LoadedSettingsState]);
    expect(f.topics.subscribed).toEqual([]);
    expect(f.topics.left).toEqual([]);
    expect(await f.settings.readWarehouseNotificationTopic()).toBe('pending');
  });

  it.each<[string, SettingsEvent, (settings: SettingsService) => unknown, unknown]>([
    ['the haptic switch', new UpdateHapticFeedbackEvent(false), (settings) => settings.readHapticFeedback(), false],
    ['the age answer', new UpdateAgeVerificationStatusEvent(true), (settings) => settings.readAgeVerification(), true],
    ['the favourite warehouse', new UpdateFavoriteWarehouseEvent('Docklands'), (settings) => settings.readFavoriteWarehouse(), 'Docklands'],
  ])('%s is stored, and nothing is emitted', async (_name, event, read, stored) => {
    const f = await fixture();
    f.bloc.add(event);
    // No state announces this change, so the test polls the store itself.
    await expect.poll(() => read(f.settings)).toBe(stored);
    f.bloc.add(new LoadSettingsEvent());
    // One state in total, the load's own, shows that the change before it emitted nothing.
    await expect.poll(() => f.states.length).toBe(1);
    expect(f.states[0]).toBeInstanceOf(LoadedSettingsState);
  });
});

describe('SettingsBloc changes', () => {
  it('prints every field in order, absent ones as null', async () => {
    const f = await fixture();
    // No load has run yet, so the fields are unset and each prints as null.
    expect(f.bloc.state.toString()).toBe(
      'LoadingSettingsState{marketingNotification: null, warehouseNotification: null, hapticFeedback: null, ofAgeIsVerified: null, notificationPermission: null, ' +
        'locationPermission: null, cameraPermission: null, favoriteWarehouseName: null, deliveryPostalCode: null, changeReason: null, deliveryAddress: null}',
    );
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UpdateHapticFeedbackEvent(false), 1);
    // The pattern fixes the class, the first field, the haptic value and the reason, and skips
    // what lies between. The reason prints with its enum name in front, although the value itself
    // is a plain string such as "refresh".
    expect(f.bloc.state.toString()).toMatch(/^UpdatedSettingsState\{marketingNotification: false, .*hapticFeedback: false, .*changeReason: SettingsStateChangeReason\.haptic,/);
    expect(await f.settings.readHapticFeedback()).toBe(false);
  });

  it('refreshes only when a permission changed', async () => {
    const f = await fixture();
    await f.send(new LoadSettingsEvent(), 1);
    f.bloc.add(new RefreshPermissionsSettingsEvent());
    // There is no state to wait for when nothing changed, so the test allows a fixed 30 ms before
    // checking that the list hasn't grown.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.states).toHaveLength(1);
    // Changes the record the bloc's permission double reads from, so the next refresh sees a
    // different answer than the load did.
    f.permissions.statuses.notification = 'denied';
    await f.send(new RefreshPermissionsSettingsEvent(), 1);
    // A refresh emits a loaded state, not an updated one; its changeReason tells it apart from the
    // first load, which has "none".
    expect(f.states[1]).toBeInstanceOf(LoadedSettingsState);
    expect([f.states[1].changeReason, f.states[1].notificationPermission]).toEqual(['refresh', 'denied']);
  });

  // The columns are the stored topic before the change, the topics left, the topics joined and the
  // stored topic afterwards. "North Ryde" becomes "france_north_ryde": the market, then the name
  // in lower case with an underscore for the space.
  it.each([
    ['warehouse notifications off: no topic changes', undefined, [], [], undefined],
    ['pending: the new favourite\'s topic is joined', 'pending', [], ['france_north_ryde'], 'france_north_ryde'],
    ['on: the old topic is left for the new one', 'france_auburn', ['france_auburn'], ['france_north_ryde'], 'france_north_ryde'],
  ])('a new favourite with %s', async (_name, stored, left, joined, topicAfter) => {
    const f = await fixture();
    if (stored !== undefined) await f.settings.subscribeToWarehouse(stored);
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UpdateFavoriteWarehouseEvent('North Ryde'), 1);
    // Leaving and joining are recorded in separate lists, so this checks which topics were touched
    // but not which call came first.
    expect([f.topics.left, f.topics.subscribed]).toEqual([left, joined]);
    expect(await f.settings.readWarehouseNotificationTopic()).toBe(topicAfter);
    expect(f.states.at(-1)!.favoriteWarehouseName).toBe('North Ryde');
  });

  it('"pending" counts as on, and switching warehouse notifications on without a favourite stores it', async () => {
    const f = await fixture();
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new SubscribeWarehouseNotificationEvent(), 2);
    expect(await f.settings.readWarehouseNotificationTopic()).toBe('pending');
    expect(f.topics.subscribed).toEqual([]);
    // The second fixture shares no store with the first, so "pending" has to be seeded again to
    // stand for the earlier choice.
    const reloaded = await fixture();
    await reloaded.settings.subscribeToWarehouse('pending');
    await reloaded.send(new LoadSettingsEvent(), 1);
    expect(reloaded.states[0].warehouseNotification).toBe(true);
  });

  // With consents enabled, switching off changes the setting but leaves the topic joined; without
  // them the marketing topic is left too. The switch reads false in both cases.
  it.each([
    [false, ['france_marketing']],
    [true, []],
  ])('switching marketing off with consents enabled: %s (the topic is left only without consents)', async (consentsEnabled, left) => {
    const f = await fixture({ consentsEnabled });
    await f.settings.subscribeToMarketing(Country.france);
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UnsubscribeMarketingNotificationEvent(), 2);
    expect(f.topics.left).toEqual(left);
    expect(f.states.at(-1)!.marketingNotification).toBe(false);
  });

  // Counterpart of the refused joining above: when leaving fails, the final state goes back to
  // true after the pending one, so the switch doesn't claim messages have stopped while the topic
  // is still joined.
  it('a topic refused while switching off leaves the switch on', async () => {
    const f = await fixture({ refuseTopics: true });
    await f.settings.subscribeToMarketing(Country.france);
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UnsubscribeMarketingNotificationEvent(), 2);
    expect(f.states.at(-1)!.marketingNotification).toBe(true);
  });

  it('a sole warehouse in a fetched list becomes the favourite while none is chosen', async () => {
    const bus = new InterBlocTransitionBus();
    // The bus is registered after the holder was made, before the load.
    const late: { bus?: InterBlocTransitionBus } = {};
    // The same object is passed to the fixture and changed afterwards. The constructor finds no
    // bus in it and doesn't subscribe; the load tries again and finds the one set on the next
    // line.
    const f = await fixture(late);
    late.bus = bus;
    await f.send(new LoadSettingsEvent(), 1);
    // The bloc looks only at a transition's next state, so the other two arguments can be left
    // undefined.
    bus.add(new Transition(undefined, undefined, new FetchedWarehouseListState([testWarehouse('Auburn')])));
    await expect.poll(() => f.bloc.state.favoriteWarehouseName).toBe('Auburn');
    const before = f.states.length;
    // "Other" is alone in its list but a favourite is already chosen; the list after it is passed
    // over for having two warehouses.
    bus.add(new Transition(undefined, undefined, new FetchedWarehouseListState([testWarehouse('Other')])));
    bus.add(new Transition(undefined, undefined, new FetchedWarehouseListState([testWarehouse('A'), testWarehouse('B')])));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.states.length).toBe(before);
  });

  it('forgets the delivery location the sign-out deleted from the store, so the same one set again is stored again', async () => {
    const bus = new InterBlocTransitionBus();
    // Here the bus is present from the start, so the bloc subscribes in its constructor and the
    // load doesn't subscribe a second time.
    const f = await fixture({ bus });
    await f.settings.setDeliveryPostalCode('2000');
    await f.send(new LoadSettingsEvent(), 1);
    expect(f.bloc.state.deliveryPostalCode).toBe('2000');
    // what the member's sign-out does to the store, then its empty state on the bus
    await f.settings.clearDeliveryPostalCode();
    bus.add(new Transition(undefined, undefined, new EmptyUserState()));
    await expect.poll(() => f.bloc.state.deliveryPostalCode).toBe(undefined);
    // The haptic value is checked as well, to show that forgetting the location keeps the other
    // loaded settings.
    expect([f.states.at(-1)!.constructor.name, f.states.at(-1)!.reason, f.bloc.state.hapticFeedback]).toEqual(['UpdatedSettingsState', 'delivery', true]);
    // a signed-out guest state that is not the sign-out's, or nothing to forget, changes nothing
    const before = f.states.length;
    // Both the postal code and the address are unset by now, so the bloc returns before adding an
    // event.
    bus.add(new Transition(undefined, undefined, new EmptyUserState()));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.states.length).toBe(before);
  });
});

describe('clearing the application data', () => {
  // Builds a clearing whose steps write their name to a shared log, giving one sequence to
  // compare. The names in failing make those steps reject.
  function recordingClearing(log: string[], failing: string[] = []): ApplicationDataClearing {
    const step = (name: string) => async () => {
      // Logged before the possible throw, so a failing step still appears and the log shows what
      // was attempted, not what succeeded.
      log.push(name);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    };
    return {
      deleteCommerceCookies: step('cookies'),
      // Records the requested delay instead of sleeping, which keeps the test quick and makes the
      // pause part of the checked order.
      wait: async (ms) => void log.push(`wait ${ms}`),
      clearPreferences: step('preferences'),
      clearMessages: step('messages'),
      clearBadge: step('badge'),
      clearSecureStore: step('secure store'),
      clearImageCache: step('image cache'),
      resetCountrySingletons: step('market singletons'),
      resetLocator: step('locator'),
      cancelLocalNotifications: step('local notifications'),
    };
  }

  const member = '111234567890';

  it.each([
    ['an opted-in member', member, SubscriptionValue.OPT_IN, ['cookies', 'unsubscribe transactional', 'wait 500']],
    ['an opted-out member', member, SubscriptionValue.OPT_OUT, ['cookies']],
    ['a guest', undefined, undefined, ['cookies']],
  ])('runs every step in order for %s', async (_name, memberNumber, stored, head) => {
    const log: string[] = [];
    // Logs the event only if it is the unsubscribe event with storeLocally off; anything else
    // leaves no entry, and the expected order then fails.
    const transactional = { add: (event: unknown) => event instanceof UnsubscribeTransactionalPushSettingEvent && !event.storeLocally && log.push('unsubscribe transactional') };
    const f = await fixture({ clearing: recordingClearing(log), transactional: transactional as unknown as TransactionalPushSettingBloc });
    // The choice is stored under the member's number, and clearing gets the same number in its
    // event. That decides the head of the log: opted in adds the unsubscribe event and a 500 ms
    // wait after the cookies, while opted out or no number goes straight on to the preferences.
    if (stored !== undefined) await f.settings.setTransactionalPushSubscriptionValue(member, stored);
    await f.settings.subscribeToWarehouse('pending');
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new ClearApplicationDataEvent(memberNumber), 2);
    expect(f.states[1]).toBeInstanceOf(PendingSettingsState);
    expect(f.states[2]).toBeInstanceOf(EmptySettingsState);
    expect(log).toEqual([...head, 'preferences', 'messages', 'badge', 'secure store', 'image cache', 'market singletons', 'locator', 'local notifications']);
    // The marketing and notices topics are left although this test never joined them, followed by
    // the stored warehouse value, here "pending".
    expect(f.topics.left).toEqual(['france_marketing', 'france_notices', 'pending']);
  });

  it('wipes the device even when remote steps fail, and still ends empty', async () => {
    const log: string[] = [];
    // Three things fail at once: messaging, the first step and one in the middle of the wipe. The
    // steps after each failure must still run.
    const f = await fixture({ refuseTopics: true, clearing: recordingClearing(log, ['cookies', 'image cache']) });
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new ClearApplicationDataEvent(), 2);
    // No member number is sent, so the log has no unsubscribe event and no wait; otherwise it is
    // the full sequence, with the failed steps in their usual places.
    expect(log).toEqual(['cookies', 'preferences', 'messages', 'badge', 'secure store', 'image cache', 'market singletons', 'locator', 'local notifications']);
    expect(f.bloc.state).toBeInstanceOf(EmptySettingsState);
  });
});
