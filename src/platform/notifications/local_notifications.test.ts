/*
 * Drives the notification schedule, its IndexedDB store and the browser presenter with fakes for
 * time, display, database and service worker. Time moves only when a case moves it, but store and
 * worker calls still finish asynchronously, so cases wait in real time before they look at what
 * was shown. A restart is played by building a second scheduler over the same fake database. Taps
 * are played by calling the callbacks that the fakes recorded.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserNotificationPresenter,
  IndexedDbNotificationScheduleStore,
  LocalNotifications,
  type LocalNotification,
  type NotificationApi,
  type NotificationClock,
  type NotificationPresenter,
  MemoryNotificationScheduleStore,
} from './local_notifications.ts';

/**
 * A clock that stands still at 1,000,000 until a case moves it. Timers are only recorded here;
 * advance runs them.
 */
class FakeClock implements NotificationClock {
  time = 1_000_000;
  private _timers: { at: number; run: () => void; handle: number }[] = [];
  private _next = 1;

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this._next++;
    this._timers.push({ at: this.time + ms, run, handle });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this._timers = this._timers.filter((timer) => timer.handle !== handle);
  }

  /**
   * Moves the time first, so a callback that reads now() sees the new moment and a re-armed entry
   * finds its wait used up. The due timers are picked once, in the order they were set: one set by
   * a callback waits for the next advance, even if it is already due.
   */
  advance(ms: number): void {
    this.time += ms;
    for (const timer of this._timers.filter((entry) => entry.at <= this.time)) {
      this._timers = this._timers.filter((entry) => entry !== timer);
      timer.run();
    }
  }
}

class RecordingPresenter implements NotificationPresenter {
  shown: LocalNotification[] = [];
  taps: (() => void)[] = [];
  allowed = true;

  /**
   * A refused notification is not recorded, so shown and taps stay in step: taps[n] belongs to
   * shown[n].
   */
  present(notification: LocalNotification, onTap: () => void): boolean {
    if (!this.allowed) return false;
    this.shown.push(notification);
    this.taps.push(onTap);
    return true;
  }
}

/**
 * Gives the database steps behind a fired timer 10 ms of real time. Checks that something did not
 * happen need this, since polling for an absence would succeed at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

function setUp() {
  const factory = new IDBFactory();
  // Each call makes a new store over the one factory, so a second scheduler reads what the first
  // one wrote, as after a restart.
  const store = () => new IndexedDbNotificationScheduleStore({ indexedDB: factory, IDBKeyRange });
  const clock = new FakeClock();
  const presenter = new RecordingPresenter();
  return { store, clock, presenter };
}

describe('LocalNotifications', () => {
  it('fires a scheduled notification when it falls due, once, and takes it out of the schedule', async () => {
    const { store, clock, presenter } = setUp();
    const notifications = new LocalNotifications({ store: store(), clock, presenter });
    await notifications.start();
    // Due at 1,060,000. The first advance below stops at 1,059,000, one second short; the second
    // lands exactly on the due time, where the remaining wait is 0 and counts as due.
    await notifications.schedule({ id: 7, title: 'List', body: 'Milk', payload: 'tamber://lists', at: clock.time + 60_000 });

    clock.advance(59_000);
    await flush();
    expect(presenter.shown).toEqual([]);
    clock.advance(1_000);
    await vi.waitFor(() => expect(presenter.shown.map((entry) => entry.id)).toEqual([7]));
    // The entry is deleted from the store before it is shown, so by now the schedule is empty.
    await vi.waitFor(async () => expect(await notifications.pending()).toEqual([]));
  });

  it('keeps the schedule across a restart and catches up what fell due while closed', async () => {
    const { store, clock, presenter } = setUp();
    const first = new LocalNotifications({ store: store(), clock, presenter });
    await first.start();
    await first.schedule({ id: 1, title: 'Soon', body: '', at: clock.time + 1_000 });
    await first.schedule({ id: 2, title: 'Later', body: '', at: clock.time + 100_000 });
    // Stops the timers of the first scheduler and leaves its entries in the store for the next
    // one.
    first.dispose();

    // Sets the time directly instead of calling advance, so no timer runs: the app is closed
    // meanwhile. At 1,010,000 the first entry (1,001,000) is 9 seconds overdue and fires on start,
    // while the second (1,100,000) still has 90 seconds to wait and is armed.
    clock.time += 10_000;
    const again = new LocalNotifications({ store: store(), clock, presenter });
    await again.start();
    await vi.waitFor(() => expect(presenter.shown.map((entry) => entry.title)).toEqual(['Soon']));
    expect((await again.pending()).map((entry) => entry.id)).toEqual([2]);
  });

  it('replaces an entry of the same id and forgets a cancelled one', async () => {
    const { store, clock, presenter } = setUp();
    const notifications = new LocalNotifications({ store: store(), clock, presenter });
    await notifications.start();
    await notifications.schedule({ id: 1, title: 'Old', body: '', at: clock.time + 1_000 });
    // The same id overwrites the stored entry and clears the timer of the old one.
    await notifications.schedule({ id: 1, title: 'New', body: '', at: clock.time + 2_000 });
    await notifications.schedule({ id: 2, title: 'Gone', body: '', at: clock.time + 2_000 });
    await notifications.cancel(2);
    // Goes to 1,005,000, past the old due time as well as the new one, so a timer left over from
    // the replaced or cancelled entry would show up here.
    clock.advance(5_000);
    await vi.waitFor(() => expect(presenter.shown.map((entry) => entry.title)).toEqual(['New']));
    // Leaves time for a wrongly fired second notification to arrive before the count is checked.
    await flush();
    expect(presenter.shown).toHaveLength(1);
  });

  it('fires only the later of two entries of one id scheduled without waiting for the first', async () => {
    const { store, clock, presenter } = setUp();
    const notifications = new LocalNotifications({ store: store(), clock, presenter });
    await notifications.start();
    // Both calls clear the timer of id 5 before either has set one, so that step removes nothing.
    // What leaves one timer is that arming clears the id again: 'Starts' is armed after its write,
    // then 'Ends' replaces it after its own.
    await Promise.all([
      notifications.schedule({ id: 5, title: 'Starts', body: '', at: clock.time + 1_000 }),
      notifications.schedule({ id: 5, title: 'Ends', body: '', at: clock.time + 1_000 }),
    ]);
    clock.advance(2_000);
    await vi.waitFor(() => expect(presenter.shown.map((entry) => entry.title)).toEqual(['Ends']));
    await flush();
    expect(presenter.shown).toHaveLength(1);
  });

  it('hands a tapped notification to the tap listeners and says when the system refuses', () => {
    const { store, clock, presenter } = setUp();
    const notifications = new LocalNotifications({ store: store(), clock, presenter });
    const tapped: (string | undefined)[] = [];
    notifications.onTap((notification) => tapped.push(notification.payload));
    expect(notifications.show({ id: 3, title: 'Offer', body: 'Now', payload: 'tamber://product?id=1' })).toBe(true);
    // The callback holds the notification given to show, so the listener gets its payload without
    // a lookup by id.
    presenter.taps[0]();
    expect(tapped).toEqual(['tamber://product?id=1']);

    presenter.allowed = false;
    expect(notifications.show({ id: 4, title: 'Offer', body: '' })).toBe(false);
  });
});

describe('LocalNotifications launch details', () => {
  it('names the first notification tapped before the start asked, once; a later tap is no launch', () => {
    const { store, clock, presenter } = setUp();
    const notifications = new LocalNotifications({ store: store(), clock, presenter });
    notifications.show({ id: 1, title: 'List', body: '', payload: 'tamber://shoppingList' });
    notifications.show({ id: 2, title: 'Offer', body: '', payload: 'tamber://product?id=1' });
    presenter.taps[0]();
    presenter.taps[1]();
    // Two taps came before this question; the first is kept and the second does not overwrite it.
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: true, payload: 'tamber://shoppingList' });
    // a restart of the screens asks again: the app was not launched again
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: false });
    notifications.show({ id: 3, title: 'Later', body: '', payload: 'tamber://flyers' });
    // Once the question has been asked, a tap still reaches the listeners but is no longer kept as
    // a launch.
    presenter.taps[2]();
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: false });
  });

  it('says no launch when nothing was tapped', () => {
    const { store, clock, presenter } = setUp();
    expect(new LocalNotifications({ store: store(), clock, presenter }).takeLaunchDetails()).toEqual({ didLaunchFromNotification: false });
  });
});

describe('BrowserNotificationPresenter', () => {
  it('brings the app to the front and closes the notification on a tap', () => {
    const created: { onclick: (() => void) | null; close: () => void; closed: boolean }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      closed = false;
      constructor() {
        // Keeps the instance, as the presenter does not give it out and the case must call its
        // onclick.
        created.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    const focus = vi.fn();
    const onTap = vi.fn();
    // Without a third argument the presenter takes navigator.serviceWorker. The case needs that to
    // be undefined: only then is the notification made during present itself, so that created[0]
    // exists on the next line.
    const presenter = new BrowserNotificationPresenter(FakeNotification as unknown as NotificationApi, focus);
    expect(presenter.present({ id: 1, title: 'Offer', body: 'Now' }, onTap)).toBe(true);
    created[0].onclick?.();
    expect([created[0].closed, focus.mock.calls.length, onTap.mock.calls.length]).toEqual([true, 1, 1]);
  });
});

describe('IndexedDbNotificationScheduleStore', () => {
  it('reads a schedule that an earlier version left, in due order, and keeps writing to it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Name, schema version, key path and index match what the store asks for by default, so it
      // finds a database already at its own version.
      const open = factory.open('tamber_notification_schedule', 10);
      open.onupgradeneeded = () => {
        const scheduled = open.result.createObjectStore('scheduled', { keyPath: 'id' });
        scheduled.createIndex('at', 'at');
        scheduled.put({ id: 7, title: 'Late', body: 'b', at: 3_000 });
        scheduled.put({ id: 3, title: 'Early', body: 'a', at: 1_000 });
      };
      // An open succeeds only after its upgrade transaction is complete, so both entries are saved
      // when the promise resolves.
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new IndexedDbNotificationScheduleStore({ indexedDB: factory });
    expect((await store.all()).map((entry) => entry.title)).toEqual(['Early', 'Late']);
    await store.put({ id: 5, title: 'Middle', body: 'c', at: 2_000 });
    await store.delete(7);
    expect((await store.all()).map((entry) => entry.id)).toEqual([3, 5]);
  });
});

describe('BrowserNotificationPresenter with the app’s service worker', () => {
  class PageNotification {
    static permission: NotificationPermission = 'granted';
    /**
     * Shared by all cases of this block, so each one empties it before it starts.
     */
    static shown: string[] = [];
    onclick: (() => void) | null = null;
    constructor(title: string) {
      PageNotification.shown.push(title);
    }
    close() {}
  }

  // A fake worker container. `active` decides whether the registration has a running worker, and
  // `show` whether showing succeeds; a call is recorded before `show` runs, so a failed one is in
  // the list too.
  function workers(active: boolean, show: (title: string, options: NotificationOptions) => Promise<void> = async () => {}) {
    let listener: ((event: MessageEvent) => void) | undefined;
    const shown: [string, NotificationOptions][] = [];
    return {
      shown,
      // Reaches the presenter only after its constructor has registered the message listener;
      // before that a tap goes nowhere.
      tap: (data: unknown) => listener?.({ data } as MessageEvent),
      container: {
        getRegistration: async () => ({
          active: active ? ({} as ServiceWorker) : null,
          showNotification: async (title: string, options: NotificationOptions = {}) => {
            shown.push([title, options]);
            await show(title, options);
          },
        }),
        addEventListener: (_type: 'message', each: (event: MessageEvent) => void) => void (listener = each),
        startMessages: vi.fn(),
      },
    };
  }

  // The fakes here answer with promises alone, so a zero-length timer is enough: it runs after the
  // promise steps already queued.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows through the worker, which hands back taps on this page’s notifications and on earlier pages’ ones', async () => {
    PageNotification.shown = [];
    const worker = workers(true);
    const presenter = new BrowserNotificationPresenter(PageNotification as unknown as NotificationApi, vi.fn(), worker.container);
    const notifications = new LocalNotifications({ store: new MemoryNotificationScheduleStore(), presenter });
    const tapped: (string | undefined)[] = [];
    notifications.onTap((notification) => tapped.push(`${notification.id} ${notification.payload}`));
    // True comes back before the worker has been asked, so what the worker received can be checked
    // only after the flush.
    expect(notifications.show({ id: 41, title: 'Your shopping list', body: 'Starts tomorrow', payload: 'tamber://savings', picture: { name: '1.png', url: 'blob:app/1' } })).toBe(true);
    await flush();
    // The tag is the id as text. The id and payload also travel in data, because a page opened
    // later has no callback for this notification and must rebuild it from them.
    expect(worker.shown).toEqual([['Your shopping list', { body: 'Starts tomorrow', tag: '41', image: 'blob:app/1', data: { id: 41, payload: 'tamber://savings' } }]]);
    expect(PageNotification.shown).toEqual([]);
    expect(worker.container.startMessages).toHaveBeenCalled();

    // Id 41 was shown by this presenter, so its stored callback runs, once; id 7 has none and goes
    // to the listener for other taps.
    worker.tap({ type: 'tamber.notification-tap', id: 41, payload: 'tamber://savings' });
    // shown before a reload: the worker's data is all there is
    worker.tap({ type: 'tamber.notification-tap', id: 7, payload: 'tamber://product?id=1582005' });
    // A message of another type is ignored, so it adds nothing to the taps.
    worker.tap({ type: 'another-message', id: 8 });
    expect(tapped).toEqual(['41 tamber://savings', '7 tamber://product?id=1582005']);
    expect(notifications.takeLaunchDetails()).toEqual({ didLaunchFromNotification: true, payload: 'tamber://savings' });
  });

  // In the first row the registration has no active worker and the presenter is told so; in the
  // second, showing is rejected. Both end in the page's own notification.
  it.each([
    ['before the worker runs', workers(false)],
    ['when the worker cannot show it', workers(true, () => Promise.reject(new TypeError('No active registration')))],
  ])('shows it in the page %s', async (_case, worker) => {
    PageNotification.shown = [];
    // The rejected row logs a warning on its way to the page; it is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const presenter = new BrowserNotificationPresenter(PageNotification as unknown as NotificationApi, vi.fn(), worker.container);
    expect(presenter.present({ id: 2, title: 'Reminder', body: '' }, vi.fn())).toBe(true);
    await flush();
    expect(PageNotification.shown).toEqual(['Reminder']);
  });
});

