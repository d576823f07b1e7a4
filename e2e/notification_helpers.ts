import type { BrowserContext, Page } from '@playwright/test';

/** A notification the system was asked to show, by the page or by the app's service worker. */
export interface ShownNotification {
  title: string;
  body?: string;
  image?: string;
  tag?: string;
}

type Recorder = { __shown: ShownNotification[]; __shownBy: ('page' | 'worker')[]; __tapPage: (index: number) => void };

/**
 * Records the system's notifications as the app shows them, in the page (Notification API) or through its
 * service worker once that runs, so a test can tap one as a member would. Call before the first page loads.
 */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: ShownNotification[] = [];
    const shownBy: ('page' | 'worker')[] = [];
    const instances = new Map<number, Notification>();
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions & { image?: string }) {
        super(title, options);
        instances.set(shown.length, this);
        shown.push({ title, body: options?.body, image: options?.image, tag: options?.tag });
        shownBy.push('page');
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    window.Notification = Recorded as typeof Notification;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions & { image?: string }) {
      shown.push({ title, body: options?.body, image: options?.image, tag: options?.tag });
      shownBy.push('worker');
      return show.call(this, title, options);
    };
    const recorder = window as unknown as Recorder;
    recorder.__shown = shown;
    recorder.__shownBy = shownBy;
    recorder.__tapPage = (index) => instances.get(index)!.onclick?.(new Event('click'));
  });
}

export const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__shown);

/**
 * Taps the `index`th notification shown: the page's own one as its click, the worker's one as the system
 * reports a click to the worker (with the same notification, read back from the worker's registration).
 */
export async function tapNotification(page: Page, index: number): Promise<void> {
  const { by, tag } = await page.evaluate((at) => {
    const recorder = window as unknown as Recorder;
    return { by: recorder.__shownBy[at], tag: recorder.__shown[at]?.tag };
  }, index);
  if (by === 'page') {
    await page.evaluate((at) => (window as unknown as Recorder).__tapPage(at), index);
    return;
  }
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async (wanted) => {
    type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
    const scope = self as unknown as Scope;
    const [notification] = await scope.registration.getNotifications(wanted === undefined ? undefined : { tag: wanted });
    if (notification === undefined) throw new Error(`No notification ${wanted} is shown`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}

/** Once the app's service worker is active (it registers itself after the first screen). */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}
