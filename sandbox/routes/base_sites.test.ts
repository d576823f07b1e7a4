/*
 * Starts one sandbox in process and sends it requests through inject, checking the market list in
 * its full and its BASIC form.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

/**
 * The uids are compared in this order, so a market added to the seed needs the same place here;
 * index 4, 'uk', is also the site the BASIC test reads.
 */
const markets = ['japan', 'australia', 'mexico', 'newzealand', 'uk', 'korea', 'taiwan', 'france', 'iceland', 'spain', 'sweden', 'china'];

describe('GET /rest/v2/basesites', () => {
  it('lists the twelve market sites with their store currency', async () => {
    const res = await app.inject({ url: '/rest/v2/basesites' });
    expect(res.statusCode).toBe(200);
    const sites = res.json().baseSites;
    expect(sites.map((s: { uid: string }) => s.uid)).toEqual(markets);
    const currencyOf = (uid: string) => sites.find((s: { uid: string }) => s.uid === uid).stores[0].defaultCurrency.isocode;
    expect([currencyOf('japan'), currencyOf('uk'), currencyOf('spain'), currencyOf('china')]).toEqual(['JPY', 'GBP', 'EUR', 'CNY']);
  });

  it('gives only uid and name for fields=BASIC', async () => {
    const res = await app.inject({ url: '/rest/v2/basesites?fields=BASIC' });
    expect(res.json().baseSites[4]).toEqual({ uid: 'uk', name: 'Tamber United Kingdom' });
  });
});
