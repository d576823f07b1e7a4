// Crash reports leave the device, so they carry what the fault is and where it happened, never
// what the member sent or received: no answer bodies, no e-mail addresses, no query values.

// plain or percent-encoded, as a member id stands in a request path
const emailPattern = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;
const urlPattern = /\b[a-z][a-z\d+.-]*:\/\/[^\s'"<>]+/gi;
const maxTextLength = 1000;

/** The address without user info, query or fragment. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  const address = cut === -1 ? url : url.slice(0, cut);
  return address.replace(/^([a-z][a-z\d+.-]*:\/\/)[^/@]*@/i, '$1');
}

// a query value of a path written without its host ("/users/x/verifyOTP?otpCode=…")
const queryValuePattern = /([?&][A-Za-z0-9_.[\]-]+=)[^&\s'"<>#]+/g;

/** A text with e-mail addresses masked, every address cut to its path and the query values of paths masked. */
export function redactText(text: string): string {
  const redacted = text.replace(urlPattern, (url) => stripQuery(url)).replace(queryValuePattern, '$1***').replace(emailPattern, '[email]');
  return redacted.length > maxTextLength ? `${redacted.slice(0, maxTextLength)}…` : redacted;
}

export interface SanitizedError {
  /** The error's class, with the failure type of a request. */
  kind: string;
  message: string;
  /** Method and path of a failed request, without query values. */
  request?: string;
  status?: number;
}

interface RequestLike {
  method?: unknown;
  uri?: unknown;
}

interface HttpFailureLike {
  type?: unknown;
  requestOptions?: RequestLike;
  response?: { statusCode?: unknown };
}

function isHttpFailure(error: object): error is HttpFailureLike {
  const candidate = error as HttpFailureLike;
  return typeof candidate.requestOptions === 'object' && candidate.requestOptions !== null && typeof candidate.type === 'string';
}

function kindOf(error: unknown): string {
  if (error === null || error === undefined) return 'none';
  if (typeof error !== 'object') return typeof error;
  const name = (error as { name?: unknown }).name;
  if (typeof name === 'string' && name !== '' && name !== 'Error') return name;
  return error.constructor?.name || 'Error';
}

function messageOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'object') {
    // Wrappers print their nested failure; a plain object may hold a body, so only its class shows.
    const text = String(error);
    return text === '[object Object]' ? '' : text;
  }
  return String(error);
}

/** What a crash report may say about an error. */
export function sanitizeError(error: unknown): SanitizedError {
  const nested = nestedOf(error);
  if (nested !== undefined) {
    // A wrapper says how visible the failure was; the nested failure says what it was.
    const inner = sanitizeError(nested);
    return { ...inner, kind: `${kindOf(error)}(${inner.kind})` };
  }
  if (error !== null && typeof error === 'object' && isHttpFailure(error)) {
    const options = error.requestOptions!;
    const status = error.response?.statusCode;
    const result: SanitizedError = {
      kind: `${kindOf(error)}.${String(error.type)}`,
      // A request failure's own message may quote the answer; the kind, path and status say enough.
      message: typeof status === 'number' ? `status ${status}` : String(error.type),
      // Member ids in paths may be e-mail addresses.
      request: redactText(`${String(options.method ?? '')} ${stripQuery(String(options.uri ?? ''))}`.trim()),
    };
    if (typeof status === 'number') result.status = status;
    return result;
  }
  return { kind: kindOf(error), message: redactText(messageOf(error)) };
}

function nestedOf(error: unknown): unknown {
  if (error === null || typeof error !== 'object' || !('nestedException' in error)) return undefined;
  return (error as { nestedException: unknown }).nestedException ?? undefined;
}

/** A stack trace keeps its frames; addresses in it lose their query values. */
export function sanitizeStack(stack: string | undefined): string | undefined {
  if (stack === undefined) return undefined;
  // Keep the ":line:column" after a script's address; drop only its query.
  return stack.replace(urlPattern, (url) => url.replace(/\?[^\s:)#]*/, '')).replace(emailPattern, '[email]');
}

/** Member ids may be e-mail addresses; those go out as a SHA-256 pseudonym. */
export async function pseudonymiseIdentifier(identifier: string): Promise<string> {
  if (!identifier.includes('@')) return identifier;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(identifier.toLowerCase()));
  return `sha256:${[...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
