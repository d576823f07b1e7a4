import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { isSandboxFlavour } from '../../config/config_build_settings.ts';

/** The processor's answer: its status and its JSON. */
export interface ProcessorAnswer {
  status: number;
  data: unknown;
}

/** How a signed request reaches the processor's gateway. */
export interface ProcessorTransport {
  post(host: string, path: string, headers: readonly (readonly [string, string])[], body: string): Promise<ProcessorAnswer>;
}

/** A browser build cannot send the signed "date" (nor "host"), so it has no way to the processor. */
export class ProcessorUnavailableException extends Error {
  override readonly name = 'ProcessorUnavailableException';

  constructor() {
    super('The payment processor is not available in a browser');
  }
}

/** The processor answered with an error status; no body is kept, as it may describe the card. */
export class ProcessorHttpException extends Error {
  override readonly name = 'ProcessorHttpException';

  constructor(
    readonly statusCode: number,
    readonly path: string,
  ) {
    super(`The payment processor answered ${statusCode} to ${path}`);
  }
}

export const unavailableTransport: ProcessorTransport = {
  post: async () => {
    throw new ProcessorUnavailableException();
  },
};

function parse(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch (_error) {
    return null;
  }
}

/**
 * The sandbox flavour in a browser: the gateway host is a path of the sandbox's own origin; the browser
 * sets "host" itself and refuses "date", which goes as "x-sandbox-date" for the processor double.
 */
export function sandboxWebTransport(origin: () => string = () => window.location.origin, fetchImpl: typeof fetch = (...args) => fetch(...args)): ProcessorTransport {
  return {
    async post(host, path, headers, body) {
      const sent: Record<string, string> = {};
      for (const [name, value] of headers) {
        if (name === 'host') continue;
        sent[name === 'date' ? 'x-sandbox-date' : name] = value;
      }
      // Same-origin only: the sandbox's tenant cookie goes with it, as it does with the SDK doubles' calls.
      const response = await fetchImpl(`${origin()}${host}${path}`, { method: 'POST', headers: sent, body, credentials: 'same-origin' });
      return { status: response.status, data: parse(await response.text()) };
    },
  };
}

/** A phone build: the shell's HTTP stack sends every header as given. */
export const nativeTransport: ProcessorTransport = {
  async post(host, path, headers, body) {
    const response = await CapacitorHttp.post({ url: `https://${host}${path}`, headers: Object.fromEntries(headers), data: body, responseType: 'json' });
    return { status: response.status, data: typeof response.data === 'string' ? parse(response.data) : response.data };
  },
};

export function defaultProcessorTransport(): ProcessorTransport {
  if (Capacitor.isNativePlatform()) return nativeTransport;
  return isSandboxFlavour() ? sandboxWebTransport() : unavailableTransport;
}
