/*
 * Drives the push notifications bloc with hand-operated messaging and in-memory local
 * notifications, then checks the state it ends in. Tests queue an event or deliver a message, wait
 * with `settle`, and look at `bloc.state`. They cover start-up, arriving and tapped messages, taps
 * on the app's own notifications, failures while listening is set up, and closing. `setUp` builds
 * a fresh set of parts for each call, but the crash reporter lookup is shared by the whole module
 * and must be put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeeplinkMessageAction } from '../../../core/core_models/message_action.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import { LocalNotifications, MemoryNotificationScheduleStore } from '../../../platform/notifications/local_notifications.ts';
import { ManualPushMessaging, type PushMessage } from '../../../platform/notifications/push_messaging.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { LocalNotificationsService, shoppingListPayload } from '../../shopping_list/services/local_notifications_service.ts';
import {
  BackgroundPushNotificationsState,
  ConsumePushNotificationsEvent,
  FailedPushNotificationsState,
  ForegroundPushNotificationsState,
  ListenPushNotificationsEvent,
  LocalNotificationsState,
  PushNotificationsBloc,
  ReadyPushNotificationState,
  ReceiveLocalNotificationsEvent,
  ReceivePushNotificationsEvent,
} from './push_notifications_bloc.ts';

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so the bloc's awaited steps on resolved promises are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (messageId: string, data: Record<string, unknown> = {}): PushMessage => ({ messageId, title: 'T', body: 'B', data });

/**
 * Token and topic calls get fixed answers here; the message listening under test is what
 * `NotificationRepository` itself provides over the given messaging.
 */
class MessagingOnly extends NotificationRepository {
  getUserToken = () => Promise.resolve('token');
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
}

function setUp(options: { push?: boolean; messaging?: ManualPushMessaging } = {}) {
  const messaging = options.messaging ?? new ManualPushMessaging();
  let tap: (() => void) | undefined;
  // The presenter keeps the tap callback of the latest shown notification and, through the comma
  // expression, returns true. Showing a second one replaces the callback of the first.
  const local = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter: { present: (_n, onTap) => ((tap = onTap), true) } });
  const repository = new MessagingOnly(() => messaging);
  const bloc = new PushNotificationsBloc({
    // `push: false` yields no repository, which the bloc treats as a build without a push service.
    notifications: () => (options.push === false ? undefined : repository),
    localNotifications: () => Promise.resolve(new LocalNotificationsService(() => local)),
  });
  // Records just the states emitted after construction, so the initial state is missing from the
  // list.
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(state.constructor.name));
  // `tap` is wrapped in a function because the variable is filled later, when a notification is
  // shown; returning it directly would hand out undefined.
  return { bloc, messaging, local, states, tap: () => tap?.() };
}

describe('PushNotificationsBloc', () => {
  it('is ready with the launching message, whose destination the start-up opens, and rests once it is consumed', async () => {
    const { bloc, messaging } = setUp();
    // Set before the listen event is added, since the bloc asks for the launching message once,
    // during that event.
    messaging.initialMessage = message('launch', { destination: 'tamber://orderhistory' });
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(ReadyPushNotificationState);
    expect(bloc.state.latest?.defaultAction).toEqual(new DeeplinkMessageAction('tamber://orderhistory'));
    bloc.add(new ConsumePushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(ReadyPushNotificationState);
    // Consuming emits a new ready state without a message, so the same destination is not offered
    // again.
    expect(bloc.state.latest).toBeUndefined();
  });

  it('asks for the launching message before the local notifications’ code has arrived, and is ready once both are in', async () => {
    const messaging = new ManualPushMessaging();
    const start = vi.spyOn(messaging, 'start');
    // Holds the resolver of the pending service promise. Until `codeArrives` is called, the bloc
    // stays waiting on its local notifications, which lets the test look at the state in between.
    let codeArrives: () => void = () => {};
    const local = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter: { present: () => true } });
    const bloc = new PushNotificationsBloc({
      notifications: () => new MessagingOnly(() => messaging),
      localNotifications: () => new Promise((resolve) => (codeArrives = () => resolve(new LocalNotificationsService(() => local)))),
    });
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    // The push side has started although the other promise is still open. If the bloc awaited the
    // local notifications first, this count would be 0.
    expect(start).toHaveBeenCalledTimes(1);
    expect(bloc.state).not.toBeInstanceOf(ReadyPushNotificationState);
    codeArrives();
    await settle();
    expect(bloc.state).toBeInstanceOf(ReadyPushNotificationState);
  });

  it('tells messages in front from tapped ones and a tapped reminder, each as the app’s own message record', async () => {
    const { bloc, messaging, local, states, tap } = setUp();
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    messaging.receive(message('m1', { eventTriggerId: 'CM-PUSH-1' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(ForegroundPushNotificationsState);
    // The topic of the app's record is taken from `eventTriggerId` in the message data.
    expect((bloc.state as ForegroundPushNotificationsState).message.topic).toBe('CM-PUSH-1');
    messaging.open(message('m2'));
    await settle();
    expect(bloc.state).toBeInstanceOf(BackgroundPushNotificationsState);
    expect(bloc.state.latest?.id).toBe('m2');
    local.show({ id: 1, title: 'Savings start', body: '', payload: shoppingListPayload });
    // Stands for the user's tap and must follow `show`, which supplies the callback; before that
    // it does nothing.
    tap();
    await settle();
    expect(bloc.state).toBeInstanceOf(LocalNotificationsState);
    expect((bloc.state as LocalNotificationsState).payload).toBe('tamber://savings');
    // One state per step, in order: listening, message in front, opened message, tapped reminder.
    expect(states).toEqual(['ReadyPushNotificationState', 'ForegroundPushNotificationsState', 'BackgroundPushNotificationsState', 'LocalNotificationsState']);
  });

  it('fails softly without a push service, and still hands on taps of the app’s own notifications', async () => {
    const { bloc, local, tap } = setUp({ push: false });
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(FailedPushNotificationsState);
    // The missing repository becomes an error that the bloc wraps in a `SilentException` before
    // emitting it.
    expect(String(bloc.state)).toMatch(/^FailedPushNotificationsState\{exception: SilentException/);
    local.show({ id: 2, title: 'Reminder', body: '', payload: shoppingListPayload });
    tap();
    await settle();
    // The local tap callback is registered even after the push side has failed, so the bloc moves
    // on from the failed state.
    expect(bloc.state).toBeInstanceOf(LocalNotificationsState);
  });

  it('keeps listening when the launching message cannot be read', async () => {
    // Only the read of the launching message is rejected; the inherited `receive` still works, so
    // a later message can prove that the subscriptions survived.
    const messaging = new (class extends ManualPushMessaging {
      override takeInitialMessage(): Promise<PushMessage | null> {
        return Promise.reject(new Error('unreadable'));
      }
    })();
    const { bloc } = setUp({ messaging });
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(FailedPushNotificationsState);
    messaging.receive(message('later'));
    await settle();
    expect(bloc.state).toBeInstanceOf(ForegroundPushNotificationsState);
  });

  it('reports a message it cannot read and still takes the next one', async () => {
    const reasons: (string | undefined)[] = [];
    // Replaces the module-wide reporter with one that notes just the reasons; `as never` lets this
    // partial object pass the type check.
    setCrashReporterLookup(() => ({ recordError: async (_error: unknown, _stack: unknown, info?: { reason?: string }) => void reasons.push(info?.reason) }) as never);
    const { bloc, messaging } = setUp();
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    // A destination given as a list instead of a text makes the message unreadable.
    messaging.receive(message('bad', { destination: ['tamber://inbox'] }));
    await settle();
    // The error goes to the error callback and no event is added, so the state stays as it was.
    expect(bloc.state).toBeInstanceOf(ReadyPushNotificationState);
    expect(reasons).toEqual(['A push message could not be read']);
    messaging.receive(message('good', { destination: 'tamber://inbox' }));
    await settle();
    expect(bloc.state).toBeInstanceOf(ForegroundPushNotificationsState);
    expect(bloc.state.latest?.defaultAction).toEqual(new DeeplinkMessageAction('tamber://inbox'));
    // Undoes the replacement so that later tests do not report into this list.
    setCrashReporterLookup(() => undefined);
  });

  it('listens once, and stops listening when closed', async () => {
    const { bloc, messaging } = setUp();
    const listen = vi.spyOn(messaging, 'onMessage');
    bloc.add(new ListenPushNotificationsEvent());
    // Both events are queued before either has settled. The bloc raises its listening flag before
    // its first await, so the second handler returns at once and `onMessage` is called a single
    // time.
    bloc.add(new ListenPushNotificationsEvent());
    await settle();
    expect(listen).toHaveBeenCalledTimes(1);
    // Closing runs the stored unsubscribe functions, so a message delivered afterwards must pass
    // without an error.
    await bloc.close();
    expect(() => messaging.receive(message('after'))).not.toThrow();
  });

  // Each row pairs a value with its exact text; a missing payload or message prints as null, not
  // undefined.
  it.each([
    [new ListenPushNotificationsEvent(), 'ListenPushNotificationsEvent{}'],
    [new ConsumePushNotificationsEvent(), 'ConsumePushNotificationsEvent{}'],
    [new ReceiveLocalNotificationsEvent('tamber://savings'), 'ReceiveLocalNotificationsEvent{payload: tamber://savings}'],
    [new ReceiveLocalNotificationsEvent(), 'ReceiveLocalNotificationsEvent{payload: null}'],
    [new ReadyPushNotificationState(), 'ReadyPushNotificationState{latest: null}'],
    [new LocalNotificationsState('tamber://inbox'), 'LocalNotificationsState{payload: tamber://inbox}'],
  ])('prints %s as %s', (value, printed) => {
    expect(String(value)).toBe(printed);
  });

  it('prints a received message with its flag and the message', async () => {
    const { toCoreMessage } = await import('../../../core/core_models/push_message_converter.ts');
    const record = toCoreMessage({ ...message('m9'), sentTime: 0 });
    expect(String(new ReceivePushNotificationsEvent(true, record))).toBe(`ReceivePushNotificationsEvent{isBackground: true, message: ${String(record)}}`);
    // The foreground state has no `toString` of its own: the inherited one prints the class name
    // and labels the message `latest`.
    expect(String(new ForegroundPushNotificationsState(record))).toBe(`ForegroundPushNotificationsState{latest: ${String(record)}}`);
  });
});
