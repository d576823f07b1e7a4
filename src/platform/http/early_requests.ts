/**
 * Requests the start sends as soon as it knows what they are (the remote configuration once the market is
 * known), before the code that reads their answers has arrived. That code's own request takes the answer in
 * flight when it is the same request (method, address, headers, body, credentials), once; anything else
 * goes out as usual, and so does the same request when the early one failed, was refused or is old.
 */

export interface EarlyRequestInit {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  credentials?: RequestCredentials;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** An early answer not taken by then is left: the code asks anew. */
export const earlyAnswerLifetimeMilliseconds = 30_000;

export class EarlyRequests {
  private readonly _sent = new Map<string, { answer: Promise<Response | undefined>; at: number }>();

  constructor(
    private readonly _fetch: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Sends the request now, unless the same one is already waiting to be taken. */
  send(url: string, init: EarlyRequestInit = {}): void {
    const key = requestKey(url, init);
    if (key === undefined || this._sent.has(key)) return;
    // Its failure is nobody's: the code that needs the answer then sends its own request.
    const answer = this._fetch(url, { ...init, headers: { ...init.headers } }).then(
      (response) => (response.ok ? response : undefined),
      () => undefined,
    );
    this._sent.set(key, { answer, at: this._now() });
  }

  /** `fetch`, answered by the same request sent early when there is one to take. */
  fetch(input: string, init: RequestInit = {}): Promise<Response> {
    const key = requestKey(input, init);
    const early = key === undefined ? undefined : this._sent.get(key);
    if (key === undefined || early === undefined) return this._fetch(input, init);
    this._sent.delete(key);
    if (this._now() - early.at > earlyAnswerLifetimeMilliseconds) return this._fetch(input, init);
    return untilAborted(early.answer, init.signal ?? undefined).then((answer) => answer ?? this._fetch(input, init));
  }
}

/** The process's early requests. */
export const earlyRequests = new EarlyRequests();

/** `fetch` that takes the process's early answers. */
export const fetchTakingEarly: Fetch = (input, init) => earlyRequests.fetch(input, init);

/** What makes two requests the same; undefined for a body that cannot be compared (a stream, a form). */
function requestKey(input: string, init: RequestInit | EarlyRequestInit): string | undefined {
  const body = init.body ?? undefined;
  let text: string | undefined;
  if (body === undefined || typeof body === 'string') text = body;
  else if (body instanceof URLSearchParams) text = body.toString();
  else return undefined;
  const headers = [...new Headers(init.headers as HeadersInit | undefined).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([(init.method ?? 'GET').toUpperCase(), absolute(input), headers, init.credentials ?? 'same-origin', text ?? null]);
}

function absolute(url: string): string {
  const base = globalThis.location?.href;
  try {
    return base === undefined ? new URL(url).href : new URL(url, base).href;
  } catch {
    return url;
  }
}

/** The answer, or the signal's reason once it aborts, as `fetch` would. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return answer;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}
