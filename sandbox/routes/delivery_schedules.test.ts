/*
 * Exercises the appointment routes for cart groups and large items on one seeded cart. The store
 * is reset before each case, so neither reservations nor slots marked as taken carry over. The
 * refusal table changes one thing at a time in a request; the later cases read a schedule by
 * cookie and walk a reservation from the list of days to the stored cart line.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
let member = '';
let guest = '';
let other = '';

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } });
  member = await tokenFor(app, 'australia', emma);
  guest = await tokenFor(app, 'australia');
  // A second signed-in member, needed to show that a valid member token does not open another
  // member's cart.
  other = await tokenFor(app, 'australia', { uid: 'jack.thompson@example.com.au', password: 'Coral-Reef-14' });
});
afterAll(() => app.close());

/**
 * The user id is encoded because it forms one segment of the path.
 */
const cart = `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}/carts/00310175`;
/**
 * btoa('1021') gives "MTAyMQ==", so this cookie also covers a value that itself contains "=".
 */
const sydneyCookie = `closest-warehouse=${btoa('1021')}`;
/**
 * The member is the default caller, read when the request is made. A null caller sends the
 * simpleauth header alone, and the cookie header is left out entirely unless a case gives one.
 */
const get = (url: string, { as = member, cookie }: { as?: string | null; cookie?: string } = {}) =>
  app.inject({ method: 'GET', url, headers: { ...(as === null ? { simpleauth } : bearerHeaders(as)), ...(cookie === undefined ? {} : { cookie }) } });
/**
 * A complete query for the days of a group, which the refusal cases alter with one replacement
 * each. Its fixed dates do not cause the refusals, since a range outside the booking window is
 * answered with an empty list.
 */
const groupQuery = 'cartGroupId=appliances&cartEntry=0&startDate=2030-01-01&endDate=2030-01-15&companyId=37410&serviceId=52001&onlyAvailable=true&fields=FULL';

describe('the appointment resources', () => {
  // Each request is a function so that it reads the tokens after the setup has filled them in.
  it.each([
    ['no token', () => get(`${cart}/entries/1/scheduleservice?fields=FULL`, { as: null }), 401],
    ["another member's cart", () => get(`${cart}/entries/1/scheduleservice?fields=FULL`, { as: other }), 403],
    ['a guest naming the member', () => get(`${cart}/entries/1/scheduleservice?fields=FULL`, { as: guest }), 403],
    ['no closest-warehouse cookie', () => get(`${cart}/cartgroups/appliances/scheduleservice?fields=FULL`), 400],
    ['a cookie naming no scheduling warehouse', () => get(`${cart}/cartgroups/appliances/scheduleservice?fields=FULL`, { cookie: `closest-warehouse=${btoa('2010')}` }), 400],
    ['a group delivered without appointment', () => get(`${cart}/cartgroups/bulky/scheduleservice?fields=FULL`, { cookie: sydneyCookie }), 400],
    ['a line delivered without appointment', () => get(`${cart}/entries/0/scheduleservice?fields=FULL`), 400],
    ['an unknown query key', () => get(`${cart}/cartgroups/appliances/dates?${groupQuery}&colour=red`), 400],
    ['a query without the service id', () => get(`${cart}/cartgroups/appliances/dates?${groupQuery.replace('&serviceId=52001', '')}`), 400],
    ['another company', () => get(`${cart}/cartgroups/appliances/dates?${groupQuery.replace('37410', '37411')}`), 400],
    ['a group of the query unlike the path', () => get(`${cart}/cartgroups/appliances/dates?${groupQuery.replace('cartGroupId=appliances', 'cartGroupId=bulky')}`), 400],
    ['a large-item service of another warehouse', () => get(`${cart}/entries/2/dates?startDate=2030-01-01&includeAllResults=true&companyId=37410&serviceId=52001&fields=FULL`), 400],
    ['a phone that is no number', () => get(`${cart}/entries/2/reserveAppointment?startTime=2030-01-02&phoneNumber=0412%20345&smsOptin=true&companyId=37410&serviceId=61002&fields=FULL`), 400],
  ])('refuse %s', async (_case, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('answers the schedule of the warehouse the cookie names, and Perth under the misspelt key', async () => {
    // Another cookie stands first here, so the header has to be split and the name found after the
    // space.
    const sydney = (await get(`${cart}/cartgroups/appliances/scheduleservice?fields=FULL`, { cookie: `route=r1; ${sydneyCookie}` })).json();
    // The test with "in" shows that the other spelling is absent altogether, not merely undefined.
    expect([sydney.serviceId, sydney.scheduleConfiguration.timeslotsPerDay, 'scheduleConfiguraton' in sydney]).toEqual(['52001', 4, false]);
    const perth = (await get(`${cart}/cartgroups/appliances/scheduleservice?fields=FULL`, { cookie: `closest-warehouse=${btoa('1065')}` })).json();
    expect([perth.serviceId, perth.scheduleConfiguraton.totalDays, 'scheduleConfiguration' in perth]).toEqual(['52009', 7, false]);
  });

  it('stores a large-item reservation on the line, so the order can be placed, and refuses a day marked taken meanwhile', async () => {
    const service = (await get(`${cart}/entries/2/scheduleservice?fields=FULL`)).json();
    const days = (await get(`${cart}/entries/2/dates?startDate=${service.startDate}&includeAllResults=true&companyId=37410&serviceId=61002&fields=FULL`)).json() as { startDate: string; available: boolean }[];
    // The days are taken from the answer because the window moves with the current date and some
    // weekdays are closed.
    const [first, second] = days.filter((day) => day.available).map((day) => day.startDate);
    // The mark is set after the days were listed, so the second day was shown free and is lost
    // only on reserving.
    await app.inject({ method: 'POST', url: '/__sandbox/delivery-schedules/taken', headers: { 'x-sandbox-control': '1' }, payload: { cartId: '00310175', start: second } });
    const reserve = (day: string) => get(`${cart}/entries/2/reserveAppointment?startTime=${day}&phoneNumber=0412345678&smsOptin=false&companyId=37410&serviceId=61002&fields=FULL`);
    const taken = await reserve(second);
    // The HTTP status is 400; the 409 appears just in the message text.
    expect([taken.statusCode, JSON.stringify(taken.json())]).toEqual([400, expect.stringContaining('httpStatusCode=409')]);
    expect((await reserve(first)).statusCode).toBe(200);
    // Reading the cart back shows that the reservation was written to the stored line, beyond what
    // the reserving answer says.
    const line = ((await get(`${cart}?fields=FULL`)).json().cartGroupEntries as { entries: { entryNumber: number; scheduleServiceInfoList: { scheduleServiceInfos: { contactPhoneNumber: string }[] } | null }[] }[])
      .flatMap((group) => group.entries)
      .find((entry) => entry.entryNumber === 2);
    expect(line?.scheduleServiceInfoList?.scheduleServiceInfos[0].contactPhoneNumber).toBe('0412345678');
  });
});
