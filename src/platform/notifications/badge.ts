import { platformForm } from '../platform_forms.ts';

interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The app-icon badge: the Badging API where the platform has it, else nothing happens. A count of 0
 * clears the badge.
 */
export async function setBadgeCount(count: number, target: BadgingNavigator | undefined = globalThis.navigator as BadgingNavigator | undefined): Promise<void> {
  const phone = platformForm('badge');
  if (phone !== undefined) return phone(count);
  if (target === undefined) return;
  if (count <= 0) {
    if (typeof target.clearAppBadge === 'function') await target.clearAppBadge();
    return;
  }
  if (typeof target.setAppBadge === 'function') await target.setAppBadge(Math.trunc(count));
}
