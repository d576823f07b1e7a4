/*
 * Wraps a list in a scroller that opens a gap at its top while being pulled and runs `onRefresh`
 * when released far enough down. Pointer down records a start, moves turn travel into `pulled` and
 * `mode`, and release either folds the gap or keeps it open until the promise settles. A null
 * `start` means that no pull is under way, and the move and release handlers then do nothing.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  HaldeProgressIndicator,
  HaldeProgressIndicatorStyle,
} from '../progress_indicator/halde_progress_indicator.tsx';
import styles from './layout.module.css';

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

export const defaultRefreshTriggerDistance = 100;
export const defaultRefreshIndicatorExtent = 60;

/** Fixed progress and opacity of the indicator while dragging. */
export function dragIndicator(pulledExtent: number, triggerDistance: number): { progress: number; opacity: number } {
  const progress = Math.min(1, Math.max(0, pulledExtent / triggerDistance));
  // The fade is squeezed into the first 35% of the pull, then eased in and out. With a trigger of
  // 100, a pull of 17.5 gives t = 0.5 and opacity 0.5; from 35 on, opacity is 1.
  const t = Math.min(1, progress / 0.35);
  const easeInOut = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
  return { progress, opacity: easeInOut };
}

export interface HaldeSliverRefreshControlProps {
  /** Height kept open while refreshing. */
  refreshIndicatorExtent?: number;
  /** How far to pull before a release refreshes. */
  refreshTriggerPullDistance?: number;
  style?: HaldeProgressIndicatorStyle;
  onRefresh: () => Promise<void>;
  /** Accessible name of the spinner while refreshing. */
  refreshingLabel: string;
  /** Given the scrolling element (for rows that follow what is in sight). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** A scroll area that refreshes when pulled down from its top. */
export function HaldeSliverRefreshControl({
  refreshIndicatorExtent = defaultRefreshIndicatorExtent,
  refreshTriggerPullDistance = defaultRefreshTriggerDistance,
  style = HaldeProgressIndicatorStyle.primary,
  onRefresh,
  refreshingLabel,
  scrollerRef,
  children,
}: HaldeSliverRefreshControlProps) {
  const [mode, setMode] = useState<RefreshMode>('inactive');
  const [pulled, setPulled] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const ownScroller = useRef<HTMLDivElement>(null);
  // A caller's ref replaces the own one, so the `scrollTop` check and the caller look at the same
  // element.
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = mode === 'refresh' || mode === 'done';
  // At the top a downward swipe must reach us: a browser that takes it as a pan cancels the pointer.
  const touchAction = atTop && !busy ? 'pan-x pan-down pinch-zoom' : 'pan-x pan-y pinch-zoom';

  const onPointerDown = (event: React.PointerEvent) => {
    // A press during a refresh or on a scrolled list starts no pull, leaving ordinary scrolling
    // alone.
    if (busy || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.clientY;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    if (start.current === null) return;
    // Moving above the start counts as 0 and returns to inactive, but `start` is kept, so the same
    // press can pull down again.
    const distance = Math.max(0, event.clientY - start.current);
    // Resistance makes the pull feel elastic.
    const extent = distance * 0.6;
    setPulled(extent);
    // With the default trigger, 100 px of travel gives 60 and drag, while 170 px gives 102 and
    // armed. Moving back up disarms.
    setMode(extent <= 0 ? 'inactive' : extent >= refreshTriggerPullDistance ? 'armed' : 'drag');
  };
  const release = async () => {
    if (start.current === null) return;
    // Cleared before the wait, so later moves cannot change the height held open during the
    // refresh.
    start.current = null;
    if (mode !== 'armed') {
      setMode('inactive');
      setPulled(0);
      return;
    }
    setMode('refresh');
    setPulled(refreshIndicatorExtent);
    // The gap closes whether the callback resolves or rejects; the state is left alone if the
    // control was unmounted meanwhile.
    try {
      await onRefresh();
    } finally {
      if (mounted.current) {
        setMode('inactive');
        setPulled(0);
      }
    }
  };

  let indicator: ReactNode = null;
  if (mode === 'drag') {
    const { progress, opacity } = dragIndicator(pulled, refreshTriggerPullDistance);
    indicator = (
      <span className={styles.refreshIndicator} style={{ opacity }} data-refresh-mode="drag">
        <HaldeProgressIndicator style={style} value={progress} />
      </span>
    );
  } else if (mode === 'armed' || mode === 'refresh') {
    indicator = (
      <span className={styles.refreshIndicator} data-refresh-mode={mode}>
        <HaldeProgressIndicator style={style} label={mode === 'refresh' ? refreshingLabel : undefined} />
      </span>
    );
  }

  return (
    <div
      ref={scroller}
      className={styles.refreshScroller}
      aria-busy={mode === 'refresh' || undefined}
      style={{ touchAction }}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => void release()}
      onPointerCancel={() => {
        start.current = null;
        // A cancelled pointer must not fold away the indicator of a refresh that is still running.
        if (!busy) {
          setMode('inactive');
          setPulled(0);
        }
      }}
      data-testid="halde-refresh-control"
    >
      <div className={styles.refreshArea} style={{ height: pulled }}>
        {indicator}
      </div>
      {children}
    </div>
  );
}
