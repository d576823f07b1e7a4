/*
 * Checks what a product answer says about subscription terms and about zoned delivery. A test logs
 * the member in, may accept a delivery location, and then reads the product with the same token.
 * Accepting a location leaves state behind, so the sandbox is built anew for each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

let app: FastifyInstance;
// A shared sandbox would carry an accepted postal code into the next row, and the row without a
// location would depend on the order of the tests.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * A function, because the token has to come from the sandbox of the running test.
 */
const emma = () => tokenFor(app, 'australia', { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
const headers = (token: string) => ({ simpleauth, authorization: `bearer ${token}` });
const product = async (token: string, code: string) =>
  (await app.inject({ url: `/rest/v2/australia/products/${code}/?fields=FULL`, headers: headers(token) })).json() as Record<string, unknown>;
const accept = (token: string, postalCode: string) =>
  app.inject({
    method: 'POST',
    url: '/rest/v2/australia/delivery?fields=FULL',
    headers: headers(token),
    payload: { postalCode, address: null, postalCodeChecked: true, displayWarning: false },
  });

describe('subscribable products', () => {
  it('1597002 and 1597004 offer a monthly term beside the four- and eight-weekly ones', async () => {
    const token = await emma();
    for (const code of ['1597002', '1597004']) {
      const terms = ((await product(token, code)).productSubscription as { subscriptionTerms: { id: string; termOfServiceFrequency: string; termOfServiceNumber: number }[] }).subscriptionTerms;
      // The comparison covers the order of the terms as well as their content, so the monthly one
      // must come last.
      expect(terms.map((term) => [term.id, term.termOfServiceFrequency, term.termOfServiceNumber])).toEqual([
        ['TERM-4W', 'WEEKLY', 4],
        ['TERM-8W', 'WEEKLY', 8],
        ['TERM-1M', 'MONTHLY', 1],
      ]);
    }
  });

  it.each<[string, string | null, boolean]>([
    ['no location accepted yet', null, false],
    ['a location delivered by the zone warehouse', '2000', true],
    ['a location of another warehouse', '3000', false],
  ])('the zoned product with %s is in the zone, available only from its warehouse', async (_name, postalCode, available) => {
    const token = await emma();
    // The row with null skips this call and reads the product with no location accepted.
    if (postalCode !== null) expect((await accept(token, postalCode)).statusCode).toBe(204);
    const answer = await product(token, '1597006');
    // The zone flag and the subscription flag hold in all three rows; only availability follows
    // the location. Postal code 2000 makes it true, while 3000 and no location leave it false.
    expect(answer.inRestrictedZone).toBe(true);
    expect(answer.productCartGroupAvailableInWarehouse).toBe(available);
    expect((answer.productSubscription as { eligibleForSubscription: boolean }).eligibleForSubscription).toBe(true);
  });
});
