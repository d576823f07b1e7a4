import type { EarlyRequestInit } from '../../platform/http/early_requests.ts';

const sandboxRemoteConfigPath = '/remote-config';

/** The sandbox's remote-configuration request of one market: the client's, and the one the start sends ahead. */
export function localRemoteConfigRequest(market: string, baseUrl = ''): { url: string; init: EarlyRequestInit } {
  return { url: `${baseUrl}${sandboxRemoteConfigPath}/${encodeURIComponent(market)}`, init: { headers: { accept: 'application/json' } } };
}
