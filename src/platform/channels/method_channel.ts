/** The native side of one channel: answers a method call or fails it. */
export type MethodCallHandler = (method: string, argumentsValue?: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();
const webDefaults = new Map<string, MethodCallHandler>();

/** Fails a call the channel's native side does not know. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** Installs the native side of a channel (a phone shell, or the sandbox flavour's double). */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
  if (handler === undefined) handlers.delete(channel);
  else handlers.set(channel, handler);
}

/** What a browser does for a channel that no shell serves. */
export function setWebMethodCallHandler(channel: string, handler: MethodCallHandler): void {
  webDefaults.set(channel, handler);
}

/** A named channel to the native side of the app. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, argumentsValue?: unknown): Promise<T> {
    const handler = handlers.get(this.name) ?? webDefaults.get(this.name);
    if (handler === undefined) throw new MissingPluginException(this.name, method);
    return (await handler(method, argumentsValue)) as T;
  }
}
