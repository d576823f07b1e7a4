/*
 * Runs the token requests against a sandbox and checks both sides of them: the form that left the
 * client, read from the shared request record, and the token or error that came back. Because the
 * requests are recorded in one list, tests that need a preparatory request either empty the list
 * again or pick the later entry. Several failures are caught into a value, so that the type,
 * status and answer of the same error can be checked together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../config/country.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { MFAChallengeException } from './mfa_challenge_exception.ts';
import { OAuthHelper } from './oauth_helper.ts';
import { formOf, sandboxClientSecret, sandboxSimpleAuth } from './sandbox_connection_fixture.ts';
import { startSandboxSession, type SandboxSession } from './session_test_fixture.ts';

let sandbox: SandboxSession;

beforeAll(async () => {
  sandbox = await startSandboxSession();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.sent.length = 0;
  await sandbox.control('/__sandbox/reset');
});

/**
 * An OAuthHelper that differs from the sandbox's usual settings in the given values only. It takes
 * the sandbox's transport factory, so its requests land in the same record. Call it from inside a
 * test: `sandbox` is unset until beforeAll has run.
 */
function helperWith(overrides: { clientSecret?: string; simpleAuth?: string; country?: Country } = {}): OAuthHelper {
  return new OAuthHelper(overrides.country ?? Country.australia, {
    proxyBaseUrl: () => sandbox.configHelper.getProxyBaseUrl(),
    simpleAuthValue: () => overrides.simpleAuth ?? sandboxSimpleAuth,
    clientSecret: overrides.clientSecret ?? sandboxClientSecret,
    transport: sandbox.transport,
  });
}

describe('OAuthHelper grants', () => {
  it('gets a client-credentials token without a refresh token', async () => {
    const token = await sandbox.oauthHelper.getAnonymousToken();

    expect(token.accessToken).toMatch(/\S{20,}/);
    expect(token.tokenType).toBe('bearer');
    expect(token.refreshToken).toBeUndefined();
    expect(token.expiresIn).toBeGreaterThan(0);
    const [request] = sandbox.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${sandbox.origin}/authorizationserver/oauth/token?origin=stateless&siteUid=australia`);
    expect(request.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(request.headers.get('simpleauth')).toBe(sandboxSimpleAuth);
    expect(request.headers.has('authorization')).toBe(false);
    // Compared as ordered pairs, so a changed order of the fields fails as well as a changed
    // value.
    expect(formOf(request)).toEqual([
      ['client_id', 'mobile-app'],
      ['client_secret', sandboxClientSecret],
      ['grant_type', 'client_credentials'],
    ]);
  });

  // The secret is a function because the table is built while the tests are collected, before
  // beforeAll has started the sandbox. `tail` gives the fields expected after the username: for a
  // one-time code, ['password', code] and then ['otp', 'true'].
  it.each([
    ['password', 'emma.walker@example.com', async (): Promise<string> => 'Harbour-Lights-42', {}, (password: string): string[][] => [['password', password]]],
    ['one-time code', '+61 412 345 678', (): Promise<string> => sandbox.smsLoginCode('+61 412 345 678'), { isOtp: true }, (code: string): string[][] => [['password', code], ['otp', 'true']]],
  ] as const)('gets a member token by %s with the fields in order', async (_name, username, secret, flags, tail) => {
    const password = await secret();
    // Asking for an SMS code sends a guest token request of its own through the recorded
    // transport; without this line the first entry would be that one and not the member's.
    sandbox.sent.length = 0;
    const token = await sandbox.oauthHelper.getUserToken(username, password, flags);

    expect(token.refreshToken).toMatch(/\S{20,}/);
    expect(formOf(sandbox.sent[0])).toEqual([
      ['client_id', 'mobile-app'],
      ['client_secret', sandboxClientSecret],
      ['grant_type', 'password'],
      ['username', username],
      ...tail(password),
    ]);
  });

  it('renews a member token with the refresh-token grant, with the 60 s time-outs of the other grants', async () => {
    const first = await sandbox.oauthHelper.getUserToken('emma.walker@example.com', 'Harbour-Lights-42');
    const renewed = await sandbox.oauthHelper.refreshUserToken(first.refreshToken!);

    expect(renewed.accessToken).not.toBe(first.accessToken);
    // Entry 0 is the password grant that supplied the refresh token, entry 1 the renewal.
    const refresh = sandbox.sent[1];
    expect(formOf(refresh).slice(2)).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', first.refreshToken],
    ]);
    expect([refresh.connectTimeout, refresh.sendTimeout, refresh.receiveTimeout]).toEqual([60_000, 60_000, 60_000]);
  });

  it('uses the enum name, not the ISO code, as the site uid', async () => {
    await helperWith({ country: Country.uk }).getAnonymousToken();
    await helperWith({ country: Country.newzealand }).getAnonymousToken();

    expect(sandbox.sent.map((request) => new URL(request.url).searchParams.get('siteUid'))).toEqual(['uk', 'newzealand']);
  });

  it('never writes credentials to the log', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await sandbox.oauthHelper.getUserToken('emma.walker@example.com', 'Harbour-Lights-42');
      const lines = log.mock.calls.flat().join('\n');
      // Shows that the request was logged at all; on an empty log the checks below would pass
      // without proving anything.
      expect(lines).toContain('/authorizationserver/oauth/token');
      // The user name is searched for without its domain, so a form-encoded one, with %40 for the
      // @, would be found too.
      for (const secret of [sandboxClientSecret, sandboxSimpleAuth, 'Harbour-Lights-42', 'emma.walker']) {
        expect(lines).not.toContain(secret);
      }
    } finally {
      log.mockRestore();
    }
  });
});

describe('OAuthHelper multi-factor challenge', () => {
  it('turns the challenge answer into MFAChallengeException', async () => {
    // A rejection becomes the value to examine; if the sign-in succeeded, `error` would be a token
    // and the instance check would fail.
    const error = await sandbox.oauthHelper.getUserToken('kenji.sato@example.jp', 'Sakura-Station-17').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(MFAChallengeException);
    const challenge = error as MFAChallengeException;
    expect(challenge.accessToken).toMatch(/\S{20,}/);
    expect(challenge.userEmailAddress).toBe('kenji.sato@example.jp');
    expect(challenge.userMobilePhoneNumber).toBe('+81 90 1234 5678');
    expect(challenge.mobilePhoneNumberMissing).toBe(false);
    expect(challenge.userMobilePhoneNumberValidated).toBe(false);
  });

  it('treats a challenge without a mobile number key as a missing number, flags defaulting to true', () => {
    const challenge = MFAChallengeException.fromJson({ MFA: true, access_token: 'c1', USER_EMAIL_ADDRESS: 'a@example.com' });

    expect(challenge.mobilePhoneNumberMissing).toBe(true);
    expect(challenge.userEmailAddressValidated).toBe(true);
    expect(challenge.userMobilePhoneNumberValidated).toBe(true);
    // What counts is whether the key is present: an absent number is reported as missing, a null
    // one is not.
    expect(MFAChallengeException.fromJson({ MFA: true, access_token: 'c1', USER_MOBILE_PHONE_NUMBER: null }).mobilePhoneNumberMissing).toBe(false);
    expect(() => MFAChallengeException.fromJson({ MFA: true })).toThrow(TypeError);
  });

  it('signs in on the second step with the passcode', async () => {
    const passcode = await sandbox.challengeCode('kenji.sato@example.jp', 'Sakura-Station-17');
    // Getting the code took a password request of its own, so the record is emptied for sent[0] to
    // be the second step.
    sandbox.sent.length = 0;
    const token = await sandbox.oauthHelper.getUserToken('kenji.sato@example.jp', 'Sakura-Station-17', { passcode });

    expect(token.refreshToken).toBeDefined();
    expect(formOf(sandbox.sent[0]).at(-1)).toEqual(['passcode', passcode]);
    // a code is spent once it signed in
    await expect(sandbox.oauthHelper.getUserToken('kenji.sato@example.jp', 'Sakura-Station-17', { passcode })).rejects.toThrow();
  });
});

describe('OAuthHelper failures', () => {
  // Each request is a function, so it runs inside its test, when the sandbox exists. A bad
  // password, passcode or refresh token is answered with 400, a wrong client secret with 401.
  it.each([
    ['a wrong password', () => sandbox.oauthHelper.getUserToken('emma.walker@example.com', 'wrong'), 400, 'invalid_grant'],
    ['a wrong passcode', () => sandbox.oauthHelper.getUserToken('kenji.sato@example.jp', 'Sakura-Station-17', { passcode: '000000' }), 400, 'invalid_grant'],
    ['an unknown refresh token', () => sandbox.oauthHelper.refreshUserToken('not-issued'), 400, 'invalid_grant'],
    ['a wrong client secret', () => helperWith({ clientSecret: 'guessed' }).getAnonymousToken(), 401, 'invalid_client'],
  ])('passes %s on as the HTTP failure with its answer', async (_name, request, status, code) => {
    const error = await request().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).response?.statusCode).toBe(status);
    expect((error as HttpException).response?.data).toMatchObject({ error: code });
  });

  it('is refused by the edge proxy without the right simpleauth value', async () => {
    const error = (await helperWith({ simpleAuth: 'wrong' }).getAnonymousToken().catch((e: unknown) => e)) as HttpException;

    // The status tells this refusal from that of a wrong client secret, which gives 401.
    expect(error.response?.statusCode).toBe(403);
  });

  it('fails with a type error on an answer without an access token', async () => {
    // With status 200 the client sees a success, so the failure arises where the answer is turned
    // into a token and is no HttpException.
    await sandbox.control('/__sandbox/faults', { path: '/authorizationserver/oauth/token', status: 200, body: { token_type: 'bearer' } });

    await expect(sandbox.oauthHelper.getAnonymousToken()).rejects.toThrow(TypeError);
  });
});
