/*
 * Exercises the delivery location routes through injected requests against one in-process sandbox.
 * Before each case the store is reset and fresh tokens are drawn, so a location accepted in one
 * case cannot cause a warning in the next. The helpers build the request body, post a location and
 * ask for a cart group's warehouse; the cases check status codes and the answered JSON.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
/**
 * The tokens are filled in before each case, so code that runs while the cases are being collected
 * would still see empty strings.
 */
let guest = '';
let otherGuest = '';
let member = '';
let japanGuest = '';

// each case starts from the seed, with tokens of its own
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });
  guest = await tokenFor(app, 'australia');
  otherGuest = await tokenFor(app, 'australia');
  member = await tokenFor(app, 'australia', emma);
  japanGuest = await tokenFor(app, 'japan');
});
afterAll(() => app.close());

/**
 * All four fields are present because the route requires each of them. The extras are spread last,
 * so they can override a default as well as add an unknown field.
 */
const body = (postalCode: string | null, extra: Record<string, unknown> = {}) => ({ postalCode, address: null, postalCodeChecked: false, displayWarning: false, ...extra });
/**
 * The default token is read at call time and is therefore the current case's guest. Passing null
 * sends the simpleauth header without a bearer token, whereas leaving the option out means the
 * guest.
 */
const post = (payload: unknown, { as = guest, site = 'australia' }: { as?: string | null; site?: string } = {}) =>
  app.inject({ method: 'POST', url: `/rest/v2/${site}/delivery?fields=FULL&lang=en_AU`, headers: as === null ? { simpleauth } : bearerHeaders(as), payload: payload as never });
/**
 * The query text is put directly before "fields", so a caller's value has to end in "&", as
 * "postalCode=3000&" does.
 */
const warehouse = (group: string, query = '', as = guest, site = 'australia') =>
  app.inject({ method: 'GET', url: `/rest/v2/${site}/delivery/cartgroup/${group}/warehouse?${query}fields=FULL&origin=stateless`, headers: bearerHeaders(as) });

describe('the delivery location', () => {
  // The requests are wrapped in functions because this table is built before any token exists;
  // they run inside the case.
  it.each([
    ['no token', () => post(body('2000'), { as: null }), 401],
    ['a missing flag', () => post({ postalCode: '2000', address: null, postalCodeChecked: false }), 400],
    ['an unknown field', () => post(body('2000', { warehouse: 'auburn' })), 400],
    ['a postal code that is no text', () => post(body(2000 as never)), 400],
    ['neither a postal code nor an address', () => post(body(null)), 400],
    ['an address with a field the record has not', () => post(body(null, { address: { postalCode: '2000', colour: 'red' } })), 400],
    ['a postal code of another form', () => post(body('SW1A 1AA')), 400],
    ['an unserved postal code', () => post(body('7250')), 400],
    ['an unserved Japanese one', () => post(body('900-0001'), { as: japanGuest, site: 'japan' }), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('accepts a served code with 204, and warns before moving to another warehouse unless the move is confirmed', async () => {
    expect((await post(body('2000'))).statusCode).toBe(204);
    // the same warehouse's area: no warning
    expect((await post(body('2150'))).statusCode).toBe(204);
    // The warned move is not stored: the guest still holds 2000's warehouse until the same code is
    // sent again with postalCodeChecked true. After that 3008, in the same area as 3000, passes
    // without a warning.
    const warned = await post(body('3000'));
    expect([warned.statusCode, warned.json()]).toEqual([200, { postalCode: '3000', address: null, displayWarning: true, postalCodeChecked: false }]);
    expect((await post(body('3000', { postalCodeChecked: true }))).statusCode).toBe(204);
    expect((await post(body('3008'))).statusCode).toBe(204);
    // another guest's first location is no move
    expect((await post(body('4000'), { as: otherGuest })).statusCode).toBe(204);
  });

  it("takes a member's address by its postal code: Emma's Sydney address is served, an address in Tasmania is not", async () => {
    const sydney = { id: '8796520901815', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU', name: 'Australia' } };
    expect((await post(body(null, { address: sydney }), { as: member })).statusCode).toBe(204);
    const launceston = { line1: '16 George Street', town: 'Launceston', postalCode: '7250', country: { isocode: 'AU', name: 'Australia' } };
    const refused = await post(body(null, { address: launceston }), { as: member });
    expect([refused.statusCode, refused.json().errors[0].type]).toEqual([400, 'DeliveryLocationError']);
  });

  it.each([
    ['uk', 'SW1A 1AA', 'M1 1AE', 'IV2 3XE'],
    ['japan', '100-0005', '210-0001', '060-0001'],
  ])('%s has served, warning and unserved postal codes', async (site, served, warning, refused) => {
    // The setup draws Australian and Japanese tokens only, so the other site gets its token here.
    const as = site === 'japan' ? japanGuest : await tokenFor(app, site);
    expect((await post(body(served), { as, site })).statusCode).toBe(204);
    // The warning depends on the line before, which stored a first location; without one held,
    // this code would be accepted with 204.
    expect((await post(body(warning), { as, site })).json()).toMatchObject({ displayWarning: true });
    expect((await post(body(refused), { as, site })).statusCode).toBe(400);
  });

  it("answers a cart group's warehouse for a postal code, or for the location held", async () => {
    expect((await warehouse('general', 'postalCode=3000&')).json()).toEqual({ code: 'docklands', uniqueNumber: '1010', userPriceGroup: 'AU_VIC' });
    // The lookup above named a postal code but did not store it, so this guest still has no
    // location to fall back on.
    expect((await warehouse('general')).statusCode).toBe(400);
    await post(body('2000'));
    expect((await warehouse('general')).json()).toMatchObject({ code: 'auburn', uniqueNumber: '1021' });
    expect((await warehouse('no_such_group', 'postalCode=2000&')).statusCode).toBe(400);
    expect((await warehouse('general', 'postalCode=7250&')).statusCode).toBe(400);
    // The encoded slashes and dots end up in the group id, whose pattern admits only letters,
    // digits, "_" and "-".
    expect((await warehouse('gen%2F..%2Feral', 'postalCode=2000&')).statusCode).toBe(400);
  });
});
