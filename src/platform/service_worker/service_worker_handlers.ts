import { notificationTapMessage, pageOfAppLink, readNotificationData, windowForTap, type NotificationTap } from './service_worker_rules.ts';

export interface TapWindow {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  readonly frameType: 'auxiliary' | 'top-level' | 'nested' | 'none';
  focus(): Promise<unknown>;
  postMessage(message: NotificationTap): void;
}

export interface TapClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly TapWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on one of the app's notifications: an open window of the app comes to the front and opens the
 * notification's link itself; without one, the app opens at that link.
 */
export async function openTappedNotification(data: unknown, clients: TapClients): Promise<void> {
  const tap = readNotificationData(data);
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((each) => each.frameType === 'top-level');
  const target = windowForTap(windows);
  if (target === undefined) {
    await clients.openWindow(pageOfAppLink(tap?.payload));
    return;
  }
  // Only a tap itself may bring a window forward; the window still opens the link when the browser refuses.
  await target.focus().catch(() => undefined);
  if (tap !== null) target.postMessage({ type: notificationTapMessage, ...tap });
}

/**
 * A start of the app in a tab: from the network, as the host serves it, and from the stored page when the
 * network cannot answer (the device is offline), so that the app starts as it does on a phone.
 */
export async function answerAppStart(request: Request, fromNetwork: (request: Request) => Promise<Response>, storedPage: () => Promise<Response | undefined>): Promise<Response> {
  try {
    return await fromNetwork(request);
  } catch (error) {
    const page = await storedPage();
    if (page === undefined) throw error;
    return page;
  }
}
