/*
 * Checks that the browser intake and the phone intake produce the same message shape from
 * differently laid out input. The browser payload is compared whole, and the phone notifications
 * run through a table of partial expectations, followed by checks on the data and on absent
 * fields.
 */
import type { MessagePayload } from 'firebase/messaging';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { pushMessageOfPayload } from './firebase_push_messaging.ts';
import { pushMessageOfNotification } from './native_push_messaging.ts';

describe('the push intakes', () => {
  it('reads the id, sender, texts, picture and data of a browser message', () => {
    const payload: MessagePayload = {
      messageId: 'web-1',
      from: '/topics/australia_marketing',
      collapseKey: 'campaign',
      notification: { title: 'Flash sale', body: 'Tonight only', image: 'https://img.example/sale.png' },
      data: { eventTriggerId: 'CM-PUSH-7', 'google.sent_time': '1798000000000' },
    };
    // A whole comparison, so an additional field with a value, such as the payload's
    // `collapseKey`, would fail it. The sending time arrives as text and must come out as a number
    // of milliseconds.
    expect(pushMessageOfPayload(payload)).toEqual({
      messageId: 'web-1',
      from: '/topics/australia_marketing',
      title: 'Flash sale',
      body: 'Tonight only',
      imageUrl: 'https://img.example/sale.png',
      sentTime: 1_798_000_000_000,
      data: payload.data,
    });
  });

  // Each row holds a name, the plugin's notification and the fields that must match. The Apple row
  // gives its time in seconds, so "1798000000" has to become 1798000000 × 1000 = 1798000000000,
  // the value the Android row already carries in milliseconds.
  it.each<[string, Notification, object]>([
    [
      'an Android tap, whose extras carry the sender, time and picture',
      {
        id: 'a-1',
        title: 'Flash sale',
        body: 'Tonight only',
        data: { from: '/topics/uk_marketing', 'google.sent_time': 1_798_000_000_000, 'gcm.notification.image': 'https://img.example/a.png', destination: 'tamber://flyers' },
      },
      { messageId: 'a-1', from: '/topics/uk_marketing', sentTime: 1_798_000_000_000, imageUrl: 'https://img.example/a.png' },
    ],
    [
      'an Apple message, whose user info carries the sender, time (seconds) and picture',
      { id: 'ios-req-1', title: 'Flash sale', body: 'Tonight only', data: { 'gcm.message_id': '1798', 'google.c.sender.id': '418027365190', 'google.c.a.ts': '1798000000', fcm_options: { image: 'https://img.example/b.png' } } },
      { messageId: 'ios-req-1', from: '418027365190', sentTime: 1_798_000_000_000, appleImageUrl: 'https://img.example/b.png' },
    ],
    ['an Android tap without an id of the plugin’s', { data: { 'google.message_id': '0:17980%abc' } }, { messageId: '0:17980%abc', title: '', body: '' }],
    ['a message without an id or data', { title: 'Hi' }, { messageId: '', title: 'Hi', data: {} }],
    ['unreadable times and empty addresses', { id: 'x', data: { 'google.sent_time': 'yesterday', 'gcm.notification.image': '' } }, { messageId: 'x' }],
  ])('reads %s', (_case, notification, expected) => {
    const message = pushMessageOfNotification(notification)!;
    expect(message).toMatchObject(expected);
    // The original data is passed on whole, including the keys already read into fields of their
    // own; a notification without data yields an empty object.
    expect(message.data).toEqual(notification.data ?? {});
    // The partial match above ignores extra fields, so absence is tested separately for each
    // optional field the row does not name. In the last row "yesterday" must leave no `sentTime`,
    // and the empty address no `imageUrl`.
    for (const absent of ['from', 'sentTime', 'imageUrl', 'appleImageUrl'].filter((key) => !(key in expected))) expect(message).not.toHaveProperty(absent);
  });
});
