/*
 * Covers what the NotificationRepository base class does itself: finding the messaging service,
 * turning its messages into CoreMessage records and routing those that cannot be converted. A
 * ManualPushMessaging plays the service, with `receive` and `open` pushing messages by hand. The
 * same conversion failure surfaces in two ways, through the error listener for arriving messages
 * and as a rejection for the launching one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreMessage } from '../../core/core_models/core_message.ts';
import { DeeplinkMessageAction } from '../../core/core_models/message_action.ts';
import { ManualPushMessaging, type PushMessage } from '../../platform/notifications/push_messaging.ts';
import { NotificationRepository, NotificationRepositoryException } from './notification_repository.ts';

/**
 * A fixed clock, so that a message without a sending time gets a date the test can compare
 * exactly.
 */
const mappedAt = new Date('2026-12-28T09:30:00Z');

/**
 * The smallest concrete repository: the token and topic members are stubs, and the service is
 * passed as a function because the base class looks it up on each call.
 */
class Device extends NotificationRepository {
  constructor(messaging: () => ManualPushMessaging | undefined) {
    super({ pushMessaging: messaging, now: () => mappedAt });
  }

  getUserToken = () => Promise.resolve('token');
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
}

const tap: PushMessage = { messageId: 'launch', title: 'Deals', body: '', data: { destination: 'tamber://inbox' } };

describe('NotificationRepository messages', () => {
  it('starts the service before it hands out the launching message as the app’s record, once', async () => {
    const messaging = new ManualPushMessaging();
    messaging.initialMessage = tap;
    const start = vi.spyOn(messaging, 'start');
    const repository = new Device(() => messaging);
    const initial = await repository.getInitialMessage();
    expect(initial).toBeInstanceOf(CoreMessage);
    // Shows the conversion: the message id becomes the record's id, and the text under
    // `destination` becomes its default action.
    expect([initial?.id, initial?.title, initial?.defaultAction]).toEqual(['launch', 'Deals', new DeeplinkMessageAction('tamber://inbox')]);
    expect(start).toHaveBeenCalled();
    expect(await repository.getInitialMessage()).toBeNull();
  });

  it('hands out records of messages in front and tapped ones until removed, each with its picture, sender and sending time', () => {
    const messaging = new ManualPushMessaging();
    const repository = new Device(() => messaging);
    const seen: CoreMessage[] = [];
    const failures: unknown[] = [];
    const stopFront = repository.onMessage((message) => seen.push(message), (error) => failures.push(error));
    repository.onMessageOpenedApp((message) => seen.push(message), (error) => failures.push(error));
    messaging.receive({ ...tap, messageId: 'a', from: '/topics/deals', sentTime: Date.UTC(2026, 11, 27), imageUrl: 'https://img.example/a.png' });
    // Neither an id nor a sending time here: the id stays empty, and the date falls back to the
    // injected clock.
    messaging.open({ ...tap, messageId: '' });
    stopFront();
    // Sent after the front listener was removed, so "c" must not appear among the records below.
    messaging.receive({ ...tap, messageId: 'c' });
    expect(seen.map((message) => [message.id, message.topic, message.imageUrl, message.createdAt])).toEqual([
      ['a', '/topics/deals', 'https://img.example/a.png', new Date(Date.UTC(2026, 11, 27))],
      // without an id the message still arrives, under the empty one, dated when it was read
      ['', '', null, mappedAt],
    ]);
    expect(failures).toEqual([]);
  });

  it.each(['destination', 'payload', 'eventTriggerId'])('passes a message whose “%s” is not text to the listener’s failure, and goes on', (key) => {
    const messaging = new ManualPushMessaging();
    const repository = new Device(() => messaging);
    const seen: string[] = [];
    const failures: unknown[] = [];
    repository.onMessage((message) => seen.push(message.id), (error) => failures.push(error));
    // An object stands where text is expected, so the conversion throws. The error goes to the
    // failure listener and the subscription survives, which lets "next" through.
    messaging.receive({ ...tap, messageId: 'bad', data: { [key]: { path: 'tamber://inbox' } } });
    messaging.receive({ ...tap, messageId: 'next' });
    expect(seen).toEqual(['next']);
    expect(String(failures[0])).toContain(`"${key}" is not text`);
  });

  it('rejects the launching message whose destination is not text, and says when there is no messaging service', async () => {
    const messaging = new ManualPushMessaging();
    messaging.initialMessage = { ...tap, data: { destination: 7 } };
    // There is no error listener on this path, so the caller has to handle the rejection.
    await expect(new Device(() => messaging).getInitialMessage()).rejects.toThrow(/"destination" is not text/);
    let found: ManualPushMessaging | undefined = undefined;
    const repository = new Device(() => found);
    // Registering a listener throws synchronously, hence the wrapping function, while the async
    // getInitialMessage reports the same exception as a rejection.
    expect(() => repository.onMessage(() => {}, () => {})).toThrow(NotificationRepositoryException);
    await expect(repository.getInitialMessage()).rejects.toThrow(NotificationRepositoryException);
    // The same repository works once a service appears, because the lookup's result is not kept.
    // With no launching message set, the answer is null.
    found = new ManualPushMessaging();
    expect(await repository.getInitialMessage()).toBeNull();
  });
});
