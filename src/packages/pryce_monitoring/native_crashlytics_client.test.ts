/*
 * Drives the native crash client with four recording stubs in place of the plugin and checks the
 * exact sequence of plugin calls. The same report is sent twice, before and after collection is
 * switched on, so one shared list shows that the first send leaves nothing behind and is not
 * replayed later.
 */
import { describe, expect, it } from 'vitest';
import { NativeCrashlyticsClient } from './native_crashlytics_client.ts';

describe('NativeCrashlyticsClient', () => {
  it('sends nothing until collection is on, then the breadcrumbs, the user and the report with typed keys', async () => {
    const calls: unknown[] = [];
    // The stubs append to the same array, so the assertion covers order across plugin methods as
    // well as their arguments.
    const record = (name: string) => async (options?: unknown) => void calls.push([name, options]);
    const client = new NativeCrashlyticsClient({ setEnabled: record('setEnabled'), log: record('log'), setUserId: record('setUserId'), recordException: record('recordException') });
    const report = {
      error: { kind: 'HttpException(connectionTimeout)', message: 'timed out', request: 'GET /uk/users/current' },
      fatal: false,
      logs: ['cart opened'],
      customKeys: { market: 'uk', attempt: 2, ratio: 0.5, signedIn: true },
      userIdentifier: 'u-hash',
      timestamp: '2026-12-27T10:00:00Z',
    };
    await client.send(report);
    expect(calls).toEqual([]);
    await client.setCrashlyticsCollectionEnabled(true);
    await client.send(report);
    // With no `reason`, the message joins three parts. The attempt count 2 is typed long, the
    // ratio 0.5 double, and `fatal` follows the custom keys.
    expect(calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['log', { message: 'cart opened' }],
      ['setUserId', { userId: 'u-hash' }],
      [
        'recordException',
        {
          message: 'HttpException(connectionTimeout) | timed out | GET /uk/users/current',
          keysAndValues: [
            { key: 'market', value: 'uk', type: 'string' },
            { key: 'attempt', value: 2, type: 'long' },
            { key: 'ratio', value: 0.5, type: 'double' },
            { key: 'signedIn', value: true, type: 'boolean' },
            { key: 'fatal', value: false, type: 'boolean' },
          ],
        },
      ],
    ]);
  });
});
