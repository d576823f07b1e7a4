import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../platform/navigation/navigator.tsx';
import { PlatformWebView } from '../../platform/webview/platform_web_view.tsx';
import { NavigationDecision, type NavigationAction, type WebViewController, type WebViewHooks } from '../../platform/webview/web_view_types.ts';
import { HaldeAppBar, HaldeIconButton } from '../widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../widgets/progress_indicator/halde_progress_indicator.tsx';
import { buildInitialUrl, hidingCss, hidingScript, isExternalUrl, startAddressOf } from './legacy_web_view_logic.ts';
import styles from './web_view_legacy.module.css';

const hideDelayMs = 800;
const overlayDelayMs = 200;

/** What the page reads of its route's arguments. */
export interface LegacyWebViewOptions {
  initialUrl: string;
  nativeLoginPage: boolean;
  backNavAllowed: boolean;
}

export interface WebViewLegacyProps {
  arguments: LegacyWebViewOptions;
  routeName: string;
  webViewUrls: ReadonlyMap<string, string>;
  hiddenSelectors: readonly string[];
  backNavEnabled: boolean;
  /** The web shop's origin ("https://" and the host). */
  webOrigin: string;
  /** The web-shop language to switch to for an address on the shop, if any. */
  languageSwitch: (address: URL) => string | undefined;
  onClose: () => void;
  /** Walks the web history back from `start`, or runs `exit` (on the start page, a confirmation, or with no history). */
  backNavigation: (controller: WebViewController | null, start: string, exit: () => void) => Promise<void>;
  backLabel: string;
  /** The accessible name of the page content and of its loading overlay. */
  title: string;
  loadingLabel: string;
  reportError?: (error: unknown) => void;
  /** Asked before a web page the view cannot show opens outside the app; without it the page opens. */
  confirmOutside?: (url: string, isFirstLoad: boolean) => Promise<boolean>;
  /** Waits between the page's end and the hiding; a test passes a quicker one. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The older web page: the shop without the member's token, with its elements hidden after each page. */
export function WebViewLegacy(props: WebViewLegacyProps) {
  const { arguments: args, onClose } = props;
  const [isLoading, setLoading] = useState(true);
  const [isInitializing, setInitializing] = useState(true);
  const [initialRequest, setInitialRequest] = useState<string>('');
  const languageSwitched = useRef(false);
  const loadingRef = useRef(true);
  const mounted = useRef(true);
  const controller = useRef<WebViewController | null>(null);
  const startAddress = useRef('');
  const propsRef = useRef(props);
  propsRef.current = props;
  const wait = props.wait ?? sleep;

  useEffect(() => {
    mounted.current = true;
    const p = propsRef.current;
    startAddress.current = startAddressOf(p.arguments.initialUrl);
    setInitialRequest(buildInitialUrl({ initialUrl: p.arguments.initialUrl, routeName: p.routeName, webViewUrls: p.webViewUrls, webOrigin: p.webOrigin }));
    setInitializing(false);
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (loading: boolean) => {
    loadingRef.current = loading;
    if (mounted.current) setLoading(loading);
  };

  const parse = (text: string): URL | undefined => {
    try {
      return new URL(text);
    } catch (error) {
      propsRef.current.reportError?.(error);
      return undefined;
    }
  };

  const hooks: WebViewHooks = {
    onWebViewCreated: (created) => {
      controller.current = created;
    },
    onOpenOutside: (url, isFirstLoad) => propsRef.current.confirmOutside?.(url, isFirstLoad) ?? true,
    shouldOverrideUrlLoading: async (action: NavigationAction) => {
      const address = parse(action.url);
      if (address === undefined || isExternalUrl(address.href, propsRef.current.webOrigin)) return NavigationDecision.allow;
      // Decided once, at the first navigation that stays on the shop.
      if (languageSwitched.current) return NavigationDecision.allow;
      languageSwitched.current = true;
      const code = propsRef.current.languageSwitch(address);
      if (code === undefined) return NavigationDecision.allow;
      await controller.current?.loadUrl({ url: `${address.origin}/_s/language?code=${encodeURIComponent(code)}`, headers: { Referer: address.href } });
      return NavigationDecision.cancel;
    },
    onLoadStart: (url) => {
      const path = url === null ? '' : (parse(url)?.pathname ?? url);
      if (path.endsWith('/login') && args.nativeLoginPage) {
        // The member signs in natively, from where this page was opened.
        onClose();
        return;
      }
      if (!loadingRef.current) show(true);
    },
    onLoadStop: () => {
      void (async () => {
        await wait(hideDelayMs);
        const view = controller.current;
        const selectors = propsRef.current.hiddenSelectors;
        if (view !== null && selectors.length > 0) {
          // A phone runs the fixed script; a browser frame runs no script of ours, so a style sheet does the same.
          const hide = Capacitor.isNativePlatform() ? view.evaluateJavascript(hidingScript(selectors)) : view.injectCss(hidingCss(selectors));
          await hide.catch(() => undefined);
        }
        await wait(overlayDelayMs);
        await view?.scrollTo(0, 0).catch(() => undefined);
        show(false);
      })();
    },
  };

  const back = async () => {
    if (!propsRef.current.backNavEnabled || !args.backNavAllowed) {
      onClose();
      return;
    }
    await propsRef.current.backNavigation(controller.current, startAddress.current, onClose);
  };
  useBackHandler(() => {
    void back();
    return true;
  });

  return (
    <div className={styles.page}>
      <HaldeAppBar leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" size={24} />} label={props.backLabel} onPressed={() => void back()} />} />
      <div className={styles.stack}>
        {isInitializing ? null : (
          <div className={styles.view}>
            <PlatformWebView title={props.title} initialRequest={{ url: initialRequest }} settings={{ userAgent: 'TamberApp' }} hooks={hooks} />
          </div>
        )}
        {isLoading ? (
          <div className={styles.overlay} role="status" aria-label={props.loadingLabel} data-testid="web-view-loading">
            <HaldeProgressIndicator />
          </div>
        ) : null}
      </div>
    </div>
  );
}
