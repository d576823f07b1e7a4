import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './popover.module.css';

/** Opens and closes one popover; made once by the element that owns it. */
export class HaldePopoverController {
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this._set(true);
  }

  close(): void {
    this._set(false);
  }

  toggle(): void {
    this._set(!this._open);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface HaldePopoverProps {
  controller: HaldePopoverController;
  /** Accessible name of the trigger and of the popover. */
  label: string;
  /** What the trigger button shows (an icon). */
  trigger: ReactNode;
  children: ReactNode;
  /** CSS padding inside the popover. */
  padding?: string;
  className?: string;
}

const margin = 8;
const gap = 6;

interface Placement {
  top: number;
  left: number;
  arrowLeft: number;
  above: boolean;
}

/** Below the anchor, centred on it and kept on the screen; above it when there is no room below. */
export function placePopover(anchor: DOMRect, size: { width: number; height: number }, viewport: { width: number; height: number }): Placement {
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(margin, centre - size.width / 2), Math.max(margin, viewport.width - margin - size.width));
  const below = anchor.bottom + gap;
  const above = below + size.height > viewport.height - margin && anchor.top - gap - size.height >= margin;
  return { top: above ? anchor.top - gap - size.height : below, left, arrowLeft: Math.min(Math.max(12, centre - left), size.width - 12), above };
}

/**
 * An icon button that opens a small bubble anchored to it, holding a note. The bubble stays while the
 * page scrolls under it (it follows its anchor); a tap elsewhere or Escape closes it.
 */
export function HaldePopover({ controller, label, trigger, children, padding = '4px', className }: HaldePopoverProps) {
  const open = useSyncExternalStore(controller.subscribe, () => controller.isOpen);
  const id = useId();
  const anchorRef = useRef<HTMLButtonElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | undefined>(undefined);

  const place = useCallback(() => {
    const anchor = anchorRef.current;
    const bubble = bubbleRef.current;
    if (anchor === null || bubble === null) return;
    setPlacement(placePopover(anchor.getBoundingClientRect(), { width: bubble.offsetWidth, height: bubble.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  useLayoutEffect(() => {
    if (open) place();
    else setPlacement(undefined);
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target !== null && (anchorRef.current?.contains(target) || bubbleRef.current?.contains(target))) return;
      controller.close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      controller.close();
      anchorRef.current?.focus();
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey);
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open, controller, place]);

  // the element going away takes its bubble with it
  useEffect(() => () => controller.close(), [controller]);

  const style: CSSProperties = placement === undefined ? { visibility: 'hidden', top: 0, left: 0 } : { top: placement.top, left: placement.left };
  return (
    <>
      <button
        ref={anchorRef}
        type="button"
        className={[styles.trigger, className].filter(Boolean).join(' ')}
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={(event) => {
          // the row around the icon has a tap of its own
          event.stopPropagation();
          controller.toggle();
        }}
      >
        {trigger}
      </button>
      {open
        ? createPortal(
            <div ref={bubbleRef} id={id} role="dialog" aria-modal="false" aria-label={label} className={styles.bubble} data-above={placement?.above ?? false} style={style}>
              <div className={styles.content} style={{ padding }}>
                {children}
              </div>
              {placement === undefined ? null : <span className={styles.arrow} style={{ left: placement.arrowLeft }} aria-hidden="true" />}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
