/*
 * Runs the identity and pay routes against an in-process sandbox, without opening a port. Three
 * members sign in first, and their tokens are shared by the tests through the as helper. One table
 * checks that requests are refused with the right status; the last test follows an issued pay link
 * through to its page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const simpleauth = 'Sbx4Tamber7Q';
const app = buildSandbox();
/**
 * Filled by beforeAll and read by the as helper at the moment of each request.
 */
const tokens: Record<string, string> = {};

async function memberToken(site: string, username: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/authorizationserver/oauth/token?origin=stateless&siteUid=${site}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', simpleauth },
    payload: new URLSearchParams({ client_id: 'mobile-app', client_secret: 'sandbx!426', grant_type: 'password', username, password }).toString(),
  });
  return res.json().access_token as string;
}

beforeAll(async () => {
  tokens.seoyeon = await memberToken('korea', 'seoyeon.park@example.kr', 'Namsan-Tower-31');
  tokens.oliver = await memberToken('uk', 'oliver.grant@grantjoinery.co.uk', 'Oak-Workshop-63');
  tokens.lin = await memberToken('taiwan', 'lin.yichun@example.tw', 'Alishan-Dawn-46');
});
afterAll(() => app.close());

/**
 * A null member leaves the authorization header out altogether. The content type is sent only
 * along with a payload, so requests without a body do not claim to have one.
 */
const as = (who: string | null, method: 'GET' | 'POST', url: string, payload?: unknown, contentType = 'application/json') =>
  app.inject({
    method,
    url,
    payload: payload as never,
    headers: { simpleauth, ...(who === null ? {} : { authorization: `bearer ${tokens[who]}` }), ...(payload === undefined ? {} : { 'content-type': contentType }) },
  });

/**
 * The user id in the path is an email address, so its at sign is written as %40.
 */
const toss = '/rest/v2/korea/users/seoyeon.park%40example.kr/toss/identityVerification?fields=FULL';
const callbacks = { successCallbackUrl: 'tamber://', failCallbackUrl: 'tamber://' };

describe('identity-check routes are strict', () => {
  // Each request is wrapped in a function because the table is built while tests are being
  // collected, before beforeAll has fetched the tokens. A request made directly in the table would
  // go out without a valid one.
  it.each([
    ['no token', () => as(null, 'POST', toss, callbacks), 401],
    ["another member's start", () => as('oliver', 'POST', toss, callbacks), 403],
    ['an unknown field', () => as('seoyeon', 'POST', toss, { ...callbacks, extra: 1 }), 400],
    ['a callback outside the app', () => as('seoyeon', 'POST', toss, { ...callbacks, failCallbackUrl: 'https://evil.example' }), 400],
    ['an inquiry with a body', () => as('seoyeon', 'POST', toss.replace('identityVerification', 'identityVerificationInquiry'), { status: 'SUCCESS' }), 400],
    ['a workflow for a cart that needs none', () => as('seoyeon', 'GET', '/rest/v2/korea/users/current/carts/current/trulioo/workflow/url?fields=FULL'), 400],
    ['a pay action for another national id', () => as('lin', 'POST', '/rest/v2/taiwan/cathay/tamberPayAction?fields=FULL', 'memberId=A000000000&locale=en', 'application/x-www-form-urlencoded'), 400],
    ['a pay action of an unknown provider', () => as('lin', 'POST', '/rest/v2/taiwan/citi/tamberPayAction?fields=FULL', 'memberId=A223456781&locale=en', 'application/x-www-form-urlencoded'), 400],
    ['a group split before any verification', () => as('oliver', 'POST', '/rest/v2/uk/users/current/carts/00308812/cartgroups/wine_spirits/individual-checkout?fields=FULL'), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('accepts only the exact pay id it issued', async () => {
    const action = await as('lin', 'POST', '/rest/v2/taiwan/cathay/tamberPayAction?fields=FULL', 'memberId=A223456781&locale=zh_TW', 'application/x-www-form-urlencoded');
    const url = new URL(action.json().url as string);
    // The id is taken from the raw query because searchParams would already have turned its plus
    // signs into blanks.
    const raw = url.search.slice(1);
    const id = /encryptId=([^&]*)/.exec(raw)![1];
    // Without a plus in the id the two requests below would not differ, so this confirms that the
    // test exercises the case.
    expect(id).toContain('+');
    const key = url.searchParams.get('securityKey')!;
    const page = (encryptId: string) => app.inject({ method: 'GET', url: `/web-frame/tamberpay/pay?encryptId=${encryptId}&securityKey=${key}` });
    // the raw "+" reads as a blank; encoded, it arrives as it was issued
    expect((await page(id)).statusCode).toBe(403);
    expect((await page(encodeURIComponent(id))).statusCode).toBe(200);
  });
});
