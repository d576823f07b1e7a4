import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Where the app stands: in front (`resumed`), or on its way to or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** What the web form reads; a test passes its own document. */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface AppLifecycleOptions {
  /** Defaults to Capacitor's own answer. */
  isNative?: () => boolean;
  app?: Pick<AppPlugin, 'addListener'>;
  document?: LifecycleDocument;
}

/**
 * Tells `listener` of every change of the app's lifecycle: on a phone from the shell's app-state events,
 * in a browser from the page's visibility. Returns the removal.
 */
export function watchAppLifecycle(listener: AppLifecycleListener, options: AppLifecycleOptions = {}): () => void {
  const isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  if (isNative()) {
    let removed = false;
    let remove: (() => void) | undefined;
    void (options.app ?? App)
      .addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'))
      .then(
        (handle) => {
          remove = () => void handle.remove();
          if (removed) remove();
        },
        (error: unknown) => console.error('The app lifecycle could not be watched', error),
      );
    return () => {
      removed = true;
      remove?.();
    };
  }
  const page = options.document ?? document;
  const onVisibility = () => listener(page.visibilityState === 'visible' ? 'resumed' : 'hidden');
  page.addEventListener('visibilitychange', onVisibility);
  return () => page.removeEventListener('visibilitychange', onVisibility);
}
