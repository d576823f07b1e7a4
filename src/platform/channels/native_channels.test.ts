/*
 * Checks the bridge between a named channel and its phone plugin in both directions, with a fake
 * plugin that records what it receives. App calls go through MethodChannel to the handler
 * bridgeChannel installed, then to the plugin method of the same name; phone calls are emitted
 * through the captured listener and come back as methodResult options. The handler tables are
 * module state shared by the tests, so each test must leave the probe channel empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, setMethodCallHandler } from './method_channel.ts';
import { bridgeChannel, type ChannelPlugin, type NativeMethodCall } from './native_channels.ts';

/**
 * Builds a plugin from plain functions. The returned emit works only after bridgeChannel has
 * called addListener, since that call is what supplies the listener.
 */
function recordingPlugin(methods: Record<string, (options: Record<string, unknown>) => Promise<unknown>>) {
  const calls: [string, unknown][] = [];
  const results: unknown[] = [];
  let emit: ((call: NativeMethodCall) => void) | undefined;
  const plugin: ChannelPlugin = {
    addListener: async (_event, listener) => {
      emit = listener;
      return { remove: async () => undefined };
    },
    methodResult: async (options) => void results.push(options),
  };
  // Channel methods sit directly on the plugin object because the bridge looks them up as
  // plugin[method]; each wrapper records its options before the answer or failure is produced.
  for (const [name, method] of Object.entries(methods)) {
    plugin[name] = (options: Record<string, unknown>) => {
      calls.push([name, options]);
      return method(options);
    };
  }
  return { plugin, calls, results, emit: (call: NativeMethodCall) => emit!(call) };
}

const removals: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no removal runs again after a
  // later test.
  removals.splice(0).forEach((remove) => remove());
  // A double outranks the bridged plugin, so one left behind would answer in place of the next
  // test's fake.
  setMethodCallHandler('probe', undefined);
});

describe('a channel on its phone plugin', () => {
  // The columns are the case name, the app's argument, the options the plugin must see, the
  // plugin's answer and the value the app must get.
  it.each([
    ['a map of arguments as the options, a { value } answer as that value', { cardinalJwt: 'jwt' }, { cardinalJwt: 'jwt' }, { value: 'session-1' }, 'session-1'],
    ['a single value as { value }, an object answer as it is', 'DCO-1', { value: 'DCO-1' }, { id: 'a', state: 'ok' }, { id: 'a', state: 'ok' }],
    ['no arguments as {}, no answer as null', undefined, {}, undefined, null],
  ])('passes %s', async (_case, argumentsValue, options, answer, result) => {
    const fake = recordingPlugin({ start: async () => answer });
    removals.push(bridgeChannel('probe', fake.plugin));
    expect(await new MethodChannel('probe').invokeMethod('start', argumentsValue)).toEqual(result);
    expect(fake.calls).toEqual([['start', options]]);
  });

  it("fails with the plugin's code, message and data", async () => {
    const fake = recordingPlugin({ start: () => Promise.reject(Object.assign(new Error('declined'), { code: 'CANCELLED', data: { step: 2 } })) });
    removals.push(bridgeChannel('probe', fake.plugin));
    // Turning the rejection into a value lets both the class and the fields be checked; a call
    // that wrongly succeeded would fail the class check.
    const failure = await new MethodChannel('probe').invokeMethod('start').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'CANCELLED', platformMessage: 'declined', details: { step: 2 } });
  });

  it('leaves the channel to a double installed for it (the sandbox flavour)', async () => {
    const fake = recordingPlugin({ start: async () => ({ value: 'native' }) });
    removals.push(bridgeChannel('probe', fake.plugin));
    setMethodCallHandler('probe', async () => 'double');
    expect(await new MethodChannel('probe').invokeMethod('start')).toBe('double');
    expect(fake.calls).toEqual([]);
  });

  it("answers the phone's calls with the app's handler, failures included", async () => {
    const fake = recordingPlugin({});
    removals.push(bridgeChannel('probe', fake.plugin));
    await Promise.resolve();
    new MethodChannel('probe').setMethodCallHandler(async (method, argumentsValue) => {
      if (method === 'fail') throw new PlatformException('BAD', 'no such state');
      return { method, argumentsValue };
    });
    fake.emit({ callId: '1', method: 'paypalBillingAgreementSuccess', arguments: { billingToken: 'BA-1' } });
    fake.emit({ callId: '2', method: 'fail' });
    // The answers travel through promise chains, and a zero timer fires only after those pending
    // steps have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.results).toEqual([
      { callId: '1', result: { method: 'paypalBillingAgreementSuccess', argumentsValue: { billingToken: 'BA-1' } } },
      { callId: '2', error: { code: 'BAD', message: 'no such state', details: undefined } },
    ]);
    // The shared cleanup does not touch the app's handlers, so this one is cleared here.
    new MethodChannel('probe').setMethodCallHandler(undefined);
  });

  it('stops calling the plugin once the bridge is removed', async () => {
    const fake = recordingPlugin({ start: async () => ({ value: 1 }) });
    // Removal comes at once, before the addListener promise has settled.
    bridgeChannel('probe', fake.plugin)();
    await expect(new MethodChannel('probe').invokeMethod('start')).rejects.toThrow();
  });
});
