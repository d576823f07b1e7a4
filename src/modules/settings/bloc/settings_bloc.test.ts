/*
 * Drives SettingsBloc with in-memory preferences and two small doubles, one answering permission
 * questions and one recording topic subscriptions, so the cases need neither a device nor a
 * messaging service. A case builds its own fixture, sends events one after another and examines
 * the states collected from the bloc's stream. Loading comes first, because later states copy the
 * values of the state before them. The number of states an event produces is checked too, as send
 * waits for that count.
 */
import { describe, expect, it } from 'vitest';
import { Permissions, type AppPermission, type PermissionStatus } from '../../../platform/device/permissions.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Country } from '../../config/country.ts';
import type { TransactionalPushSettingBloc } from '../../user/bloc/transactional_push_setting_bloc.ts';
import { PreferenceStore } from '../preference_store.ts';
import { SettingsService } from '../settings_service.ts';
import {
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

  override async unsubscribeFromTopic() {}
}

async function fixture(options: { refuseTopics?: boolean; location?: PermissionStatus } = {}) {
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  // The same store instance is returned on every call, so what a case writes through settings is
  // what the bloc reads back.
  const settings = new SettingsService(() => preferences);
  const topics = new Topics(options.refuseTopics);
  const permissions = new FixedPermissions({ notification: 'granted', locationWhenInUse: options.location ?? 'denied' });
  // Empty objects are enough for the two blocs: SettingsBloc keeps them as fields and its handlers
  // do not use them.
  const bloc = new SettingsBloc({} as ConfigBloc, {} as TransactionalPushSettingBloc, {
    permissions: () => permissions,
    settings: () => settings,
    notifications: () => topics,
    country: () => Country.france,
  });
  const states: SettingsState[] = [];
  // Subscribed before any event is added, so the first loaded state lands at index 0.
  bloc.stream.subscribe((state) => states.push(state));
  const send = async (event: SettingsEvent, count: number) => {
    const before = states.length;
    bloc.add(event);
    // Handlers emit after awaiting their reads, so the states arrive some time after add. Counting
    // from before lets a case send several events in a row.
    await expect.poll(() => states.length - before).toBe(count);
  };
  return { bloc, states, settings, topics, permissions, send };
}

describe('SettingsBloc', () => {
  it('loads the permissions and the push switches as stored', async () => {
    const f = await fixture({ location: 'granted' });
    // Any stored topic counts as switched on, so 'pending' reads as true, while marketing has
    // nothing stored and reads as false.
    await f.settings.subscribeToWarehouse('pending');
    await f.send(new LoadSettingsEvent(), 1);
    expect(f.states[0]).toBeInstanceOf(LoadedSettingsState);
    expect(f.states[0].values).toEqual({
      locationPermission: 'granted',
      notificationPermission: 'granted',
      warehouseNotification: true,
      marketingNotification: false,
    });
  });

  it('reports the location answer with its reason, refused or not, and keeps the other values', async () => {
    const f = await fixture();
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new UpdateLocationPermissionEvent(), 1);
    const updated = f.states[1] as UpdatedSettingsState;
    expect(updated).toBeInstanceOf(UpdatedSettingsState);
    // The fixture's default answer is 'denied'. The warehouse value is false rather than
    // undefined, which shows it was carried over from the load.
    expect([updated.reason, updated.locationPermission, updated.warehouseNotification]).toEqual(['location', 'denied', false]);
  });

  it.each([
    ['accepted', false, { marketingNotification: true, warehouseNotification: true }, ['france_marketing']],
    // A refused topic is not shown as switched on; the flow still moves on.
    ['refused', true, { marketingNotification: false, warehouseNotification: true }, []],
  ])('switches every push message on when the topics are %s', async (_name, refuseTopics, switches, subscribed) => {
    const f = await fixture({ refuseTopics });
    await f.send(new LoadSettingsEvent(), 1);
    await f.send(new SubscribeAllNotificationEvent(), 2);
    expect(f.states[1]).toBeInstanceOf(PendingSettingsState);
    const updated = f.states[2] as UpdatedSettingsState;
    expect(updated.reason).toBe('notification');
    expect(updated.notificationPermission).toBe('granted');
    expect({ marketingNotification: updated.marketingNotification, warehouseNotification: updated.warehouseNotification }).toEqual(switches);
    // The table row gives just the number of expected topics; the names come from Country, so a
    // renamed topic does not break this case.
    expect(f.topics.subscribed).toEqual(subscribed.map(() => Country.france.marketingNotificationTopic));
    // Holds in both rows, because the warehouse step writes a preference and does not go through
    // the messaging double.
    expect(await f.settings.readWarehouseNotificationTopic()).toBe('pending');
  });
});
