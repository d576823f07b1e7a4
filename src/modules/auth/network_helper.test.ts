/*
 * Exercises NetworkHelper against one sandbox session: the order and effect of the interceptor
 * chains, token renewal after a 401, two tabs on one stored session, sign-in and sign-out, and the
 * status streams. Each test builds its own helper, but the store, cookie jar, route holder and
 * server are shared, so a hook resets them before each test. Requests are recorded in
 * sandbox.sent, and many assertions read the headers or count the token requests found there.
 * Revocations and faults are set through control calls, which must come before the request that is
 * to meet them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { HttpException } from '../../platform/http/http_exception.ts';
import { MFAChallengeException } from './mfa_challenge_exception.ts';
import type { CrossTabTokenSync } from './cross_tab_token_sync.ts';
import type { NetworkHelper } from './network_helper.ts';
import { SecureOAuth2TokenStorage } from './secure_oauth2_token_storage.ts';
import { startSandboxSession, type SandboxSession } from './session_test_fixture.ts';
import { SessionToken } from './session_token.ts';
import { StoredUser } from './stored_user.ts';
import { RevokeTokenException } from './token_interceptor.ts';
import { TokenStatus } from './token_status.ts';

/**
 * A password alone signs this account in, unlike the multi-factor account used in the sign-in
 * tests.
 */
const emma = { username: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

let sandbox: SandboxSession;

beforeAll(async () => {
  sandbox = await startSandboxSession();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Emptied in place: the property keeps pointing at the same array, so whatever records into it
  // is still seen here.
  sandbox.sent.length = 0;
  await sandbox.store.deleteAll();
  sandbox.routeHelper.clearRoute();
  await sandbox.cookieJar.deleteAll();
  // Server-side settings, such as a one-second token lifetime, are out of reach of the local
  // clean-up above, hence this separate call.
  await sandbox.control('/__sandbox/reset');
});

const titles = (helper: NetworkHelper) => helper.client.get<{ titles: unknown[] }>('/australia/titles?fields=FULL');
const currentUser = (helper: NetworkHelper) => helper.client.get<{ uid: string }>('/australia/users/current?fields=FULL');
/**
 * Token requests go to another path and are filtered out. After a renewal the last match is
 * therefore the repeated request, not the one that got the 401. The caller must have made at least
 * one REST call.
 */
const lastRestRequest = () => sandbox.sent.filter((request) => request.url.includes('/rest/v2/')).at(-1)!;

/**
 * Takes a new helper through guest and then member sign-in and forgets the requests this took, so
 * a test that counts sandbox.tokenRequests() sees only what it caused itself.
 */
async function signedIn(): Promise<NetworkHelper> {
  const helper = sandbox.networkHelper();
  await helper.anonymousAuth();
  await helper.userAuth(emma.username, emma.password);
  sandbox.sent.length = 0;
  return helper;
}

describe('NetworkHelper chains', () => {
  it('puts the interceptors of each mode in their order', () => {
    const helper = sandbox.networkHelper();
    // A function rather than a value, because switching the mode changes the chain between the
    // expectations.
    const names = () => helper.client.interceptors.toArray().map((interceptor) => interceptor.constructor.name);

    expect(names()).toEqual(['CookieInterceptor', 'LogInterceptor', 'Interceptor']);
    helper.enableAnonymousAuth();
    expect(names()).toEqual([
      'SimpleAuthInterceptor',
      'RestContextInterceptor',
      'TokenInterceptor',
      'LogInterceptor',
      'Interceptor',
      'CookieInterceptor',
      'RouteCookieInterceptor',
      'MfaChallengeInterceptor',
    ]);
    // A class name does not tell which token interceptor holds the slot, so index 2 is checked by
    // identity.
    expect(helper.client.interceptors.at(2)).toBe(helper.anonymousTokenInterceptor);
    helper.enableUserAuth();
    // One fewer than the eight of the guest chain. The mfa_challenge test below shows that header
    // passing through untouched in this mode.
    expect(names()).toHaveLength(7);
    expect(helper.client.interceptors.at(2)).toBe(helper.userTokenInterceptor);
  });

  it('sends the simpleauth header, the rest context and the bearer token of the mode', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();
    await titles(helper);
    // Picked before the member signs in: lastRestRequest looks at a growing list and would later
    // return the member's call.
    const anonymous = lastRestRequest();

    await helper.userAuth(emma.username, emma.password);
    const member = await currentUser(helper);

    expect([anonymous.connectTimeout, anonymous.sendTimeout, anonymous.receiveTimeout]).toEqual([60_000, 60_000, 60_000]);
    expect(anonymous.headers.get('simpleauth')).toBe('Sbx4Tamber7Q');
    expect(anonymous.headers.get('rest_context')).toBe('false');
    expect(anonymous.headers.get('authorization')).toBe(`bearer ${helper.anonymousTokenInterceptor.token!.accessToken}`);
    expect(member.data.uid).toBe(emma.username);
    expect(lastRestRequest().headers.get('rest_context')).toBe('true');
    expect(lastRestRequest().headers.get('authorization')).toBe(`bearer ${helper.userTokenInterceptor.token!.accessToken}`);
    // the anonymous token stays stored across the sign-in
    expect(await sandbox.store.containsKey(sandbox.secureStorageHelper.anonymousTokenKey)).toBe(true);
  });

  it('keeps the bare client free of tokens, cookies, the simpleauth header and a default content type, with the main time-outs', async () => {
    // Cookie sending, a guest token, a stored cookie and a route are all in place before the call,
    // so their absence from the request shows that the bare client ignores them, not that there
    // was nothing to send.
    const helper = sandbox.networkHelper({ sendCookies: true });
    await helper.anonymousAuth();
    await sandbox.cookieJar.saveFromResponse(sandbox.origin, ['JSESSIONID=abc; Path=/']);
    sandbox.routeHelper.route = '.node2';
    // The call is expected to fail; what counts is the request recorded on its way out.
    await expect(helper.bffClient.post(`${sandbox.origin}/rest/v3/australia/anything`, 'probe')).rejects.toBeInstanceOf(HttpException);

    const sent = sandbox.sent.at(-1)!;
    expect(sent.url).toBe(`${sandbox.origin}/rest/v3/australia/anything`);
    // Narrowing the names to the unwanted ones makes a failure list exactly the headers that
    // slipped in.
    expect(sent.headers.names.filter((name) => ['simpleauth', 'authorization', 'cookie', 'rest_context', 'content-type'].includes(name))).toEqual([]);
    expect([sent.connectTimeout, sent.sendTimeout, sent.receiveTimeout]).toEqual([60_000, 60_000, 60_000]);
  });

  // Guest mode moves the challenge value into authorization and drops the original header; member
  // mode keeps the header and sends the member token. The undefined in the second row stands for a
  // token known only at run time.
  it.each([
    ['anonymous', 'bearer challenge-token', false],
    ['user', undefined, true],
  ] as const)('in %s mode the mfa_challenge header becomes %s', async (mode, authorization, kept) => {
    const helper = mode === 'anonymous' ? sandbox.networkHelper() : await signedIn();
    if (mode === 'anonymous') await helper.anonymousAuth();
    // The answer does not matter here, so a failure is swallowed and only the recorded headers are
    // checked.
    await helper.client.get('/australia/titles', { headers: { mfa_challenge: 'bearer challenge-token' } }).catch(() => undefined);

    // the first one sent: a 401 for the challenge token is then renewed like any other
    const sent = sandbox.sent.find((request) => request.url.includes('/rest/v2/'))!;
    expect(sent.headers.has('mfa_challenge')).toBe(kept);
    if (authorization !== undefined) expect(sent.headers.get('authorization')).toBe(authorization);
    else expect(sent.headers.get('authorization')).toBe(`bearer ${helper.userTokenInterceptor.token!.accessToken}`);
  });

  // The route is appended only when it is not empty and the header has no ROUTEID yet: a=1 with
  // .node7 becomes a=1; ROUTEID=.node7, while an existing ROUTEID=.node1 wins over .node7. With
  // neither cookie nor route, no cookie header is sent at all.
  it.each([
    ['a=1', '.node7', 'a=1; ROUTEID=.node7'],
    ['a=1; ROUTEID=.node1', '.node7', 'a=1; ROUTEID=.node1'],
    ['a=1', '', 'a=1'],
    [undefined, '.node7', 'ROUTEID=.node7'],
    [undefined, '', undefined],
  ])('with cookie %s and route "%s" sends cookie %s', async (cookie, route, expected) => {
    // The jar was emptied before the test, so anything beyond the request's own cookie can only
    // come from the route.
    const helper = sandbox.networkHelper({ sendCookies: true });
    helper.enableAnonymousAuth();
    sandbox.routeHelper.route = route;
    await helper.client.get('/australia/titles', { headers: cookie === undefined ? {} : { cookie } }).catch(() => undefined);

    expect(lastRestRequest().headers.get('cookie')).toBe(expected);
  });

  it('sends a quick-capture request as JSON whatever its body says', async () => {
    const helper = sandbox.networkHelper();
    helper.enableAnonymousAuth();
    // The form body and the explicit text/plain both ask for another type. Neither survives,
    // because the path rule of EnforceContentTypeAdapter overwrites the header at the transport.
    await helper.client
      .post('/australia/addresses/quick-capture/validate', new URLSearchParams({ q: '1 George St' }), { contentType: 'text/plain' })
      .catch(() => undefined);

    expect(lastRestRequest().headers.get('content-type')).toBe('application/json');
  });
});

describe('NetworkHelper token renewal', () => {
  it('renews a revoked anonymous token with a new client-credentials token and repeats the request', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();
    const before = helper.anonymousTokenInterceptor.token!.accessToken;
    // Revoking at the server leaves the helper's own copy untouched, so it learns of it only
    // through the 401 on the next request.
    await sandbox.control('/__sandbox/auth/revoke');

    const response = await titles(helper);

    expect(response.statusCode).toBe(200);
    const after = helper.anonymousTokenInterceptor.token!.accessToken;
    expect(after).not.toBe(before);
    // Memory and store must agree on the new token, or a helper built later would load the revoked
    // one.
    expect(JSON.parse((await sandbox.store.read(sandbox.secureStorageHelper.anonymousTokenKey))!).access_token).toBe(after);
    expect(sandbox.tokenRequests().at(-1)!.body).toContain('grant_type=client_credentials');
    // the repeat carries the new token and the headers the chain had set
    const repeat = lastRestRequest();
    expect(repeat.headers.get('authorization')).toBe(`bearer ${after}`);
    expect(repeat.headers.get('simpleauth')).toBe('Sbx4Tamber7Q');
  });

  it('renews an expired member token with its refresh token', async () => {
    // Set before signedIn, so that the member token is already issued with the one-second
    // lifetime.
    await sandbox.control('/__sandbox/auth/settings', { accessTokenLifetimeSeconds: 1 });
    const helper = await signedIn();
    // Only Date is faked; real timers keep running, so the network calls can still complete. Two
    // seconds ahead outlives the one-second lifetime without any waiting.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2_000 });
    try {
      expect((await currentUser(helper)).data.uid).toBe(emma.username);
    } finally {
      // Runs even when the expectation fails, which keeps the shifted clock out of later tests.
      vi.useRealTimers();
    }
    // The pattern pulls the grant name out of each form body. A single entry means one renewal and
    // no second attempt with another grant.
    expect(sandbox.tokenRequests().map((request) => /grant_type=(\w+)/.exec(request.body!)?.[1])).toEqual(['refresh_token']);
  });

  it('keeps the refresh token when a renewal answer brings none, so the next renewal still works', async () => {
    // With rotation off the renewal answer carries no refresh token. Storing that answer as it
    // came would lose the old one, and the second renewal would have nothing to send.
    await sandbox.control('/__sandbox/auth/settings', { accessTokenLifetimeSeconds: 1, rotateRefreshTokens: false });
    const helper = await signedIn();
    const original = helper.userTokenInterceptor.token!.refreshToken;
    try {
      // Two passes, because the loss would show only on the second renewal. At +2 000 the token
      // from the sign-in has run out; at +4 000 so has the one issued in the first pass, which
      // lasted until about +3 000.
      for (const later of [2_000, 4_000]) {
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later });
        expect((await currentUser(helper)).data.uid).toBe(emma.username);
        // Back to the real clock before the next pass, or its 4 000 would be added to the already
        // shifted time.
        vi.useRealTimers();
      }
    } finally {
      vi.useRealTimers();
    }
    const renewals = sandbox.tokenRequests().map((request) => new URLSearchParams(request.body).get('refresh_token'));
    // Both renewals sent the refresh token from the sign-in, so the first answer did not overwrite
    // it.
    expect(renewals).toEqual([original, original]);
    expect(helper.mode).toBe('user');
    const stored = JSON.parse((await sandbox.store.read(sandbox.secureStorageHelper.userTokenKey))!);
    expect(stored.refresh_token).toBe(original);
  });

  it('renews a 401 that the request itself accepted as a success', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();
    await sandbox.control('/__sandbox/auth/revoke');

    // Accepting every status means the 401 raises no error in the client, so the renewal has to
    // notice it on the success path too.
    const response = await helper.client.get('/australia/titles', { validateStatus: () => true });

    expect(response.statusCode).toBe(200);
    // One for the first guest token, one for its renewal.
    expect(sandbox.tokenRequests()).toHaveLength(2);
  });

  it('returns a 401 to the caller without renewal while no token is held', async () => {
    const helper = sandbox.networkHelper();
    // Switches the chain without fetching a token, unlike anonymousAuth.
    helper.enableAnonymousAuth();

    const error = (await titles(helper).catch((e: unknown) => e)) as HttpException;

    expect(error.response?.statusCode).toBe(401);
    expect(sandbox.tokenRequests()).toEqual([]);
  });

  it('fails with the missing refresh token and keeps the member signed in', async () => {
    const storage = new SecureOAuth2TokenStorage(sandbox.secureStorageHelper.userTokenKey, sandbox.store);
    // An access token without a refresh token: the request gets a 401 that cannot be renewed.
    await storage.write(new SessionToken({ accessToken: 'expired-member-token' }));
    const helper = sandbox.networkHelper();
    // The stored token is loaded asynchronously. Without this wait the request could go out before
    // there is a token to send.
    await helper.userTokenInterceptor.ready;
    helper.enableUserAuth();

    // A missing refresh token is found locally and is no refusal by the server, so it does not
    // trigger the sign-out that a refused renewal does.
    await expect(currentUser(helper)).rejects.toThrow('refreshToken: OAuth2Token object has no refresh token');
    expect(helper.userTokenInterceptor.currentStatus).toBe(TokenStatus.authenticated);
    expect(helper.mode).toBe('user');
  });

  // Each row holds the wording for the title, a fault for the token endpoint (null lets the
  // sandbox refuse the revoked refresh token itself), and whether clearing the web-view cookies
  // throws.
  it.each([
    ['refused (revoked refresh token, 400)', null, false],
    ['refused with 403', { status: 403 }, false],
    // the sign-out is best-effort: a failing step neither keeps the member in nor hides the revocation
    ['refused while the web-view cookie store fails', null, true],
  ])('signs the member out when the renewal is %s', async (_name, fault, webViewFails) => {
    // Captured, not just silenced: the count at the end shows that a failing sign-out step is
    // logged once and a smooth sign-out logs nothing.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const webView = {
      clearCookies: vi.fn(async () => {
        if (webViewFails) throw new Error('web view store unavailable');
      }),
    };
    const inAppWebView = { deleteAllCookies: vi.fn(async () => undefined) };
    const helper = sandbox.networkHelper({ webViewCookieManager: webView, inAppWebViewCookieManager: inAppWebView });
    // Fetched first, so that there is a guest token to go on with once the member is signed out.
    await helper.anonymousAuth();
    await helper.userAuth(emma.username, emma.password);
    // The stored user, the cookie and the route fill the places that the sign-out must empty;
    // otherwise the checks below would pass without any clearing.
    await sandbox.secureStorageHelper.writeStoredUser(new StoredUser(emma.username, emma.username));
    await sandbox.cookieJar.saveFromResponse(sandbox.origin, ['JSESSIONID=abc; Path=/']);
    sandbox.routeHelper.route = '.node2';
    const statuses: TokenStatus[] = [];
    helper.userAuthStatus.subscribe((status) => statuses.push(status));
    // Scope "all" takes the refresh token as well, so the renewal is refused. Tests that pass only
    // the kind leave it usable and can still renew.
    await sandbox.control('/__sandbox/auth/revoke', { scope: 'all', kind: 'user' });
    if (fault) await sandbox.control('/__sandbox/faults', { path: '/authorizationserver/oauth/token', times: 1, ...fault });

    const error = (await currentUser(helper).catch((e: unknown) => e)) as HttpException;

    // The caller gets the 401 of its own request with the revocation as the cause, not the 400 or
    // 403 of the token endpoint.
    expect(error.error).toBeInstanceOf(RevokeTokenException);
    expect(error.response?.statusCode).toBe(401);
    expect(statuses.at(-1)).toBe(TokenStatus.unauthenticated);
    expect(helper.mode).toBe('anonymous');
    expect(sandbox.routeHelper.route).toBe('');
    expect(await sandbox.store.containsKey(sandbox.secureStorageHelper.userTokenKey)).toBe(false);
    expect(await sandbox.secureStorageHelper.readStoredUser()).toBeUndefined();
    expect(await sandbox.cookieJar.getCookies(sandbox.origin)).toEqual([]);
    expect(webView.clearCookies).toHaveBeenCalled();
    // Holds in the failing row too: an error in one step does not stop the others.
    expect(inAppWebView.deleteAllCookies).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledTimes(webViewFails ? 1 : 0);
    // anonymous requests go on with the stored anonymous token
    expect((await titles(helper)).statusCode).toBe(200);
  });

  it.each([
    ['member', 'user', 500],
    // only the member's renewal signs out on 400/401/403; the anonymous token stays whatever the answer
    ['anonymous', 'client', 401],
    ['anonymous', 'client', 403],
  ] as const)('fails the request when a %s renewal fails, keeping the stored token (%s token, status %i)', async (mode, kind, status) => {
    const helper = mode === 'member' ? await signedIn() : sandbox.networkHelper();
    if (mode === 'anonymous') await helper.anonymousAuth();
    const interceptor = mode === 'member' ? helper.userTokenInterceptor : helper.anonymousTokenInterceptor;
    const key = mode === 'member' ? sandbox.secureStorageHelper.userTokenKey : sandbox.secureStorageHelper.anonymousTokenKey;
    // The object itself is kept, so that toBe can later show that it was neither replaced nor read
    // again.
    const token = interceptor.token;
    const stored = await sandbox.store.read(key);
    // Only the access token is revoked, so for the member the injected 500 alone makes the renewal
    // fail.
    await sandbox.control('/__sandbox/auth/revoke', { kind });
    await sandbox.control('/__sandbox/faults', { path: '/authorizationserver/oauth/token', status, times: 1 });

    const error = (await (mode === 'member' ? currentUser(helper) : titles(helper)).catch((e: unknown) => e)) as HttpException;

    expect(error.response?.statusCode).toBe(status);
    // The error belongs to the token request, not to the REST call that set it off. When a
    // member's renewal is refused, it is the REST call's 401 that comes back.
    expect(error.requestOptions.path).toContain('/authorizationserver/oauth/token');
    expect(interceptor.token).toBe(token);
    expect(interceptor.currentStatus).toBe(TokenStatus.authenticated);
    expect(await sandbox.store.read(key)).toBe(stored);
    expect(helper.mode).toBe(mode === 'member' ? 'user' : 'anonymous');
  });

  it('every request that met the expired token fails as refused when its renewal is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const helper = await signedIn();
    await sandbox.control('/__sandbox/auth/revoke', { scope: 'all', kind: 'user' });

    // All three start before any answer arrives, so each carries the revoked token. Catching on
    // each request turns rejections into values; without that, Promise.all would reject at the
    // first one and hide the other two.
    const errors = (await Promise.all([currentUser(helper), currentUser(helper), currentUser(helper)].map((request) => request.catch((e: unknown) => e)))) as HttpException[];

    // One renewal was asked for; the requests queued behind it learn of the sign-out too.
    expect(sandbox.tokenRequests().filter((request) => new URLSearchParams(request.body).get('grant_type') === 'refresh_token')).toHaveLength(1);
    expect(errors.map((error) => error.error instanceof RevokeTokenException)).toEqual([true, true, true]);
    expect(helper.mode).toBe('anonymous');
  });

  it('takes one failure at a time: each 401 renews with the then-current token', async () => {
    const helper = await signedIn();
    await sandbox.control('/__sandbox/auth/revoke', { kind: 'user' });

    // The three leave together with the same revoked token, which is what would make their
    // renewals overlap if failures were not handled in turn.
    const answers = await Promise.all([currentUser(helper), currentUser(helper), currentUser(helper)]);

    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // the sandbox rotates refresh tokens: overlapping renewals with one old token would be refused
    const refreshTokens = sandbox.tokenRequests().map((request) => new URLSearchParams(request.body).get('refresh_token'));
    // No refresh token may be sent twice. The number of renewals is left open: one renewal or
    // three with different tokens would both pass.
    expect(new Set(refreshTokens).size).toBe(refreshTokens.length);
  });
});

/** Tabs of one browser in one process: a shared lock queue and a channel that reaches the other tabs. */
function browserTabs() {
  // The tail of the lock queue. Each exclusive call chains onto it, so at most one renewal runs at
  // a time across the tabs.
  let queue: Promise<unknown> = Promise.resolve();
  const tabs = new Set<{ listeners: Set<() => void> }>();
  // Each call adds one tab to the queue and set created above, so helpers that are to see each
  // other must be given the same factory.
  return (): CrossTabTokenSync => {
    const tab = { listeners: new Set<() => void>() };
    tabs.add(tab);
    return {
      exclusive: <T,>(renewal: () => Promise<T>) => {
        // A success handler is enough, because the promise kept in queue never rejects.
        const run = queue.then(renewal);
        // The caller gets run with its rejection, while the queue goes on from a version that
        // swallows it. Without the catch, one failed renewal would reject the later ones without
        // running them.
        queue = run.catch(() => undefined);
        return run;
      },
      // The announcing tab is skipped, just as a BroadcastChannel does not deliver to the object
      // that posted. Listeners run synchronously, before announce returns.
      announce: () => tabs.forEach((other) => other !== tab && other.listeners.forEach((listener) => listener())),
      onAnnounced: (listener) => {
        tab.listeners.add(listener);
        return () => tab.listeners.delete(listener);
      },
      // announce walks this set, so a closed tab is no longer reached.
      close: () => tabs.delete(tab),
    };
  };
}

describe('NetworkHelper in two tabs', () => {
  // Covers both tabs, since they record into one sandbox, and everything since the list was last
  // emptied.
  const grants = () => sandbox.tokenRequests().map((request) => new URLSearchParams(request.body).get('grant_type'));

  it('renews an expired member token once for both tabs, and both go on signed in', async () => {
    const tabs = browserTabs();
    const first = sandbox.networkHelper({ crossTab: tabs });
    await first.anonymousAuth();
    await first.userAuth(emma.username, emma.password);
    // The second tab opens on the same stored session.
    const second = sandbox.networkHelper({ crossTab: tabs });
    // This helper does not sign in itself. It has to load the token the first one stored before
    // member mode has anything to send.
    await second.userTokenInterceptor.ready;
    second.enableUserAuth();
    // Drops the grants of the sign-in, so that only renewals are left to count.
    sandbox.sent.length = 0;
    await sandbox.control('/__sandbox/auth/revoke', { kind: 'user' });

    // Both calls meet the revoked token. The shared lock lets one tab renew while the other waits
    // and then goes on with the stored result, which is why a single grant is expected.
    const answers = await Promise.all([currentUser(first), currentUser(second)]);

    expect(answers.map((answer) => answer.data.uid)).toEqual([emma.username, emma.username]);
    expect(grants()).toEqual(['refresh_token']);
    expect(second.userTokenInterceptor.token?.accessToken).toBe(first.userTokenInterceptor.token?.accessToken);
    expect([first.mode, second.mode]).toEqual(['user', 'user']);
  });

  it('hands a renewed token to the other tab before it needs one', async () => {
    const tabs = browserTabs();
    const first = sandbox.networkHelper({ crossTab: tabs });
    await first.anonymousAuth();
    await first.userAuth(emma.username, emma.password);
    // This tab sends no request of its own, so the matching token can only reach it through the
    // other tab's announcement.
    const second = sandbox.networkHelper({ crossTab: tabs });
    await second.userTokenInterceptor.ready;
    await sandbox.control('/__sandbox/auth/revoke', { kind: 'user' });
    await currentUser(first);

    // Polled, because taking over the token happens in the background and there is no promise here
    // to await.
    await vi.waitFor(() => expect(second.userTokenInterceptor.token?.accessToken).toBe(first.userTokenInterceptor.token?.accessToken));
  });

  it('a tab whose renewal is refused takes the token another tab stored, instead of signing out', async () => {
    // No lock at all (an older browser): the second tab renews with the refresh token the first one used up.
    const first = await signedIn();
    // Built after the first sign-in, so both helpers start with the same refresh token.
    const second = sandbox.networkHelper();
    await second.userTokenInterceptor.ready;
    second.enableUserAuth();
    // A sign-out would remove this entry; finding it at the end shows that none took place.
    await sandbox.secureStorageHelper.writeStoredUser(new StoredUser(emma.username, emma.username));
    await sandbox.control('/__sandbox/auth/revoke', { kind: 'user' });
    // Must finish before the second tab asks, so that the store already holds the newer token when
    // the second tab's renewal is refused.
    await currentUser(first);

    expect((await currentUser(second)).data.uid).toBe(emma.username);
    expect(second.mode).toBe('user');
    expect(second.userTokenInterceptor.currentStatus).toBe(TokenStatus.authenticated);
    expect(await sandbox.secureStorageHelper.readStoredUser()).toBeDefined();
    expect(second.userTokenInterceptor.token?.accessToken).toBe(first.userTokenInterceptor.token?.accessToken);
  });
});

describe('NetworkHelper sign-in and sign-out', () => {
  it('leaves mode and tokens unchanged when the sign-in fails or needs a second factor', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();

    // A wrong password surfaces as the HTTP error and a needed second factor as
    // MFAChallengeException. Both come before any token is kept, so the guest session goes on.
    await expect(helper.userAuth(emma.username, 'wrong')).rejects.toBeInstanceOf(HttpException);
    await expect(helper.userAuth('kenji.sato@example.jp', 'Sakura-Station-17')).rejects.toBeInstanceOf(MFAChallengeException);

    expect(helper.mode).toBe('anonymous');
    expect(helper.userTokenInterceptor.token).toBeUndefined();
    expect(await sandbox.store.containsKey(sandbox.secureStorageHelper.userTokenKey)).toBe(false);
  });

  it('signs in the multi-factor member with the passcode', async () => {
    const helper = sandbox.networkHelper();
    await helper.anonymousAuth();
    // The code is obtained first; the sign-in then sends the same password again together with it.
    const passcode = await sandbox.challengeCode('kenji.sato@example.jp', 'Sakura-Station-17');
    await helper.userAuth('kenji.sato@example.jp', 'Sakura-Station-17', { passcode });

    expect((await currentUser(helper)).data.uid).toBe('kenji.sato@example.jp');
  });

  it('finishes every sign-out step when one fails, then reports the first failure', async () => {
    // One instance, compared with toBe below: the caller must receive this very error, not a
    // wrapper around it.
    const failure = new Error('web view store unavailable');
    const inAppWebView = { deleteAllCookies: vi.fn(async () => undefined) };
    const helper = sandbox.networkHelper({
      webViewCookieManager: { clearCookies: async () => Promise.reject(failure) },
      inAppWebViewCookieManager: inAppWebView,
    });
    await helper.anonymousAuth();
    await helper.userAuth(emma.username, emma.password);
    await sandbox.secureStorageHelper.writeStoredUser(new StoredUser(emma.username, emma.username));

    await expect(helper.logoutUser()).rejects.toBe(failure);

    expect(inAppWebView.deleteAllCookies).toHaveBeenCalled();
    expect(await sandbox.secureStorageHelper.readStoredUser()).toBeUndefined();
    expect(helper.userTokenInterceptor.token).toBeUndefined();
    expect(helper.mode).toBe('anonymous');
  });

  it('reports a member token the store cannot delete, yet ends signed out: status, rest context and mode', async () => {
    const failure = new Error('secure store unavailable');
    const helper = await signedIn();
    // Only the next delete rejects; after that the spy passes calls through to the real store.
    vi.spyOn(sandbox.store, 'delete').mockRejectedValueOnce(failure);

    await expect(helper.logoutUser()).rejects.toBe(failure);
    // Made after the failed sign-out so that there is a request whose rest_context shows the state
    // the chain was left in.
    await titles(helper);

    expect(helper.userTokenInterceptor.currentStatus).toBe(TokenStatus.unauthenticated);
    expect(helper.mode).toBe('anonymous');
    expect(lastRestRequest().headers.get('rest_context')).toBe('false');
  });

  it('a request sent while the sign-out clears the member goes out with the guest token', async () => {
    const helper = await signedIn();
    // Read before the sign-out, as the value the later request has to match.
    const guest = `bearer ${helper.anonymousTokenInterceptor.token!.accessToken}`;
    // a listener that reacts to the member token's end at once, as the holders do
    let sent: Promise<unknown> | undefined;
    // A new subscriber gets the current status first, here authenticated, so nothing is sent until
    // the status changes.
    const subscription = helper.userAuthStatus.subscribe((status) => {
      // The ??= keeps it to one request even if the status is reported more than once.
      if (status === TokenStatus.unauthenticated) sent ??= titles(helper);
    });

    // The listener fires in the middle of this call. If the guest chain took over only after the
    // member token was cleared, the listener's request would go out without the guest token.
    await helper.logoutUser();
    // Awaited separately, since the sign-out does not return the listener's request.
    await sent;
    subscription.unsubscribe();

    expect(lastRestRequest().headers.get('authorization')).toBe(guest);
  });

  it('reads the stored member token even in anonymous mode, and nothing after sign-out', async () => {
    const helper = await signedIn();
    const stored = helper.userTokenInterceptor.token!.accessToken;
    // The mode chooses the chain, not what getAccessToken returns; the member token outlives the
    // switch.
    helper.enableAnonymousAuth();

    expect(await helper.getAccessToken()).toBe(stored);
    await helper.logoutUser();
    expect(await helper.getAccessToken()).toBeUndefined();
  });
});

describe('NetworkHelper status streams', () => {
  it('counts an unreadable stored token as none instead of staying initial', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written before the helper is built, so that the broken entry is what its first load finds.
    await sandbox.store.write(sandbox.secureStorageHelper.anonymousTokenKey, 'not json');
    const helper = sandbox.networkHelper();
    await helper.anonymousTokenInterceptor.ready;

    expect(helper.anonymousTokenInterceptor.currentStatus).toBe(TokenStatus.unauthenticated);
    // The broken entry must not block a new guest sign-in, which the successful request then
    // proves.
    await helper.anonymousAuth();
    expect((await titles(helper)).statusCode).toBe(200);
  });

  it('starts initial, then gives every subscriber the current status first', async () => {
    // Stored under the key the guest side reads, while the member side has no entry; the two
    // streams therefore settle on different statuses.
    await new SecureOAuth2TokenStorage(sandbox.secureStorageHelper.anonymousTokenKey, sandbox.store).write(new SessionToken({ accessToken: 'a' }));
    const helper = sandbox.networkHelper();

    // Subscribes right after construction, before the load from the store can finish. An await in
    // between could let the status move past initial.
    expect(await firstValueFrom(helper.anonymousAuthStatus)).toBe(TokenStatus.initial);
    await helper.anonymousTokenInterceptor.ready;
    expect(await firstValueFrom(helper.anonymousAuthStatus)).toBe(TokenStatus.authenticated);
    expect(await firstValueFrom(helper.userAuthStatus)).toBe(TokenStatus.unauthenticated);

    // Subscribed before the sign-in and awaited after it: the first value is the current status,
    // the second the change. toArray emits only on completion, which take(2) brings about.
    const later = firstValueFrom(helper.userAuthStatus.pipe(take(2), toArray()));
    await helper.userAuth(emma.username, emma.password);
    expect(await later).toEqual([TokenStatus.unauthenticated, TokenStatus.authenticated]);
  });
});
