import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { invokeAppMethod, PlatformException, setNativeMethodCallHandler } from './method_channel.ts';

/** The channels whose native halves a phone build supplies as Capacitor plugins of the same name. */
export const nativeChannelNames = ['toss', 'paypal_magnes', 'paypal_checkout', 'cardinal_checkout', 'fingerprint', 'installed_apps', 'apple_pay'] as const;

/** A call from the native side to the app, answered with `methodResult` under its id. */
export interface NativeMethodCall {
  callId: string;
  method: string;
  arguments?: unknown;
}

/**
 * What a channel's plugin must offer. Each of the channel's methods is a plugin method of the same name:
 * a map of arguments goes as the call's options, any other value as `{ value }`; an answer of `{ value }`
 * alone is that value, any other answer is taken as it is. A failure rejects with the platform's code,
 * message and data. Calls the other way arrive as "methodCall" events.
 */
export interface ChannelPlugin {
  addListener(event: 'methodCall', listener: (call: NativeMethodCall) => void): Promise<PluginListenerHandle>;
  methodResult(options: { callId: string; result?: unknown; error?: { code: string; message: string; details?: unknown } }): Promise<void>;
  [method: string]: unknown;
}

type PluginMethod = (options: Record<string, unknown>) => Promise<unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asOptions(argumentsValue: unknown): Record<string, unknown> {
  if (argumentsValue === undefined) return {};
  return isPlainObject(argumentsValue) ? argumentsValue : { value: argumentsValue };
}

function fromAnswer(answer: unknown): unknown {
  if (isPlainObject(answer)) {
    const keys = Object.keys(answer);
    if (keys.length === 1 && keys[0] === 'value') return answer.value;
  }
  return answer ?? null;
}

function platformError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const given = error as { code?: unknown; message?: unknown; data?: unknown } | null;
  const code = typeof given?.code === 'string' && given.code !== '' ? given.code : 'error';
  return new PlatformException(code, typeof given?.message === 'string' ? given.message : String(error), given?.data);
}

/** Routes one channel to its plugin, both ways; returns the removal. */
export function bridgeChannel(name: string, plugin: ChannelPlugin): () => void {
  setNativeMethodCallHandler(name, async (method, argumentsValue) => {
    const call = plugin[method];
    if (typeof call !== 'function') throw new PlatformException('unimplemented', `${name} has no method ${method}`);
    try {
      return fromAnswer(await (call as PluginMethod).call(plugin, asOptions(argumentsValue)));
    } catch (error) {
      throw platformError(error);
    }
  });
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  plugin
    .addListener('methodCall', (call) => {
      invokeAppMethod(name, call.method, call.arguments).then(
        (result) => plugin.methodResult({ callId: call.callId, result: result ?? null }),
        (error: unknown) => {
          const failure = platformError(error);
          return plugin.methodResult({ callId: call.callId, error: { code: failure.code, message: failure.message, details: failure.details } });
        },
      ).catch((error: unknown) => console.error(`The answer to ${name}.${call.method} could not be sent`, error));
    })
    .then(
      (added) => {
        handle = added;
        if (removed) void added.remove();
      },
      // A phone build without this plugin: the app's calls fail as unimplemented, nothing arrives.
      () => undefined,
    );
  return () => {
    removed = true;
    setNativeMethodCallHandler(name, undefined);
    void handle?.remove();
  };
}

/** Every channel of the app on its registered plugin. */
export function bridgeNativeChannels(register: (name: string) => ChannelPlugin = (name) => registerPlugin<ChannelPlugin>(name)): () => void {
  const removals = nativeChannelNames.map((name) => bridgeChannel(name, register(name)));
  return () => removals.forEach((remove) => remove());
}
