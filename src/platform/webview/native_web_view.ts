/*
 * Connects a placeholder element in the page to a native view that the plugin draws over it.
 * Commands go out through the plugin tagged with the session's id, and events come back on one
 * shared channel, where each session picks out its own by that id and passes them to the caller's
 * hooks. A session begins with start, which subscribes, creates the view and then follows the
 * element's size. It ends with dispose, after which incoming events are dropped.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  NavigationDecision,
  type AjaxRequest,
  type NavigationAction,
  type WebResourceError,
  type WebResourceRequest,
  type WebResourceResponse,
  type WebViewController,
  type WebViewCookie,
  type WebViewHooks,
  type WebViewRequest,
  type WebViewSettings,
} from './web_view_types.ts';

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The phone's in-app browser plugin: native views placed over the page, one per id. */
export interface InAppBrowserPlugin {
  create(options: { id: string; request: WebViewRequest; settings: WebViewSettings; bounds: Bounds }): Promise<void>;
  setBounds(options: { id: string; bounds: Bounds }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  loadUrl(options: { id: string; request: WebViewRequest }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url: string | null }>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  injectCss(options: { id: string; css: string }): Promise<void>;
  evaluateJavascript(options: { id: string; source: string }): Promise<{ value: unknown }>;
  scrollTo(options: { id: string; x: number; y: number }): Promise<void>;
  /** Answers a navigation the plugin holds until the app decides. */
  decideNavigation(options: { id: string; navigationId: string; allow: boolean }): Promise<void>;
  /**
   * The cookie calls take no view id, so they are not addressed to a single view.
   */
  setCookie(options: { url: string; name: string; value: string }): Promise<void>;
  getCookie(options: { url: string; name: string }): Promise<{ cookie: WebViewCookie | null }>;
  deleteAllCookies(): Promise<void>;
  /**
   * One event name serves all views, so a listener has to compare the event's id with its own.
   */
  addListener(event: 'webViewEvent', listener: (event: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * The id sits outside the union, so it can be read before the type is known; checking the type
 * then narrows the remaining fields.
 */
export type NativeWebViewEvent = { id: string } & (
  | { type: 'loadStart' | 'loadStop'; url: string | null }
  | { type: 'progress'; progress: number }
  | { type: 'navigation'; navigationId: string; action: NavigationAction }
  | { type: 'createWindow' | 'loadResource'; url: string }
  | { type: 'ajax'; phase: 'intercept' | 'readyState'; ajax: AjaxRequest }
  | { type: 'error'; request: WebResourceRequest; error: WebResourceError }
  | { type: 'httpError'; request: WebResourceRequest; response: WebResourceResponse }
  | { type: 'console'; message: string }
);

export const inAppBrowser = registerPlugin<InAppBrowserPlugin>('InAppBrowser');

/**
 * Shared by the whole module and only ever increased, so an id is not reused after its view is
 * destroyed. The first session gets web-view-1, the second web-view-2.
 */
let viewCount = 0;

/** One native web view, kept over its placeholder element. */
export class NativeWebViewSession implements WebViewController {
  readonly id = `web-view-${(viewCount += 1)}`;
  /**
   * Holds the promise rather than the handle, so dispose can remove the listener even when
   * registration is still pending.
   */
  private _listener: Promise<PluginListenerHandle> | null = null;
  private _resize: ResizeObserver | null = null;
  /**
   * Never set back to false: a disposed session stays deaf to events, and a new view needs a new
   * session.
   */
  private _disposed = false;

  /**
   * The hooks come as a function and are fetched anew for each event, so a caller can swap them
   * while the view lives. The settings are a plain value, handed over once at creation.
   */
  constructor(
    private readonly _host: HTMLElement,
    private readonly _hooks: () => WebViewHooks,
    private readonly _settings: WebViewSettings,
    private readonly _plugin: InAppBrowserPlugin = inAppBrowser,
  ) {}

  async start(request: WebViewRequest): Promise<void> {
    // Subscribing comes before create, so that events raised while the view is being made have a
    // listener.
    this._listener = this._plugin.addListener('webViewEvent', (event) => {
      if (event.id === this.id && !this._disposed) void this._onEvent(event);
    });
    // If creation fails, start rejects here: no resize observer is set up and onWebViewCreated is
    // not called.
    await this._plugin.create({ id: this.id, request, settings: this._settings, bounds: this._bounds() });
    // The observer also reports once when observation begins, which sends the bounds again after
    // creation and picks up a layout change made meanwhile.
    this._resize = new ResizeObserver(() => void this._plugin.setBounds({ id: this.id, bounds: this._bounds() }));
    this._resize.observe(this._host);
    // The owner may have disposed the session while create was pending; it must not then be handed
    // a controller for a view it gave up.
    if (!this._disposed) this._hooks().onWebViewCreated?.(this);
  }

  dispose(): void {
    // Set first, because removing the listener is asynchronous and events can still arrive until
    // it completes.
    this._disposed = true;
    this._resize?.disconnect();
    void this._listener?.then((handle) => handle.remove());
    void this._plugin.destroy({ id: this.id });
  }

  loadUrl(request: WebViewRequest): Promise<void> {
    return this._plugin.loadUrl({ id: this.id, request });
  }

  async getUrl(): Promise<string | null> {
    return (await this._plugin.getUrl({ id: this.id })).url;
  }

  async canGoBack(): Promise<boolean> {
    return (await this._plugin.canGoBack({ id: this.id })).value;
  }

  goBack(): Promise<void> {
    return this._plugin.goBack({ id: this.id });
  }

  injectCss(css: string): Promise<void> {
    return this._plugin.injectCss({ id: this.id, css });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    return (await this._plugin.evaluateJavascript({ id: this.id, source })).value;
  }

  scrollTo(x: number, y: number): Promise<void> {
    return this._plugin.scrollTo({ id: this.id, x, y });
  }

  /**
   * Measured afresh on each call, in CSS pixels relative to the viewport.
   */
  private _bounds(): Bounds {
    const rect = this._host.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }

  /**
   * The hooks are read once per event, so a navigation decision that takes a while finishes with
   * the set it started with.
   */
  private async _onEvent(event: NativeWebViewEvent): Promise<void> {
    const hooks = this._hooks();
    switch (event.type) {
      case 'loadStart':
        return hooks.onLoadStart?.(event.url);
      case 'loadStop':
        return hooks.onLoadStop?.(event.url);
      case 'progress':
        return hooks.onProgressChanged?.(event.progress);
      case 'navigation': {
        // Without a hook the navigation is allowed; if the hook throws or rejects, it is
        // cancelled. The error is swallowed so that the plugin, which holds the navigation, still
        // gets its answer.
        let decision = NavigationDecision.allow;
        try {
          if (hooks.shouldOverrideUrlLoading !== undefined) decision = await hooks.shouldOverrideUrlLoading(event.action);
        } catch (_error) {
          decision = NavigationDecision.cancel;
        }
        // Only an exact allow sends true; any other decision is sent as false. The navigationId
        // ties the answer to the held navigation.
        await this._plugin.decideNavigation({ id: this.id, navigationId: event.navigationId, allow: decision === NavigationDecision.allow });
        return;
      }
      case 'createWindow':
        // With no hook to take the new window, its address loads in this same view.
        if (hooks.onCreateWindow !== undefined) hooks.onCreateWindow(event.url);
        else await this.loadUrl({ url: event.url });
        return;
      case 'loadResource':
        return hooks.onLoadResource?.(event.url);
      case 'ajax':
        return event.phase === 'intercept' ? hooks.shouldInterceptAjaxRequest?.(event.ajax) : hooks.onAjaxReadyStateChange?.(event.ajax);
      case 'error':
        return hooks.onReceivedError?.(event.request, event.error);
      case 'httpError':
        return hooks.onReceivedHttpError?.(event.request, event.response);
      case 'console':
        return hooks.onConsoleMessage?.(event.message);
    }
  }
}
