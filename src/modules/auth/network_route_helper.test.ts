/*
 * Checks that the sticky route id is picked out of set-cookie texts and that the helper reads it
 * from a sandbox's /session. The tests share one sandbox, so the request record is emptied and the
 * sandbox's reset route called before each. setRoute only starts the request, so the helper tests
 * await whenSettled before they look at the route or at the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../config/country.ts';
import { NetworkRouteHelper, routeFromSetCookies } from './network_route_helper.ts';
import { startSandboxSession, type SandboxSession } from './session_test_fixture.ts';

let sandbox: SandboxSession;

beforeAll(async () => {
  sandbox = await startSandboxSession();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sandbox.sent.length = 0;
  await sandbox.control('/__sandbox/reset');
});

describe('routeFromSetCookies', () => {
  it.each([
    ['a session cookie, then the route, both with a path', ['JSESSIONID=A1B2; Path=/; HttpOnly', 'ROUTEID=.node2; Path=/'], '.node2'],
    // a pattern that wants a ";" after the value misses this one; a cookie parser does not
    ['the route last and without attributes', ['JSESSIONID=A1B2; Path=/', 'ROUTEID=.node3'], '.node3'],
    ['no route cookie', ['JSESSIONID=A1B2; Path=/'], ''],
    ['a cookie whose name only ends in ROUTEID', ['XROUTEID=.node9; Path=/'], ''],
    ['no set-cookie at all', [], ''],
  ])('reads %s', (_name, setCookies, route) => {
    expect(routeFromSetCookies(setCookies)).toBe(route);
  });
});

describe('NetworkRouteHelper', () => {
  it('fetches the route id from /session without token, cookie or simpleauth', async () => {
    const helper = new NetworkRouteHelper({ transport: sandbox.transport });
    helper.setRoute({ country: Country.australia, proxyBaseUrl: sandbox.configHelper.getProxyBaseUrl() });
    await helper.whenSettled();

    expect(helper.route).toMatch(/^\.node\d$/);
    const [request] = sandbox.sent;
    expect(request.url).toBe(`${sandbox.origin}/session`);
    // Comparing the filtered names with an empty list makes a failure show which header got in.
    expect(request.headers.names.filter((name) => ['authorization', 'cookie', 'simpleauth'].includes(name))).toEqual([]);
    helper.clearRoute();
    expect(helper.route).toBe('');
  });

  it('sends no request in China', async () => {
    const helper = new NetworkRouteHelper({ transport: sandbox.transport });
    helper.setRoute({ country: Country.china, proxyBaseUrl: sandbox.configHelper.getProxyBaseUrl() });
    await helper.whenSettled();

    expect(helper.route).toBe('');
    // An empty route alone would also follow from a failed request; the empty record is what shows
    // that none was sent.
    expect(sandbox.sent).toEqual([]);
  });

  it('gives an empty route id when /session fails', async () => {
    await sandbox.control('/__sandbox/faults', { path: '/session', status: 503 });
    const helper = new NetworkRouteHelper({ transport: sandbox.transport });
    // Starting from a non-empty value shows that a failed fetch overwrites the old id; from the
    // initial '' the check would pass even if nothing had been assigned.
    helper.route = '.stale';
    helper.setRoute({ country: Country.uk, proxyBaseUrl: sandbox.configHelper.getProxyBaseUrl() });
    await helper.whenSettled();

    expect(helper.route).toBe('');
  });
});
