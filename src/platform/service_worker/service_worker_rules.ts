// What the app's service worker decides, apart from the worker itself so that it can be tested anywhere.

/** The file the build writes the worker to, at the root of the app's scope. */
export const serviceWorkerPath = '/app_service_worker.js';

/** The message a page of the app gets when one of its notifications was tapped. */
export const notificationTapMessage = 'tamber.notification-tap';

export interface NotificationTap {
  readonly type: typeof notificationTapMessage;
  readonly id: number;
  /** The app link the notification leads to, if any. */
  readonly payload?: string;
}

/** What a notification of the app carries for the worker. */
export interface NotificationData {
  readonly id: number;
  readonly payload?: string;
}

// Addresses of the app's origin that are no pages of the app, where a host serves the back end and the shop's
// pages shown in the app's frame beside it: a start there is never the app's.
const notPagePrefixes = ['/rest/', '/web-frame/'];

/**
 * Whether a request is the start of the app in a tab: a page address of the app's own origin. Only such a
 * request may be answered with the app's stored page when the network cannot answer it.
 */
export function isAppStart(request: { mode: string; destination: string; method: string; url: string }, origin: string): boolean {
  if (request.mode !== 'navigate' || request.destination !== 'document' || request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === origin && !notPagePrefixes.some((prefix) => url.pathname.startsWith(prefix));
}

/**
 * The page address that opens an app link: "tamber://product?id=1" is "/link/product?id=1", the form the
 * app reads from its address at start. Anything else opens the app's first page.
 */
export function pageOfAppLink(link: string | undefined): string {
  const match = /^tamber:\/\/([A-Za-z]+)(\?[^#]*)?$/.exec(link ?? '');
  if (match === null) return '/';
  return `/link/${match[1]}${match[2] ?? ''}`;
}

/** The notification data the worker reads back, or null for a notification that is not the app's. */
export function readNotificationData(data: unknown): NotificationData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, payload } = data as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return typeof payload === 'string' ? { id, payload } : { id };
}

export interface WindowLike {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
}

/** The app window a tap goes to: the focused one, else a visible one, else any; none when none is open. */
export function windowForTap<W extends WindowLike>(windows: readonly W[]): W | undefined {
  return windows.find((each) => each.focused) ?? windows.find((each) => each.visibilityState === 'visible') ?? windows[0];
}
