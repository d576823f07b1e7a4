import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { FrameAddressMap } from './frame_address.ts';
import { FrameSession } from './frame_session.ts';
import { NativeWebViewSession } from './native_web_view.ts';
import type { WebViewHooks, WebViewRequest, WebViewSettings } from './web_view_types.ts';

export interface PlatformWebViewProps {
  /** The first load; read once, when the view is made. */
  initialRequest: WebViewRequest;
  settings?: WebViewSettings;
  hooks: WebViewHooks;
  /** The accessible name of the web content. */
  title: string;
  className?: string;
  style?: CSSProperties;
}

/** Opens an address of another origin in the system browser, never inside the app. */
export function openOutsideApp(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * A web view: a frame of the app's origin in a browser, the in-app browser plugin on a phone. The
 * hooks may change between renders; the first request and the settings are read once.
 */
export function PlatformWebView(props: PlatformWebViewProps): ReactElement {
  const native = Capacitor.isNativePlatform();
  const hostRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hooksRef = useRef(props.hooks);
  hooksRef.current = props.hooks;
  const firstProps = useRef(props);

  useEffect(() => {
    const { initialRequest, settings = {} } = firstProps.current;
    if (native) {
      const session = new NativeWebViewSession(hostRef.current!, () => hooksRef.current, settings);
      void session.start(initialRequest);
      return () => session.dispose();
    }
    const frame = frameRef.current!;
    const session = new FrameSession(frame, () => hooksRef.current, settings, new FrameAddressMap(window.location.origin), openOutsideApp);
    frame.name = session.name;
    void session.start(initialRequest);
    return () => session.dispose();
  }, [native]);

  const style: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    background: props.settings?.transparentBackground === true ? 'transparent' : undefined,
    ...props.style,
  };
  if (native) return <div ref={hostRef} className={props.className} style={style} aria-label={props.title} role="region" />;
  // No src: the frame starts on its initial blank page, so the first load replaces it.
  return <iframe ref={frameRef} title={props.title} className={props.className} style={style} />;
}
