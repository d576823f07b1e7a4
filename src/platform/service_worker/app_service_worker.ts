import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { answerAppStart, openTappedNotification, type TapClients } from './service_worker_handlers.ts';
import { isAppStart } from './service_worker_rules.ts';

// The web build's service worker. It keeps the app's own files (never an answer of the back end: the
// features keep their own offline copies), starts the app from them when the network cannot, and brings a
// tapped notification to the app. A new version waits until no page of the old one is open: it never takes
// over in the middle of a session.

interface NotificationClick {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: TapClients;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const worker = self as unknown as WorkerScope;

// Page addresses first: from the network while it answers, so the host's page and headers are the ones used.
registerRoute(
  ({ request }) => isAppStart(request, worker.location.origin),
  ({ request }) => answerAppStart(request, (each) => fetch(each), () => matchPrecache('/index.html')),
);
// The build's files, each under its hashed name (index.html by its revision), answered from the store.
// The build writes the list in place of `self.__WB_MANIFEST`, which must stay written so.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openTappedNotification(event.notification.data, worker.clients));
});
