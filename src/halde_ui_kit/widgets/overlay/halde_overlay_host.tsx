/*
 * Shows overlays above the app and hands each caller a promise for its result. Components get a
 * presenter from the hook, which prefers an enclosing navigator and falls back to the host's
 * context. The host keeps open overlays in a list in opening order; presenting appends an entry,
 * and closing removes it and settles its promise. The last entry is the one the back action
 * addresses.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation/navigator.tsx';
import { navigatorOverlayPresenter } from './navigator_overlay_presenter.tsx';
import type { HaldeOverlayPresenter, HaldeOverlayRoute, HaldePresentedRoute } from './overlay_adapter.ts';
import { OverlayEntryView, useCloseOverlay } from './overlay_entry_view.tsx';

interface Entry {
  id: number;
  route: HaldeOverlayRoute<unknown>;
  close: (result?: unknown) => void;
}

const PresenterContext = createContext<HaldeOverlayPresenter | null>(null);

/**
 * The presenter for this component: the navigator it is in, else the nearest overlay host.
 */
export function useHaldeOverlay(): HaldeOverlayPresenter {
  // The host is looked up even if a navigator then wins, because hooks must run in the same order
  // on each render.
  const host = useContext(PresenterContext);
  const navigator = useMaybeNavigator();
  const presenter = useMemo(() => (navigator ? navigatorOverlayPresenter(navigator) : host), [navigator, host]);
  if (presenter === null) throw new Error('useHaldeOverlay needs a Navigator or a HaldeOverlayHost above it');
  return presenter;
}

export { useCloseOverlay };

/**
 * Shows the kit's dialogs, sheets and transient bars above the app. Modal ones make the page
 * below inert; a transient bar leaves it usable.
 */
export function HaldeOverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // Mirrors the list on each render, so handleBack can read the current entries while its own
  // identity, and with it the presenter's, stays the same.
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  entriesRef.current = entries;

  const present = useCallback(<T,>(route: HaldeOverlayRoute<T>): HaldePresentedRoute<T> => {
    const id = nextId.current++;
    // A promise runs its executor at once, so settle is assigned before close can be called.
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let closed = false;
    const close = (value?: T) => {
      // Only the first close counts. After close('yes'), a late Escape changes neither the list
      // nor the result.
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
    // An overlay that may not be dismissed still takes the action, so going back does not reach
    // the page under it.
    return true;
  }, []);

  const presenter = useMemo<HaldeOverlayPresenter>(() => ({ present, handleBack }), [present, handleBack]);
  // A lone transient bar leaves this false; a bar together with a dialog makes it true.
  const modalOpen = entries.some((entry) => entry.route.kind !== 'transient');

  return (
    <PresenterContext.Provider value={presenter}>
      <div inert={modalOpen || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} route={entry.route} close={entry.close} />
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
  // The ?? keeps an explicit false and turns only a missing option into true.
  return presenter.present<T>({ kind: 'dialog', dismissible: options.dismissible ?? true, label: options.label, build }).result;
}

/** Opens a kit bottom sheet from the bottom of the screen; settles when it closes. */
export function showHaldeModalBottomSheet<T>(
  presenter: HaldeOverlayPresenter,
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean; label?: string; backdropBlur?: number } = {},
): Promise<T | undefined> {
  return presenter.present<T>({ kind: 'sheet', dismissible: options.dismissible ?? true, label: options.label, backdropBlur: options.backdropBlur, build }).result;
}
