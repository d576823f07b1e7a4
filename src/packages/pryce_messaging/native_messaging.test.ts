/*
 * Exercises the phone side of messaging and app links with hand-written plugin fakes, so no device
 * is needed. Each fake keeps the callback the repository registers, and the test then plays the
 * system by calling it. Launch links and opened addresses are read through promises, so those
 * tests wait one timer turn before they look at what the listeners collected.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOfOpenedUrl, NativeGlobalLinkRepository } from './native_global_link_repository.ts';
import { NativeNotificationRepository, NativePushMessaging } from './native_push_messaging.ts';
import { readServiceLink } from './link_service_global_link_repository.ts';

const handle = { remove: async () => undefined };
/**
 * A zero timeout fires only after the pending promise callbacks have run, which is enough for the
 * fakes here because none of them waits on a timer or the network.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps one listener per event name, so a second registration for the same event would replace the
 * first. The topic "bad" throws before it is recorded, so `topics` lists accepted subscriptions
 * only.
 */
function recordingMessaging(permission = 'granted') {
  const listeners = new Map<string, (event: unknown) => void>();
  const topics: string[] = [];
  const plugin = {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return handle;
    },
    getToken: async () => ({ token: 'fcm-token-1' }),
    checkPermissions: async () => ({ receive: permission }),
    subscribeToTopic: async ({ topic }: { topic: string }) => {
      if (topic === 'bad') throw new Error('INVALID_ARGUMENT');
      topics.push(topic);
    },
    unsubscribeFromTopic: async () => undefined,
  };
  const notification = (id: string) => ({ notification: { id, title: 'Flyer', body: 'New deals', data: { type: 'flyer', count: 3 } } });
  // `send` calls the registered listener directly and fails if there is none, so `start()` has to
  // be awaited before anything is sent.
  return { plugin: plugin as never, topics, send: (event: string, id: string) => listeners.get(event)!(notification(id)) };
}

describe('push messaging on a phone', () => {
  it('takes the tap that opened the app as the initial message, once; later taps go to the listeners', async () => {
    const fake = recordingMessaging();
    const messaging = new NativePushMessaging(fake.plugin);
    await messaging.start();
    // Sent before any listener is added: the first tap after start is held back as the initial
    // message, not passed to the tap listeners, which is why "m1" is missing from `opened` below.
    fake.send('notificationActionPerformed', 'm1');
    const opened: string[] = [];
    const received: string[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message.messageId));
    messaging.onMessage((message) => received.push(message.messageId));
    expect(await messaging.takeInitialMessage()).toEqual({ messageId: 'm1', title: 'Flyer', body: 'New deals', data: { type: 'flyer', count: 3 } });
    expect(await messaging.takeInitialMessage()).toBeNull();
    // With the first tap already seen and the initial message taken, "m2" goes straight to the tap
    // listeners. Delivery is synchronous, so the expectations need no wait.
    fake.send('notificationActionPerformed', 'm2');
    fake.send('notificationReceived', 'm3');
    expect(opened).toEqual(['m2']);
    expect(received).toEqual(['m3']);
  });

  it('reports a token only with the permission, and a refused topic as the service’s own failure', async () => {
    expect(await new NativeNotificationRepository(recordingMessaging().plugin).getUserToken()).toBe('fcm-token-1');
    expect(await new NativeNotificationRepository(recordingMessaging('denied').plugin).getUserToken()).toBeUndefined();
    const fake = recordingMessaging();
    const repository = new NativeNotificationRepository(fake.plugin);
    await repository.subscribeToTopic('uk_all');
    // The pattern is anchored at both ends, so wrapping the plugin's error or adding text to its
    // message would fail here.
    await expect(repository.subscribeToTopic('bad')).rejects.toThrow(/^INVALID_ARGUMENT$/);
    expect(fake.topics).toEqual(['uk_all']);
  });
});

describe('app links on a phone', () => {
  it.each([
    ['tamber://product?id=1', 'tamber://product?id=1'],
    ['https://www.tamber.example/link/product?id=1', 'tamber://product?id=1'],
    ['https://www.tamber.example/product/1', null],
    ['http://www.tamber.example/link/product?id=1', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('%s leads to %s', (url, link) => {
    // The app's own scheme comes back unchanged, while the https form is accepted only under the
    // link path and rewritten. Plain http is refused even with a matching path, and text that
    // cannot be parsed gives null instead of throwing.
    expect(appLinkOfOpenedUrl(url)).toBe(link);
  });

  it('hands the launch link to the first listener once, and the links that arrive later to every listener', async () => {
    let open: ((event: { url: string }) => void) | undefined;
    const repository = new NativeGlobalLinkRepository({
      getLaunchUrl: async () => ({ url: 'tamber://cart' }),
      addListener: async (_event: string, listener: (event: { url: string }) => void) => {
        open = listener;
        return handle;
      },
    } as never);
    const first: string[] = [];
    const second: string[] = [];
    repository.onLink((link) => first.push(link.deepLinkPath));
    repository.onLink((link) => second.push(link.deepLinkPath));
    // Lets the launch address be read before the events below: the repository can recognise the
    // repeated address only once it has remembered it.
    await tick();
    // Some phones report the launch address again as an open event.
    open!({ url: 'tamber://cart' });
    open!({ url: 'https://www.tamber.example/link/warehouse?id=12' });
    // An https address that is not the app's link form, and no `resolve` was given, so it reads as
    // null and neither listener is called.
    open!({ url: 'https://elsewhere.example/page' });
    await tick();
    // Only the first listener has the cart link, and has it once: the repeated event was
    // swallowed. The warehouse link reached both.
    expect(first).toEqual(['tamber://cart', 'tamber://warehouse?id=12']);
    expect(second).toEqual(['tamber://warehouse?id=12']);
  });
  it('reads the link domain’s addresses through the link service, at launch and while the app runs', async () => {
    let open: ((event: { url: string }) => void) | undefined;
    const service = {
      openingSession: async () => null,
      createLink: async () => '',
      readLink: async (url: string): Promise<Record<string, unknown> | null> => (url === 'https://link.tamber.test/Xk7Qp2Lm9a' ? { $deeplink_path: 'tamber://flyers?id=au-new-items' } : null),
    };
    const repository = new NativeGlobalLinkRepository(
      {
        getLaunchUrl: async () => ({ url: 'https://link.tamber.test/Xk7Qp2Lm9a' }),
        addListener: async (_event: string, listener: (event: { url: string }) => void) => {
          open = listener;
          return handle;
        },
      } as never,
      { resolve: (url) => readServiceLink(service, url) },
    );
    const links: string[] = [];
    const errors: unknown[] = [];
    repository.onLink((link) => links.push(link.deepLinkPath), (error) => errors.push(error));
    await tick();
    expect(links).toEqual(['tamber://flyers?id=au-new-items']);
    // The fake's reader is replaced between events to change its answers. The launch address has
    // already been read by now, so the new reader meets only the addresses opened below.
    service.readLink = async (url) => (url === 'https://link.tamber.test/Rt5Vw8Bn3c' ? { $deeplink_path: 'tamber://product?id=1582005', '+clicked_branch_link': true } : null);
    open!({ url: 'https://link.tamber.test/Rt5Vw8Bn3c' });
    // an address the service does not know leads nowhere, one it cannot read is the listener's failure
    open!({ url: 'https://link.tamber.test/unknown' });
    // No wait is needed before this swap: opening an address reaches `resolve` within the same
    // call, so the two above have already entered it, and only the next one meets the rejection.
    service.readLink = () => Promise.reject(new Error('offline'));
    open!({ url: 'https://link.tamber.test/later' });
    await tick();
    expect(links).toEqual(['tamber://flyers?id=au-new-items', 'tamber://product?id=1582005']);
    // One failure, not two: the unknown address resolved to null, which is silent, while the
    // rejected read went to the listener's error callback.
    expect(errors.map(String)).toEqual(['Error: offline']);
  });

  it('keeps the launch link for the next listener when the first stops listening before it is read', async () => {
    const repository = new NativeGlobalLinkRepository({
      getLaunchUrl: async () => ({ url: 'tamber://cart' }),
      addListener: async () => handle,
    } as never);
    const dropped: string[] = [];
    const kept: string[] = [];
    const later: string[] = [];
    // The trailing call runs the returned removal at once, before the launch promise can settle.
    // The repository checks that a listener is still registered when the link arrives, so this one
    // is passed over.
    repository.onLink((link) => dropped.push(link.deepLinkPath))();
    repository.onLink((link) => kept.push(link.deepLinkPath));
    repository.onLink((link) => later.push(link.deepLinkPath));
    await tick();
    // The second listener takes the link and marks it as handed out, so the third gets nothing
    // although it is still listening.
    expect([dropped, kept, later]).toEqual([[], ['tamber://cart'], []]);
  });
});
