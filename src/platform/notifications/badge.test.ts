/*
 * Runs the badge call against fake navigators, with and without the two badge methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { setBadgeCount } from './badge.ts';

describe('setBadgeCount', () => {
  it('sets a count and clears at 0 where the Badging API exists', async () => {
    const target = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
    await setBadgeCount(3, target);
    await setBadgeCount(0, target);
    expect(target.setAppBadge).toHaveBeenCalledWith(3);
    expect(target.clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it('does nothing without the API', async () => {
    await expect(setBadgeCount(0, {})).resolves.toBeUndefined();
    // An explicit undefined takes the parameter's default, so the target here is the test
    // environment's globalThis.navigator.
    await expect(setBadgeCount(2, undefined)).resolves.toBeUndefined();
  });
});
