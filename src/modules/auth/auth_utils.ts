import { firstValueFrom, type Observable } from 'rxjs';
import { Interceptor, type RequestInterceptorHandler } from '../../platform/http/interceptor.ts';
import { LogInterceptor } from '../../platform/http/log_interceptor.ts';
import type { RequestOptions } from '../../platform/http/request_options.ts';
import { TokenStatus } from './token_status.ts';

/** Sets the "simpleauth" header of the edge proxy on every request. The value is never logged. */
export class SimpleAuthInterceptor extends Interceptor {
  private readonly _value: () => string;

  constructor(value: () => string) {
    super();
    this._value = value;
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    options.headers.set('simpleauth', this._value());
    handler.next(options);
  }
}

export function akamaiBearerToken(value: () => string): SimpleAuthInterceptor {
  return new SimpleAuthInterceptor(value);
}

/** One logger for the session's clients, the token requests and the route request. */
export const requestLogger = new LogInterceptor((line) => console.debug(`[http] ${line}`));

/** True when the member token is held right now. */
export async function getRestContext(userAuthStatus: Observable<TokenStatus>): Promise<boolean> {
  return (await firstValueFrom(userAuthStatus)) === TokenStatus.authenticated;
}
