/*
 * Checks how raw push JSON becomes a message, and how the event-stream class sorts events into
 * received messages, opened taps and the tap that launched the app. The fake stream keeps
 * listeners by event type and calls them synchronously, so an expectation can directly follow a
 * `send`. Where a launch reader is given, the tests decide through their own promise or timer when
 * the stream may open, and record the opened addresses to show whether a connection was made.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamPushMessaging, readPushMessage, type EventStream, type PushMessage } from './push_messaging.ts';

class FakeStream implements EventStream {
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  closed = false;

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  send(type: string, data: unknown): void {
    // Events carry text, which the class parses itself, so the data is serialised first.
    for (const listener of this.listeners.get(type) ?? []) listener({ data: JSON.stringify(data) } as MessageEvent<string>);
  }
}

describe('readPushMessage', () => {
  // Optional fields of the wrong type are dropped, not converted: the text '2026' is no sending
  // time, 7 is no sender, and an empty address counts as absent.
  it.each([
    ['a full message', { messageId: 'm1', title: 'T', body: 'B', data: { eventTriggerId: 'CM-PUSH-1' } }, { messageId: 'm1', title: 'T', body: 'B', data: { eventTriggerId: 'CM-PUSH-1' } }],
    ['missing texts, and data values as they came', { messageId: 'm2', data: { n: 1, link: 'tamber://cart' } }, { messageId: 'm2', title: '', body: '', data: { n: 1, link: 'tamber://cart' } }],
    [
      'sender, sending time and pictures',
      { messageId: 'm3', from: '/topics/deals', sentTime: 1_798_000_000_000, imageUrl: 'https://i.example/a.png', appleImageUrl: 'https://i.example/b.png' },
      { messageId: 'm3', title: '', body: '', data: {}, from: '/topics/deals', sentTime: 1_798_000_000_000, imageUrl: 'https://i.example/a.png', appleImageUrl: 'https://i.example/b.png' },
    ],
    ['an unreadable sending time and empty addresses', { messageId: 'm4', sentTime: '2026', imageUrl: '', from: 7 }, { messageId: 'm4', title: '', body: '', data: {} }],
    ['no id: the empty one', { title: 'T' }, { messageId: '', title: 'T', body: '', data: {} }],
    ['not an object', ['m'], null],
  ])('%s', (_name, json, expected) => {
    expect(readPushMessage(json)).toEqual(expected);
  });
});

describe('EventStreamPushMessaging', () => {
  it('passes received and opened messages to their listeners and keeps the launching tap for the start', async () => {
    const stream = new FakeStream();
    const messaging = new EventStreamPushMessaging('/push/events', () => stream);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    // Without a launch reader the stream opens inside this call, so its listeners exist before the
    // 'open' event is sent below.
    const started = messaging.start();
    expect(messaging.start()).toBe(started);
    // Ends the 1500 ms fallback wait; `start` then resolves 50 ms later.
    stream.send('open', {});
    await started;

    // Flagged as a launch and nothing taken yet, so it is held for `takeInitialMessage` and the
    // opened listeners do not hear it.
    stream.send('opened', { messageId: 'launch', title: 'A', launch: true });
    stream.send('message', { messageId: 'm1', title: 'Hi' });
    // Reaches the class as a valid JSON string, which `readPushMessage` refuses because it is not
    // an object.
    stream.send('message', 'not json');
    stream.send('opened', { messageId: 'tap', title: 'B' });

    expect(received.map((message) => message.messageId)).toEqual(['m1']);
    expect(opened.map((message) => message.messageId)).toEqual(['tap']);
    expect((await messaging.takeInitialMessage())?.messageId).toBe('launch');
    expect(await messaging.takeInitialMessage()).toBeNull();
    // Carries the launch flag as well, but the initial message has been asked for, so it is
    // delivered as an ordinary tap.
    stream.send('opened', { messageId: 'late', launch: true });
    expect(opened.map((message) => message.messageId)).toEqual(['tap', 'late']);
    messaging.stop();
    expect(stream.closed).toBe(true);
  });

  it('with a launch reader, reads the launching tap at start and opens the stream only once it may', async () => {
    const stream = new FakeStream();
    const opens: string[] = [];
    let mayOpen!: () => void;
    // A promise runs its executor at once, so `mayOpen` is assigned before anything can call it.
    const openAfter = new Promise<void>((resolve) => {
      mayOpen = resolve;
    });
    // The second launch entry is plain text and gives no message, so the first remains the initial
    // one.
    const messaging = new EventStreamPushMessaging(
      '/push/events',
      (url) => {
        opens.push(url);
        return stream;
      },
      { readLaunch: async () => [{ messageId: 'launch', data: { link: 'tamber://cart' } }, 'unreadable'], openAfter: () => openAfter },
    );
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    // Resolves after the launch read alone; `openAfter` is still pending, hence no opened address
    // yet.
    await messaging.start();
    expect(opens).toEqual([]);
    expect((await messaging.takeInitialMessage())?.data).toEqual({ link: 'tamber://cart' });

    mayOpen();
    // The stream opens a few promise steps after `mayOpen`, so the list is polled.
    await expect.poll(() => opens).toEqual(['/push/events']);
    // a tap queued while the start ran arrives with the stream: the start has been decided, so it is a tap
    stream.send('opened', { messageId: 'queued', launch: true });
    expect(opened.map((message) => message.messageId)).toEqual(['queued']);
  });

  it('starts without a launching tap when the launch read fails, and a stop before the stream may open keeps it shut', async () => {
    const opens: string[] = [];
    const messaging = new EventStreamPushMessaging(
      '/push/events',
      (url) => {
        opens.push(url);
        return new FakeStream();
      },
      { readLaunch: () => Promise.reject(new Error('offline')), openAfter: () => new Promise((resolve) => setTimeout(resolve, 10)) },
    );
    // The rejected read is caught and logged as a warning, so `start` still resolves.
    await messaging.start();
    expect(await messaging.takeInitialMessage()).toBeNull();
    messaging.stop();
    // 30 ms outlasts the 10 ms of `openAfter`, so the check that sees the stop has run before the
    // expectation.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(opens).toEqual([]);
  });
});
