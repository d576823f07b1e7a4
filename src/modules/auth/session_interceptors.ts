import type { Observable } from 'rxjs';
import { QueuedInterceptor, type RequestInterceptorHandler } from '../../platform/http/interceptor.ts';
import type { RequestOptions } from '../../platform/http/request_options.ts';
import { getRestContext } from './auth_utils.ts';
import { routeCookieName, type NetworkRouteHelper } from './network_route_helper.ts';
import type { TokenStatus } from './token_status.ts';

/** Tells the back end whether the request runs for a signed-in member. */
export class RestContextInterceptor extends QueuedInterceptor {
  private readonly _userAuthStatus: () => Observable<TokenStatus>;

  constructor(userAuthStatus: () => Observable<TokenStatus>) {
    super();
    this._userAuthStatus = userAuthStatus;
  }

  override async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    options.headers.set('rest_context', String(await getRestContext(this._userAuthStatus())));
    handler.next(options);
  }
}

/**
 * Runs the one-time-code requests of a pending multi-factor sign-in under the challenge token
 * the sign-in screens put into "mfa_challenge".
 */
export class MfaChallengeInterceptor extends QueuedInterceptor {
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    const challenge = options.headers.get('mfa_challenge');
    if (challenge !== undefined) {
      options.headers.set('authorization', challenge);
      options.headers.remove('mfa_challenge');
    }
    handler.next(options);
  }
}

export interface RouteCookieInterceptorOptions {
  /** A page may not write the cookie header (the browser sends the route cookie itself); Node and the phone may. */
  sendCookies?: boolean;
}

/** Adds the sticky-session route cookie unless the request carries one already. */
export class RouteCookieInterceptor extends QueuedInterceptor {
  private readonly _routeHelper: NetworkRouteHelper;
  readonly sendCookies: boolean;

  constructor(routeHelper: NetworkRouteHelper, options: RouteCookieInterceptorOptions = {}) {
    super();
    this._routeHelper = routeHelper;
    this.sendCookies = options.sendCookies ?? typeof window === 'undefined';
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    const route = this._routeHelper.route;
    if (this.sendCookies && route !== '') {
      const cookie = options.headers.get('cookie');
      if (cookie === undefined) options.headers.set('cookie', `${routeCookieName}=${route}`);
      else if (!cookie.includes(routeCookieName)) options.headers.set('cookie', `${cookie}; ${routeCookieName}=${route}`);
    }
    handler.next(options);
  }
}
