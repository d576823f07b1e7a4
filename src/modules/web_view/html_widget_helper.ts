import type { Feature } from '../product_records/feature.ts';
import { htmlOf, parseHtml, textOf } from '../shared/helpers/html_tree.ts';
import { WebViewExtendedPageArguments } from './web_view_extended_page_arguments.ts';

/** What a tapped link in rendered HTML needs of the app. */
export interface HtmlLinkHost {
  /** Opens an app link. */
  goTo(link: string): void;
  /** Opens a root route. */
  push(name: string, argument?: unknown): void;
  /** Hands an address to the system (mail, phone). */
  launch(url: string): void;
  /** Whether to warn before this outside page. */
  shouldShowDisclaimer(uri: URL): boolean;
  /** Runs the action after the external-link warning. */
  withDisclaimer(action: () => void): () => void;
}

function segmentAfter(url: string, marker: string): string | undefined {
  try {
    const segments = new URL(url).pathname.split('/').filter((segment) => segment !== '');
    const index = segments.indexOf(marker);
    return index >= 0 ? segments[index + 1] : undefined;
  } catch {
    return undefined;
  }
}

function bodyOf(html: string): string {
  return htmlOf(parseHtml(html));
}

/** Turns character references (named and numeric) into characters, leaving the markup as it is. */
function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/gi, (reference) => textOf(parseHtml(reference)));
}

/** The link handling and small transformations of HTML shown in the app. */
export class HtmlWidgetHelper {
  /** Handles a link tapped in rendered HTML; the answer is always false (the view does nothing more). */
  static onTapUrl(host: HtmlLinkHost, url: string, { pageTitle = '' }: { pageTitle?: string } = {}): Promise<boolean> {
    if (url === 'about:blank' || url.includes('data:text/html')) return Promise.resolve(false);
    if (url.startsWith('mailto:') || url.startsWith('tel:')) {
      let decoded = url;
      try {
        decoded = decodeURIComponent(url);
      } catch {
        // A stray "%" stays as it was written.
      }
      host.launch(decoded);
      return Promise.resolve(false);
    }
    if (url.includes('/p/')) {
      const code = segmentAfter(url, 'p');
      if (code !== undefined) host.goTo(`tamber://product?id=${code}`);
      return Promise.resolve(false);
    }
    if (url.includes('/c/')) {
      const code = segmentAfter(url, 'c');
      if (code !== undefined) host.goTo(`tamber://category?id=${code}`);
      return Promise.resolve(false);
    }
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (uri.pathname.includes('search') && uri.searchParams.has('text')) {
      const at = url.lastIndexOf('?text=');
      host.goTo(`tamber://search?query=${at < 0 ? url : url.slice(at + '?text='.length)}`);
      return Promise.resolve(false);
    }
    if (uri.protocol === 'https:') {
      const open = () => host.push('/web-extended', new WebViewExtendedPageArguments({ url, pageTitle, httpMethod: 'GET', injectAuth: false, deadEnd: false }));
      (host.shouldShowDisclaimer(uri) ? host.withDisclaimer(open) : open)();
    }
    return Promise.resolve(false);
  }

  /** Relative media paths get the web shop's address, unless the HTML already holds any absolute https address. */
  static formatMediaUrl(html: string, path: string, webBaseUrl: string): string {
    if (!html.includes(path) || html.includes('https://')) return html;
    return html.split(path).join(`${webBaseUrl}${path}`);
  }

  static parseHtmlForMediaUrl(html: string, webBaseUrl: string): string {
    return HtmlWidgetHelper.formatMediaUrl(HtmlWidgetHelper.formatMediaUrl(html, '/mediapermalink', webBaseUrl), '/medias/sys_master', webBaseUrl);
  }

  /** The HTML of a feature name, or of one feature's values joined by ", ", with character references decoded. */
  static parseHtmlFeature({ featureName = '', featuresList, index = 0, webBaseUrl = '' }: { featureName?: string; featuresList?: readonly Feature[]; index?: number; webBaseUrl?: string }): string {
    if (featuresList === undefined) return decodeCharacterReferences(bodyOf(featureName));
    const values = featuresList[index]?.featureValues ?? [];
    let text = '';
    values.forEach((featureValue, position) => {
      text += bodyOf(featureValue.value);
      text = HtmlWidgetHelper.parseHtmlForMediaUrl(text, webBaseUrl);
      if (position < values.length - 1) text += ', ';
    });
    return decodeCharacterReferences(text);
  }
}
