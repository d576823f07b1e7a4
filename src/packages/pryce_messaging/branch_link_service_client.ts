import type { LinkRequest, LinkServiceClient } from './link_service_client.ts';

/** What the app uses of the deep-link service's web SDK. */
interface BranchSdk {
  init(key: string, options: { no_journeys?: boolean; tracking_disabled?: boolean }, callback: (error: unknown, data: { data_parsed?: Record<string, unknown> | null } | null) => void): void;
  link(data: { data: Record<string, string> }, callback: (error: unknown, link: string | null) => void): void;
}

const readHost = 'https://api2.branch.io/v1/url';

/**
 * The deep-link service's web SDK, started once (logging off, tracking left on): it reports the session
 * the page was opened with and makes links; a link is read back through the service's link API.
 */
export class BranchLinkServiceClient implements LinkServiceClient {
  private readonly _started: Promise<{ sdk: BranchSdk; session: Record<string, unknown> | null }>;
  private _sessionTaken = false;

  constructor(
    private readonly _key: string,
    load: () => Promise<BranchSdk> = async () => (await import('branch-sdk')).default as unknown as BranchSdk,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {
    this._started = load().then(
      (sdk) =>
        new Promise((resolve, reject) =>
          sdk.init(this._key, { no_journeys: true, tracking_disabled: false }, (error, data) => {
            if (error) reject(error instanceof Error ? error : new Error(String(error)));
            else resolve({ sdk, session: data?.data_parsed ?? null });
          }),
        ),
    );
    // Nobody may ask before it has started; its failure is reported to whoever asks.
    this._started.catch(() => {});
  }

  /** Once per page: a later market session must not open the link again. */
  async openingSession(): Promise<Readonly<Record<string, unknown>> | null> {
    const taken = this._sessionTaken;
    this._sessionTaken = true;
    const { session } = await this._started;
    return taken ? null : session;
  }

  async createLink(request: LinkRequest): Promise<string> {
    const { sdk } = await this._started;
    return new Promise((resolve, reject) =>
      sdk.link({ data: { ...request.data, $canonical_identifier: request.identifier, $canonical_url: request.canonicalUrl } }, (error, link) => {
        if (error || link === null) reject(error instanceof Error ? error : new Error(`The link service made no link: ${String(error)}`));
        else resolve(link);
      }),
    );
  }

  async readLink(url: string): Promise<Readonly<Record<string, unknown>> | null> {
    const response = await this._fetch(`${readHost}?${new URLSearchParams({ url, branch_key: this._key })}`, { headers: { accept: 'application/json' } });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`The link service answered ${response.status} to a link read`);
    return ((await response.json()) as { data?: Record<string, unknown> }).data ?? null;
  }
}
