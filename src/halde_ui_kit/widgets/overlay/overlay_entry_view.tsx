/*
 * Renders a single overlay and manages its keyboard behaviour. While mounted, each overlay has a
 * handler on a module-wide stack, and one document listener passes Escape to the newest. Dialogs
 * and sheets also take the focus, keep Tab inside and give the focus back at the end, while
 * transient bars leave it alone. The close function reaches the content both as an argument of
 * build and through context.
 */
import { createContext, useContext, useEffect, useRef, type KeyboardEvent } from 'react';
import type { HaldeOverlayRoute } from './overlay_adapter.ts';
import styles from './overlay.module.css';

export const EntryContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the dialog or sheet this component is shown in; undefined outside of one. */
export function useCloseOverlay(): ((result?: unknown) => void) | undefined {
  return useContext(EntryContext) ?? undefined;
}

// Escape is the keyboard's back action: it goes to the overlay opened last.
const escapeStack: Array<() => void> = [];
/**
 * The document listener is added with the first overlay and then kept, so this flag prevents a
 * second one, which would run handlers twice per key press.
 */
let escapeListening = false;
function onEscape(event: globalThis.KeyboardEvent) {
  if (event.key !== 'Escape' || escapeStack.length === 0) return;
  event.preventDefault();
  // Only the newest handler runs. If its overlay refuses to close, those below are not tried.
  escapeStack[escapeStack.length - 1]();
}
function pushEscape(handler: () => void): () => void {
  escapeStack.push(handler);
  if (!escapeListening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onEscape);
    escapeListening = true;
  }
  return () => {
    // Overlays may close out of order, so the handler is searched for instead of popping the top.
    const index = escapeStack.lastIndexOf(handler);
    if (index >= 0) escapeStack.splice(index, 1);
  };
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Steps in only at the ends: Tab on the last item goes to the first, Shift+Tab on the first to the
 * last. In between, the browser moves the focus.
 */
function trapTab(container: HTMLElement | null, event: KeyboardEvent) {
  if (event.key !== 'Tab' || !container) return;
  const items = Array.from(container.querySelectorAll<HTMLElement>(focusableSelector));
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Draws one overlay: a dialog or sheet over a scrim, or a transient bar; used by the host and by navigator routes. */
export function OverlayEntryView<T>({ route, close }: { route: HaldeOverlayRoute<T>; close: (result?: T) => void }) {
  const surface = useRef<HTMLDivElement>(null);
  // The Escape handler is registered once, at mount, and reads the current props from here.
  // Registering it again on later renders would move an older overlay to the top of the stack.
  const latest = useRef({ route, close });
  useEffect(() => {
    latest.current = { route, close };
  });
  useEffect(
    () =>
      pushEscape(() => {
        if (latest.current.route.dismissible) latest.current.close(undefined);
      }),
    [],
  );
  useEffect(() => {
    if (route.kind === 'transient') return undefined;
    // Must be read before the focus moves, since it is where the cleanup returns it.
    const previous = document.activeElement as HTMLElement | null;
    const first = surface.current?.querySelector<HTMLElement>(focusableSelector);
    // Without a focusable child the surface itself takes the focus, which its tabIndex of -1
    // permits.
    (first ?? surface.current)?.focus();
    return () => previous?.focus?.();
  }, [route.kind]);

  const closeAny = close as (result?: unknown) => void;
  if (route.kind === 'transient') {
    return (
      <EntryContext.Provider value={closeAny}>
        <div className={`${styles.layer} ${styles.transientLayer}`}>{route.build(close)}</div>
      </EntryContext.Provider>
    );
  }
  const dialog = route.kind === 'dialog';
  return (
    <EntryContext.Provider value={closeAny}>
      <div className={`${styles.layer} ${dialog ? styles.dialogLayer : styles.sheetLayer}`}>
        <div
          className={styles.scrim}
          aria-hidden="true"
          data-testid="halde-overlay-scrim"
          style={route.backdropBlur ? { backdropFilter: `blur(${route.backdropBlur}px)`, WebkitBackdropFilter: `blur(${route.backdropBlur}px)` } : undefined}
          onClick={() => route.dismissible && close(undefined)}
        />
        <div
          ref={surface}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
          className={`${styles.surface} ${dialog ? styles.dialogSurface : styles.sheetSurface}`}
          onKeyDown={(event) => trapTab(surface.current, event)}
        >
          {route.build(close)}
        </div>
      </div>
    </EntryContext.Provider>
  );
}
