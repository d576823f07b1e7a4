import { fetchTakingEarly } from '../../platform/http/early_requests.ts';
import { localRemoteConfigRequest } from './local_remote_config_request.ts';
import { MemoryRemoteConfigClient, RemoteConfigFetchException } from './memory_remote_config_client.ts';

/** The sandbox flavour's client: the values of the market come from the sandbox. */
export class LocalRemoteConfigClient extends MemoryRemoteConfigClient {
  constructor(options: { market: string; baseUrl?: string; fetch?: typeof fetch; now?: () => number }) {
    // The start may have sent this very request ahead (the market is all it needs): its answer is taken then.
    const doFetch = options.fetch ?? fetchTakingEarly;
    const { url, init } = localRemoteConfigRequest(options.market, options.baseUrl);
    super(
      async (signal) => {
        const response = await doFetch(url, { ...init, signal });
        if (!response.ok) throw new RemoteConfigFetchException(`The sandbox remote configuration answered ${response.status}`);
        return readParameters(await response.json());
      },
      { now: options.now },
    );
  }
}

/** `{"parameters": {key: text}}`; anything else is a failed fetch, not an empty configuration. */
function readParameters(body: unknown): Record<string, string> {
  const parameters = (body as { parameters?: unknown } | null)?.parameters;
  if (parameters === null || typeof parameters !== 'object' || Array.isArray(parameters)) {
    throw new RemoteConfigFetchException('The sandbox remote configuration answer has no parameters');
  }
  const entries = Object.entries(parameters);
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new RemoteConfigFetchException(`The remote value of ${key} is not a text`);
  }
  // Built from entries, so a key such as "__proto__" stays a plain member.
  return Object.fromEntries(entries) as Record<string, string>;
}
