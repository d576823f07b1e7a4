/*
 * Follows one-time codes through their three uses: the second factor of a sign-in, checks on a
 * signed-in member, and sign-in by SMS. The usual path is to get a token, have a code sent, read
 * that code from the sandbox's control route and hand it back in a grant or a `verifyOTP` call.
 * Codes are looked up by site, purpose and subject, so a test has to name the same purpose the
 * code was sent for. The server is rebuilt for each test, which keeps send limits and locks from
 * adding up.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { otpLifetimeMs } from '../otp_store.ts';
import { buildSandbox } from '../server.ts';
import { controlHeaders } from '../test_client.ts';

const simpleauth = 'Sbx4Tamber7Q';
const client = { client_id: 'mobile-app', client_secret: 'sandbx!426' };
const kenji = { username: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };
const aroha = { username: 'aroha.ngata@example.co.nz', password: '' };
const site = 'australia';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildSandbox();
  const members = (await import('../data/members.json', { with: { type: 'json' } })).default as { uid: string; password: string }[];
  // The password comes from the member data instead of being repeated here. It has to be set
  // before a test calls `memberToken()` without an argument, as that signs in with this object.
  aroha.password = members.find((member) => member.uid === aroha.username)!.password;
});
afterEach(async () => {
  // One test replaces `Date`. Restoring it here, not at the end of that test, also covers a failed
  // run, so the fake clock cannot reach the next test.
  vi.useRealTimers();
  await app.close();
});

function grant(fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/authorizationserver/oauth/token?siteUid=${site}`,
    headers: { simpleauth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...client, ...fields }).toString(),
  });
}

/**
 * The JSON content type is sent only along with a payload, because Fastify answers 400 to an empty
 * body declared as JSON.
 */
const post = (url: string, token: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, headers: { simpleauth, authorization: `bearer ${token}`, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) }, payload: payload === undefined ? undefined : JSON.stringify(payload) });
const get = (url: string, token?: string) => app.inject({ url, headers: { simpleauth, ...(token ? { authorization: `bearer ${token}` } : {}) } });
/**
 * Uses the control headers alone, without a bearer token, since it reads the sandbox's own routes
 * and not the shop's.
 */
const sentCode = (url: string) => app.inject({ url, headers: controlHeaders });

/**
 * The subject is encoded because it may be a phone number: an unencoded `+` in a query string
 * would be read as a space. The status check makes a missing code fail here and not later as an
 * undefined passcode.
 */
async function lastCode(purpose: string, subject: string): Promise<string> {
  const res = await sentCode(`/__sandbox/otp?site=${site}&purpose=${purpose}&subject=${encodeURIComponent(subject)}`);
  expect(res.statusCode).toBe(200);
  return res.json().code;
}

/**
 * This account has a second factor, so a grant with the password alone returns a token that can do
 * little more than request the code.
 */
async function challenge(): Promise<string> {
  return (await grant({ grant_type: 'password', ...kenji })).json().access_token;
}

async function memberToken(member = aroha): Promise<string> {
  return (await grant({ grant_type: 'password', ...member })).json().access_token;
}

/**
 * The path and `otpCodeTypeString` are fixed to the challenged account and MFA; only the delivery
 * method varies.
 */
const sendChallengeCode = (token: string, method = 'EMAIL') =>
  post(`/rest/v2/${site}/users/${kenji.username}/sendOTP?preferredMethod=${method}&otpCodeTypeString=MFA`, token);
/**
 * The defaults fit the phone validation tests, while the MFA tests name both the type and the
 * user. The result is in the body text, so callers compare `body` and not just the status.
 */
const verify = (token: string, code: string, type = 'PHONE_NUMBER_VALIDATION', id = aroha.username) =>
  post(`/rest/v2/${site}/users/${id}/verifyOTP?otpCode=${code}&otpCodeTypeString=${type}`, token);

describe('one-time codes of a multi-factor sign-in', () => {
  it('takes only the last code sent for the challenge as the passcode, once', async () => {
    const token = await challenge();
    expect((await sendChallengeCode(token)).statusCode).toBe(200);
    const first = await lastCode('MFA', kenji.username);
    expect(first).toMatch(/^\d{6}$/);
    expect((await sendChallengeCode(token, 'MOBILE_PHONE')).statusCode).toBe(200);
    const second = await lastCode('MFA', kenji.username);
    // Derived from the real code so that it is certain to differ: with 000000 as the code the
    // guess is 000001, otherwise it is 000000.
    const wrong = second === '000000' ? '000001' : '000000';

    expect((await grant({ grant_type: 'password', ...kenji, passcode: wrong })).statusCode).toBe(400);
    // Two random codes can be equal by chance, and then the first would rightly be accepted, so
    // the check is skipped in that case. At most two wrong tries are made here, below the five
    // that lock.
    if (first !== second) expect((await grant({ grant_type: 'password', ...kenji, passcode: first })).statusCode).toBe(400);
    const signedIn = await grant({ grant_type: 'password', ...kenji, passcode: second });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().refresh_token).toEqual(expect.any(String));
    // Repeats the grant that has just succeeded; the 400 shows that a passcode is used up by its
    // first success.
    expect((await grant({ grant_type: 'password', ...kenji, passcode: second })).statusCode).toBe(400);
  });

  it('locks after five wrong codes, even for the right one, and refuses to send while locked', async () => {
    const token = await challenge();
    await sendChallengeCode(token);
    const code = await lastCode('MFA', kenji.username);
    const wrong = code === '000000' ? '000001' : '000000';
    // The answers are not checked, as only the count matters: the fifth wrong try is the one that
    // locks.
    for (let i = 0; i < 5; i++) await grant({ grant_type: 'password', ...kenji, passcode: wrong });

    // The right code is refused as well, which tells a lock from a plain mismatch. The send below
    // then gets 429 after only one earlier send, so the lock is the cause and not the resend
    // limit.
    expect((await grant({ grant_type: 'password', ...kenji, passcode: code })).statusCode).toBe(400);
    expect((await sendChallengeCode(token)).statusCode).toBe(429);
  });

  it('limits resends and lets a code expire', async () => {
    // Only `Date` is replaced. Real timers keep running, so the server's asynchronous work is not
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await challenge();
    // Five sends pass and the sixth gets 429. The clock stands still meanwhile, so no waiting time
    // can run out between them.
    for (let i = 0; i < 5; i++) expect((await sendChallengeCode(token)).statusCode).toBe(200);
    expect((await sendChallengeCode(token)).statusCode).toBe(429);
    const code = await lastCode('MFA', kenji.username);
    // Moves one second past the lifetime, so the otherwise correct last code is refused for its
    // age alone.
    vi.setSystemTime(Date.now() + otpLifetimeMs + 1000);
    expect((await grant({ grant_type: 'password', ...kenji, passcode: code })).statusCode).toBe(400);
  });

  // Without a token the caller is unknown and gets 401; the other two rows have a valid token that
  // does not belong to the user in the path and get 403.
  it.each([
    ['no token', undefined, 401],
    ['a client token', 'client', 403],
    ["another member's token", 'emma', 403],
  ])('refuses a code request with %s', async (_name, kind, status) => {
    let token: string | undefined;
    if (kind === 'client') token = (await grant({ grant_type: 'client_credentials' })).json().access_token;
    if (kind === 'emma') token = await memberToken({ username: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
    // `sendChallengeCode` always adds an authorization header, so the case without a token has to
    // build its request by hand.
    const res = token === undefined
      ? await app.inject({ method: 'POST', url: `/rest/v2/${site}/users/${kenji.username}/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA`, headers: { simpleauth } })
      : await sendChallengeCode(token);
    expect(res.statusCode).toBe(status);
  });

  // The token belongs to the right user here, yet both calls get 401: it does not count as a
  // sign-in for any code type but its own, nor for checking a code.
  it('lets a challenge token ask for its code only, never a phone validation or a check', async () => {
    const token = await challenge();
    expect((await post(`/rest/v2/${site}/users/${kenji.username}/sendOTP?preferredMethod=MOBILE_PHONE&otpCodeTypeString=PHONE_NUMBER_VALIDATION`, token)).statusCode).toBe(401);
    expect((await verify(token, '123456', 'MFA', kenji.username)).statusCode).toBe(401);
  });
});

describe('member code checks', () => {
  it('switches multi-factor sign-in on with a checked code', async () => {
    const token = await memberToken({ username: 'emma.walker@example.com', password: 'Harbour-Lights-42' });
    await post(`/rest/v2/${site}/users/emma.walker@example.com/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA`, token);
    const code = await lastCode('MFA', 'emma.walker@example.com');

    // A wrong code is reported as text in the body. The member is read again afterwards to show
    // that the failed check has not switched the setting on.
    expect((await verify(token, code === '000000' ? '000001' : '000000', 'MFA', 'emma.walker@example.com')).body).toBe('OTP_INVALID');
    expect((await get(`/rest/v2/${site}/users/current`, token)).json().mfaEnabled).toBe(false);
    expect((await verify(token, code, 'MFA', 'emma.walker@example.com')).body).toBe('SUCCESS');
    expect((await get(`/rest/v2/${site}/users/current`, token)).json().mfaEnabled).toBe(true);
  });

  it('validates the mobile number, or makes a new one the member\'s', async () => {
    const token = await memberToken();
    await post(`/rest/v2/${site}/users/${aroha.username}/sendOTP?preferredMethod=MOBILE_PHONE&otpCodeTypeString=PHONE_NUMBER_VALIDATION`, token);
    // The destination shows which stored number the code went to, as the request itself names only
    // the method and not a number.
    expect((await sentCode(`/__sandbox/otp?site=${site}&purpose=PHONE_NUMBER_VALIDATION&subject=${aroha.username}`)).json().destination).toBe('+64 21 555 0192');
    expect((await verify(token, await lastCode('PHONE_NUMBER_VALIDATION', aroha.username))).body).toBe('SUCCESS');
    let member = (await get(`/rest/v2/${site}/users/current`, token)).json();
    expect([member.mfaMobilePhoneValidated, member.phoneNumberRequiresValidation]).toEqual([true, false]);

    // The change sends a code under the same purpose as a plain validation, so `lastCode` now
    // returns the newer one. The number becomes the member's once that code is checked, which the
    // last read confirms.
    expect((await post(`/rest/v2/${site}/users/${aroha.username}/initiateMobileNumberChange?newMobilePhoneNumber=64215550999`, token)).statusCode).toBe(200);
    expect((await verify(token, await lastCode('PHONE_NUMBER_VALIDATION', aroha.username))).body).toBe('SUCCESS');
    member = (await get(`/rest/v2/${site}/users/current`, token)).json();
    expect(member.mobilePhone).toBe('64215550999');
  });

  // Both rows fail on the query alone: one number contains letters, the other is missing
  // altogether.
  it.each([
    ['letters in the number', 'newMobilePhoneNumber=0421abc999', 400],
    ['no number', '', 400],
  ])('refuses a number change with %s', async (_name, queryString, status) => {
    const token = await memberToken();
    expect((await post(`/rest/v2/${site}/users/${aroha.username}/initiateMobileNumberChange?${queryString}`, token)).statusCode).toBe(status);
  });
});

describe('SMS sign-in', () => {
  it('signs in with the code sent to the number, however the number is spaced', async () => {
    const anonymous = (await grant({ grant_type: 'client_credentials' })).json().access_token;
    // Sent with spaces but looked up below without them, so the code must be filed under the
    // compact form of the number.
    expect((await post(`/rest/v2/${site}/login/otp`, anonymous, { phoneNumber: '+61 412 345 678' })).statusCode).toBe(200);
    const code = await lastCode('SMS_LOGIN', '+61412345678');

    // In this grant the phone number takes the place of the user name and the code that of the
    // password, with `otp` set to the string `true` because form fields are text.
    expect((await grant({ grant_type: 'password', username: '+61412345678', password: code === '000000' ? '000001' : '000000', otp: 'true' })).statusCode).toBe(400);
    // The spaced form is used on purpose: it has to lead to the same code as the compact one.
    const signedIn = await grant({ grant_type: 'password', username: '+61 412 345 678', password: code, otp: 'true' });
    expect(signedIn.statusCode).toBe(200);
    expect((await get(`/rest/v2/${site}/users/current`, signedIn.json().access_token)).json().uid).toBe('emma.walker@example.com');
  });

  // The send gives the same 200 as for a known number, so the answer does not tell whether a
  // member has it. A code does exist, and only the grant fails, because there is no member to sign
  // in.
  it('answers alike for a number no member has, and signs no one in with it', async () => {
    const anonymous = (await grant({ grant_type: 'client_credentials' })).json().access_token;
    expect((await post(`/rest/v2/${site}/login/otp`, anonymous, { phoneNumber: '+61 400 000 000' })).statusCode).toBe(200);
    const code = await lastCode('SMS_LOGIN', '+61400000000');
    expect((await grant({ grant_type: 'password', username: '+61 400 000 000', password: code, otp: 'true' })).statusCode).toBe(400);
  });
});

describe('site masking rules', () => {
  it('serves the rules of each store of the site', async () => {
    const anonymous = (await grant({ grant_type: 'client_credentials' })).json().access_token;
    const res = await get(`/rest/v2/${site}/currentsite?fields=stores(itemMasks(FULL))&origin=stateless`, anonymous);
    expect(res.statusCode).toBe(200);
    // `toContainEqual` looks for one complete rule anywhere in the list, so further rules or
    // another order do not break the test.
    expect(res.json().stores[0].itemMasks).toContainEqual({ maskField: 'EMAIL', maskMode: 'FIXED', mask1StartIndex: 2, mask1Length: 8 });
    // The same route without a bearer token gets 401, so even these site settings need at least a
    // client token.
    expect((await get(`/rest/v2/${site}/currentsite?fields=FULL`)).statusCode).toBe(401);
  });

  // A 404 here is what lets `lastCode` tell a code that was never sent from one that was.
  it('answers 404 for a code that was never sent', async () => {
    expect((await sentCode(`/__sandbox/otp?site=${site}&purpose=MFA&subject=nobody@example.com`)).statusCode).toBe(404);
  });
});
