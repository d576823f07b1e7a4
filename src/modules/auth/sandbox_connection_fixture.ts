// Test helper: a session wired over the Node transport to a sandbox at an origin, in this process or another.
import { ConfigHelper } from '../config/config_helper.ts';
import { configTablesFor } from '../config/local_config_table.ts';
import { readConfigBuildSettings } from '../config/config_build_settings.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { CookieJar } from '../../platform/http/cookie_jar.ts';
import { FetchTransport } from '../../platform/http/fetch_transport.ts';
import type { HttpHeaders } from '../../platform/http/http_headers.ts';
import type { RequestOptions } from '../../platform/http/request_options.ts';
import type { HttpTransport, TransportBody, TransportResponse } from '../../platform/http/transport.ts';
import { NetworkHelper, type NetworkHelperOptions } from './network_helper.ts';
import { NetworkRouteHelper } from './network_route_helper.ts';
import { MFAChallengeException } from './mfa_challenge_exception.ts';
import { OAuthHelper } from './oauth_helper.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { SecureStorageHelper } from './secure_storage_helper.ts';

// the sandbox's own test values (sandbox/data/oauth_settings.json)
export const sandboxSimpleAuth = 'Sbx4Tamber7Q';
export const sandboxClientSecret = 'sandbx!426';
/** What a test sends with a request to a sandbox control route (`/__sandbox/*`). */
export const sandboxControlHeaders = { 'x-sandbox-control': '1' };
export const deviceGuid = 'Gx7TQ2mPz9LkA4vWc8RbN1sYe5UhJ3oD';

/**
 * One request as it stood when it was handed to the transport; the time-outs are kept so that
 * tests can check them too.
 */
export interface SentRequest {
  method: string;
  url: string;
  headers: HttpHeaders;
  body: string | undefined;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/** Records what leaves the client (after every interceptor), then sends it for real. */
export class RecordingTransport implements HttpTransport {
  /**
   * The caller's own array, not a copy: several transports can write to one record.
   */
  readonly sent: SentRequest[];
  private readonly _inner = new FetchTransport();

  constructor(sent: SentRequest[]) {
    this.sent = sent;
  }

  /**
   * The entry is written before the request goes out, so a request that then fails is still on
   * record. Headers are cloned, so later changes to the request's headers don't alter the entry. A
   * byte body is decoded to text for formOf, while a missing body stays undefined.
   */
  fetch(options: RequestOptions, body: TransportBody | undefined, signal?: AbortSignal): Promise<TransportResponse> {
    this.sent.push({
      method: options.method,
      url: options.uri,
      headers: options.headers.clone(),
      body: body === undefined ? undefined : typeof body === 'string' ? body : new TextDecoder().decode(body),
      connectTimeout: options.connectTimeout,
      sendTimeout: options.sendTimeout,
      receiveTimeout: options.receiveTimeout,
    });
    return this._inner.fetch(options, body, signal);
  }

  close(force?: boolean): void {
    this._inner.close(force);
  }
}

export interface SandboxConnection {
  origin: string;
  configHelper: ConfigHelper;
  sent: SentRequest[];
  transport: () => RecordingTransport;
  /**
   * Filters the record anew at each call, so the result is a snapshot and does not grow with later
   * requests.
   */
  tokenRequests: () => SentRequest[];
  oauthHelper: OAuthHelper;
  store: MemorySecureKeyStore;
  secureStorageHelper: SecureStorageHelper;
  routeHelper: NetworkRouteHelper;
  cookieJar: CookieJar;
  /** A NetworkHelper over this sandbox; the options override the wiring. */
  networkHelper(options?: Partial<NetworkHelperOptions>): NetworkHelper;
  control(path: string, body?: unknown): Promise<unknown>;
  /** The last one-time code the sandbox sent for `purpose` to `subject` (member id, e-mail or number). */
  oneTimeCode(purpose: string, subject: string, site?: string): Promise<string>;
  /** Signs in with the password to get a challenge, has its e-mail code sent and returns that code. */
  challengeCode(uid: string, password: string, site?: string): Promise<string>;
  /** Has the SMS sign-in code sent to `phoneNumber` and returns it. */
  smsLoginCode(phoneNumber: string, site?: string): Promise<string>;
  close(): Promise<void>;
}

/** A session against the sandbox answering at `origin` (http://127.0.0.1:port); `close` ends its clients. */
export async function connectSandbox(origin: string, country: Country = Country.australia): Promise<SandboxConnection> {
  const host = new URL(origin).host;
  const settings = readConfigBuildSettings(
    { VITE_FLAVOUR: 'sandbox', VITE_SIMPLE_AUTH_VALUE: sandboxSimpleAuth },
    { host, protocol: 'http:' },
  );
  const configHelper = new ConfigHelper(EnvironmentType.dev, country, undefined, configTablesFor(settings));
  // One record for every transport made below, in the order the requests are sent. Tests must
  // empty it in place with `sent.length = 0`; the transports hold this very array and would go on
  // writing to it if a caller swapped in another.
  const sent: SentRequest[] = [];
  const transport = () => new RecordingTransport(sent);
  const oauthHelper = new OAuthHelper(country, {
    proxyBaseUrl: () => configHelper.getProxyBaseUrl(),
    simpleAuthValue: () => configHelper.localConfig.simpleAuthValue,
    clientSecret: sandboxClientSecret,
    transport,
  });
  const store = new MemorySecureKeyStore();
  const secureStorageHelper = new SecureStorageHelper({ store, getDeviceGuid: async () => deviceGuid });
  // Awaited before the connection is handed out, because the NetworkHelper constructor reads the
  // token keys and the store at once.
  await secureStorageHelper.init();
  const routeHelper = new NetworkRouteHelper({ transport });
  // A jar of its own instead of the process-wide one, so connections in one process don't see each
  // other's cookies. The helpers of this connection do share it, unless a test passes another.
  const cookieJar = new CookieJar();
  const helpers: NetworkHelper[] = [];
  // Uses the global fetch and not the recording transport, so looking up a code leaves no entry in
  // `sent`. A status outside 200 to 299 throws instead of giving an undefined code.
  const oneTimeCode = async (purpose: string, subject: string, site = country.name): Promise<string> => {
    const query = new URLSearchParams({ site, purpose, subject });
    const response = await fetch(`${origin}/__sandbox/otp?${query.toString()}`, { headers: sandboxControlHeaders });
    if (!response.ok) throw new Error(`No one-time code for ${purpose}: ${response.status}`);
    return ((await response.json()) as { code: string }).code;
  };

  return {
    origin,
    configHelper,
    sent,
    transport,
    tokenRequests: () => sent.filter((request) => request.url.includes('/authorizationserver/oauth/token')),
    oauthHelper,
    store,
    secureStorageHelper,
    routeHelper,
    cookieJar,
    networkHelper(options = {}) {
      // The options are spread last and so win over the wiring, even when undefined: { cookieJar:
      // undefined } makes the helper fall back to the process-wide jar.
      const helper = new NetworkHelper({ configHelper, oauthHelper, secureStorageHelper, routeHelper, transport, cookieJar, ...options });
      // Remembered so that close can end the helper; one built directly with `new NetworkHelper`
      // must be closed by its test.
      helpers.push(helper);
      return helper;
    },
    // Goes past the recording transport, so setting up a fault does not show in `sent`. The answer
    // is parsed as JSON, so a route that answers with an empty body would reject here.
    async control(path, body = {}) {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`Sandbox control ${path} failed: ${response.status}`);
      return response.json();
    },
    oneTimeCode,
    async challengeCode(uid, password, site = country.name) {
      // The sign-in without a passcode is meant to fail: the rejection is turned into a value, and
      // its access token authorises the sending of the code. An account without a second factor
      // yields a token instead and ends in the error below. This request does land in `sent`.
      const challenge = await oauthHelper.getUserToken(uid, password).catch((error: unknown) => error);
      if (!(challenge instanceof MFAChallengeException)) throw new Error(`${uid} got no challenge`);
      const response = await fetch(`${origin}/rest/v2/${site}/users/${encodeURIComponent(uid)}/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA&fields=FULL`, {
        method: 'POST',
        headers: { simpleauth: sandboxSimpleAuth, authorization: `bearer ${challenge.accessToken}` },
      });
      if (!response.ok) throw new Error(`The challenge code was not sent: ${response.status}`);
      // The purpose repeats the otpCodeTypeString of the request above, and the subject is the
      // plain member id, not the escaped form used in the path.
      return oneTimeCode('MFA', uid, site);
    },
    async smsLoginCode(phoneNumber, site = country.name) {
      // The sign-in code is requested with a guest token, which adds a token request to `sent`.
      // `site` changes only the path and the lookup; the token is still requested for the
      // connection's own country.
      const token = await oauthHelper.getAnonymousToken();
      const response = await fetch(`${origin}/rest/v2/${site}/login/otp?fields=FULL`, {
        method: 'POST',
        headers: { simpleauth: sandboxSimpleAuth, authorization: `bearer ${token.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber }),
      });
      if (!response.ok) throw new Error(`The sign-in code was not sent: ${response.status}`);
      return oneTimeCode('SMS_LOGIN', phoneNumber, site);
    },
    // Ends the token interceptors of the helpers made through networkHelper; the sandbox at
    // `origin` keeps running.
    async close() {
      helpers.forEach((helper) => helper.close());
    },
  };
}

/**
 * The decoded form fields as pairs, which keep order and repeated names where an object would not:
 * 'grant_type=refresh_token&refresh_token=abc' gives [['grant_type', 'refresh_token'],
 * ['refresh_token', 'abc']]. A request without a body gives an empty list.
 */
export function formOf(request: SentRequest): [string, string][] {
  return [...new URLSearchParams(request.body ?? '').entries()];
}
