/** What the app gives the link service for a link it makes. */
export interface LinkRequest {
  /** The content's canonical identifier ("share-flyer-…"). */
  readonly identifier: string;
  /** The content's address on the web. */
  readonly canonicalUrl: string;
  /** The link's own data: "$deeplink_path" and anything else it carries. */
  readonly data: Readonly<Record<string, string>>;
}

/** The deep-link service's client: the session that opened the app, links made and links read. */
export interface LinkServiceClient {
  /** The data of the link that opened the app, once; null when the app was not opened by one. */
  openingSession(): Promise<Readonly<Record<string, unknown>> | null>;
  /** A new link of the service (an address on the link domain). */
  createLink(request: LinkRequest): Promise<string>;
  /** The data a link of the service carries; null for an address the service does not know. */
  readLink(url: string): Promise<Readonly<Record<string, unknown>> | null>;
}
