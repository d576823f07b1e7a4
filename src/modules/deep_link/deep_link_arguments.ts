/*
 * Plain value holders that carry what a deep link asks for to the page that opens. The decoder
 * fills them from the link's query and the target page reads them; nothing is checked or changed
 * here. Where a flag may be null, null means the link gave no clear value, which is different from
 * false. The toString methods print the fields as they stand, addresses and email included.
 */
import { ExternalPageArguments } from '../shared/models/external_page_arguments.ts';

/** The generic web page: the address, whether to ask before leaving, whether to clear the cache. */
export class WebArguments {
  /**
   * The decoder passes null for a flag that is missing or not exactly "true" or "false".
   */
  constructor(
    readonly urlString: string,
    readonly showDialog: boolean | null = null,
    readonly clearCache: boolean | null = null,
  ) {}

  toString(): string {
    return `WebArguments{urlString: ${this.urlString}, showDialog: ${this.showDialog}, clearCache: ${this.clearCache}}`;
  }
}

/** An address handed to the system (or a browser view over the app). */
export class WebLauncherArguments {
  /**
   * Of these fields the decoder sets only urlString, showDialog, useLocale and
   * useExternalApplication; for a link the others keep their default of false.
   */
  readonly urlString: string;
  readonly forceWebView: boolean;
  readonly enableJavascript: boolean;
  readonly enableDomStorage: boolean;
  readonly universalLinksOnly: boolean;
  readonly showDialog: boolean | null;
  readonly useLocale: boolean;
  readonly useExternalApplication: boolean;

  /**
   * Named fields instead of positions, since a row of booleans is easily swapped at the call.
   */
  constructor(fields: {
    urlString: string;
    forceWebView?: boolean;
    enableJavascript?: boolean;
    enableDomStorage?: boolean;
    universalLinksOnly?: boolean;
    showDialog?: boolean | null;
    useLocale?: boolean;
    useExternalApplication?: boolean;
  }) {
    this.urlString = fields.urlString;
    this.forceWebView = fields.forceWebView ?? false;
    this.enableJavascript = fields.enableJavascript ?? false;
    this.enableDomStorage = fields.enableDomStorage ?? false;
    this.universalLinksOnly = fields.universalLinksOnly ?? false;
    // Unlike the other flags this one falls back to null, so "not stated" stays distinguishable
    // from false.
    this.showDialog = fields.showDialog ?? null;
    this.useLocale = fields.useLocale ?? false;
    this.useExternalApplication = fields.useExternalApplication ?? false;
  }

  toString(): string {
    return (
      `WebLauncherArguments{urlString: ${this.urlString}, forceWebView: ${this.forceWebView}, enableJavascript: ${this.enableJavascript}, ` +
      `enableDomStorage: ${this.enableDomStorage}, universalLinksOnly: ${this.universalLinksOnly}, showDialog: ${this.showDialog}, ` +
      `useLocale: ${this.useLocale}, useExternalApplication: ${this.useExternalApplication}}`
    );
  }
}

/** The co-branded card's rewards, in its app or in a web page. */
export class CobrandedRewardsArgs {
  /**
   * Keeps the link's raw text; isWeb interprets it.
   */
  constructor(readonly isWebView: string | null = null) {}

  get isWeb(): boolean {
    // "True" and "TRUE" count as true. With null the optional call yields undefined, so the result
    // is false.
    return this.isWebView?.toLowerCase() === 'true';
  }

  toString(): string {
    return `CobrandedRewardsArgs{isWebView: ${this.isWebView}}`;
  }
}

/** Prefills the online-account registration of an existing member. */
export class StreamlineRegistrationArguments {
  /**
   * Either value may be missing on its own; the link is still accepted.
   */
  constructor(
    readonly email: string | null = null,
    readonly membershipNumber: string | null = null,
  ) {}

  toString(): string {
    return `StreamlineRegistrationArguments{email: ${this.email}, membershipNumber: ${this.membershipNumber}}`;
  }
}

/** A page of the membership web shop. */
export class MVMWebPageArguments extends ExternalPageArguments {
  constructor(url: string, pageTitle = '') {
    // The title defaults to the empty string, never undefined, as the decoder also passes it.
    super(url, pageTitle);
  }

  override toString(): string {
    return `MVMWebPageArguments{url: ${this.url}, pageTitle: ${this.pageTitle}}`;
  }
}

/** A PDF document. */
export class PDFPageArguments extends ExternalPageArguments {
  constructor(url: string, pageTitle = '') {
    super(url, pageTitle);
  }

  override toString(): string {
    return `PDFPageArguments{url: ${this.url}, pageTitle: ${this.pageTitle}}`;
  }
}
