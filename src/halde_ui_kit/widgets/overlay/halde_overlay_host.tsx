import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { HaldeOverlayPresenter, HaldeOverlayRoute, HaldePresentedRoute } from './overlay_adapter.ts';
import styles from './overlay.module.css';

interface Entry {
  id: number;
  route: HaldeOverlayRoute<unknown>;
  close: (result?: unknown) => void;
}

const PresenterContext = createContext<HaldeOverlayPresenter | null>(null);
const EntryContext = createContext<((result?: unknown) => void) | null>(null);

/** The presenter of the nearest overlay host. */
export function useHaldeOverlay(): HaldeOverlayPresenter {
  const presenter = useContext(PresenterContext);
  if (presenter === null) throw new Error('useHaldeOverlay needs a HaldeOverlayHost above it');
  return presenter;
}

/** Closes the dialog or sheet this component is shown in; undefined outside of one. */
export function useCloseOverlay(): ((result?: unknown) => void) | undefined {
  return useContext(EntryContext) ?? undefined;
}

const focusableSelector = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function ModalSurface({ entry, className }: { entry: Entry; className: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const first = ref.current?.querySelector<HTMLElement>(focusableSelector);
    (first ?? ref.current)?.focus();
    return () => previous?.focus?.();
  }, []);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Tab' || !ref.current) return;
    const items = Array.from(ref.current.querySelectorAll<HTMLElement>(focusableSelector));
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
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={entry.route.label}
      tabIndex={-1}
      className={`${styles.surface} ${className}`}
      onKeyDown={onKeyDown}
    >
      {entry.route.build(entry.close)}
    </div>
  );
}

/**
 * Shows the kit's dialogs, sheets and transient bars above the app. Modal ones make the page
 * below inert; a transient bar leaves it usable.
 */
export function HaldeOverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  entriesRef.current = entries;

  const present = useCallback(<T,>(route: HaldeOverlayRoute<T>): HaldePresentedRoute<T> => {
    const id = nextId.current++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      setEntries((current) => current.filter((entry) => entry.id !== id));
      settle(value);
    };
    const entry: Entry = { id, route: route as HaldeOverlayRoute<unknown>, close: close as (result?: unknown) => void };
    setEntries((current) => [...current, entry]);
    return { result, close };
  }, []);

  const handleBack = useCallback((): boolean => {
    const top = entriesRef.current[entriesRef.current.length - 1];
    if (top === undefined) return false;
    if (top.route.dismissible) top.close(undefined);
    return true;
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && entriesRef.current.length > 0) {
        event.preventDefault();
        handleBack();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [handleBack]);

  const presenter = useMemo<HaldeOverlayPresenter>(() => ({ present, handleBack }), [present, handleBack]);
  const modalOpen = entries.some((entry) => entry.route.kind !== 'transient');

  return (
    <PresenterContext.Provider value={presenter}>
      <div inert={modalOpen || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {entries.map((entry) => (
        <EntryContext.Provider key={entry.id} value={entry.close}>
          {entry.route.kind === 'transient' ? (
            <div className={`${styles.layer} ${styles.transientLayer}`}>{entry.route.build(entry.close)}</div>
          ) : (
            <div className={`${styles.layer} ${entry.route.kind === 'dialog' ? styles.dialogLayer : styles.sheetLayer}`}>
              <div
                className={styles.scrim}
                aria-hidden="true"
                data-testid="halde-overlay-scrim"
                onClick={() => entry.route.dismissible && entry.close(undefined)}
              />
              <ModalSurface entry={entry} className={entry.route.kind === 'dialog' ? styles.dialogSurface : styles.sheetSurface} />
            </div>
          )}
        </EntryContext.Provider>
      ))}
    </PresenterContext.Provider>
  );
}

/** Opens a kit dialog; settles with the value it is closed with. */
export function showHaldeDialog<T>(
  presenter: HaldeOverlayPresenter,
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return presenter.present<T>({ kind: 'dialog', dismissible: options.dismissible ?? true, label: options.label, build }).result;
}

/** Opens a kit bottom sheet from the bottom of the screen; settles when it closes. */
export function showHaldeModalBottomSheet<T>(
  presenter: HaldeOverlayPresenter,
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return presenter.present<T>({ kind: 'sheet', dismissible: options.dismissible ?? true, label: options.label, build }).result;
}
