import { BehaviorSubject, type Observable } from 'rxjs';
import type { NetworkHelper } from './network_helper.ts';
import { TokenStatus } from './token_status.ts';

/**
 * Picks the session's mode from the stored tokens: both → member; anonymous only → anonymous;
 * none → a new anonymous token; member only → a new anonymous token, then member mode.
 */
export async function settleSessionMode(networkHelper: NetworkHelper): Promise<void> {
  await Promise.all([networkHelper.anonymousTokenInterceptor.ready, networkHelper.userTokenInterceptor.ready]);
  const anonymous = networkHelper.anonymousTokenInterceptor.currentStatus === TokenStatus.authenticated;
  const member = networkHelper.userTokenInterceptor.currentStatus === TokenStatus.authenticated;
  if (anonymous && member) {
    networkHelper.enableUserAuth();
  } else if (anonymous) {
    networkHelper.enableAnonymousAuth();
  } else {
    await networkHelper.anonymousAuth();
    if (member) networkHelper.enableUserAuth();
  }
}

/** How far the session's first start has come; `offline` while its token request keeps failing. */
export const SessionStartStatus = {
  idle: 'idle',
  starting: 'starting',
  offline: 'offline',
  started: 'started',
} as const;
export type SessionStartStatus = (typeof SessionStartStatus)[keyof typeof SessionStartStatus];

const _sessionStartStatus = new BehaviorSubject<SessionStartStatus>(SessionStartStatus.idle);

/** The status of the latest session start; the current one first, then changes (the first screen reads it). */
export const sessionStartStatus: Observable<SessionStartStatus> = _sessionStartStatus.asObservable();

export function currentSessionStartStatus(): SessionStartStatus {
  return _sessionStartStatus.value;
}

/** Tells when the device says it is back online; returns the unsubscription. */
export type OnlineSignal = (listener: () => void) => () => void;

export const browserOnlineSignal: OnlineSignal = (listener) => {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (target.addEventListener === undefined || target.removeEventListener === undefined) return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener!('online', listener);
};

export interface SessionStartRetryOptions {
  /** The first wait after a failure; each further one doubles, up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  online?: OnlineSignal;
  /** Told about each failed attempt (never with the answer's body). */
  onFailure?: (error: unknown, attempt: number) => void;
  /** Stops the retrying; the returned promise then rejects with the last failure. */
  signal?: AbortSignal;
}

/**
 * Settles the session, trying again after a failure (no network, an error answer, a body that is not
 * a token) with a doubling wait, or at once when the device comes back online. Until it succeeds the
 * status says `offline`, so the first screen does not welcome the member as if all were well.
 */
export async function settleSessionModeWithRetry(
  networkHelper: NetworkHelper,
  options: SessionStartRetryOptions = {},
  settle: (networkHelper: NetworkHelper) => Promise<void> = settleSessionMode,
): Promise<void> {
  const { initialDelayMs = 1000, maxDelayMs = 30_000, online = browserOnlineSignal, onFailure, signal } = options;
  _sessionStartStatus.next(SessionStartStatus.starting);
  let delay = initialDelayMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      await settle(networkHelper);
      _sessionStartStatus.next(SessionStartStatus.started);
      return;
    } catch (error) {
      onFailure?.(error, attempt);
      _sessionStartStatus.next(SessionStartStatus.offline);
      if (signal?.aborted) throw error;
      await waitForRetry(delay, online, signal);
      if (signal?.aborted) throw error;
      delay = Math.min(delay * 2, maxDelayMs);
    }
  }
}

function waitForRetry(delayMs: number, online: OnlineSignal, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    const unsubscribe = online(done);
    signal?.addEventListener('abort', done);
  });
}
