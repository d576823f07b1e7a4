/*
 * Exercises PushNotificationHelper and notificationIdOf against an in-memory notification layer, a
 * stubbed fetch and a fixed clock, so neither a network nor a system permission is needed. Each
 * helper test calls setUp for its own helper and recording arrays, sends a record, then checks
 * what reached the presenter. The logging mock is the one piece of state shared between tests, and
 * it is cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreMessage } from '../../core/core_models/core_message.ts';
import { DeeplinkMessageAction, ExternalUrlMessageAction, type MessageAction } from '../../core/core_models/message_action.ts';
import { LocalNotifications, MemoryNotificationScheduleStore, type LocalNotification } from '../../platform/notifications/local_notifications.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { notificationIdOf, PushNotificationHelper } from './push_notification_helper.ts';

// Vitest hoists this above the imports, so the helper gets the mocked logger too; the module's
// other exports stay real.
vi.mock('../logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn() }));

const picture = 'https://media.tamber.example/push/deals.png';

function record(imageUrl: string | null, defaultAction: MessageAction | null = new DeeplinkMessageAction('tamber://savings')): CoreMessage {
  return new CoreMessage({ id: 'm1', title: 'Flash sale', body: 'Ends tonight', topic: 'CM-PUSH-9', imageUrl, actions: [], defaultAction, tags: new Set(), createdAt: new Date(0) });
}

/**
 * Passing undefined for the answer keeps the default 200 response, which lets a test change the
 * permission alone.
 */
function setUp(answer: () => Promise<Response> = () => Promise.resolve(new Response(new Blob(['png']), { status: 200 })), permitted = true) {
  const shown: LocalNotification[] = [];
  // The presenter records a notification only when permitted and returns that same flag, so a
  // refusal leaves the array empty.
  const notifications = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter: { present: (n) => (permitted && shown.push(n), permitted) } });
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
  const saved: string[] = [];
  const helper = new PushNotificationHelper({
    notifications: () => notifications,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // One clock reading yields both the file name and the id. Its low 32 bits are 0x80000005,
    // which read as signed give -2147483643.
    now: () => 0x1_9b4f_8000_0000 + 5,
    savePicture: (name) => (saved.push(name), `blob:app/${name}`),
  });
  return { helper, shown, fetch, saved };
}

// The failure test reads the first logged call, so calls left from an earlier row would be taken
// for its own.
beforeEach(() => vi.mocked(printAndLogError).mockClear());

describe('PushNotificationHelper.sendLocalNotification', () => {
  it('shows the message on the transactional channel with its picture, saved under the milliseconds, and its link', async () => {
    const { helper, shown, fetch, saved } = setUp();
    expect(await helper.sendLocalNotification(record(picture))).toBe(true);
    const millis = 0x1_9b4f_8000_0000 + 5;
    expect(saved).toEqual([`${millis}.png`]);
    // The array must match in length, so this also proves that exactly one notification was shown;
    // fields not listed, such as expanded, go unchecked.
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Flash sale',
        body: 'Ends tonight',
        payload: 'tamber://savings',
        channel: expect.objectContaining({ id: 'transactional', name: 'Transactional', importance: 5 }),
        accentColor: '#E31837',
        priority: 'high',
        ticker: 'ticker',
        picture: { name: `${millis}.png`, url: `blob:app/${millis}.png` },
        id: notificationIdOf(millis),
      }),
    ]);
    // Bit 31 of these milliseconds is set: the id is negative.
    expect(shown[0]!.id).toBeLessThan(0);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
  });

  // The 204 row shows that only status 200 counts, though fetch treats any 2xx as ok. Its body is
  // null because Response refuses one with that status.
  it.each<[string, () => Promise<Response>, string | null, RegExp]>([
    ['a 404 answer', () => Promise.resolve(new Response('gone', { status: 404 })), picture, /^Bad HTTP status: 404$/],
    ['a 204 answer', () => Promise.resolve(new Response(null, { status: 204 })), picture, /^Bad HTTP status: 204$/],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), picture, /Failed to fetch/],
    ['a plain http address', () => Promise.reject(new Error('not asked')), 'http://media.tamber.example/a.png', /https only/],
  ])('reports %s and shows the notification without a picture', async (_case, answer, address, failure) => {
    const { helper, shown, fetch } = setUp(answer);
    // A lost picture is caught and logged inside the helper, so the result still reports a shown
    // notification.
    expect(await helper.sendLocalNotification(record(address))).toBe(true);
    expect(shown[0]!.picture).toBeUndefined();
    expect(shown[0]!.body).toBe('Ends tonight');
    const [error, reason] = vi.mocked(printAndLogError).mock.calls[0]!;
    expect((error as Error).message).toMatch(failure);
    expect(reason).toBe(`Unable to load forefront push notification image: ${address}`);
    // The address is checked before the request, so a refused one never reaches fetch.
    if (address?.startsWith('http:')) expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches nothing without a picture, and carries only a deep link as payload', async () => {
    const { helper, shown, fetch } = setUp();
    await helper.sendLocalNotification(record(null, new ExternalUrlMessageAction('https://a.example/')));
    expect(fetch).not.toHaveBeenCalled();
    expect(shown[0]!.payload).toBeUndefined();
  });

  it('says so when the system shows nothing (no permission)', async () => {
    const { helper } = setUp(undefined, false);
    expect(await helper.sendLocalNotification(record(null))).toBe(false);
  });

  // The rows straddle the sign change: 2^31 - 1 stays positive, while 2^31 wraps to -2^31. 2^32 +
  // 7 drops its upper bit and gives 7, so times exactly 2^32 ms apart share an id.
  it.each([
    [0, 0],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, -(2 ** 31)],
    [2 ** 32 + 7, 7],
    [1_798_000_000_000, Number(BigInt.asIntN(32, 1_798_000_000_000n))],
  ])('reads the low 32 bits of %d as the signed id %d', (millis, id) => {
    expect(notificationIdOf(millis)).toBe(id);
  });
});
