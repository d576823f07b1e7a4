import type { Locator, ServiceKey } from './locator.ts';

/** Looks a service up, or undefined while it is not registered (before a market session, after a reset). */
export function lookUp<T>(locator: Locator, key: ServiceKey<T>): T | undefined {
  try {
    return locator.isRegistered(key) ? locator.get(key) : undefined;
  } catch (_error) {
    return undefined;
  }
}
