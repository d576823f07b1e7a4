import { describe, expect, it } from 'vitest';
import { Locator } from '../../../platform/locator/locator.ts';
import { LocalNotifications, MemoryNotificationScheduleStore } from '../../../platform/notifications/local_notifications.ts';
import { ManualPushMessaging, PushMessaging } from '../../../platform/notifications/push_messaging.ts';
import {
  BackgroundPushNotificationsState,
  ConsumePushNotificationsEvent,
  ForegroundPushNotificationsState,
  LaunchPushNotificationsState,
  ListenPushNotificationsEvent,
  ListeningPushNotificationsState,
  LocalPushNotificationsState,
  PushNotificationsBloc,
  UnavailablePushNotificationsState,
} from './push_notifications_bloc.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (messageId: string, data: Record<string, string> = {}) => ({ messageId, title: 'T', body: 'B', data });

function setUp(withPush = true) {
  const locator = new Locator();
  const messaging = new ManualPushMessaging();
  let tap: (() => void) | undefined;
  const local = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter: { present: (_n, onTap) => ((tap = onTap), true) } });
  if (withPush) locator.registerSingleton(PushMessaging, messaging);
  locator.registerSingleton(LocalNotifications, local);
  return { bloc: new PushNotificationsBloc(locator), messaging, local, tap: () => tap?.() };
}

describe('PushNotificationsBloc', () => {
  it('keeps the message that launched the app with its link for the start-up', async () => {
    const { bloc, messaging } = setUp();
    messaging.initialMessage = message('launch', { link: 'tamber://orderhistory' });
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(LaunchPushNotificationsState);
    expect(bloc.state.message?.defaultActionLink).toBe('tamber://orderhistory');
    bloc.add(new ConsumePushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(ListeningPushNotificationsState);
  });

  it('tells messages in front from tapped ones and taps on local notifications', async () => {
    const { bloc, messaging, local, tap } = setUp();
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    messaging.receive(message('m1', { eventTriggerId: 'CM-PUSH-1' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(ForegroundPushNotificationsState);
    expect(bloc.state.message?.eventTriggerId).toBe('CM-PUSH-1');
    messaging.open(message('m2'));
    await settle();
    expect(bloc.state).toBeInstanceOf(BackgroundPushNotificationsState);
    local.show({ id: 1, title: 'List', body: '', payload: 'tamber://lists' });
    tap();
    await settle();
    expect(bloc.state).toBeInstanceOf(LocalPushNotificationsState);
    expect((bloc.state as LocalPushNotificationsState).payload).toBe('tamber://lists');
  });

  it('says so when no push service runs', async () => {
    const { bloc } = setUp(false);
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(UnavailablePushNotificationsState);
  });
});
