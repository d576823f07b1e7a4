// The web-view layer's contract: what the app hands a web view and what it hears back. The web
// build drives a same-origin frame, a phone build the in-app browser plugin; both speak this.

/** A load the app itself asks for. It passes no navigation hook: the app has already decided. */
export interface WebViewRequest {
  url: string;
  /** "GET" unless given. A POST body is sent as a form (application/x-www-form-urlencoded). */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

export enum NavigationDecision {
  allow = 'allow',
  cancel = 'cancel',
}

/** A navigation the page started (a link, a form, a script), asked about before it happens. */
export interface NavigationAction {
  url: string;
  method: string;
  isForMainFrame: boolean;
}

/** An AJAX request of the page; observed only, it always goes on unchanged. */
export interface AjaxRequest {
  url: string;
  method: string;
  /** 0 to 4, as the page's request reports it. */
  readyState: number;
  status?: number;
}

export interface WebResourceRequest {
  url: string;
  isForMainFrame: boolean;
}

export interface WebResourceError {
  type: string;
  description: string;
  /** The platform's error code where it gives one (a phone's web view); a browser frame gives none. */
  code?: number;
}

export interface WebResourceResponse {
  statusCode: number;
  reasonPhrase: string;
}

/** Everything the layer tells its owner. Every hook is optional. */
export interface WebViewHooks {
  /** Once, when the view exists; the controller stays valid until the view is gone. */
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  onProgressChanged?(progress: number): void;
  /** Decides a navigation of the page; when absent every navigation is allowed. */
  shouldOverrideUrlLoading?(action: NavigationAction): Promise<NavigationDecision>;
  /** A window the page asked for; when absent the layer loads it in place. */
  onCreateWindow?(url: string): void;
  /**
   * Asked before an http(s) address the view cannot show is opened outside the app; it opens only on
   * true. `isFirstLoad`: the view has shown nothing yet. Without the hook the address opens.
   */
  onOpenOutside?(url: string, isFirstLoad: boolean): Promise<boolean> | boolean;
  onLoadResource?(url: string): void;
  shouldInterceptAjaxRequest?(ajax: AjaxRequest): void;
  onAjaxReadyStateChange?(ajax: AjaxRequest): void;
  onReceivedError?(request: WebResourceRequest, error: WebResourceError): void;
  onReceivedHttpError?(request: WebResourceRequest, response: WebResourceResponse): void;
  onConsoleMessage?(message: string): void;
}

export interface WebViewSettings {
  /** Appended to the platform's user agent where the platform lets it be set (not in a browser). */
  applicationNameForUserAgent?: string;
  /** Replaces the user agent where the platform lets it be set. */
  userAgent?: string;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  transparentBackground?: boolean;
  /** False: the view keeps no cache of its own. */
  cacheEnabled?: boolean;
  /** Clear the view's cache before the first load. */
  clearCache?: boolean;
  /** Clear what the view's pages stored in local storage before the first load. */
  clearLocalStorage?: boolean;
  useWideViewPort?: boolean;
  supportZoom?: boolean;
}

/** The owner's handle on a live web view. */
export interface WebViewController {
  /** Loads an address the app decided on; an address outside the app opens in the system browser. */
  loadUrl(request: WebViewRequest): Promise<void>;
  /** The address shown now, or null while none is. */
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Adds a style sheet to the page shown now. */
  injectCss(css: string): Promise<void>;
  /** Runs a script in the page; rejects when the page does not allow it. */
  evaluateJavascript(source: string): Promise<unknown>;
  scrollTo(x: number, y: number): Promise<void>;
}

/** One cookie of the web pages. */
export interface WebViewCookie {
  name: string;
  value: string;
}
