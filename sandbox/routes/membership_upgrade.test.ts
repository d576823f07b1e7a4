/*
 * Drives the membership upgrade routes over injected HTTP requests, from sign-in to cart check. A
 * password grant yields a bearer token, which then opens the upgrade list or a member's cart. An
 * account with a second factor needs two grants, with a code request between them. The cart test
 * depends on its order, since each request acts on the cart that the earlier ones left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { controlHeaders } from '../test_client.ts';

const simpleauth = 'Sbx4Tamber7Q';
const client = { client_id: 'mobile-app', client_secret: 'sandbx!426' };

let app: FastifyInstance;
// Each test gets a newly built server, closed again afterwards, so a cart filled in one test is
// not carried along in the `app` of the next.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * Signs in with a form-encoded password grant, because the client fields travel in the body beside
 * the user's. The status is not checked: a refused grant shows up later, as a request sent with
 * the bearer `undefined`.
 */
async function token(site: string, username: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/authorizationserver/oauth/token?siteUid=${site}`,
    headers: { simpleauth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...client, grant_type: 'password', username, password }).toString(),
  });
  return res.json().access_token;
}

const send = (method: 'GET' | 'POST' | 'PUT', url: string, bearer: string) => app.inject({ method, url, headers: { simpleauth, authorization: `bearer ${bearer}` } });
const emma = 'emma.walker@example.com';

describe('membership upgrades', () => {
  it('offers Emma Walker two upgrades, each with its price, product and new expiry', async () => {
    const res = await send('GET', `/rest/v2/australia/users/${encodeURIComponent(emma)}/membership/upgrade`, await token('australia', emma, 'Harbour-Lights-42'));
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.responseCode).toBe(0);
    // Each offer is reduced to three fields and compared with `toEqual`, so the order of the
    // offers and their number are part of the expectation.
    expect(answer.upgrades.map((offer: { memberCardType: string; product: { code: string; productType: string } }) => [offer.memberCardType, offer.product.code, offer.product.productType])).toEqual([
      ['GOLD_EXECUTIVE', 'MSHP-EXEC', 'MembershipUpgradeModel'],
      ['BUSINESS_EXECUTIVE', 'MSHP-BIZ-EXEC', 'MembershipUpgradeModel'],
    ]);
    expect(answer.upgrades[0]).toMatchObject({ newExpirationDate: '30/06/2028', price: { currencyIso: 'AUD', value: 60 } });
  });

  it('refuses Kenji Sato with code 2', async () => {
    const kenji = 'kenji.sato@example.jp';
    const grant = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/authorizationserver/oauth/token?siteUid=japan',
        headers: { simpleauth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...client, grant_type: 'password', username: kenji, password: 'Sakura-Station-17', ...fields }).toString(),
      });
    // his sign-in has a second factor: the challenge's e-mail code completes it
    const challenge = (await grant({})).json().access_token;
    // The first grant's token is only good for asking for the code here; the upgrade list is read
    // with the token of the second grant.
    await send('POST', `/rest/v2/japan/users/${encodeURIComponent(kenji)}/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA`, challenge);
    const code = (await app.inject({ url: `/__sandbox/otp?site=japan&purpose=MFA&subject=${encodeURIComponent(kenji)}`, headers: { simpleauth, ...controlHeaders } })).json().code;
    // The same grant is repeated with `passcode` added, as `fields` is spread last over the user
    // name and password.
    const login = await grant({ passcode: code });
    const res = await send('GET', `/rest/v2/japan/users/${encodeURIComponent(kenji)}/membership/upgrade`, login.json().access_token);
    expect(res.json()).toEqual({ responseCode: 2, upgrades: [] });
  });

  it('puts an upgrade into a member cart once, refuses another product and another member', async () => {
    const bearer = await token('australia', emma, 'Harbour-Lights-42');
    const cart = (await send('POST', `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts?dv=2`, bearer)).json();
    // The bearer stays the signed-in member's whatever `uid` says, so passing another uid puts a
    // foreign user in the path and tests the 403.
    const upgrade = (code: string, uid = emma) => send('POST', `/rest/v2/australia/users/${encodeURIComponent(uid)}/carts/${cart.code}/membership/upgrade?productCode=${code}`, bearer);
    expect((await upgrade('MSHP-EXEC')).statusCode).toBe(200);
    expect((await upgrade('MSHP-BIZ-EXEC')).statusCode).toBe(200);
    const held = (await send('GET', `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cart.code}?dv=2`, bearer)).json();
    // The cart nests entries in groups, so they are flattened first; a leftover first upgrade
    // would then show up as a second code, whichever group held it.
    const codes = held.cartGroupEntries.flatMap((group: { entries: { product: { code: string } }[] }) => group.entries.map((entry) => entry.product.code));
    // a second upgrade takes the first one's place
    expect(codes).toEqual(['MSHP-BIZ-EXEC']);
    // This code is not among the two offers listed for the member, and the answer is 400 rather
    // than a replaced cart entry.
    expect((await upgrade('MSHP-GOLD')).statusCode).toBe(400);
    expect((await upgrade('MSHP-EXEC', 'kenji.sato@example.jp')).statusCode).toBe(403);
    expect((await send('PUT', `/rest/v2/australia/users/${encodeURIComponent(emma)}/carts/${cart.code}/validate?refreshCart=false&dv=2`, bearer)).statusCode).toBe(200);
  });
});
