/*
 * Checks the receipt routes of the back end and the two receipt cloud functions against one app
 * with one signed-in member. The back end routes name the member in the path and take the month in
 * the body, whereas the functions know the member from the token alone and take the month from the
 * query. Both groups cover good answers, refused input and access to other members' data. The app
 * lives for the whole run, so a test that changes its state has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { bearerHeaders, emma, simpleauth, tokenFor } from '../test_client.ts';

const app = buildSandbox();
/**
 * Empty, so spreading it adds no header to a request.
 */
const tenant = {};
/**
 * Filled by beforeAll, so it is still empty while the describe blocks and their tables are being
 * built.
 */
let token = '';

beforeAll(async () => {
  token = await tokenFor(app, 'australia', emma);
});
afterAll(() => app.close());

/**
 * A function, not a constant, so that the token is read when a request is sent.
 */
const headers = () => ({ ...bearerHeaders(token), ...tenant });
/**
 * A given extra replaces the default headers completely and is not merged with them, which is how
 * a case can leave the token out.
 */
const list = (payload: unknown, extra: Record<string, string> = headers()) =>
  app.inject({ method: 'POST', url: '/rest/v2/australia/users/current/receipts?fields=FULL', payload: payload as never, headers: extra });

describe('warehouse receipts of the back end', () => {
  it("answers a month's receipts, newest first, and each receipt's template with its inline barcode", async () => {
    const answer = await list({ transactionMonth: '2024-03', source: 'inline' });
    expect(answer.statusCode).toBe(200);
    const receipts = answer.json().receiptsSummaryList as { receiptNumber: string; transactionDateTime: string; totalPrice: number }[];
    // Needed because the checks below would also pass on an empty list.
    expect(receipts.length).toBeGreaterThan(0);
    expect(receipts.every((receipt) => receipt.transactionDateTime.startsWith('2024-03'))).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Timestamps written in one ISO form order correctly as text.
    expect([...receipts].sort((a, b) => b.transactionDateTime.localeCompare(a.transactionDateTime))).toEqual(receipts);
    const template = await app.inject({
      method: 'POST',
      url: `/rest/v2/australia/users/${encodeURIComponent(emma.uid)}/receipts/template?fields=FULL`,
      payload: { receiptNumber: receipts[0].receiptNumber, source: 'inline' },
      headers: headers(),
    });
    expect(template.statusCode).toBe(200);
    // The image's alt text must be the receipt number that was asked for, which ties the template
    // to its receipt.
    expect(template.json().template).toMatch(new RegExp(`class="barcode-wrapper"><img src="data:image/png;base64,[A-Za-z0-9+/=]+" alt="${receipts[0].receiptNumber}"`));
  });

  it('has receipts in most months since January 2023 and none before', async () => {
    const counts: number[] = [];
    // December 2022 is the month before the first receipts; the six after it are counted together.
    for (const month of ['2022-12', '2023-01', '2023-02', '2023-03', '2023-04', '2023-05', '2023-06']) {
      counts.push((await list({ transactionMonth: month, source: 'inline' })).json().receiptsSummaryList.length);
    }
    expect(counts[0]).toBe(0);
    // Four of the six months are enough, so the test allows for months without a purchase.
    expect(counts.slice(1).filter((count) => count > 0).length).toBeGreaterThanOrEqual(4);
  });

  // An undefined third value means the default headers. They cannot be written into the table,
  // because it is built before the token exists.
  it.each([
    ['no token', { transactionMonth: '2024-03', source: 'inline' }, { simpleauth, ...tenant }, 401],
    ['a month without its leading zero', { transactionMonth: '2024-3', source: 'inline' }, undefined, 400],
    ['another source', { transactionMonth: '2024-03', source: 'pdf' }, undefined, 400],
    ['an unknown field', { transactionMonth: '2024-03', source: 'inline', userId: 'x' }, undefined, 400],
    ['no month', { source: 'inline' }, undefined, 400],
  ])('refuses %s', async (_case, payload, extra, status) => {
    // headers() is called here, inside the running test, when the token has been set.
    expect((await list(payload, extra ?? headers())).statusCode).toBe(status);
  });

  it("refuses another member's path and an unknown receipt", async () => {
    const other = await app.inject({ method: 'POST', url: '/rest/v2/australia/users/kenji.sato@example.jp/receipts', payload: { transactionMonth: '2024-03', source: 'inline' }, headers: headers() });
    // The token is valid but belongs to someone else, hence 403 and not 401.
    expect(other.statusCode).toBe(403);
    const unknown = await app.inject({ method: 'POST', url: '/rest/v2/australia/users/current/receipts/template', payload: { receiptNumber: '2110212024039', source: 'inline' }, headers: headers() });
    // An unknown receipt number counts as bad input, so the status is 400 and not 404.
    expect(unknown.statusCode).toBe(400);
  });

  it('fails the months the control names, for both sources', async () => {
    // The control takes a list of months, and from then on the app answers those with 500.
    expect((await app.inject({ method: 'PUT', url: '/__sandbox/receipts/failing-months', payload: { months: ['2024-02'] }, headers: tenant })).statusCode).toBe(200);
    expect((await list({ transactionMonth: '2024-02', source: 'inline' })).statusCode).toBe(500);
    // Another month still works, so the failure is limited to the month named.
    expect((await list({ transactionMonth: '2024-03', source: 'inline' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/functions/getReceipts?transactionMonth=2024-02', headers: headers() })).statusCode).toBe(500);
    // The empty list clears the setting. Without it later tests on the same app would still find
    // February 2024 failing.
    await app.inject({ method: 'PUT', url: '/__sandbox/receipts/failing-months', payload: { months: [] }, headers: tenant });
  });
});

describe('receipt cloud functions', () => {
  const oliver = { uid: 'oliver.grant@grantjoinery.co.uk', password: 'Oak-Workshop-63' };
  const getReceipts = (url: string, extra: Record<string, string> = headers()) => app.inject({ method: 'POST', url, headers: extra });
  // Sends no month or receipt number; the function picks the member's newest receipt itself.
  const getTemplate = (extra: Record<string, string> = headers()) => app.inject({ method: 'GET', url: '/functions/getReceiptTemplate', headers: extra });

  it("answer a month of the token's member, and that member's newest template", async () => {
    const month = await getReceipts('/functions/getReceipts?transactionMonth=2024-03');
    expect(month.statusCode).toBe(200);
    const receipts = month.json().receiptsSummaryList as { membershipNumber: string }[];
    expect(receipts.length).toBeGreaterThan(0);
    // The same membership number throughout shows that no other member's receipts are mixed in.
    expect(receipts.every((receipt) => receipt.membershipNumber === '111234567890')).toBe(true);
    const template = await getTemplate();
    expect(template.statusCode).toBe(200);
    expect(template.json().template).toContain('data:image/png;base64,');
  });

  it("give a member without receipts empty months and no template, never another member's", async () => {
    // Signs in on the uk site, unlike the shared token, which comes from australia.
    const own = bearerHeaders(await tokenFor(app, 'uk', oliver));
    const month = await getReceipts('/functions/getReceipts?transactionMonth=2024-03', own);
    // No receipts is a normal result for a month, with 200 and an empty list, while the template
    // below has nothing to show and gives 404.
    expect([month.statusCode, month.json().receiptsSummaryList]).toEqual([200, []]);
    expect((await getTemplate(own)).statusCode).toBe(404);
  });

  // The guest's headers come from a function because its token takes a request, which should wait
  // until the test runs. A guest gets 401 from these functions.
  it.each([
    ['no token', { simpleauth, ...tenant }],
    ["a guest's token", async () => bearerHeaders(await tokenFor(app, 'australia'))],
    ['an unknown token', { ...bearerHeaders('not-issued'), ...tenant }],
  ] as const)('refuse %s with 401', async (_case, given) => {
    // typeof separates the two forms of the table's entries: plain headers are used as they are,
    // and a function is called and awaited.
    const extra = typeof given === 'function' ? await given() : given;
    expect((await getReceipts('/functions/getReceipts?transactionMonth=2024-03', extra)).statusCode).toBe(401);
    expect((await getTemplate(extra)).statusCode).toBe(401);
  });

  // Covers a missing month, one in the wrong form and a valid month with an extra parameter. The
  // token is good in all three, so the 400 comes from the query.
  it.each([
    ['no month', '/functions/getReceipts'],
    ['a bad month', '/functions/getReceipts?transactionMonth=March'],
    ['another parameter', '/functions/getReceipts?transactionMonth=2024-03&member=1'],
  ])('refuse %s', async (_case, url) => {
    expect((await getReceipts(url)).statusCode).toBe(400);
  });
});
