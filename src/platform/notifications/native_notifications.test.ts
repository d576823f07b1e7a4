/*
 * Runs the phone notification class and the badge function against small hand-written plugin
 * objects, so no device is needed. The recording scheduler sorts what it receives: entries with a
 * schedule go into a map by id, the others into a list of shown ones, while channels and the tap
 * listener are captured beside them. Each notification test builds its own recorder, drives the
 * class through its public methods and compares what the recorder holds. `show` returns before its
 * plugin calls have finished, so tests of it wait with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications, setNativeBadgeCount } from './native_notifications.ts';

function recordingScheduler() {
  const pending = new Map<number, { id: number; title: string; body: string; extra?: unknown; schedule?: { at?: Date } }>();
  const shown: unknown[] = [];
  const channels: unknown[] = [];
  let tap: ((action: { actionId: string; notification: { id: number; title: string; body: string; extra?: unknown } }) => void) | undefined;
  const plugin = {
    schedule: async ({ notifications }: { notifications: { id: number; title: string; body: string; extra?: unknown; schedule?: { at?: Date } }[] }) => {
      for (const entry of notifications) {
        // The `schedule` field alone separates the two paths: `show` sends entries without it, the
        // scheduling method adds it.
        if (entry.schedule === undefined) shown.push(entry);
        else pending.set(entry.id, entry);
      }
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => notifications.forEach(({ id }) => pending.delete(id)),
    getPending: async () => ({ notifications: [...pending.values()] }),
    checkPermissions: async () => ({ display: 'granted' as const }),
    createChannel: async (channel: unknown) => void channels.push(channel),
    // Keeps a single listener whatever the event name; `tap` below calls it, so a test must run
    // `start()` before tapping.
    addListener: async (_event: string, listener: typeof tap) => {
      tap = listener;
      return { remove: async () => undefined };
    },
  };
  return { plugin: plugin as never, pending, shown, channels, tap: (id: number, payload?: string) => tap!({ actionId: 'tap', notification: { id, title: 't', body: 'b', extra: { payload } } }) };
}

describe('NativeLocalNotifications', () => {
  it('keeps the schedule in the system, replacing an entry of the same id, and reads it back', async () => {
    const fake = recordingScheduler();
    const notifications = new NativeLocalNotifications(fake.plugin);
    const at = Date.UTC(2027, 0, 4, 9);
    await notifications.schedule({ id: 7, title: 'Shopping list', body: 'Milk', payload: 'list', at });
    // Same id, one minute later and with a new body: the read-back below must hold this version
    // only.
    await notifications.schedule({ id: 7, title: 'Shopping list', body: 'Milk, bread', payload: 'list', at: at + 60_000 });
    await notifications.schedule({ id: 8, title: 'Other', body: 'x', at });
    expect(await notifications.pending()).toEqual([
      { id: 7, title: 'Shopping list', body: 'Milk, bread', payload: 'list', at: at + 60_000 },
      { id: 8, title: 'Other', body: 'x', payload: undefined, at },
    ]);
    await notifications.cancel(8);
    // Id 8 is already gone, so this has to find the remaining id 7 through `getPending`.
    await notifications.cancelAll();
    expect(fake.pending.size).toBe(0);
  });

  it('puts a notification on its channel, made once, with its category', async () => {
    const fake = recordingScheduler();
    const notifications = new NativeLocalNotifications(fake.plugin);
    const channel = { id: 'tamber_shopping_list', name: 'Tamber Shopping List', description: 'Tamber Shopping List Notifications' };
    await notifications.schedule({ id: 1, title: 't', body: 'b', at: 1, channel, category: 'plainCategory' });
    await notifications.schedule({ id: 2, title: 't', body: 'b', at: 2, channel });
    // Two notifications name the channel but it is created once, with importance 3 filled in
    // because the channel gives none.
    expect(fake.channels).toEqual([{ ...channel, importance: 3 }]);
    expect(fake.pending.get(1)).toMatchObject({ channelId: 'tamber_shopping_list', actionTypeId: 'plainCategory', smallIcon: 'notification_icon' });
  });

  it('shows a transactional message with its picture attached, or its whole body without one', async () => {
    const fake = recordingScheduler();
    const notifications = new NativeLocalNotifications(fake.plugin);
    const channel = { id: 'transactional', name: 'Transactional', description: 'Transactional', importance: 5 as const };
    const message = { title: 'Sale', body: 'Ends tonight', channel, accentColor: '#E31837', expanded: true };
    notifications.show({ id: -5, ...message, picture: { name: '1798000000000.png', url: 'file:///tmp/1798000000000.png' } });
    // Both calls share one channel promise, and their continuations run in the order they were
    // attached, so -5 is recorded before -6.
    notifications.show({ id: -6, ...message });
    await vi.waitFor(() => expect(fake.shown).toHaveLength(2));
    expect(fake.channels).toEqual([{ id: 'transactional', name: 'Transactional', description: 'Transactional', importance: 5 }]);
    expect(fake.shown[0]).toMatchObject({ id: -5, iconColor: '#E31837', attachments: [{ id: '1798000000000.png', url: 'file:///tmp/1798000000000.png' }] });
    // A picture wins over `expanded`: the message asks for both, yet only the attachment is passed
    // on.
    expect(fake.shown[0]).not.toHaveProperty('largeBody');
    expect(fake.shown[1]).toMatchObject({ id: -6, largeBody: 'Ends tonight' });
    expect(fake.shown[1]).not.toHaveProperty('attachments');
  });

  it('shows at once, and hands the first tap to the start as its launch, once; later taps to the listeners', async () => {
    const fake = recordingScheduler();
    const notifications = new NativeLocalNotifications(fake.plugin);
    // True is returned before the plugin has been called; the entry turns up a few promise steps
    // later.
    expect(notifications.show({ id: 1, title: 'Reminder', body: 'Now', payload: 'p' })).toBe(true);
    await vi.waitFor(() => expect(fake.shown).toEqual([{ id: 1, title: 'Reminder', body: 'Now', extra: { payload: 'p' }, smallIcon: 'notification_icon' }]));

    await notifications.start();
    // Nobody has asked for the launch details yet, so this tap is stored as the launch. The
    // listener below is added too late to hear it.
    fake.tap(1, 'opened-with');
    const taps: (string | undefined)[] = [];
    notifications.onTap((tapped) => taps.push(tapped.payload));
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: true, payload: 'opened-with' });
    // The first call used up the stored tap and ended the launch phase, so the tap with id 2 can
    // only reach listeners.
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: false });
    fake.tap(2, 'later');
    expect(taps).toEqual(['later']);
  });
});

describe('setNativeBadgeCount', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and zero or less goes to `clear` without calling
  // `set`.
  it.each([
    [3, ['set 3']],
    [2.7, ['set 2']],
    [0, ['clear']],
    [-1, ['clear']],
  ])('%s', async (count, calls) => {
    const seen: string[] = [];
    await setNativeBadgeCount(count, { set: async ({ count: value }) => void seen.push(`set ${value}`), clear: async () => void seen.push('clear') });
    expect(seen).toEqual(calls);
  });
});
