/*
 * Checks the exact method and address the connector builds for each verb, then makes one real
 * round trip through a signed-in sandbox session. The connector finds its site id and client
 * through a provider kept in module state, so a test must install one before it sends anything.
 * The first block installs a capturing transport and reads back what was sent; the second installs
 * the client of the sandbox's network helper.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../config/country.ts';
import { HttpClient } from '../../../platform/http/http_client.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import type { RequestOptions } from '../../../platform/http/request_options.ts';
import type { HttpTransport, TransportResponse } from '../../../platform/http/transport.ts';
import { HttpHeaders } from '../../../platform/http/http_headers.ts';
import { startSandboxSession, type SandboxSession } from '../../auth/session_test_fixture.ts';
import { OCCConnector, setOccSessionProvider } from './occ_connector.ts';

/**
 * The base class is abstract, so an empty subclass is what makes it possible to create one.
 */
class TestConnector extends OCCConnector {}

/** Answers every request with 200 {} and keeps what was sent. */
class CapturingTransport implements HttpTransport {
  readonly sent: RequestOptions[] = [];

  async fetch(options: RequestOptions): Promise<TransportResponse> {
    this.sent.push(options);
    return { statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders({ 'content-type': 'application/json' }), body: new TextEncoder().encode('{}'), url: options.uri, redirected: false };
  }

  close(): void {}
}

const base = 'https://api.example.test/rest/v2/';
let transport: CapturingTransport;

/**
 * Replaces the transport as well as the provider, so sent[0] is the first request since this call
 * and not one left by an earlier test. The country's name becomes the first path segment.
 */
function useMarket(country: Country): void {
  transport = new CapturingTransport();
  const client = new HttpClient({ baseUrl: base }, transport);
  setOccSessionProvider(() => ({ siteId: country.name, client }));
}

// The provider outlives a test; without this reset the case that expects no session would find the
// one set before it.
afterEach(() => setOccSessionProvider(undefined));

describe('OCCConnector addresses', () => {
  // One instance can serve every market because it asks the provider again on each call and keeps
  // no session itself.
  const connector = new TestConnector();
  // Title, market, call, expected method, expected address. The calls are wrapped in functions
  // because the table is built before any provider is set. A PUT with an empty query gets a lone
  // "?" and no fields, and the language is then appended with its own "&", hence "0?&lang=ja".
  const cases: [string, Country, () => Promise<HttpResponse>, string, string][] = [
    ['GET with query, default fields and a locale', Country.australia, () => connector.get('/users/anonymous/carts/A1', { queryString: '?dv=2', locale: 'en_AU' }), 'GET', '/australia/users/anonymous/carts/A1?dv=2&fields=FULL&origin=stateless&lang=en_AU'],
    ['GET without query or locale', Country.australia, () => connector.get('/users/current'), 'GET', '/australia/users/current?fields=FULL&origin=stateless'],
    ['GET with DEFAULT fields', Country.uk, () => connector.get('/countries', { fieldsList: 'DEFAULT', queryString: '?type=SHIPPING' }), 'GET', '/uk/countries?type=SHIPPING&fields=DEFAULT&origin=stateless'],
    ['a French locale in Japan', Country.japan, () => connector.get('/users/current', { locale: 'fr_FR' }), 'GET', '/japan/users/current?fields=FULL&origin=stateless&lang=en_JP'],
    ['a Spanish locale in Mexico', Country.mexico, () => connector.get('/users/current', { locale: 'es' }), 'GET', '/mexico/users/current?fields=FULL&origin=stateless&lang=es_MX'],
    ['POST: fields and language, no origin', Country.australia, () => connector.post('/users/current/autoRenewToggle', undefined, { queryString: '?enableAutoRenew=true', locale: 'en' }), 'POST', '/australia/users/current/autoRenewToggle?enableAutoRenew=true&fields=FULL&lang=en_AU'],
    ['PUT with an empty query and ja in Japan', Country.japan, () => connector.put('/users/current/carts/C1/entries/0', { quantity: 2 }, { locale: 'ja' }), 'PUT', '/japan/users/current/carts/C1/entries/0?&lang=ja'],
    ['PUT with neither query nor locale', Country.japan, () => connector.put('/users/current/carts/C1/entries/0', { quantity: 2 }), 'PUT', '/japan/users/current/carts/C1/entries/0?'],
    ['PUT with a query', Country.australia, () => connector.put('/users/current/carts/C1/deliverymode', null, { queryString: '?code=1' }), 'PUT', '/australia/users/current/carts/C1/deliverymode?code=1&fields=FULL'],
    ['postData with its own fields', Country.australia, () => connector.postData('/users/current/carts', {}, { queryString: '?fields=BASIC' }), 'POST', '/australia/users/current/carts?fields=BASIC'],
    ['postData without a query', Country.australia, () => connector.postData('/users/current/carts', {}), 'POST', '/australia/users/current/carts?fields=FULL'],
    ['PATCH', Country.uk, () => connector.patch('/users/current/comPref', [], { queryString: '?code=EMAIL' }), 'PATCH', '/uk/users/current/comPref?code=EMAIL&fields=FULL'],
    ['DELETE: neither fields nor language', Country.uk, () => connector.delete('/users/current/carts/C1', { queryString: '?voucherId=V1' }), 'DELETE', '/uk/users/current/carts/C1?voucherId=V1'],
  ];

  it.each(cases)('%s', async (_name, country, send, method, address) => {
    useMarket(country);
    await send();

    expect(transport.sent[0].method).toBe(method);
    // The base already ends in a slash, so the leading one of the address is cut: "rest/v2/" and
    // "/uk/countries" give "rest/v2/uk/countries".
    expect(transport.sent[0].uri).toBe(base + address.slice(1));
  });

  it('leaves encoding to the caller: an encoded user id travels as given', async () => {
    useMarket(Country.australia);
    // encodeURIComponent turns "+" into %2B and "@" into %40; a second encoding on the way would
    // show up as %252B.
    await connector.get(`/users/${encodeURIComponent('emma.walker+club@example.com')}/addresses`);

    expect(transport.sent[0].uri).toBe(`${base}australia/users/emma.walker%2Bclub%40example.com/addresses?fields=FULL&origin=stateless`);
  });

  it('sends maps as JSON and uses the content type or the request options it was given', async () => {
    useMarket(Country.australia);
    await connector.post('/users/current/addresses', { town: 'Sydney' });
    // When request options are given, get copies them and ignores contentType, so only the header
    // is checked for this call.
    await connector.get('/users/current', { contentType: 'text/plain', requestOptions: { headers: { 'x-probe': '1' } } });
    await connector.put('/users/current/photo', 'raw', { contentType: 'text/plain' });

    expect(transport.sent[0].contentType).toBe('application/json');
    expect(transport.sent[1].headers.get('x-probe')).toBe('1');
    expect(transport.sent[2].contentType).toBe('text/plain');
  });

  it('fails clearly before the market session exists', async () => {
    // get throws before it has a promise to return; the async wrapper turns that throw into the
    // rejection that rejects waits for.
    await expect(async () => connector.get('/users/current')).rejects.toThrow(/market/);
  });
});

describe('OCCConnector against the sandbox', () => {
  let sandbox: SandboxSession;

  beforeAll(async () => {
    sandbox = await startSandboxSession();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('reaches /rest/v2/australia/users/current through the member session', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();
    await helper.userAuth('emma.walker@example.com', 'Harbour-Lights-42');
    // The client comes from the helper that has just signed in, so "current" in the path must
    // resolve to that member, which the uid check confirms.
    setOccSessionProvider(() => ({ siteId: 'australia', client: helper.client }));

    const response = await new TestConnector().get<{ uid: string }>('/users/current', { locale: 'en_AU' });

    expect(response.data.uid).toBe('emma.walker@example.com');
    expect(response.requestOptions.uri).toBe(`${sandbox.origin}/rest/v2/australia/users/current?fields=FULL&origin=stateless&lang=en_AU`);
  });
});
