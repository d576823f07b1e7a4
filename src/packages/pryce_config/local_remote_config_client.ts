import { MemoryRemoteConfigClient, RemoteConfigFetchException } from './memory_remote_config_client.ts';

export const sandboxRemoteConfigPath = '/remote-config';

/** The sandbox flavour's client: the values of the market come from the sandbox. */
export class LocalRemoteConfigClient extends MemoryRemoteConfigClient {
  constructor(options: { market: string; baseUrl?: string; fetch?: typeof fetch; now?: () => number }) {
    const baseUrl = options.baseUrl ?? '';
    const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    super(
      async (signal) => {
        const response = await doFetch(`${baseUrl}${sandboxRemoteConfigPath}/${encodeURIComponent(options.market)}`, {
          signal,
          headers: { accept: 'application/json' },
        });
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
