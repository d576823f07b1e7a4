/*
 * Checks the remote configuration clients and the factory that chooses between them. The Firebase
 * client runs against a mocked SDK whose client object and value table the test inspects and
 * edits; the local client runs against stubbed fetches that return real `Response` objects; the
 * memory client runs on fixed values. No test needs a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { FirebaseRemoteConfigClient } from './firebase_remote_config_client.ts';
import { LocalRemoteConfigClient } from './local_remote_config_client.ts';
import { MemoryRemoteConfigClient } from './memory_remote_config_client.ts';
import { createRemoteConfigClient } from './remote_config_clients.ts';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these objects to
 * exist by then.
 */
const sdk = vi.hoisted(() => {
  const client = {
    defaultConfig: {} as Record<string, unknown>,
    settings: { fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 },
  };
  const values: Record<string, { source: string; text: string }> = {};
  return {
    client,
    values,
    getRemoteConfig: vi.fn(() => client),
    fetchAndActivate: vi.fn(async () => true),
    getValue: vi.fn((_client: unknown, key: string) => {
      // An unlisted key reports the `static` source, which the client under test turns into the
      // empty value.
      const value = values[key] ?? { source: 'static', text: '' };
      return { getSource: () => value.source, asString: () => value.text };
    }),
  };
});

vi.mock('firebase/remote-config', () => ({
  getRemoteConfig: sdk.getRemoteConfig,
  fetchAndActivate: sdk.fetchAndActivate,
  getValue: sdk.getValue,
}));

describe('FirebaseRemoteConfigClient', () => {
  it('hands defaults as texts and settings to the SDK, and reads values through our conversions', async () => {
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    const client = new FirebaseRemoteConfigClient(() => app);
    // Nothing has been loaded yet, so this answer comes from the client itself and not from the
    // mocked SDK.
    expect(client.getValue('anything').asString()).toBe('');
    await client.setDefaults({ max: 30, scale: 7.5, flag: true, text: 'a' });
    expect(sdk.getRemoteConfig).toHaveBeenCalledWith(app);
    expect(sdk.client.defaultConfig).toEqual({ max: '30', scale: '7.5', flag: 'true', text: 'a' });
    await client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    expect(sdk.client.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await client.fetchAndActivate();
    expect(sdk.fetchAndActivate).toHaveBeenCalledWith(sdk.client);

    sdk.values.on = { source: 'remote', text: 'on' };
    sdk.values.one = { source: 'remote', text: '1' };
    // "on" is neither "true" nor "1", so the app's conversion gives false even though the value
    // came from the service.
    expect(client.getValue('on').asBool()).toBe(false);
    expect(client.getValue('one').asBool()).toBe(true);
    expect(client.getValue('unknown').asString()).toBe('');
  });
});

describe('LocalRemoteConfigClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Builds a new `Response` for each call, since a body can be read only once.
  const answer = (status: number, body: unknown) =>
    vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

  it('fetches the market from the sandbox and activates it', async () => {
    const fetch = answer(200, { parameters: { general_country: 'uk' } });
    const client = new LocalRemoteConfigClient({ market: 'uk', baseUrl: 'http://sbx', fetch });
    expect(await client.fetchAndActivate()).toBe(true);
    expect(fetch.mock.calls[0][0]).toBe('http://sbx/remote-config/uk');
    expect(client.getValue('general_country').asString()).toBe('uk');
  });

  it('keeps a parameter named like a prototype member', async () => {
    // Written as raw JSON because in an object literal `"__proto__": "kept"` would not create a
    // member, and `JSON.stringify` would leave it out.
    const load = vi.fn<typeof fetch>(async () => new Response('{"parameters": {"__proto__": "kept", "b": "2"}}'));
    const client = new LocalRemoteConfigClient({ market: 'uk', fetch: load });
    await client.fetchAndActivate();
    expect(client.getValue('__proto__').asString()).toBe('kept');
    expect(client.getValue('b').asString()).toBe('2');
  });

  // Each row stops at a different check: the status, the missing `parameters` object, and a number
  // where a text is required.
  it.each([
    ['an error status', answer(503, { errors: [] })],
    ['a body without parameters', answer(200, { values: {} })],
    ['a value that is not a text', answer(200, { parameters: { max: 30 } })],
  ])('fails on %s and keeps what was active', async (_name, failing) => {
    let fetch = answer(200, { parameters: { a: 'kept' } });
    // The wrapper looks up `fetch` at each call, so reassigning the variable below changes the
    // answer of the same client.
    const client = new LocalRemoteConfigClient({ market: 'uk', fetch: (...args) => fetch(...args) });
    // With the default interval of twelve hours the second call would be throttled and return
    // false, never reaching the failing answer.
    await client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await client.fetchAndActivate();
    fetch = failing;
    await expect(client.fetchAndActivate()).rejects.toThrow();
    expect(client.getValue('a').asString()).toBe('kept');
  });
});

describe('MemoryRemoteConfigClient', () => {
  it('reads only its own values and defaults, whatever the key is called', async () => {
    const client = MemoryRemoteConfigClient.withValues(JSON.parse('{"__proto__": "fetched", "a": "1"}') as Record<string, string>);
    await client.setDefaults({ max: 30 });
    await client.fetchAndActivate();
    expect(client.getValue('__proto__').asString()).toBe('fetched');
    // The default 30 is stored as the text "30" and parsed back by `asInt`.
    expect(client.getValue('max').asInt()).toBe(30);
    // Every plain object inherits these names, so a lookup without the own-member check would
    // return a function instead of nothing.
    for (const key of ['constructor', 'toString', 'hasOwnProperty']) {
      expect(client.getValue(key).asString(), key).toBe('');
      expect(client.getValue(key).asBool(), key).toBe(false);
    }
  });
});

describe('createRemoteConfigClient', () => {
  it('picks the sandbox client for the sandbox flavour and Firebase otherwise', () => {
    expect(createRemoteConfigClient({ sandbox: true, market: 'uk' })).toBeInstanceOf(LocalRemoteConfigClient);
    // The empty object is enough, since creating the Firebase client only stores this function and
    // doesn't call it.
    const app = () => ({}) as FirebaseApp;
    expect(createRemoteConfigClient({ sandbox: false, market: 'uk', firebaseApp: app })).toBeInstanceOf(
      FirebaseRemoteConfigClient,
    );
    // The missing app is reported when the client is created, not at its first use. `toThrow` with
    // a string matches part of the message.
    expect(() => createRemoteConfigClient({ sandbox: false, market: 'uk' })).toThrow('Firebase app');
  });
});
