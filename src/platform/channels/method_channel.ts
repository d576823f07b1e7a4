/** The native side of one channel: answers a method call or fails it. */
export type MethodCallHandler = (method: string, argumentsValue?: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();
const nativeHandlers = new Map<string, MethodCallHandler>();
const webDefaults = new Map<string, MethodCallHandler>();
const appHandlers = new Map<string, MethodCallHandler>();

/** Fails a call the channel's native side does not know. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** A failure the native side reports: its code, message and details, as a phone's plug-in gives them. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.platformMessage = message ?? null;
  }

  /** The plug-in's own message, when it gave one. */
  readonly platformMessage: string | null;
}

/** The code of a channel whose native side a browser build does not have. */
export const unavailableCode = 'unavailable';

/** A browser's answer for a channel only a phone shell serves: every call fails with a platform error. */
export function unavailableInBrowser(channel: string): MethodCallHandler {
  return async (method) => {
    throw new PlatformException(unavailableCode, `${channel} (${method}) is not available in a browser`);
  };
}

/**
 * The native side calling the app: hands the call to the handler the app installed on the channel.
 * A call with no handler is dropped, as a plug-in's call to an app that listens to nothing is.
 */
export async function invokeAppMethod(channel: string, method: string, argumentsValue?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  return handler === undefined ? null : handler(method, argumentsValue);
}

/** Installs the native side of a channel (a phone shell, or the sandbox flavour's double). */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
  if (handler === undefined) handlers.delete(channel);
  else handlers.set(channel, handler);
}

/**
 * The phone shell's plugin for a channel. A handler installed with `setMethodCallHandler` (the sandbox
 * flavour's double, a test) still wins over it.
 */
export function setNativeMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
  if (handler === undefined) nativeHandlers.delete(channel);
  else nativeHandlers.set(channel, handler);
}

/** What a browser does for a channel that no shell serves. */
export function setWebMethodCallHandler(channel: string, handler: MethodCallHandler): void {
  webDefaults.set(channel, handler);
}

/** A named channel to the native side of the app. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, argumentsValue?: unknown): Promise<T> {
    const handler = handlers.get(this.name) ?? nativeHandlers.get(this.name) ?? webDefaults.get(this.name);
    if (handler === undefined) throw new MissingPluginException(this.name, method);
    return (await handler(method, argumentsValue)) as T;
  }

  /** The app's side of calls from the native side; a later handler replaces an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (handler === undefined) appHandlers.delete(this.name);
    else appHandlers.set(this.name, handler);
  }
}
