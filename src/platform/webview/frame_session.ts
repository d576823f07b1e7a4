import { clearFrameStorage, recordFrameStorage, type StorageWindow } from './frame_storage.ts';
import { FrameAddressMap, formFields, frameHeadersPath } from './frame_address.ts';
import {
  NavigationDecision,
  type AjaxRequest,
  type NavigationAction,
  type WebViewController,
  type WebViewHooks,
  type WebViewRequest,
  type WebViewSettings,
} from './web_view_types.ts';

/** Opens an http(s) address outside the app, in the system browser. */
export type OpenOutside = (url: string) => void;

const reasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: string;
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

type FrameWindow = Window & typeof globalThis & { navigation?: EventTarget };

let frameCount = 0;

/**
 * One web view in the web build: a frame of the app's own origin. Every navigation the page starts
 * is stopped before it happens, put to the owner's hook and, when allowed, loaded by the layer
 * itself, so that the headers of the load are in place first. The layer keeps the view's history
 * of its own: its loads replace the frame's entry, so the browser's history stays the app's.
 */
export class FrameSession implements WebViewController {
  readonly name = `web-view-${(frameCount += 1)}`;
  private readonly _history: WebViewRequest[] = [];
  /** The frame address of the layer's own load in flight; it passes the page's navigation check. */
  private _expected: string | null = null;
  private _lastRequested: string | null = null;
  private _started = false;
  private _disposed = false;
  private _resourceObserver: PerformanceObserver | null = null;
  private readonly _instrumented = new WeakSet<Document>();
  private _watch: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _hooks: () => WebViewHooks,
    private readonly _settings: WebViewSettings,
    private readonly _map: FrameAddressMap,
    private readonly _openOutside: OpenOutside,
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
  ) {
    this._frame.addEventListener('load', this._onLoad);
  }

  async start(request: WebViewRequest): Promise<void> {
    if (this._settings.clearCache === true) await this._clearCache(request.url);
    if (this._settings.clearLocalStorage === true) this._clearStorage();
    if (this._disposed) return;
    this._hooks().onWebViewCreated?.(this);
    await this._load(request, 'push');
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._watch);
    this._frame.removeEventListener('load', this._onLoad);
    this._resourceObserver?.disconnect();
  }

  // The controller.

  loadUrl(request: WebViewRequest): Promise<void> {
    return this._load(request, 'push');
  }

  async getUrl(): Promise<string | null> {
    const href = this._frameHref();
    if (href === null || (href === 'about:blank' && this._history.length === 0)) return null;
    return this._map.fromFrame(href);
  }

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._history.length < 2) return;
    this._history.pop();
    await this._load(this._history[this._history.length - 1], 'none');
  }

  async injectCss(css: string): Promise<void> {
    const win = this._window();
    if (win === null) throw new Error('No page is shown');
    // An adopted sheet is not subject to the page's style policy, unlike a style element.
    const sheet = new win.CSSStyleSheet();
    sheet.replaceSync(css);
    win.document.adoptedStyleSheets = [...win.document.adoptedStyleSheets, sheet];
  }

  /** Runs `source` as the body of a function in the page; its return value is the result. */
  async evaluateJavascript(source: string): Promise<unknown> {
    const win = this._window();
    if (win === null) throw new Error('No page is shown');
    const key = `__webViewResult${Math.random().toString(36).slice(2)}`;
    const slot = win as unknown as Record<string, { value: unknown } | undefined>;
    const script = win.document.createElement('script');
    script.textContent = `window[${JSON.stringify(key)}] = { value: (function () { ${source}\n })() };`;
    win.document.documentElement.append(script);
    script.remove();
    const result = slot[key];
    delete slot[key];
    if (result === undefined) throw new Error('The page does not allow scripts');
    return result.value;
  }

  async scrollTo(x: number, y: number): Promise<void> {
    this._window()?.scrollTo(x, y);
  }

  // Loading.

  private async _load(request: WebViewRequest, history: 'push' | 'none'): Promise<void> {
    if (this._disposed) return;
    const frameUrl = this._map.toFrame(request.url);
    if (frameUrl === null) {
      await this._leave(request.url);
      return;
    }
    const method = (request.method ?? 'GET').toUpperCase();
    const headers = request.headers ?? {};
    if (Object.keys(headers).length > 0 && frameUrl !== 'about:blank') {
      await this._sendHeaders(frameUrl, method, headers);
      if (this._disposed) return;
    }
    if (history === 'push') this._history.push({ ...request, method });
    this._started = true;
    this._lastRequested = request.url;
    this._expected = frameUrl;
    this._hooks().onLoadStart?.(request.url);
    this._watchForDocument();
    if (method === 'POST') {
      this._submitForm(frameUrl, request.body ?? '');
    } else {
      // Replacing keeps the frame's loads out of the browser's history.
      const win = this._frame.contentWindow;
      if (win === null) return;
      win.location.replace(frameUrl);
    }
  }

  /**
   * An address the frame cannot show. Only a web page goes to the system browser, and only once the
   * owner agrees: a "javascript:" or "data:" address would run in whatever opens it.
   */
  private async _leave(url: string): Promise<void> {
    let scheme: string | null = null;
    try {
      scheme = new URL(url).protocol;
    } catch (_error) {
      scheme = null;
    }
    const isFirstLoad = this._history.length === 0;
    if (scheme !== 'http:' && scheme !== 'https:') {
      console.warn(`[WebView] An address of the scheme ${scheme ?? '(unreadable)'} is not opened.`);
      this._hooks().onReceivedError?.({ url, isForMainFrame: true }, { type: 'UNSUPPORTED_SCHEME', description: 'The address cannot be opened' });
      if (isFirstLoad) this._hooks().onLoadStop?.(null);
      return;
    }
    const ask = this._hooks().onOpenOutside;
    let allowed = true;
    if (ask !== undefined) {
      try {
        allowed = await ask(url, isFirstLoad);
      } catch (error) {
        console.error('[WebView] The check before leaving the app failed; the address is not opened:', error);
        allowed = false;
      }
    }
    // The owner may close the view once it has decided; what the member agreed to still opens.
    if (allowed) this._openOutside(url);
    if (isFirstLoad && !this._disposed) this._hooks().onLoadStop?.(null);
  }

  /**
   * A frame navigation cannot carry headers of its own, so they go ahead on a request of the
   * app's origin: the page server holds them for the next load of that address in this browser.
   */
  private async _sendHeaders(frameUrl: string, method: string, headers: Readonly<Record<string, string>>): Promise<void> {
    const target = new URL(frameUrl);
    try {
      const response = await this._fetch(this._map.endpoint(frameHeadersPath), {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: `${target.pathname}${target.search}`, method, headers }),
      });
      if (!response.ok) console.warn(`[WebView] The page server refused the headers of a load (${response.status}).`);
    } catch (error) {
      console.warn('[WebView] The headers of a load could not be sent:', error);
    }
  }

  private _submitForm(frameUrl: string, body: string): void {
    const document = this._frame.ownerDocument;
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = frameUrl;
    form.target = this.name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.hidden = true;
    for (const [name, value] of formFields(body)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    document.body.append(form);
    form.submit();
    form.remove();
  }

  private _clearStorage(): void {
    try {
      clearFrameStorage(window.localStorage);
    } catch (_error) {
      // no storage to clear
    }
  }

  private async _clearCache(url: string): Promise<void> {
    const frameUrl = this._map.toFrame(url);
    if (frameUrl === null || frameUrl === 'about:blank') return;
    try {
      // A browser page cannot empty its cache; revalidating the first address is what it can do.
      await this._fetch(frameUrl, { method: 'HEAD', cache: 'reload', credentials: 'same-origin' });
    } catch (_error) {
      // The load itself reports what fails.
    }
  }

  // What the frame shows.

  private _window(): FrameWindow | null {
    try {
      const win = this._frame.contentWindow as FrameWindow | null;
      void win?.document.body;
      return win ?? null;
    } catch (_error) {
      return null;
    }
  }

  private _frameHref(): string | null {
    try {
      return this._frame.contentWindow?.location.href ?? null;
    } catch (_error) {
      return null;
    }
  }

  private readonly _onLoad = (): void => {
    if (this._disposed || !this._started) return;
    const hooks = this._hooks();
    const href = this._frameHref();
    // The frame's initial blank page finishing late is not the load the layer started.
    if (href === 'about:blank' && this._expected !== null && this._expected !== 'about:blank') return;
    const win = href === null ? null : this._window();
    if (href === null || win === null || href.startsWith('chrome-error:')) {
      // The browser's error page is of another origin: the main frame failed to load.
      const url = this._lastRequested;
      hooks.onReceivedError?.({ url: url ?? '', isForMainFrame: true }, { type: 'LOAD_FAILED', description: 'The page could not be loaded' });
      hooks.onLoadStop?.(url);
      return;
    }
    const url = this._map.fromFrame(href);
    const top = this._history[this._history.length - 1];
    // After a redirect the entry is where the frame landed, to be loaded again with a GET.
    if (top !== undefined && top.url !== url) this._history[this._history.length - 1] = { url, method: 'GET', headers: top.headers };
    this._expected = null;
    clearTimeout(this._watch);
    this._instrumentOnce(win);
    const status = this._responseStatus(win);
    if (status >= 400) {
      hooks.onReceivedHttpError?.({ url, isForMainFrame: true }, { statusCode: status, reasonPhrase: reasonPhrases[status] ?? '' });
    }
    hooks.onProgressChanged?.(100);
    hooks.onLoadStop?.(url);
  };

  private _responseStatus(win: FrameWindow): number {
    const entry = win.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  }

  /**
   * A page may navigate while it is still loading (a form that submits itself), before the frame's
   * load event: so the layer looks for the new document from the moment a load starts.
   */
  private _watchForDocument(): void {
    clearTimeout(this._watch);
    const previous = this._window()?.document ?? null;
    const poll = () => {
      if (this._disposed) return;
      const win = this._window();
      const document = win?.document ?? null;
      if (win !== null && document !== null && document !== previous && document.URL !== 'about:blank') {
        this._instrumentOnce(win);
        return;
      }
      this._watch = setTimeout(poll, 4);
    };
    this._watch = setTimeout(poll, 0);
  }

  private _instrumentOnce(win: FrameWindow): void {
    if (this._instrumented.has(win.document)) return;
    this._instrumented.add(win.document);
    this._instrument(win);
  }

  /** Puts the layer between the page and its navigations, windows, AJAX requests and resources. */
  private _instrument(win: FrameWindow): void {
    const document = win.document;
    if (this._settings.clearLocalStorage === true) recordFrameStorage(win as unknown as StorageWindow);
    document.addEventListener('click', (event) => this._onClick(event, win), true);
    win.navigation?.addEventListener('navigate', (event) => this._onNavigate(event as NavigateEventLike));
    win.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') this._openWindow(new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
    this._watchAjax(win);
    this._resourceObserver?.disconnect();
    try {
      this._resourceObserver = new win.PerformanceObserver((list) => {
        for (const entry of list.getEntries()) this._hooks().onLoadResource?.(this._map.fromFrame(entry.name));
      });
      this._resourceObserver.observe({ type: 'resource', buffered: false });
    } catch (_error) {
      this._resourceObserver = null;
    }
    for (const level of ['log', 'warn', 'error'] as const) {
      const original = win.console[level].bind(win.console);
      win.console[level] = (...args: unknown[]) => {
        this._hooks().onConsoleMessage?.(args.map(String).join(' '));
        original(...args);
      };
    }
  }

  /** Links are decided on the click, also those of schemes no navigation event reports. */
  private _onClick(event: MouseEvent, win: FrameWindow): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (anchor === null || anchor === undefined || anchor.hasAttribute('download')) return;
    const href = anchor.href;
    const current = new URL(win.location.href);
    const next = new URL(href, current);
    // A jump within the page is no navigation.
    if (next.hash !== '' && next.origin === current.origin && next.pathname === current.pathname && next.search === current.search) return;
    event.preventDefault();
    if (anchor.target === '_blank') {
      this._openWindow(href);
      return;
    }
    void this._decide({ url: this._map.fromFrame(href), method: 'GET', isForMainFrame: true });
  }

  private _onNavigate(event: NavigateEventLike): void {
    const destination = event.destination.url;
    if (this._expected !== null && destination === this._expected) {
      this._expected = null;
      return;
    }
    if (event.hashChange || event.downloadRequest !== null) return;
    if (!event.cancelable) {
      // The page walking its own history; it cannot be stopped, only reported.
      this._lastRequested = this._map.fromFrame(destination);
      this._hooks().onLoadStart?.(this._lastRequested);
      this._watchForDocument();
      return;
    }
    event.preventDefault();
    const form = event.formData;
    const method = form === null ? 'GET' : 'POST';
    const body = form === null ? undefined : new URLSearchParams([...form.entries()].map(([k, v]) => [k, String(v)])).toString();
    void this._decide({ url: this._map.fromFrame(destination), method, isForMainFrame: true }, body);
  }

  private async _decide(action: NavigationAction, body?: string): Promise<void> {
    const hook = this._hooks().shouldOverrideUrlLoading;
    let decision = NavigationDecision.allow;
    if (hook !== undefined) {
      try {
        decision = await hook(action);
      } catch (error) {
        console.error('[WebView] A navigation check failed; the navigation is cancelled:', error);
        decision = NavigationDecision.cancel;
      }
    }
    if (decision === NavigationDecision.allow && !this._disposed) {
      await this._load({ url: action.url, method: action.method, body }, 'push');
    }
  }

  private _openWindow(url: string): void {
    const address = this._map.fromFrame(url);
    const hook = this._hooks().onCreateWindow;
    if (hook !== undefined) hook(address);
    else void this._load({ url: address }, 'push');
  }

  private _watchAjax(win: FrameWindow): void {
    const hooks = () => this._hooks();
    const map = this._map;
    const requests = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
    const proto = win.XMLHttpRequest.prototype;
    const open = proto.open;
    const send = proto.send;
    proto.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      requests.set(this, { method: method.toUpperCase(), url: map.fromFrame(new URL(String(url), win.location.href).href) });
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof proto.open;
    proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const info = requests.get(this);
      if (info !== undefined) {
        const report = (): AjaxRequest => ({ ...info, readyState: this.readyState, status: this.readyState === 4 ? this.status : undefined });
        hooks().shouldInterceptAjaxRequest?.(report());
        this.addEventListener('readystatechange', () => hooks().onAjaxReadyStateChange?.(report()));
      }
      return send.call(this, body);
    };
    const pageFetch = win.fetch.bind(win);
    win.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const raw = input instanceof win.Request ? input.url : String(input);
      const info = {
        method: (init?.method ?? (input instanceof win.Request ? input.method : 'GET')).toUpperCase(),
        url: map.fromFrame(new URL(raw, win.location.href).href),
      };
      hooks().shouldInterceptAjaxRequest?.({ ...info, readyState: 1 });
      try {
        const response = await pageFetch(input, init);
        hooks().onAjaxReadyStateChange?.({ ...info, readyState: 4, status: response.status });
        return response;
      } catch (error) {
        hooks().onAjaxReadyStateChange?.({ ...info, readyState: 4, status: 0 });
        throw error;
      }
    };
  }
}
