import { BehaviorSubject, type Observable } from 'rxjs';
import { defaultTransport } from '../../platform/http/fetch_transport.ts';
import { HttpClient } from '../../platform/http/http_client.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import type { HttpResponse } from '../../platform/http/http_response.ts';
import {
  QueuedInterceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '../../platform/http/interceptor.ts';
import { MultipartFormData } from '../../platform/http/multipart_form_data.ts';
import { defaultValidateStatus, type RequestOptions } from '../../platform/http/request_options.ts';
import type { HttpTransport } from '../../platform/http/transport.ts';
import type { CrossTabTokenSync } from './cross_tab_token_sync.ts';
import type { SecureOAuth2TokenStorage } from './secure_oauth2_token_storage.ts';
import type { SessionToken } from './session_token.ts';
import { TokenStatus } from './token_status.ts';

/** Thrown by a renewal function when the token can no longer be renewed; the interceptor then drops it. */
export class RevokeTokenException extends Error {
  override readonly name = 'RevokeTokenException';

  constructor() {
    super('The token was revoked.');
  }
}

export interface TokenInterceptorOptions {
  tokenStorage: SecureOAuth2TokenStorage;
  refreshToken: (token: SessionToken | undefined) => Promise<SessionToken>;
  shouldRefresh: (response: HttpResponse | undefined) => boolean;
  /** Transport of the plain client that repeats a request after a renewal. */
  transport?: () => HttpTransport;
  /** Other tabs of the same session: one renewal at a time, and their new tokens taken over. */
  crossTab?: CrossTabTokenSync;
}

/**
 * Adds the held token to each request and, on a 401 while a token is held, renews it and repeats
 * the request once. Each phase takes one request at a time, so one renewal runs before the next
 * failure is looked at.
 */
export class TokenInterceptor extends QueuedInterceptor {
  private readonly _storage: SecureOAuth2TokenStorage;
  private readonly _refreshToken: TokenInterceptorOptions['refreshToken'];
  private readonly _shouldRefresh: TokenInterceptorOptions['shouldRefresh'];
  private readonly _transport: () => HttpTransport;
  private readonly _status = new BehaviorSubject<TokenStatus>(TokenStatus.initial);
  private _token: SessionToken | undefined;
  private readonly _ready: Promise<void>;
  private readonly _crossTab: CrossTabTokenSync | undefined;
  private readonly _stopListening: (() => void) | undefined;
  /** The authorization of the token whose renewal was refused; requests still carrying it fail as that one did. */
  private _refusedAuthorization: string | undefined;

  constructor(options: TokenInterceptorOptions) {
    super();
    this._storage = options.tokenStorage;
    this._refreshToken = options.refreshToken;
    this._shouldRefresh = options.shouldRefresh;
    this._transport = options.transport ?? (() => defaultTransport());
    this._ready = this._readStoredToken();
    this._crossTab = options.crossTab;
    this._stopListening = this._crossTab?.onAnnounced(() => void this._adoptStoredToken());
  }

  /** The token as stored now (another tab may have stored a newer one); undefined when none or unreadable. */
  async storedToken(): Promise<SessionToken | undefined> {
    try {
      return await this._storage.read();
    } catch (_error) {
      return undefined;
    }
  }

  /** Current status first, then every change. */
  get authenticationStatus(): Observable<TokenStatus> {
    return this._status.asObservable();
  }

  get currentStatus(): TokenStatus {
    return this._status.value;
  }

  /** Resolves once the stored token has been read. */
  get ready(): Promise<void> {
    return this._ready;
  }

  get token(): SessionToken | undefined {
    return this._token;
  }

  async setToken(token: SessionToken): Promise<void> {
    await this._ready;
    await this._storage.write(token);
    this._token = token;
    this._emit(TokenStatus.authenticated);
  }

  async clearToken(): Promise<void> {
    await this._ready;
    this._token = undefined;
    try {
      await this._storage.delete();
    } finally {
      // no token is held any more, whether or not the store let go of it; the status must say so
      this._emit(TokenStatus.unauthenticated);
    }
  }

  close(): void {
    this._stopListening?.();
    this._crossTab?.close();
    this._status.complete();
  }

  override async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    await this._ready;
    if (this._token !== undefined) options.headers.set('authorization', this._token.authorization);
    handler.next(options);
  }

  // a 401 that the request's own status rule let through is renewed like a failed one
  override async onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): Promise<void> {
    if (this._token === undefined || !this._shouldRefresh(response)) {
      handler.next(response);
      return;
    }
    const failure = HttpException.badResponse(response.requestOptions, response);
    if (this._refusedEarlier(failure)) {
      handler.reject(this._asRefused(failure));
      return;
    }
    try {
      handler.resolve(await this._renewAndRepeat(failure));
    } catch (error) {
      handler.reject(HttpException.from(error, response.requestOptions));
    }
  }

  override async onError(error: HttpException, handler: ErrorInterceptorHandler): Promise<void> {
    if (this._refusedEarlier(error)) {
      handler.reject(this._asRefused(error));
      return;
    }
    const renew =
      error.response !== undefined &&
      this._token !== undefined &&
      !(error.error instanceof RevokeTokenException) &&
      this._shouldRefresh(error.response);
    if (!renew) {
      handler.next(error);
      return;
    }
    try {
      handler.resolve(await this._renewAndRepeat(error));
    } catch (failure) {
      handler.reject(HttpException.from(failure, error.requestOptions));
    }
  }

  private async _renewAndRepeat(failure: HttpException): Promise<HttpResponse> {
    const renew = async (): Promise<SessionToken> => {
      // Another tab may have renewed while this one waited for its turn: its token is the one to use.
      const newer = await this._tokenNewerThan(failure.requestOptions.headers.get('authorization') ?? undefined);
      if (newer !== undefined) {
        this._token = newer;
        this._emit(TokenStatus.authenticated);
        return newer;
      }
      let renewed: SessionToken;
      // Taken first: the renewal function may sign the member out (and drop the token) before it throws.
      const refused = this._token?.authorization;
      try {
        renewed = await this._refreshToken(this._token);
      } catch (error) {
        if (error instanceof RevokeTokenException) {
          await this.clearToken();
          this._refusedAuthorization = refused;
          throw failure.copyWith({ error, message: error.message });
        }
        throw error;
      }
      await this.setToken(renewed);
      this._crossTab?.announce();
      return renewed;
    };
    const token = this._crossTab === undefined ? await renew() : await this._crossTab.exclusive(renew);
    return this._repeat(failure.requestOptions, token);
  }

  /**
   * A request that went out with the token whose renewal was refused meanwhile (it waited behind that
   * renewal): the member is signed out already, and the request says so rather than failing plainly.
   */
  private _refusedEarlier(failure: HttpException): boolean {
    const carried = failure.requestOptions.headers.get('authorization') ?? undefined;
    return (
      this._token === undefined &&
      carried !== undefined &&
      carried === this._refusedAuthorization &&
      !(failure.error instanceof RevokeTokenException) &&
      this._shouldRefresh(failure.response)
    );
  }

  private _asRefused(failure: HttpException): HttpException {
    const error = new RevokeTokenException();
    return failure.copyWith({ error, message: error.message });
  }

  /** With other tabs: the stored token when it is not the one a failed request carried. */
  private async _tokenNewerThan(usedAuthorization: string | undefined): Promise<SessionToken | undefined> {
    if (this._crossTab === undefined || this._token === undefined) return undefined;
    const stored = await this.storedToken();
    return stored !== undefined && stored.authorization !== usedAuthorization ? stored : undefined;
  }

  private async _adoptStoredToken(): Promise<void> {
    await this._ready;
    const newer = await this._tokenNewerThan(this._token?.authorization);
    if (newer === undefined) return;
    this._token = newer;
    this._emit(TokenStatus.authenticated);
  }

  private async _repeat(options: RequestOptions, token: SessionToken): Promise<HttpResponse> {
    const headers = options.headers.clone();
    headers.set('authorization', token.authorization);
    const data = options.data instanceof MultipartFormData ? options.data.clone() : options.data;
    const client = new HttpClient({ baseUrl: options.baseUrl }, this._transport());
    try {
      return await client.fetch(
        options.copyWith({ headers, data, validateStatus: defaultValidateStatus, followRedirects: true }),
      );
    } finally {
      client.close();
    }
  }

  private async _readStoredToken(): Promise<void> {
    try {
      this._token = await this._storage.read();
    } catch (error) {
      // an unreadable entry counts as no token; the session then starts over
      console.warn('The stored token could not be read.', error instanceof Error ? error.name : '');
      this._token = undefined;
    }
    this._emit(this._token === undefined ? TokenStatus.unauthenticated : TokenStatus.authenticated);
  }

  private _emit(status: TokenStatus): void {
    if (!this._status.closed) this._status.next(status);
  }
}
