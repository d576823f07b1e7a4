import { createContext, startTransition, useContext, useEffect, useRef, useState, type HTMLAttributes, type ReactNode, type RefObject } from 'react';
import styles from './windowed_rows.module.css';

type NearListener = (near: boolean) => void;

/** One observer for the rows of a list: each row learns whether it is near the list's viewport. */
export class RowWatcher {
  private _observer: IntersectionObserver | undefined;
  private readonly _listeners = new Map<Element, NearListener>();

  constructor(
    private readonly _root: () => Element | null,
    private readonly _margin: string,
  ) {}

  watch(element: Element, listener: NearListener): () => void {
    this._listeners.set(element, listener);
    this._observe().observe(element);
    return () => {
      this._listeners.delete(element);
      this._observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this._observer?.disconnect();
    this._observer = undefined;
    this._listeners.clear();
  }

  private _observe(): IntersectionObserver {
    this._observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A list that is not laid out (a page below another, hidden) tells nothing about its rows.
          if (entry.rootBounds !== null && entry.rootBounds.height === 0) continue;
          this._listeners.get(entry.target)?.(entry.isIntersecting);
        }
      },
      { root: this._root(), rootMargin: this._margin },
    );
    return this._observer;
  }
}

const RowWatcherContext = createContext<RowWatcher | null>(null);

export interface WindowedRowsProps {
  /** The element that scrolls the rows. */
  scroller: RefObject<Element | null>;
  /** How far beyond the viewport rows are mounted, as an observer's root margin (a screen and a half above and below). */
  margin?: string;
  children: ReactNode;
}

/**
 * A long list whose rows are mounted when they first come near the viewport (`WindowedRow`) and kept
 * from then on: a row never reached is an empty box of its estimated height, so a page that arrives
 * costs almost nothing; a row that was mounted stays and is only scrolled, since mounting it again on
 * every pass cost more script per scroll frame than it saved.
 */
export function WindowedRows({ scroller, margin = '150% 0px', children }: WindowedRowsProps) {
  const [watcher] = useState(() => new RowWatcher(() => scroller.current, margin));
  useEffect(() => () => watcher.disconnect(), [watcher]);
  return <RowWatcherContext.Provider value={watcher}>{children}</RowWatcherContext.Provider>;
}

export interface WindowedRowProps extends Omit<HTMLAttributes<HTMLLIElement>, 'children'> {
  /** Mounted from the first render (the rows of the first screen), before the observer has reported. */
  initiallyNear: boolean;
  /** The height of a row not yet measured. */
  estimatedHeight: number;
  /** The row's content, built only while it is near. */
  children: () => ReactNode;
}

/** A list item of a `WindowedRows` list (mounted at once outside one). */
export function WindowedRow({ initiallyNear, estimatedHeight, children, style, className, ...attributes }: WindowedRowProps) {
  const watcher = useContext(RowWatcherContext);
  const element = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(initiallyNear || watcher === null);
  useEffect(() => {
    const row = element.current;
    if (watcher === null || row === null || near) return undefined;
    const stop = watcher.watch(row, (isNear) => {
      if (!isNear) return;
      stop();
      // in a transition: rows that join while the list scrolls do not hold its frame
      startTransition(() => setNear(true));
    });
    return stop;
  }, [watcher, near]);
  return (
    <li
      ref={element}
      {...attributes}
      className={className === undefined ? styles.row : `${styles.row} ${className}`}
      style={near ? style : { ...style, height: estimatedHeight }}
      data-windowed={near ? undefined : 'away'}
    >
      {near ? children() : null}
    </li>
  );
}
