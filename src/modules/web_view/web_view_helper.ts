import type { WebViewController } from '../../platform/webview/web_view_types.ts';

/** What a page hosting an extended web view reaches through its key. */
export interface WebViewExtendedHandle {
  backButtonPress(exit: () => void): void;
}

/** The key a hosting page keeps to its extended web view (a React ref). */
export interface WebViewExtendedKey {
  current: WebViewExtendedHandle | null;
}

function samePage(current: URL, start: URL): boolean {
  return current.pathname === start.pathname && current.search === start.search;
}

// Stands in for the origin of a start address that is only a path: path and query are all that is compared.
const relativeBase = 'http://relative.invalid';

function parse(url: string | null, base?: string): URL | null {
  if (url === null) return null;
  try {
    return new URL(url, base);
  } catch (_error) {
    return null;
  }
}

/** The back button of every page with a web view: the web history first, then leave. */
export class WebViewHelper {
  static handleBackNav(key: WebViewExtendedKey, exit: () => void): void {
    const state = key.current;
    if (state === null) exit();
    else state.backButtonPress(exit);
  }

  /** Leaves on the start page (only path and query count) or a confirmation, despite any history. */
  static async handleBackNavExtended(controller: WebViewController | null, start: URL, exit: () => void): Promise<void> {
    return WebViewHelper._back(controller, start, exit);
  }

  /**
   * The same for the legacy page, whose start is a text: an absolute address, a web-shop path (its path
   * and query then count), or empty or unreadable (no page is its start).
   */
  static async handleBackNavWebView(controller: WebViewController | null, start: string, exit: () => void): Promise<void> {
    return WebViewHelper._back(controller, start === '' ? null : parse(start, relativeBase), exit);
  }

  private static async _back(controller: WebViewController | null, start: URL | null, exit: () => void): Promise<void> {
    try {
      const text = controller === null ? null : await controller.getUrl();
      const current = parse(text);
      if (current !== null && start !== null && samePage(current, start)) return exit();
      if (text !== null && text.includes('/orderConfirmation')) return exit();
      if (controller !== null && (await controller.canGoBack())) {
        await controller.goBack();
        return;
      }
    } catch (error) {
      console.warn('[WebView] The web history could not be read; leaving the page:', error);
    }
    exit();
  }
}
