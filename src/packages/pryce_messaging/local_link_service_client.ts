import type { LinkRequest, LinkServiceClient } from './link_service_client.ts';

export interface LocalLinkServiceClientOptions {
  /** The service's public key of the app. */
  key: string;
  /** The click the app was opened with (the link domain's page hands it over in the address), if any. */
  openingClickId: string | null;
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** The query key under which the link domain's page hands a click to the app. */
export const linkClickParameter = 'link_click_id';

/**
 * Takes the click an opening address carries and clears it from the address bar, so a reload does not
 * open the session again. Read at start, before the screens move the address.
 */
export function takeOpeningClick(host: { location: { search: string; pathname: string; hash: string }; history: Pick<History, 'replaceState' | 'state'> } = window): string | null {
  const query = new URLSearchParams(host.location.search);
  const click = query.get(linkClickParameter);
  if (click === null) return null;
  query.delete(linkClickParameter);
  const rest = query.toString();
  host.history.replaceState(host.history.state, '', `${host.location.pathname}${rest === '' ? '' : `?${rest}`}${host.location.hash}`);
  return /^[a-f0-9]{16}$/.test(click) ? click : null;
}

/** The path of a link the sandbox's service makes ("/l/" and a ten-letter code). */
const linkPath = /^\/l\/[A-Za-z0-9]{10}$/;

function isServiceLink(url: string): boolean {
  try {
    return linkPath.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** The sandbox flavour's link service: the sandbox's links over HTTP. */
export class LocalLinkServiceClient implements LinkServiceClient {
  private _sessionTaken = false;

  constructor(private readonly _options: LocalLinkServiceClientOptions) {}

  private async _call(path: string, init: RequestInit): Promise<Response> {
    const doFetch = this._options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    return doFetch(`${this._options.baseUrl ?? ''}/link-service/v1/${path}`, { ...init, headers: { accept: 'application/json', 'content-type': 'application/json' } });
  }

  async openingSession(): Promise<Readonly<Record<string, unknown>> | null> {
    const click = this._options.openingClickId;
    // Once per page: a later market session must not open the link again.
    if (click === null || this._sessionTaken) return null;
    this._sessionTaken = true;
    const response = await this._call('open', { method: 'POST', body: JSON.stringify({ branch_key: this._options.key, link_click_id: click }) });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`The link service answered ${response.status} to the opening session`);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  }

  async createLink(request: LinkRequest): Promise<string> {
    const response = await this._call('url', {
      method: 'POST',
      body: JSON.stringify({ branch_key: this._options.key, identifier: request.identifier, canonical_url: request.canonicalUrl, data: request.data }),
    });
    if (!response.ok) throw new Error(`The link service answered ${response.status} to a new link`);
    return ((await response.json()) as { url: string }).url;
  }

  async readLink(url: string): Promise<Readonly<Record<string, unknown>> | null> {
    // Other pages of the link domain (the shop's own, in the sandbox) are no links of the service: not asked.
    if (!isServiceLink(url)) return null;
    const response = await this._call(`url?${new URLSearchParams({ url, branch_key: this._options.key })}`, { method: 'GET' });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`The link service answered ${response.status} to a link read`);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  }
}
