import type { NavigatorState } from './navigator_state.ts';

/** The part of `window` the bridge uses. */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const markerKey = '__tamberNavigation';

/**
 * Lets the browser's back button drive the navigator tree.
 *
 * While the app has a step back to take, one history entry of our own sits on top. The browser's back
 * leaves that entry; the bridge then runs `handleBack()` and puts the entry back if there is still somewhere to
 * go. One entry rather than one per route: the browser cannot tell us which entry belongs to which nested
 * navigator, and pages may push their own entries (an embedded web shop), so the bridge only ever touches
 * the entry it recognises as its own. When the app has nothing to go back to, the press goes on to the
 * browser (the page before the app).
 */
export function attachBrowserBack(root: NavigatorState, host: BrowserHistoryHost = window): () => void {
  const marker = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let onOwnEntry = isOwnEntry();
  let expectingOwnBack = false;
  let handling = false;
  let leaving = false;
  let detached = false;

  function isOwnEntry(): boolean {
    const state: unknown = host.history.state;
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[markerKey] === marker;
  }

  function sync(): void {
    if (detached || handling || expectingOwnBack) return;
    onOwnEntry = isOwnEntry();
    const wanted = root.canHandleBack();
    if (wanted && !onOwnEntry) {
      host.history.pushState({ [markerKey]: marker }, '');
      onOwnEntry = true;
    } else if (!wanted && onOwnEntry) {
      // The app popped by itself: drop our entry so the next back press is not a dead one.
      goBackOverOwnEntry();
    }
  }

  function goBackOverOwnEntry(): void {
    expectingOwnBack = true;
    host.history.back();
    // A browser may refuse to go back; never stay deaf to the app for good.
    setTimeout(() => {
      if (!expectingOwnBack) return;
      expectingOwnBack = false;
      sync();
    }, 1000);
  }

  function onPopState(): void {
    if (detached) return;
    if (leaving) {
      // The step past the app that we passed on: arm again only when the app changes.
      leaving = false;
      onOwnEntry = isOwnEntry();
      return;
    }
    if (expectingOwnBack) {
      expectingOwnBack = false;
      sync();
      return;
    }
    const leftOwnEntry = onOwnEntry && !isOwnEntry();
    onOwnEntry = isOwnEntry();
    if (!leftOwnEntry || handling) {
      // Someone else's entry (or a forward step): not ours to interpret.
      sync();
      return;
    }
    handling = true;
    root
      .handleBack()
      .catch((error: unknown) => {
        console.error('Back navigation failed', error);
        return true;
      })
      .then((handled) => {
        handling = false;
        if (detached) return;
        if (handled) {
          sync();
        } else {
          // Nothing left in the app: let the press go on to the browser.
          leaving = true;
          host.history.back();
        }
      });
  }

  host.addEventListener('popstate', onPopState);
  const unsubscribe = root.subscribeTree(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
