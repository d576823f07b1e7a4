import type { Observable } from 'rxjs';
import type { ConfigHelper } from '../config/config_helper.ts';
import { CookieInterceptor } from '../../platform/http/cookie_interceptor.ts';
import { CookieJar } from '../../platform/http/cookie_jar.ts';
import { defaultTransport } from '../../platform/http/fetch_transport.ts';
import { HttpClient } from '../../platform/http/http_client.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import type { HttpResponse } from '../../platform/http/http_response.ts';
import { Interceptor } from '../../platform/http/interceptor.ts';
import type { HttpTransport } from '../../platform/http/transport.ts';
import { akamaiBearerToken, requestLogger, type SimpleAuthInterceptor } from './auth_utils.ts';
import { EnforceContentTypeAdapter } from './enforce_content_type_adapter.ts';
import type { NetworkRouteHelper } from './network_route_helper.ts';
import type { OAuthHelper } from './oauth_helper.ts';
import type { CrossTabTokenSync } from './cross_tab_token_sync.ts';
import { SecureOAuth2TokenStorage } from './secure_oauth2_token_storage.ts';
import type { SecureStorageHelper } from './secure_storage_helper.ts';
import { MfaChallengeInterceptor, RestContextInterceptor, RouteCookieInterceptor } from './session_interceptors.ts';
import { SessionToken } from './session_token.ts';
import { RevokeTokenException, TokenInterceptor } from './token_interceptor.ts';
import type { TokenStatus } from './token_status.ts';

const requestTimeout = 60_000;
const refusedRenewalStatuses = new Set([400, 401, 403]);

/** The web views' cookie stores, cleared on sign-out. */
export interface WebViewCookieManager {
  clearCookies(): Promise<void>;
}

export interface InAppWebViewCookieManager {
  deleteAllCookies(): Promise<void>;
}

export type SessionMode = 'none' | 'anonymous' | 'user';

export interface NetworkHelperOptions {
  configHelper: Pick<ConfigHelper, 'getApiBaseUrl' | 'localConfig'>;
  oauthHelper: OAuthHelper;
  secureStorageHelper: SecureStorageHelper;
  routeHelper: NetworkRouteHelper;
  /** The HTTP metric of the monitoring package; a pass-through when absent. */
  httpMetricInterceptor?: Interceptor;
  webViewCookieManager?: WebViewCookieManager;
  inAppWebViewCookieManager?: InAppWebViewCookieManager;
  /** The platform's HTTP transport. */
  transport?: () => HttpTransport;
  cookieJar?: CookieJar;
  /** Whether this code writes cookie headers; by default only outside a browser. */
  sendCookies?: boolean;
  /** Coordinates the member token's renewal with other tabs, per token entry; each tab on its own when absent. */
  crossTab?: (tokenKey: string) => CrossTabTokenSync;
}

let processCookieJar: CookieJar | undefined;

/** The in-memory cookie jar of the process, never persisted. */
export function sharedCookieJar(): CookieJar {
  processCookieJar ??= new CookieJar();
  return processCookieJar;
}

/** The HTTP session with the commerce back end: its clients, token interceptors and modes. */
export class NetworkHelper {
  readonly client: HttpClient;
  /** For the "/rest/v3/" interface: absolute addresses, no tokens, cookies or simpleauth header; the main client's time-outs. */
  readonly bffClient: HttpClient;
  readonly anonymousTokenInterceptor: TokenInterceptor;
  readonly userTokenInterceptor: TokenInterceptor;
  readonly restContextInterceptor: RestContextInterceptor;
  readonly mfaChallengeInterceptor = new MfaChallengeInterceptor();
  readonly routeCookieInterceptor: RouteCookieInterceptor;

  private readonly _options: NetworkHelperOptions;
  private readonly _cookieJar: CookieJar;
  private readonly _akamaiBearerToken: SimpleAuthInterceptor;
  private readonly _httpMetric: Interceptor;
  private readonly _transportCarriesCookieHeader: boolean;
  private _mode: SessionMode = 'none';

  constructor(options: NetworkHelperOptions) {
    this._options = options;
    const transport = options.transport ?? (() => defaultTransport());
    this._cookieJar = options.cookieJar ?? sharedCookieJar();
    this._httpMetric = options.httpMetricInterceptor ?? new Interceptor();
    this._akamaiBearerToken = akamaiBearerToken(() => options.configHelper.localConfig.simpleAuthValue);

    const mainTransport = transport();
    this._transportCarriesCookieHeader = mainTransport.carriesCookieHeader === true;
    this.client = new HttpClient(
      {
        baseUrl: options.configHelper.getApiBaseUrl(),
        connectTimeout: requestTimeout,
        sendTimeout: requestTimeout,
        receiveTimeout: requestTimeout,
      },
      new EnforceContentTypeAdapter(mainTransport),
    );
    // the same time-outs as the main client: a hung call must end with a time-out failure here too
    this.bffClient = new HttpClient(
      { contentType: undefined, connectTimeout: requestTimeout, sendTimeout: requestTimeout, receiveTimeout: requestTimeout },
      transport(),
    );
    this.bffClient.interceptors.add(requestLogger);

    const store = options.secureStorageHelper.store;
    this.anonymousTokenInterceptor = new TokenInterceptor({
      tokenStorage: new SecureOAuth2TokenStorage(options.secureStorageHelper.anonymousTokenKey, store),
      // a fresh client-credentials token; the old one is of no use
      refreshToken: () => options.oauthHelper.getAnonymousToken(),
      shouldRefresh: (response) => this.shouldRefresh(response),
      transport,
    });
    this.userTokenInterceptor = new TokenInterceptor({
      tokenStorage: new SecureOAuth2TokenStorage(options.secureStorageHelper.userTokenKey, store),
      refreshToken: (token) => this.refreshToken(token),
      shouldRefresh: (response) => this.shouldRefresh(response),
      transport,
      crossTab: options.crossTab?.(options.secureStorageHelper.userTokenKey),
    });
    this.restContextInterceptor = new RestContextInterceptor(() => this.userAuthStatus);
    this.routeCookieInterceptor = new RouteCookieInterceptor(options.routeHelper, { sendCookies: options.sendCookies });

    this.client.interceptors.addAll([this._cookieInterceptor(), requestLogger, this._httpMetric]);
  }

  get mode(): SessionMode {
    return this._mode;
  }

  get anonymousAuthStatus(): Observable<TokenStatus> {
    return this.anonymousTokenInterceptor.authenticationStatus;
  }

  get userAuthStatus(): Observable<TokenStatus> {
    return this.userTokenInterceptor.authenticationStatus;
  }

  /** Signs the member in with the password grant; a failure leaves mode and tokens as they were. */
  async userAuth(username: string, password: string, { passcode, isOtp = false }: { passcode?: string; isOtp?: boolean } = {}): Promise<void> {
    const token = await this._options.oauthHelper.getUserToken(username, password, { passcode, isOtp });
    await this.userTokenInterceptor.setToken(token);
    this.enableUserAuth();
  }

  async anonymousAuth(): Promise<void> {
    const token = await this._options.oauthHelper.getAnonymousToken();
    await this.anonymousTokenInterceptor.setToken(token);
    this.enableAnonymousAuth();
  }

  enableAnonymousAuth(): void {
    this._rebuild(this.anonymousTokenInterceptor, [this.mfaChallengeInterceptor]);
    this._mode = 'anonymous';
  }

  enableUserAuth(): void {
    this._rebuild(this.userTokenInterceptor, []);
    this._mode = 'user';
  }

  /**
   * Signs the member out. Every step runs even when an earlier one fails, so the session always
   * ends anonymous with the member token and the stored user gone; then the first failure is thrown.
   */
  async deleteCookiesFor(url: string): Promise<void> {
    await this._cookieJar.deleteFor(url);
  }

  /**
   * Whether this code keeps the session's cookies itself. In a browser the browser keeps them
   * (and hides set-cookie), so the jar stays empty there.
   */
  get keepsCookies(): boolean {
    return this._options.sendCookies ?? typeof window === 'undefined';
  }

  /**
   * Whether a cookie header a request names itself reaches the back end: where this code writes cookie
   * headers, and on a phone, whose HTTP stack sends it beside its own cookies; never from a page.
   */
  get sendsCookieHeader(): boolean {
    return this.keepsCookies || this._transportCarriesCookieHeader;
  }

  /** The cookies the jar would send to `url`, by name and value. */
  async loadCookies(url: string): Promise<{ name: string; value: string }[]> {
    return (await this._cookieJar.getCookies(url)).map(({ name, value }) => ({ name, value }));
  }

  /** Adds or replaces one cookie for `url`; the others stay. */
  async saveCookie(url: string, name: string, value: string): Promise<void> {
    await this._cookieJar.saveFromResponse(url, [`${name}=${value}`]);
  }

  async deleteCookie(url: string, name: string): Promise<void> {
    await this._cookieJar.deleteNamed(url, name);
  }

  async logoutUser(): Promise<void> {
    const steps: (() => void | Promise<void>)[] = [
      () => this._options.routeHelper.clearRoute(),
      // Guest mode first: a request sent while the rest is cleared goes out with the guest token, not with none.
      () => this.enableAnonymousAuth(),
      () => this.userTokenInterceptor.clearToken(),
      () => this._options.webViewCookieManager?.clearCookies(),
      () => this._options.inAppWebViewCookieManager?.deleteAllCookies(),
      () => this._cookieJar.deleteAll(),
      () => this._options.secureStorageHelper.clearStoredUser(),
    ];
    let firstFailure: { error: unknown } | undefined;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        firstFailure ??= { error };
      }
    }
    if (firstFailure !== undefined) throw firstFailure.error;
  }

  /** The member's access token as stored, for the web pages' "mobile-token" header. */
  async getAccessToken(): Promise<string | undefined> {
    const storage = new SecureOAuth2TokenStorage(this._options.secureStorageHelper.userTokenKey, this._options.secureStorageHelper.store);
    return (await storage.read())?.accessToken;
  }

  close(): void {
    this.anonymousTokenInterceptor.close();
    this.userTokenInterceptor.close();
  }

  shouldRefresh(response: HttpResponse | undefined): boolean {
    return response !== undefined && response.statusCode === 401;
  }

  /** Renews the member token; a refused renewal signs the member out. */
  async refreshToken(token: SessionToken | undefined): Promise<SessionToken> {
    if (token === undefined) throw new Error('refreshToken: OAuth2Token object is null');
    if (token.refreshToken === undefined) throw new Error('refreshToken: OAuth2Token object has no refresh token');
    try {
      const renewed = await this._options.oauthHelper.refreshUserToken(token.refreshToken);
      // A server may renew the access token without rotating the refresh token: the old one stays good.
      if (renewed.refreshToken !== undefined) return renewed;
      return new SessionToken({ accessToken: renewed.accessToken, expiresIn: renewed.expiresIn, refreshToken: token.refreshToken });
    } catch (error) {
      if (error instanceof HttpException && error.response !== undefined && refusedRenewalStatuses.has(error.response.statusCode)) {
        // Another tab may have used this refresh token already and stored what it got: nobody is signed out then.
        const stored = await this.userTokenInterceptor.storedToken();
        if (stored !== undefined && stored.accessToken !== token.accessToken) return stored;
        try {
          await this.logoutUser();
        } catch (logoutError) {
          // the member is signed out all the same; the token is dropped by the interceptor
          console.error('Sign-out after a refused renewal was incomplete.', logoutError);
        }
        throw new RevokeTokenException();
      }
      throw error;
    }
  }

  private _rebuild(tokenInterceptor: TokenInterceptor, tail: Interceptor[]): void {
    this.client.interceptors.clear();
    this.client.interceptors.addAll([
      this._akamaiBearerToken,
      this.restContextInterceptor,
      tokenInterceptor,
      requestLogger,
      this._httpMetric,
      this._cookieInterceptor(),
      this.routeCookieInterceptor,
      ...tail,
    ]);
  }

  private _cookieInterceptor(): CookieInterceptor {
    return new CookieInterceptor(this._cookieJar, { sendCookies: this._options.sendCookies });
  }
}
