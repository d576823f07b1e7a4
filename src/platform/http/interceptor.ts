import { HttpException } from './http_exception.ts';
import type { HttpResponse } from './http_response.ts';
import type { RequestOptions } from './request_options.ts';

/** Where a phase left the request. The "Following" kinds still run the next phase's interceptors. */
export type InterceptorState =
  | { kind: 'next'; value: RequestOptions | HttpResponse | HttpException }
  | { kind: 'resolve'; value: HttpResponse }
  | { kind: 'resolveCallFollowing'; value: HttpResponse }
  | { kind: 'reject'; value: HttpException }
  | { kind: 'rejectCallFollowing'; value: HttpException };

abstract class BaseHandler {
  private _settled = false;
  private readonly _settle: (state: InterceptorState) => void;

  /** Made by the client for each interceptor call. */
  constructor(settle: (state: InterceptorState) => void) {
    this._settle = settle;
  }

  get isCompleted(): boolean {
    return this._settled;
  }

  protected _complete(state: InterceptorState): void {
    if (this._settled) throw new Error('The interceptor handler was already called.');
    this._settled = true;
    this._settle(state);
  }
}

export class RequestInterceptorHandler extends BaseHandler {
  /** Goes on to the next interceptor, then the transport. */
  next(options: RequestOptions): void {
    this._complete({ kind: 'next', value: options });
  }

  /** Finishes with this answer without sending; response interceptors run only when asked. */
  resolve(response: HttpResponse, callFollowingResponseInterceptor = false): void {
    this._complete({ kind: callFollowingResponseInterceptor ? 'resolveCallFollowing' : 'resolve', value: response });
  }

  /** Fails the request; error interceptors run only when asked. */
  reject(error: HttpException, callFollowingErrorInterceptor = false): void {
    this._complete({ kind: callFollowingErrorInterceptor ? 'rejectCallFollowing' : 'reject', value: error });
  }
}

export class ResponseInterceptorHandler extends BaseHandler {
  next(response: HttpResponse): void {
    this._complete({ kind: 'next', value: response });
  }

  /** Finishes with this answer, skipping the remaining response interceptors. */
  resolve(response: HttpResponse): void {
    this._complete({ kind: 'resolve', value: response });
  }

  reject(error: HttpException, callFollowingErrorInterceptor = false): void {
    this._complete({ kind: callFollowingErrorInterceptor ? 'rejectCallFollowing' : 'reject', value: error });
  }
}

export class ErrorInterceptorHandler extends BaseHandler {
  next(error: HttpException): void {
    this._complete({ kind: 'next', value: error });
  }

  /** Turns the failure into a success with this answer. */
  resolve(response: HttpResponse): void {
    this._complete({ kind: 'resolve', value: response });
  }

  /** Fails with this error, skipping the remaining error interceptors. */
  reject(error: HttpException): void {
    this._complete({ kind: 'reject', value: error });
  }
}

type Awaitable = void | Promise<void>;

/**
 * One step of a client's chain. Each hook must call exactly one of its handler's methods,
 * now or later; the defaults pass everything on.
 */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Awaitable {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): Awaitable {
    handler.next(response);
  }

  onError(error: HttpException, handler: ErrorInterceptorHandler): Awaitable {
    handler.next(error);
  }
}

/**
 * An interceptor whose every phase takes one call at a time, in arrival order: a call waits until
 * the previous call of the same phase has called its handler. Token renewal relies on this. The wait
 * is bounded by the request's time-outs (connect before sending, receive afterwards).
 */
export class QueuedInterceptor extends Interceptor {}

export interface InterceptorHooks {
  onRequest?: (options: RequestOptions, handler: RequestInterceptorHandler) => Awaitable;
  onResponse?: (response: HttpResponse, handler: ResponseInterceptorHandler) => Awaitable;
  onError?: (error: HttpException, handler: ErrorInterceptorHandler) => Awaitable;
}

/** Interceptor hooks taken from functions; a missing hook passes on to the base class's default. */
function fromHooks<T extends abstract new (...args: any[]) => Interceptor>(Base: T) {
  abstract class HooksInterceptor extends Base {
    protected abstract readonly _hooks: InterceptorHooks;

    override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Awaitable {
      return this._hooks.onRequest ? this._hooks.onRequest(options, handler) : super.onRequest(options, handler);
    }

    override onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): Awaitable {
      return this._hooks.onResponse ? this._hooks.onResponse(response, handler) : super.onResponse(response, handler);
    }

    override onError(error: HttpException, handler: ErrorInterceptorHandler): Awaitable {
      return this._hooks.onError ? this._hooks.onError(error, handler) : super.onError(error, handler);
    }
  }
  return HooksInterceptor;
}

/** An interceptor made of functions; a missing hook passes on. */
export class InterceptorsWrapper extends fromHooks(Interceptor) {
  protected readonly _hooks: InterceptorHooks;

  constructor(hooks: InterceptorHooks) {
    super();
    this._hooks = hooks;
  }
}

/** A queued interceptor made of functions; each phase still runs one call at a time. */
export class QueuedInterceptorsWrapper extends fromHooks(QueuedInterceptor) {
  protected readonly _hooks: InterceptorHooks;

  constructor(hooks: InterceptorHooks) {
    super();
    this._hooks = hooks;
  }
}

/** The ordered chain of a client. */
export class Interceptors implements Iterable<Interceptor> {
  private _list: Interceptor[] = [];

  get length(): number {
    return this._list.length;
  }

  add(interceptor: Interceptor): void {
    this._list.push(interceptor);
  }

  addAll(interceptors: Iterable<Interceptor>): void {
    for (const interceptor of interceptors) this.add(interceptor);
  }

  insert(index: number, interceptor: Interceptor): void {
    this._list.splice(index, 0, interceptor);
  }

  remove(interceptor: Interceptor): boolean {
    const index = this._list.indexOf(interceptor);
    if (index === -1) return false;
    this._list.splice(index, 1);
    return true;
  }

  removeWhere(test: (interceptor: Interceptor) => boolean): void {
    this._list = this._list.filter((interceptor) => !test(interceptor));
  }

  clear(): void {
    this._list = [];
  }

  indexOf(interceptor: Interceptor): number {
    return this._list.indexOf(interceptor);
  }

  at(index: number): Interceptor | undefined {
    return this._list.at(index);
  }

  toArray(): Interceptor[] {
    return [...this._list];
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    return this.toArray()[Symbol.iterator]();
  }
}

export type InterceptorPhase = 'request' | 'response' | 'error';

// One queue per phase per queued interceptor, kept out of the interceptor's own fields.
const queues = new WeakMap<QueuedInterceptor, Record<InterceptorPhase, Promise<unknown>>>();

interface WaitLimit<T> {
  ms: number;
  /** What the call ends with when its turn has not come within `ms`. */
  onTimeout: () => T;
}

/**
 * Runs `task` after the calls queued before it. With a limit, a call whose turn has not come in time
 * leaves the queue with `onTimeout`'s result and its task never runs; the calls behind it still wait
 * for the one ahead that is really running.
 */
function enqueue<T>(interceptor: QueuedInterceptor, phase: InterceptorPhase, task: () => Promise<T>, limit?: WaitLimit<T>): Promise<T> {
  let phases = queues.get(interceptor);
  if (phases === undefined) {
    phases = { request: Promise.resolve(), response: Promise.resolve(), error: Promise.resolve() };
    queues.set(interceptor, phases);
  }
  const previous = phases[phase];
  let timedOut = false;
  const ran = previous.then(() => (timedOut ? undefined : task()));
  phases[phase] = ran.then(
    () => undefined,
    () => undefined,
  );
  if (limit === undefined) return ran as Promise<T>;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      timedOut = true;
      resolve(limit.onTimeout());
    }, limit.ms);
    // Only the wait is bounded: once the task has started, the request's own time-outs apply.
    void previous.then(() => clearTimeout(timer));
    ran.then(
      (value) => {
        if (!timedOut) resolve(value as T);
      },
      (error: unknown) => {
        if (!timedOut) reject(error);
      },
    );
  });
}

/**
 * How long a call may wait for its turn in a queued interceptor: the request's connect time-out before it
 * is sent, its receive time-out after the answer (or failure) came; none when that time-out is not set.
 */
function waitLimit(phase: InterceptorPhase, requestOptions: RequestOptions): WaitLimit<InterceptorState> | undefined {
  const ms = phase === 'request' ? requestOptions.connectTimeout : requestOptions.receiveTimeout;
  if (ms === undefined || ms <= 0) return undefined;
  return {
    ms,
    onTimeout: () => ({
      kind: phase === 'error' ? 'reject' : 'rejectCallFollowing',
      value: new HttpException({
        type: phase === 'request' ? 'connectionTimeout' : 'receiveTimeout',
        requestOptions,
        message: `The request timed out after ${ms} ms waiting for its turn in an interceptor.`,
      }),
    }),
  };
}

/**
 * Runs one hook and resolves with the state its handler was given. A hook that throws (or whose
 * promise rejects) before calling its handler fails the request: in the request and response
 * phases the error interceptors still see it; in the error phase it ends the request.
 */
export function runInterceptor(
  interceptor: Interceptor,
  phase: InterceptorPhase,
  value: RequestOptions | HttpResponse | HttpException,
  requestOptions: RequestOptions,
): Promise<InterceptorState> {
  const run = () =>
    new Promise<InterceptorState>((settle) => {
      let handler: RequestInterceptorHandler | ResponseInterceptorHandler | ErrorInterceptorHandler | undefined;
      // goes through the handler so that a late call of it is refused
      const fail = (error: unknown) => {
        const exception = HttpException.from(error, requestOptions);
        if (handler instanceof ErrorInterceptorHandler) handler.reject(exception);
        else if (handler !== undefined) handler.reject(exception, true);
        else settle({ kind: phase === 'error' ? 'reject' : 'rejectCallFollowing', value: exception });
      };
      let result: Awaitable;
      try {
        if (phase === 'request') {
          const requestHandler = new RequestInterceptorHandler(settle);
          handler = requestHandler;
          result = interceptor.onRequest(value as RequestOptions, requestHandler);
        } else if (phase === 'response') {
          const responseHandler = new ResponseInterceptorHandler(settle);
          handler = responseHandler;
          result = interceptor.onResponse(value as HttpResponse, responseHandler);
        } else {
          const errorHandler = new ErrorInterceptorHandler(settle);
          handler = errorHandler;
          result = interceptor.onError(value as HttpException, errorHandler);
        }
      } catch (error) {
        // after the handler was called the request has moved on; report rather than drop the error
        if (handler?.isCompleted) {
          queueMicrotask(() => {
            throw error;
          });
        } else {
          fail(error);
        }
        return;
      }
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (handler?.isCompleted) throw error; // surfaces as an unhandled rejection rather than vanishing
          fail(error);
        });
      }
    });
  return interceptor instanceof QueuedInterceptor ? enqueue(interceptor, phase, run, waitLimit(phase, requestOptions)) : run();
}
