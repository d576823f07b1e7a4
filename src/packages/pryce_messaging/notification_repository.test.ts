import { describe, expect, it, vi } from 'vitest';
import { ManualPushMessaging, type PushMessage } from '../../platform/notifications/push_messaging.ts';
import { NotificationRepository, NotificationRepositoryException } from './notification_repository.ts';

class Device extends NotificationRepository {
  getUserToken = () => Promise.resolve('token');
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
}

const tap: PushMessage = { messageId: 'launch', title: 'Deals', body: '', data: { destination: 'tamber://inbox' } };

describe('NotificationRepository messages', () => {
  it('starts the service before it hands out the launching message, once', async () => {
    const messaging = new ManualPushMessaging();
    messaging.initialMessage = tap;
    const start = vi.spyOn(messaging, 'start');
    const repository = new Device(() => messaging);
    expect(await repository.getInitialMessage()).toEqual(tap);
    expect(start).toHaveBeenCalled();
    expect(await repository.getInitialMessage()).toBeNull();
  });

  it('passes messages in front and tapped ones to their listeners until removed', () => {
    const messaging = new ManualPushMessaging();
    const repository = new Device(() => messaging);
    const seen: string[] = [];
    const stopFront = repository.onMessage((message) => seen.push(`front ${message.messageId}`));
    repository.onMessageOpenedApp((message) => seen.push(`tapped ${message.messageId}`));
    messaging.receive({ ...tap, messageId: 'a' });
    messaging.open({ ...tap, messageId: 'b' });
    stopFront();
    messaging.receive({ ...tap, messageId: 'c' });
    expect(seen).toEqual(['front a', 'tapped b']);
  });

  it('finds the messaging service at each call, and says so when there is none', async () => {
    let messaging: ManualPushMessaging | undefined = undefined;
    const repository = new Device(() => messaging);
    expect(() => repository.onMessage(() => {})).toThrow(NotificationRepositoryException);
    await expect(repository.getInitialMessage()).rejects.toThrow(NotificationRepositoryException);
    messaging = new ManualPushMessaging();
    expect(await repository.getInitialMessage()).toBeNull();
  });
});
