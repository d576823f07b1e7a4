/*
 * Checks the served configuration from both ends: the raw answers of the sandbox, and the state
 * the app reaches when its own client, repository and bloc read them. Requests are injected in
 * process under one tenant, which is reset before each test so that changed keys and faults do not
 * leak into the next. fetchState runs the app's side for a market, and put changes single keys
 * beforehand.
 */
import { afterAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { LocalRemoteConfigClient } from '../../src/packages/pryce_config/local_remote_config_client.ts';
import { ConfigBloc } from '../../src/modules/config/bloc/config_bloc.ts';
import { configRecordTypes } from '../../src/modules/config/bloc/config_records.ts';
import type { ConfigTable } from '../../src/modules/config/models/config_record.ts';
import { FetchConfigEvent } from '../../src/modules/config/bloc/config_event.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from '../../src/modules/config/bloc/config_state.ts';
import { Country } from '../../src/modules/config/country.ts';
import { EnvironmentType } from '../../src/modules/config/environment_type.ts';
import { RemoteConfigRepository } from '../../src/modules/config/remote_config_repository.ts';
import { firstValueFrom } from 'rxjs';
import { buildSandbox } from '../server.ts';
import { productDetailsReferenceConfig } from '../../src/pages/home/shop/product_detail/product_detail_rules.ts';
import { remoteConfigMarkets, seededParameters } from './remote_config.ts';
import { catalogueOf, productAnswer } from './products.ts';
import { Product } from '../../src/modules/product_records/product.ts';
import { useTestMarket } from '../../src/modules/product_records/market_test_fixture.ts';
import { locator } from '../../src/platform/locator/locator.ts';
import { productWarningMatches } from '../../src/pages/shared/product/product_warning_dialog.tsx';

const app = buildSandbox();
afterAll(() => app.close());

const tenant = { 'x-sandbox-tenant': 'remote-config-test' };

/** A fetch that goes through the in-process sandbox as the test tenant. */
const injectFetch: typeof fetch = async (input, init) => {
  // Whatever the client passes in init is dropped: the request is a GET with just these headers.
  const res = await app.inject({ method: 'GET', url: String(input), headers: { ...tenant, accept: 'application/json' } });
  void init;
  // The status is carried over, so an injected 503 reaches the client as an error answer.
  return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
};

/**
 * Builds a new client, repository and bloc on each call, so a second call for the same market sees
 * keys changed in between instead of reusing these objects.
 */
async function fetchState(market: string): Promise<ConfigState> {
  const client = new LocalRemoteConfigClient({ market, fetch: injectFetch });
  const repository = new RemoteConfigRepository(() => client);
  const bloc = new ConfigBloc({
    repository: () => repository,
    cmsDebugOverride: () => ({ readCmsDebugOverride: () => undefined, clearCmsDebugOverride: async () => {} }),
    buildEnvironment: () => EnvironmentType.dev,
  });
  // Subscribes before the event is added, so the resulting state cannot be missed. The first state
  // emitted is taken as the outcome.
  const next = firstValueFrom(bloc.stream);
  bloc.add(new FetchConfigEvent(Country.fromBaseSiteId(market)));
  const state = await next;
  await bloc.close();
  return state;
}

/**
 * A body without a market changes the key for all markets, and a null value removes it.
 */
const put = (key: string, body: object) =>
  app.inject({ method: 'PUT', url: `/__sandbox/remote-config/keys/${key}`, headers: tenant, payload: body });

describe('remote configuration', () => {
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
  });

  it.each(remoteConfigMarkets)('gives %s a configuration the app accepts', async (market) => {
    const res = await app.inject({ url: `/remote-config/${market}`, headers: tenant });
    expect(res.statusCode).toBe(200);
    const { parameters } = res.json() as { parameters: Record<string, unknown> };
    expect(parameters.general_country).toBe(market);
    expect(parameters.general_environment).toBe('dev');
    // Numbers, switches and lists are served as text too; the app's records do the parsing.
    expect(Object.values(parameters).every((value) => typeof value === 'string')).toBe(true);
    const state = await fetchState(market);
    expect(String(state)).toMatch(/^FetchedConfigState\{/);
    expect(state).toBeInstanceOf(FetchedConfigState);
  });

  it('seeds every key the records read, and the two market checks', () => {
    const keys = Object.values(configRecordTypes).flatMap((type) =>
      Object.values((type as unknown as { table: ConfigTable }).table).map((row) => row.key),
    );
    for (const market of remoteConfigMarkets) {
      const served = Object.keys(seededParameters(market)).sort();
      // The set folds keys that several records read. With both sides sorted, a missing key fails
      // the test just as a surplus one does.
      expect(served).toEqual([...new Set([...keys, 'general_country', 'general_environment'])].sort());
    }
    // Counted before duplicates are folded, so adding or removing a row in a record table changes
    // this number.
    expect(keys).toHaveLength(324);
  });

  it('serves market values over the shared ones', async () => {
    const state = await fetchState('taiwan');
    expect(state.membership.tamberDollarsProviderId?.name).toBe('cathay');
    expect(state.payment.paymentSecretKey).not.toBe('');
    // The key must reach the payment record, yet printing the whole state must not reveal it.
    expect(String(state)).not.toContain(state.payment.paymentSecretKey);
  });

  it('titles the product page\'s reference carousel with words to show, in the market\'s language', async () => {
    // the page shows a configured title as it comes; only a missing one falls back to a bundle text
    const titles = await Promise.all(remoteConfigMarkets.map(async (market) => productDetailsReferenceConfig((await fetchState(market)).general)?.title));
    // Dotted lower-case names, such as "product.reference_title", are bundle keys and would be
    // shown to the user as they stand.
    for (const title of titles) expect(title).not.toMatch(/^[a-z0-9_]+(\.[a-z0-9_]+)+$/);
    // Promise.all keeps the order of the markets, so a market's index also finds its title.
    expect(titles[remoteConfigMarkets.indexOf('japan')]).toBe('似ている商品');
  });

  it.each(['australia', 'uk', 'japan', 'korea', 'mexico'])('in %s, names the age-checked goods in the warning list as the catalogue writes their groups', async (market) => {
    // the app reads the list in capitals and compares codes as they are written, so both sides must agree
    const restricted = (await fetchState(market)).product.restrictedCategories;
    useTestMarket(Country.fromBaseSiteId(market));
    // Registered up front so that the locator is cleared even when an expectation below fails.
    onTestFinished(() => locator.reset());
    const catalogue = catalogueOf(market);
    // The products take the app's real path, from the sandbox's answer through Product.fromJson,
    // so the group codes are compared as the app would see them.
    const [vitamins, water] = ['1597005', '1595004'].map((code) => Product.fromJson(productAnswer(catalogue.byCode.get(code)!, undefined, catalogue.market)));
    // One restricted product is enough for a list to match: water with vitamins warns, water alone
    // does not.
    expect([productWarningMatches(restricted, { product: vitamins }), productWarningMatches(restricted, { products: [water, vitamins] })]).toEqual([true, true]);
    expect([productWarningMatches(restricted, { product: water }), productWarningMatches(restricted, { products: [water] })]).toEqual([false, false]);
  });

  // Markets without listed products are skipped, as they have nothing to feature.
  it.each(remoteConfigMarkets.filter((market) => catalogueOf(market).listed.length > 0))('in %s, features on the home page only products the market sells', (market) => {
    // a code the catalogue does not hold leaves the featured carousel empty
    const sections = JSON.parse(seededParameters(market).featured_sections ?? '[]') as { type: string; product_codes?: string[] }[];
    const codes = sections.filter((section) => section.type === 'product-carousel').flatMap((section) => section.product_codes ?? []);
    // An empty list would pass the next check without proving anything.
    expect(codes.length).toBeGreaterThan(0);
    // Keeps codes that are unknown as well as those held but not listed, so a failure names the
    // offending ones.
    expect(codes.filter((code) => catalogueOf(market).byCode.get(code)?.listed !== true)).toEqual([]);
  });

  it('refuses an unknown market', async () => {
    const res = await app.inject({ url: '/remote-config/atlantis', headers: tenant });
    expect(res.statusCode).toBe(400);
  });

  it('lets a test change, remove and restore single keys for its own tenant', async () => {
    expect((await put('general_min_version', { value: '9.9.9' })).statusCode).toBe(200);
    // The market's own value wins over the one set for all: uk reads 8.0.0 while japan reads
    // 9.9.9.
    expect((await put('general_min_version', { value: '8.0.0', market: 'uk' })).statusCode).toBe(200);
    expect((await put('payment_auth_with_token', { value: null })).statusCode).toBe(200);
    const uk = await fetchState('uk');
    expect(uk.general.minVersion).toBe('8.0.0');
    // With its key removed the switch reads false, although the seeded value is true.
    expect(uk.payment.authWithToken).toBe(false);
    expect((await fetchState('japan')).general.minVersion).toBe('9.9.9');

    const other = await app.inject({ url: '/remote-config/japan', headers: { 'x-sandbox-tenant': 'someone-else' } });
    expect(other.json().parameters.general_min_version).toBe('0.1.0');

    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/remote-config/keys/general_min_version', headers: tenant })).statusCode).toBe(204);
    // A delete without a market drops the uk value as well, so uk returns to the seeded 0.1.0 and
    // not to 9.9.9.
    expect((await fetchState('uk')).general.minVersion).toBe('0.1.0');
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: tenant });
    // The reset also brings back a key that was removed with null.
    expect((await fetchState('uk')).payment.authWithToken).toBe(true);
  });

  it('a changed market check makes the app keep its built-in records', async () => {
    // The app compares general_country with the market it asked for, so "france" served to spain
    // makes it reject the whole answer.
    await put('general_country', { value: 'france', market: 'spain' });
    expect(await fetchState('spain')).toBeInstanceOf(FailedConfigState);
  });

  it('an error answer is a failed fetch, not an empty configuration', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: tenant, payload: { path: '/remote-config/*', status: 503 } });
    const state = await fetchState('uk');
    expect(state).toBeInstanceOf(FailedConfigState);
    // The built-in version is 1.0.0 and the seeded one 0.1.0, so this value shows that the app
    // fell back to its own records.
    expect(state.general.minVersion).toBe('1.0.0');
  });

  it.each([
    ['a value that is not a text', { value: 3 }],
    ['an unknown market', { value: 'x', market: 'atlantis' }],
    ['an unknown field', { value: 'x', scope: 'all' }],
  ])('refuses a change with %s', async (_name, body) => {
    expect((await put('general_min_version', body)).statusCode).toBe(400);
  });

  it.each(['__proto__', 'constructor', 'prototype', 'hasOwnProperty'])('refuses to set the key %s, which could not be served', async (key) => {
    const res = await put(key, { value: 'x' });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ type: 'ValidationError', subject: 'key' });
    const served = (await app.inject({ url: '/remote-config/uk', headers: tenant })).json().parameters;
    // Object.keys lists own keys only; names such as "constructor" are inherited by plain objects
    // and would be found by a simple property read.
    expect(Object.keys(served)).not.toContain(key);
  });
});
