import { notificationTapMessage, readNotificationData, type NotificationData } from '../service_worker/service_worker_rules.ts';
import { ObjectStoreDatabase } from '../storage/object_store_database.ts';

/**
 * A group of notifications the user can manage on a phone (Android's notification channel); a browser
 * has none and shows them all alike.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance, 1 (min) to 5 (max); the system's default when absent. */
  readonly importance?: 1 | 2 | 3 | 4 | 5;
}

/** A picture shown large in the notification: a saved file's name and the address it loads from. */
export interface NotificationPicture {
  readonly name: string;
  readonly url: string;
}

/** A notification the app shows by itself. `payload` is handed back when the user taps it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
  readonly channel?: NotificationChannel;
  /** The phone's category of it (iOS), where it has one. */
  readonly category?: string;
  /** Shown large where the system can. */
  readonly picture?: NotificationPicture;
  /** Without a picture, the whole body shows when expanded (Android's big text). */
  readonly expanded?: boolean;
  /** The accent colour of the small icon (Android), "#RRGGBB". */
  readonly accentColor?: string;
  /** Android's priority, for systems older than its channels (which take the channel's importance). */
  readonly priority?: 'default' | 'high';
  /** Android's ticker: the text accessibility services read out when it arrives. */
  readonly ticker?: string;
}

/** A notification due at a moment (milliseconds since the epoch). */
export interface ScheduledNotification extends LocalNotification {
  readonly at: number;
}

/** Where the schedule is kept so that it outlives the app. */
export abstract class NotificationScheduleStore {
  abstract all(): Promise<ScheduledNotification[]>;
  abstract put(notification: ScheduledNotification): Promise<void>;
  abstract delete(id: number): Promise<void>;
  abstract clear(): Promise<void>;
}

export class MemoryNotificationScheduleStore extends NotificationScheduleStore {
  private readonly _entries = new Map<number, ScheduledNotification>();

  all(): Promise<ScheduledNotification[]> {
    return Promise.resolve([...this._entries.values()]);
  }

  put(notification: ScheduledNotification): Promise<void> {
    this._entries.set(notification.id, { ...notification });
    return Promise.resolve();
  }

  delete(id: number): Promise<void> {
    this._entries.delete(id);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this._entries.clear();
    return Promise.resolve();
  }
}

// The schema as earlier versions left it (a database wrapper's version 1 is IndexedDB's 10).
const scheduleVersion = 10;
const scheduleStore = 'scheduled';

/** The schedule in IndexedDB: one store keyed by id, with an index on the due time. */
export class IndexedDbNotificationScheduleStore extends NotificationScheduleStore {
  private readonly _db: ObjectStoreDatabase;

  /** `IDBKeyRange` is accepted for callers that pass a fake's key range with its factory; the store needs none. */
  constructor(options: { databaseName?: string; indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange } = {}) {
    super();
    this._db = new ObjectStoreDatabase(
      options.databaseName ?? 'tamber_notification_schedule',
      scheduleVersion,
      { [scheduleStore]: { keyPath: 'id', indexes: ['at'] } },
      options.indexedDB ?? globalThis.indexedDB,
    );
  }

  all(): Promise<ScheduledNotification[]> {
    return this._db.getAllByIndex<ScheduledNotification>(scheduleStore, 'at');
  }

  put(notification: ScheduledNotification): Promise<void> {
    return this._db.put(scheduleStore, { ...notification });
  }

  delete(id: number): Promise<void> {
    return this._db.delete(scheduleStore, id);
  }

  clear(): Promise<void> {
    return this._db.clear(scheduleStore);
  }
}

/** Shows a notification on the system; false when it may not (no permission, no support). */
export interface NotificationPresenter {
  present(notification: LocalNotification, onTap: () => void): boolean;
  /**
   * Taps on the app's notifications that this presenter did not show in this page (one shown before a
   * reload, handed over by the app's service worker). Returns the removal.
   */
  onOtherTap?(listener: (notification: LocalNotification) => void): () => void;
}

/** The part of the Notification API the browser presenter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'onclick' | 'close'>;
}

/** The part of the service worker container the browser presenter uses. */
export interface NotificationWorkers {
  getRegistration(): Promise<Pick<ServiceWorkerRegistration, 'active' | 'showNotification'> | undefined>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

function tapOf(data: unknown): NotificationData | null {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== notificationTapMessage) return null;
  return readNotificationData(data);
}

/**
 * System notifications of the browser. Where the app's service worker runs, they are the worker's: they stay
 * when the page goes, and the worker brings a tap to the app (opening it at the notification's link when no
 * page is open). Before it runs, they are the page's, through the Notification API.
 */
export class BrowserNotificationPresenter implements NotificationPresenter {
  private readonly _api: NotificationApi | undefined;
  private readonly _focus: () => void;
  private readonly _workers: NotificationWorkers | undefined;
  private readonly _taps = new Map<number, () => void>();
  private readonly _otherTaps = new Set<(notification: LocalNotification) => void>();

  constructor(
    api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    focus: () => void = () => globalThis.focus?.(),
    workers: NotificationWorkers | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  ) {
    this._api = api;
    this._focus = focus;
    this._workers = workers;
    workers?.addEventListener('message', (event) => this._workerTap(event.data));
    workers?.startMessages?.();
  }

  present(notification: LocalNotification, onTap: () => void): boolean {
    const Api = this._api;
    if (!Api || Api.permission !== 'granted') return false;
    if (this._workers === undefined) {
      this._inPage(Api, notification, onTap);
      return true;
    }
    void this._byWorker(notification, onTap).then(
      (shown) => shown || this._inPage(Api, notification, onTap),
      (error: unknown) => {
        console.warn('[Notifications] The service worker could not show a notification; the page shows it.', error);
        this._inPage(Api, notification, onTap);
      },
    );
    return true;
  }

  onOtherTap(listener: (notification: LocalNotification) => void): () => void {
    this._otherTaps.add(listener);
    return () => this._otherTaps.delete(listener);
  }

  private async _byWorker(notification: LocalNotification, onTap: () => void): Promise<boolean> {
    const registration = await this._workers!.getRegistration();
    if (!registration?.active) return false;
    this._taps.set(notification.id, onTap);
    await registration.showNotification(notification.title, { ...this._options(notification), data: { id: notification.id, payload: notification.payload } });
    return true;
  }

  private _inPage(Api: NotificationApi, notification: LocalNotification, onTap: () => void): boolean {
    const shown = new Api(notification.title, this._options(notification));
    shown.onclick = () => {
      shown.close();
      // a tap brings the app to the front, as a phone does
      this._focus();
      onTap();
    };
    return true;
  }

  private _options(notification: LocalNotification): NotificationOptions & { image?: string } {
    // `image` is read by the browsers that can show one and ignored by the rest.
    const options: NotificationOptions & { image?: string } = { body: notification.body, tag: String(notification.id) };
    if (notification.picture !== undefined) options.image = notification.picture.url;
    return options;
  }

  /** The worker has closed the notification and brought a page of the app to the front: this one. */
  private _workerTap(data: unknown): void {
    const tap = tapOf(data);
    if (tap === null) return;
    const onTap = this._taps.get(tap.id);
    if (onTap !== undefined) {
      this._taps.delete(tap.id);
      onTap();
      return;
    }
    const notification: LocalNotification = { id: tap.id, title: '', body: '', ...(tap.payload === undefined ? {} : { payload: tap.payload }) };
    for (const listener of [...this._otherTaps]) listener(notification);
  }
}

export interface NotificationClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: NotificationClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Timers longer than this overflow in browsers; a later due time is re-armed on the way.
const longestTimerMs = 2 ** 31 - 1;

export type NotificationTapListener = (notification: LocalNotification) => void;

/** How the app was started: from a tap on one of its notifications, with that notification's payload. */
export interface NotificationLaunchDetails {
  readonly didLaunchFromNotification: boolean;
  readonly payload?: string;
}

export interface LocalNotificationsOptions {
  store?: NotificationScheduleStore;
  presenter?: NotificationPresenter;
  clock?: NotificationClock;
}

/**
 * Local notifications: shown at once, or kept in a schedule that survives the app. Due entries fire while
 * the app runs; those that fell due while it was closed are shown when it starts again.
 */
export class LocalNotifications {
  private readonly _store: NotificationScheduleStore;
  private readonly _presenter: NotificationPresenter;
  private readonly _clock: NotificationClock;
  private readonly _timers = new Map<number, unknown>();
  private readonly _tapListeners = new Set<NotificationTapListener>();
  private _started: Promise<void> | null = null;
  private _launchedBy: LocalNotification | undefined;
  private _launchTaken = false;

  constructor(options: LocalNotificationsOptions = {}) {
    this._store = options.store ?? new IndexedDbNotificationScheduleStore();
    this._presenter = options.presenter ?? new BrowserNotificationPresenter();
    this._clock = options.clock ?? systemClock;
    this._presenter.onOtherTap?.((notification) => this._tapped(notification));
  }

  /** Shows what fell due while the app was closed and arms the rest; once. */
  start(): Promise<void> {
    this._started ??= this._store.all().then((entries) => {
      for (const entry of entries) this._arm(entry);
    });
    return this._started;
  }

  /** Shows a notification now; false when the system would not show it. */
  show(notification: LocalNotification): boolean {
    return this._presenter.present(notification, () => this._tapped(notification));
  }

  /** Keeps the notification in the schedule (replacing one of the same id) and arms it. */
  async schedule(notification: ScheduledNotification): Promise<void> {
    this._disarm(notification.id);
    await this._store.put(notification);
    this._arm(notification);
  }

  async cancel(id: number): Promise<void> {
    this._disarm(id);
    await this._store.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this._timers.keys()]) this._disarm(id);
    await this._store.clear();
  }

  pending(): Promise<ScheduledNotification[]> {
    return this._store.all();
  }

  /**
   * The notification the app was started with: one tapped before the start asked (in a browser, one that
   * fell due while the app was closed and was shown as it started). Answered once per process, so a
   * restart of the screens does not open it again.
   */
  takeLaunchDetails(): NotificationLaunchDetails {
    const launchedBy = this._launchTaken ? undefined : this._launchedBy;
    this._launchTaken = true;
    this._launchedBy = undefined;
    return launchedBy === undefined ? { didLaunchFromNotification: false } : { didLaunchFromNotification: true, payload: launchedBy.payload };
  }

  onTap(listener: NotificationTapListener): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }

  /** Stops the timers; the schedule stays. */
  dispose(): void {
    for (const id of [...this._timers.keys()]) this._disarm(id);
  }

  private _arm(entry: ScheduledNotification): void {
    // One timer per id: a replaced entry must not fire as well.
    this._disarm(entry.id);
    const wait = entry.at - this._clock.now();
    if (wait <= 0) {
      void this._fire(entry);
      return;
    }
    const handle = this._clock.setTimeout(() => {
      this._timers.delete(entry.id);
      this._arm(entry);
    }, Math.min(wait, longestTimerMs));
    this._timers.set(entry.id, handle);
  }

  private _disarm(id: number): void {
    if (!this._timers.has(id)) return;
    this._clock.clearTimeout(this._timers.get(id));
    this._timers.delete(id);
  }

  private async _fire(entry: ScheduledNotification): Promise<void> {
    // Out of the schedule first, so that a start while it is showing does not show it twice.
    await this._store.delete(entry.id);
    this.show(entry);
  }

  private _tapped(notification: LocalNotification): void {
    if (!this._launchTaken) this._launchedBy ??= notification;
    for (const listener of [...this._tapListeners]) {
      try {
        listener(notification);
      } catch (error) {
        console.error('A notification tap listener failed', error);
      }
    }
  }
}
