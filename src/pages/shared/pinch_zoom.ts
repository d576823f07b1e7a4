/*
 * Loads the pan-and-zoom library on demand, binds it to one element, and maps key presses onto the
 * resulting object. The hook gives null until the library has arrived, and `onZoomKey` accepts
 * that null, so the result of one can be passed straight to the other.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { PanzoomObject } from '@panzoom/panzoom';

const keyboardStep = 40;

/** Pinch, wheel and drag zoom over `target` (once it holds a loaded picture); the zoom library loads with it. */
export function usePinchZoom(target: HTMLElement | null): PanzoomObject | null {
  const [zoom, setZoom] = useState<PanzoomObject | null>(null);
  useEffect(() => {
    if (target === null) return;
    // Covers a target that changes or unmounts while the import is still pending: the late load
    // then builds nothing on the old element.
    let cancelled = false;
    let created: PanzoomObject | null = null;
    const parent = target.parentElement;
    const onWheel = (event: WheelEvent) => created?.zoomWithWheel(event);
    void import('@panzoom/panzoom').then(({ default: Panzoom }) => {
      if (cancelled) return;
      created = Panzoom(target, { maxScale: 5, minScale: 1, contain: 'outside', cursor: 'grab', panOnlyWhenZoomed: true });
      // The library cancels the page's scrolling on a wheel event, which a passive listener could
      // not do.
      parent?.addEventListener('wheel', onWheel, { passive: false });
      setZoom(created);
    });
    return () => {
      cancelled = true;
      parent?.removeEventListener('wheel', onWheel);
      created?.destroy();
    };
  }, [target]);
  return zoom;
}

/** The keys of a zoomed picture: + and - zoom, 0 resets, the arrows pan. */
export function onZoomKey(zoom: PanzoomObject | null, event: KeyboardEvent): void {
  if (zoom === null) return;
  const pan = zoom.getPan();
  const actions: Record<string, () => unknown> = {
    '+': () => zoom.zoomIn(),
    '=': () => zoom.zoomIn(),
    '-': () => zoom.zoomOut(),
    '0': () => zoom.reset(),
    // The arrows move the view, so the picture goes the other way: from x = 0, the left arrow pans
    // to x = 40.
    ArrowLeft: () => zoom.pan(pan.x + keyboardStep, pan.y),
    ArrowRight: () => zoom.pan(pan.x - keyboardStep, pan.y),
    ArrowUp: () => zoom.pan(pan.x, pan.y + keyboardStep),
    ArrowDown: () => zoom.pan(pan.x, pan.y - keyboardStep),
  };
  const action = actions[event.key];
  if (action === undefined) return;
  // Reached only for keys in the table, so Tab and the rest keep their usual effect.
  event.preventDefault();
  action();
}
