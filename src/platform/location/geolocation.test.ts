/*
 * Checks the distance formula against arcs whose length follows directly from the radius, and the
 * browser reader against fake geolocation and permission objects. The fakes are passed through the
 * constructor options, so no real browser API is needed, and the recorded calls show whether a
 * position was requested at all.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation, distanceBetween, earthRadiusMetres } from './geolocation.ts';

describe('distanceBetween', () => {
  it.each([
    ['the same point', { latitude: -33.87, longitude: 151.21 }, { latitude: -33.87, longitude: 151.21 }, 0],
    // One degree of arc on the equator and along a meridian.
    ['a degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, (earthRadiusMetres * Math.PI) / 180],
    ['a degree of latitude', { latitude: 10, longitude: 20 }, { latitude: 11, longitude: 20 }, (earthRadiusMetres * Math.PI) / 180],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, earthRadiusMetres * Math.PI],
  ])('%s', (_name, from, to, metres) => {
    // Three digits means the result may differ by less than half a millimetre.
    expect(distanceBetween(from, to)).toBeCloseTo(metres, 3);
  });
});

describe('BrowserGeolocation', () => {
  const position = { coords: { latitude: 35.68, longitude: 139.76 }, timestamp: 1_767_000_000_000 };
  // Answers at once, by success or failure as chosen, and keeps the options of each call for the
  // tests to inspect.
  const api = (answer: 'position' | 'error') => {
    const calls: PositionOptions[] = [];
    return {
      calls,
      getCurrentPosition(success: (p: typeof position) => void, failure: (e: unknown) => void, options?: PositionOptions) {
        calls.push(options!);
        if (answer === 'position') success(position);
        else failure({ code: 2 });
      },
    };
  };
  const permission = (state: string) => ({ query: async () => ({ state }) });

  it('reads the cached position once location was allowed, with the time of its fix; the service counts as on', async () => {
    const geolocation = api('position');
    const reader = new BrowserGeolocation({ geolocation, permissions: permission('granted') });
    expect(await reader.getLastKnownPosition()).toEqual({ latitude: 35.68, longitude: 139.76, timestamp: 1_767_000_000_000 });
    expect(await reader.isLocationServiceEnabled()).toBe(true);
    // An infinite maximum age accepts a cached position however old, so no fresh fix is demanded.
    expect(geolocation.calls[0].maximumAge).toBe(Infinity);
  });

  // The first two rows would deliver a position if asked, so their undefined result can only come
  // from the permission check; the last passes that check and fails in the read itself.
  it.each([
    ['location not allowed yet', 'prompt', 'position'],
    ['location refused', 'denied', 'position'],
    ['no position to be had', 'granted', 'error'],
  ] as const)('has no position with %s, and never prompts', async (_name, state, answer) => {
    const geolocation = api(answer);
    expect(await new BrowserGeolocation({ geolocation, permissions: permission(state) }).getLastKnownPosition()).toBeUndefined();
    // Without the grant the API must not be touched, since calling it is what could bring up the
    // prompt.
    expect(geolocation.calls.length).toBe(state === 'granted' ? 1 : 0);
  });
});
