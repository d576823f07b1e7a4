/*
 * Drives GeolocatorBloc through whole visits on a fake clock, with a device whose position the
 * tests set by hand. The settings and the warehouse list are plain objects pairing a current state
 * with a Subject, because the bloc listens to the stream but reads the state when it handles an
 * event. Calls to the cloud function and to analytics are collected in arrays, and these arrays
 * and the bloc's state are what most checks look at. The order in a test matters: settings start
 * the geofences, then the device moves, then time advances so that a position check can notice it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geolocation, distanceBetween, type GeoPoint } from '../../platform/location/geolocation.ts';
import type { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import type { NotificationRepository } from '../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { LoadedSettingsState, UpdatedSettingsState, type SettingsBloc, type SettingsState, type SettingsValues } from '../app_settings/bloc/settings_bloc.ts';
import { FetchedWarehouseListState, type WarehouseListBloc, type WarehouseListState } from '../warehouse/bloc/warehouse_list_bloc.ts';
import { testWarehouse } from '../warehouse/models/warehouse_test_fixture.ts';
import type { GeofenceService } from './geofence_service.ts';
import {
  GeolocatorBloc,
  InitialGeofenceState,
  InsideGeofenceState,
  ReadyGeofenceState,
  TerminatedGeofenceState,
  WarehouseGeofence,
} from './geolocator_bloc.ts';

const minute = 60_000;
const responsiveness = minute;
const loitering = 5 * minute;
const radius = 500;

const auburn: GeoPoint = { latitude: -33.849, longitude: 151.033 };
const lidcombe: GeoPoint = { latitude: -33.864, longitude: 151.046 }; // about 2 km from Auburn
const farAway: GeoPoint = { latitude: -37.81, longitude: 144.96 };
const at = (name: string, geoPoint: GeoPoint) => testWarehouse(name, { geoPoint });
/**
 * Auburn North lies about 56 m from Auburn (0.0005 degrees of latitude), well within the 500 m
 * radius, so a device at Auburn is in both circles and the order of this list decides which one
 * counts.
 */
const warehouses = [
  at('Auburn', auburn),
  at('Auburn North', { latitude: -33.8485, longitude: 151.033 }), // overlaps Auburn
  at('Lidcombe', lidcombe),
];

const allowed: SettingsValues = { locationPermission: 'granted', notificationPermission: 'granted', warehouseNotification: true };

/**
 * Has no position until a test sets one; a check before that gets undefined and derives no event.
 */
class MovingDevice extends Geolocation {
  position: GeoPoint | undefined;

  override async getLastKnownPosition() {
    return this.position === undefined ? undefined : { ...this.position, timestamp: Date.now() };
  }
}

function fixture(options: { enabled?: boolean; token?: string | undefined; radius?: number } = {}) {
  const config = {
    state: {
      geofence: { geofenceNotificationsEnabled: options.enabled ?? true, loiteringDelay: loitering, notificationResponsiveness: responsiveness, radius: options.radius ?? radius },
      general: { cloudFunctionDomain: '/functions' },
    },
  } as unknown as ConfigBloc;
  const settingsStream = new Subject<SettingsState>();
  const settings = { state: new LoadedSettingsState(allowed) as SettingsState, stream: settingsStream };
  const listStream = new Subject<WarehouseListState>();
  const list = { state: new FetchedWarehouseListState(warehouses) as WarehouseListState, stream: listStream };
  const device = new MovingDevice();
  const sent: Array<[string, string, string]> = [];
  // Kept in an object so that a test can change the answer after the bloc has been built.
  const answer = { ok: true };
  const geofenceService = {
    sendWarehouseNotification: vi.fn(async (baseUrl: string, token: string, id: string) => {
      sent.push([baseUrl, token, id]);
      return answer.ok;
    }),
  } as unknown as GeofenceService;
  const logged: string[] = [];
  const analytics = {
    logGeofenceEvent: (trigger: string, id: string) => logged.push(`${trigger} ${id}`),
    logGeofenceDurationEvent: (minutes: number, id: string) => logged.push(`duration ${minutes} ${id}`),
  } as unknown as AnalyticsService;
  // Looks for the key instead of the value, so an explicit undefined means "no push token" while
  // leaving the option out gives the default one.
  const token = 'token' in options ? options.token : 'sbx-fcm-device';
  const bloc = new GeolocatorBloc(config, settings as unknown as SettingsBloc, list as unknown as WarehouseListBloc, {
    geolocation: () => device,
    geofenceService: () => geofenceService,
    notifications: () => ({ getUserToken: async () => token }) as NotificationRepository,
    analytics: () => analytics,
    countryName: () => 'australia',
  });
  // The state is replaced before the stream emits, because the bloc takes its values from the
  // state and uses the emission just as a signal.
  const changeSettings = (state: SettingsState) => {
    settings.state = state;
    settingsStream.next(state);
  };
  /** Moves the device, then lets the next position check see it. */
  const moveAndWait = async (position: GeoPoint | undefined, ms = responsiveness) => {
    // The position is set first; the default wait of one minute then covers exactly one position
    // check.
    device.position = position;
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { bloc, device, sent, logged, answer, settings, changeSettings, list, listStream, moveAndWait };
}

/**
 * Starts the bloc with everything allowed. Advancing by 0 ms lets the queued event be handled
 * without moving the clock, so the geofences start at 09:00 and the first position check falls at
 * 09:01.
 */
async function started(options?: Parameters<typeof fixture>[0]) {
  const f = fixture(options);
  f.changeSettings(new LoadedSettingsState(allowed));
  await vi.advanceTimersByTimeAsync(0);
  return f;
}

beforeEach(() => {
  // Fakes the clock together with the timers, which makes the exact timestamps expected below
  // repeatable.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GeolocatorBloc', () => {
  it('builds one geofence per warehouse once the settings allow it', async () => {
    const f = await started();
    expect(f.bloc.state).toBeInstanceOf(ReadyGeofenceState);
    expect(f.bloc.state.geofences?.map((geofence) => geofence.id)).toEqual(['australia_auburn', 'australia_auburn_north', 'australia_lidcombe']);
    expect(WarehouseGeofence.idFor('japan', 'Some Place')).toBe('japan_some_place');
  });

  it('asks for the notification after the loitering delay inside; dwelling does not restart the delay', async () => {
    const f = await started();
    await f.moveAndWait(auburn); // entered at 09:01
    expect(f.bloc.state).toBeInstanceOf(InsideGeofenceState);
    await f.moveAndWait(auburn, 4 * minute); // dwell checks at 09:02 … 09:05
    expect(f.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(minute); // 09:06: five minutes after entering
    expect(f.sent).toEqual([['/functions', 'sbx-fcm-device', 'australia_auburn']]);
    const inside = f.bloc.state as InsideGeofenceState;
    expect(inside.enterDateTime.toISOString()).toBe('2026-03-02T09:01:00.000Z');
    expect(inside.latestDwellDateTime.toISOString()).toBe('2026-03-02T09:06:00.000Z');
    expect(String(inside)).toBe(
      'InsideGeofenceState{enterDateTime: 2026-03-02T09:01:00.000Z, warehouseGeofenceId: australia_auburn, latestDwellDateTime: 2026-03-02T09:06:00.000Z, warehouseGeofences: 3}',
    );
  });

  it('sends nothing when the device leaves before the delay, and logs the stay in whole minutes', async () => {
    const f = await started();
    await f.moveAndWait(auburn);
    // Dwell 4 min 59 s after entering (the clock is moved, not the check): logged as 4 minutes.
    vi.setSystemTime(Date.now() + 4 * minute + 59_000 - responsiveness);
    // The clock was put at 09:04:59 and this wait adds a minute, so the dwell is stamped 09:05:59.
    // That is 299 seconds after the entry at 09:01, and rounding down gives 4 minutes.
    await f.moveAndWait(auburn);
    await f.moveAndWait(farAway);
    expect(f.bloc.state).toBeInstanceOf(ReadyGeofenceState);
    // Ten more minutes run well past the five-minute delay, so a timer that had survived the exit
    // would have sent by now.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(f.sent).toEqual([]);
    expect(f.logged).toEqual(['enter australia_auburn', 'dwell australia_auburn', 'exit australia_auburn', 'duration 4 australia_auburn']);
  });

  it('counts a position exactly on the radius as inside, and lets the first of two overlapping geofences win', async () => {
    const onTheEdge = { latitude: -33.853, longitude: 151.033 };
    // The radius is set to the exact distance from the device to Auburn, so a strict "less than"
    // comparison would miss the entry.
    const f = await started({ radius: distanceBetween(onTheEdge, auburn) });
    await f.moveAndWait(onTheEdge);
    expect((f.bloc.state as InsideGeofenceState).warehouseGeofenceId).toBe('australia_auburn');
    expect(f.logged).toEqual(['enter australia_auburn']);
  });

  it('treats arriving at another warehouse as leaving the first, so the notification names the second', async () => {
    const f = await started();
    await f.moveAndWait(auburn);
    await f.moveAndWait(lidcombe);
    // The duration is 0 because no dwell was seen at Auburn: its latest dwell time still equals
    // its enter time.
    expect(f.logged).toEqual(['enter australia_auburn', 'exit australia_auburn', 'duration 0 australia_auburn', 'enter australia_lidcombe']);
    // Lidcombe was entered at 09:02, so this reaches 09:06, the moment Auburn's notification would
    // have been due. Nothing sent here shows that the first timer was cancelled; Lidcombe's own
    // falls due at 09:07.
    await vi.advanceTimersByTimeAsync(loitering - responsiveness);
    expect(f.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(responsiveness);
    expect(f.sent.map(([, , id]) => id)).toEqual(['australia_lidcombe']);
  });

  it.each([
    ['no push token', { token: undefined }, false],
    ['a failing cloud function', {}, true],
  ])('with %s sends nothing more and keeps its state', async (_name, options, failing) => {
    const f = await started(options);
    if (failing) f.answer.ok = false;
    await f.moveAndWait(auburn);
    await vi.advanceTimersByTimeAsync(loitering);
    // Without a token the service is never called. When the function answers false, the one call
    // stands and is not repeated.
    expect(f.sent.length).toBe(failing ? 1 : 0);
    expect(f.bloc.state).toBeInstanceOf(InsideGeofenceState);
    expect((f.bloc.state as InsideGeofenceState).warehouseGeofenceId).toBe('australia_auburn');
  });

  it.each([
    ['the feature is off', { enabled: false }, allowed],
    ['location is refused', {}, { ...allowed, locationPermission: 'denied' }],
    ['notifications are not allowed', {}, { ...allowed, notificationPermission: 'notDetermined' }],
    ['warehouse notifications were never loaded', {}, { ...allowed, warehouseNotification: undefined }],
  ] as const)('stays off when %s', async (_name, options, values) => {
    const f = fixture(options);
    f.changeSettings(new LoadedSettingsState(values as SettingsValues));
    await vi.advanceTimersByTimeAsync(0);
    // The bloc does not merely remain in its initial state: a refused start is turned into a
    // terminate event.
    expect(f.bloc.state).toBeInstanceOf(TerminatedGeofenceState);
    // The device stands at a warehouse for ten minutes, and the empty log shows that no position
    // check is running.
    await f.moveAndWait(auburn, loitering * 2);
    expect(f.logged).toEqual([]);
  });

  it('stops when warehouse notifications are switched off and starts again from the current list when on', async () => {
    const f = await started();
    await f.moveAndWait(auburn);
    f.changeSettings(new UpdatedSettingsState('warehouse', { ...allowed, warehouseNotification: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.bloc.state).toBeInstanceOf(TerminatedGeofenceState);
    // The entry at 09:01 had already started the loitering timer, so this wait would bring its
    // notification if switching off had left the timer alive.
    await vi.advanceTimersByTimeAsync(loitering);
    expect(f.sent).toEqual([]);

    f.list.state = new FetchedWarehouseListState([at('Lidcombe', lidcombe)]);
    f.changeSettings(new UpdatedSettingsState('warehouse', allowed));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.bloc.state.geofences?.map((geofence) => geofence.id)).toEqual(['australia_lidcombe']);
    // A refresh of the permissions alone is no reason to start over.
    f.changeSettings(new UpdatedSettingsState('refresh', { ...allowed, warehouseNotification: false }));
    await vi.advanceTimersByTimeAsync(0);
    // The update carried a switched-off setting, so handling it would have ended in the terminated
    // state. Still being ready proves that its reason was ignored.
    expect(f.bloc.state).toBeInstanceOf(ReadyGeofenceState);
  });

  it('waits for the warehouse list when it starts without one', async () => {
    const f = fixture();
    // Any object that is not a FetchedWarehouseListState counts as having no warehouses, so the
    // start is put off and the state stays initial.
    f.list.state = { holder: 'WarehouseListBloc' } as unknown as WarehouseListState;
    f.changeSettings(new LoadedSettingsState(allowed));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.bloc.state).toBeInstanceOf(InitialGeofenceState);
    // The list's state must be in place before the emission, since the geofences are built from
    // that state and not from the emitted value.
    f.list.state = new FetchedWarehouseListState(warehouses);
    f.listStream.next(f.list.state);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.bloc.state).toBeInstanceOf(ReadyGeofenceState);
  });

  it('stops checking the position when closed', async () => {
    const f = await started();
    // The spy is placed before closing, so a read made by an interval that outlived close would be
    // seen during the three minutes that follow.
    const read = vi.spyOn(f.device, 'getLastKnownPosition');
    await f.bloc.close();
    await f.moveAndWait(auburn, 3 * responsiveness);
    expect(read).not.toHaveBeenCalled();
  });
});
