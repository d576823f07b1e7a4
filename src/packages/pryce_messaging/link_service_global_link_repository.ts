import { deepLinkPathKey, GlobalLinkRepository, globalLinkOfSession, type GlobalLink, type GlobalLinkListener, type GlobalLinkShareOutcome } from './global_link_repository.ts';
import type { LinkServiceClient } from './link_service_client.ts';

export interface ShareSheetRequest {
  title: string;
  text: string;
  url?: string;
}

export interface LinkServiceGlobalLinkRepositoryOptions {
  /**
   * How links arrive from the platform: the page's address in a browser, the system's URL events on a
   * phone. They outlive a market session, so the next session's repository listens to the same.
   */
  arrivals: GlobalLinkRepository;
  /** The link service's client, loaded when first needed; a build without the service has none. */
  client?: () => Promise<LinkServiceClient>;
  /** The share sheet, or a copy to the clipboard where there is none. */
  share: (request: ShareSheetRequest) => Promise<GlobalLinkShareOutcome>;
}

/** The link an address of the link domain leads to, read by the service; its failure is thrown. */
export async function readServiceLink(client: LinkServiceClient, url: string): Promise<GlobalLink | null> {
  const data = await client.readLink(url);
  return data === null ? null : globalLinkOfSession(data);
}

/**
 * App links of one market session: the sessions the deep-link service reports (the link that opened the
 * app) and the links the platform reports, shared links made by the service, and addresses of the link
 * domain read back.
 */
export class LinkServiceGlobalLinkRepository extends GlobalLinkRepository {
  private readonly _options: LinkServiceGlobalLinkRepositoryOptions;
  private _client: Promise<LinkServiceClient> | undefined;
  private _opening: Promise<Readonly<Record<string, unknown>> | null> | undefined;
  private _openingHanded = false;
  private readonly _stops = new Set<() => void>();

  constructor(options: LinkServiceGlobalLinkRepositoryOptions) {
    super();
    this._options = options;
  }

  /** Where links of the app's own form arrive. */
  get arrivals(): GlobalLinkRepository {
    return this._options.arrivals;
  }

  private _clientOf(): Promise<LinkServiceClient> {
    const client = this._options.client;
    if (client === undefined) return Promise.reject(new Error('No link service makes links in this build'));
    this._client ??= client().catch((error: unknown) => {
      this._client = undefined;
      throw error;
    });
    return this._client;
  }

  onLink(listener: GlobalLinkListener, onError?: (error: unknown) => void): () => void {
    let listening = true;
    const stopArrivals = this._options.arrivals.onLink((link) => listening && listener(link), onError);
    const stop = () => {
      listening = false;
      this._stops.delete(stop);
      stopArrivals();
    };
    this._stops.add(stop);
    if (this._options.client === undefined) return stop;
    // The session that opened the app goes to the first listener still listening when it is read.
    this._opening ??= this._clientOf().then((client) => client.openingSession());
    this._opening.then(
      (session) => {
        if (session === null || this._openingHanded || !listening) return;
        this._openingHanded = true;
        let link: GlobalLink | null;
        try {
          link = globalLinkOfSession(session);
        } catch (error) {
          onError?.(error);
          return;
        }
        if (link !== null) listener(link);
      },
      (error: unknown) => {
        if (!this._openingHanded && listening) {
          this._openingHanded = true;
          onError?.(error);
        }
      },
    );
    return stop;
  }

  override dispose(): void {
    for (const stop of [...this._stops]) stop();
  }

  override async shareGlobalLink(identifier: string, shareText: string, webUrl: string, deepLinkPath: string): Promise<GlobalLinkShareOutcome> {
    const client = await this._clientOf();
    const url = await client.createLink({ identifier, canonicalUrl: webUrl, data: { [deepLinkPathKey]: deepLinkPath } });
    return this._options.share({ title: '', text: `${shareText}\n${url}`, url });
  }

  override async resolveGlobalLink(url: string): Promise<GlobalLink | null> {
    if (this._options.client === undefined) return null;
    try {
      return await readServiceLink(await this._clientOf(), url);
    } catch (error) {
      console.warn(`[GlobalLinkRepository] ${url} could not be read`, error);
      return null;
    }
  }
}
