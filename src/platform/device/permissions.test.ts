/*
 * Checks how `BrowserPermissions` turns browser answers into its own statuses, using small
 * hand-made browser objects passed to the constructor in place of the globals. Each case builds
 * its own instance, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './permissions.ts';

describe('BrowserPermissions', () => {
  it.each([
    ['default', 'notDetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads a notification permission of "%s" as %s', async (browser, status) => {
    const permissions = new BrowserPermissions({ notification: { permission: browser, requestPermission: async () => 'granted' } });
    expect(await permissions.status('notification')).toBe(status);
  });

  it('prompts for notifications only while unanswered', async () => {
    const requestPermission = vi.fn(async () => 'denied');
    // Both instances share one mock: 'default' reaches the prompt, while 'granted' returns before
    // it, so the single counted call belongs to the first.
    expect(await new BrowserPermissions({ notification: { permission: 'default', requestPermission } }).request('notification')).toBe('denied');
    expect(await new BrowserPermissions({ notification: { permission: 'granted', requestPermission } }).request('notification')).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['allowed', { position: true }, 'granted', 'granted'],
    ['refused', { code: 1 }, 'denied', 'denied'],
    // The prompt was answered yes, but no fix came in time: the permission still counts.
    ['allowed without a fix', { code: 3 }, 'granted', 'granted'],
    ['dismissed', { code: 3 }, 'prompt', 'notDetermined'],
  ])('asks for location through a position read: %s', async (_name, answer, stateAfter, expected) => {
    const geolocation = {
      getCurrentPosition: (success: () => void, failure: (error: { code: number }) => void) =>
        'position' in answer ? success() : failure(answer as { code: number }),
    };
    // `stateAfter` decides only the code 3 rows. A position resolves to granted and code 1 to
    // denied without a query; code 3 goes on to `status`, where 'prompt' reads as notDetermined.
    const permissions = new BrowserPermissions({ geolocation, permissions: { query: async () => ({ state: stateAfter }) } });
    expect(await permissions.request('locationWhenInUse')).toBe(expected);
  });

});
