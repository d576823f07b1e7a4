/*
 * Shows a short message in a bar laid over the page and takes it away again. `show` hands the
 * presenter a builder, and the presenter gives that builder a `close` callback which the bar calls
 * when it is finished. A timeout and a long enough swipe both go through `leave`, which adds the
 * leaving class first and calls `close` after the slide. The drag start and the pending leave
 * timer live in refs, so changing them causes no render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import type { HaldeOverlayPresenter, HaldePresentedRoute } from '../overlay/overlay_adapter.ts';
import styles from './floating_feedback.module.css';

export class HaldeFloatingFeedbackStyle {
  static readonly errorStyle = new HaldeFloatingFeedbackStyle(
    HaldeColors.textDefault,
    HaldeColors.errorFill,
    HaldeColors.errorRed,
    <HaldeIcon name="alert" size={24} color={HaldeColors.errorRed} />,
  );
  static readonly successStyle = new HaldeFloatingFeedbackStyle(
    HaldeColors.textDefault,
    HaldeColors.successFill,
    HaldeColors.successGreen,
    <HaldeIcon name="checkmark" size={24} color={HaldeColors.successGreen} />,
  );
  static readonly darkStyle = new HaldeFloatingFeedbackStyle(
    HaldeColors.white,
    HaldeColors.black,
    HaldeColors.black,
    <HaldeIcon name="alert" color={HaldeColors.white} />,
  );
  static readonly lightStyle = new HaldeFloatingFeedbackStyle(
    HaldeColors.black,
    HaldeColors.white,
    HaldeColors.greyLight,
    <HaldeIcon name="alert" color={HaldeColors.brandBlue} />,
  );

  constructor(
    readonly textColor: string,
    readonly backgroundColor: string,
    readonly borderColor: string,
    readonly icon: ReactNode,
  ) {}
}

export interface HaldeFloatingFeedbackOptions {
  title?: string;
  message: string;
  /** Milliseconds until the bar closes itself; without one it stays until dismissed. */
  duration?: number;
  isDismissible: boolean;
  style: HaldeFloatingFeedbackStyle;
  onTap?: () => void;
  liveRegion?: boolean;
}

/**
 * The bar stays mounted this long after the leaving class is added; `close` called at once would
 * cut the slide off.
 */
const slideMs = 500;
/**
 * Least travel that dismisses, measured in both directions: a press at 600 released at 640 or 560
 * closes the bar, one released at 639 lets it settle back.
 */
const swipeDistancePx = 40;

/** A floating message bar at the bottom of the screen, shown above the page as a transient route. */
export class HaldeFloatingFeedback {
  constructor(readonly options: HaldeFloatingFeedbackOptions) {}

  /** Shows the bar and returns at once; the handle closes it early. */
  show(presenter: HaldeOverlayPresenter): HaldePresentedRoute<void> {
    return presenter.present<void>({
      kind: 'transient',
      dismissible: this.options.isDismissible,
      build: (close) => <FloatingFeedbackBar options={this.options} close={close} />,
    });
  }
}

function FloatingFeedbackBar({ options, close }: { options: HaldeFloatingFeedbackOptions; close: () => void }) {
  const { title, message, duration, isDismissible, style, onTap, liveRegion = false } = options;
  const [leaving, setLeaving] = useState(false);
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const leave = () => {
    setLeaving(true);
    leaveTimer.current = setTimeout(close, slideMs);
  };
  // The timeout effect depends on `duration` alone, so it reads `leave` through this ref. A
  // re-render with a new `close` is picked up without restarting the countdown.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // When its time is up the bar slides out the way it came, like a swiped one.
  useEffect(() => {
    // Tests for undefined rather than falsiness, so a duration of 0 still schedules a close.
    if (duration === undefined) return undefined;
    const timer = setTimeout(() => leaveRef.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);
  // If the route is removed during the slide, the waiting `close` is dropped instead of running
  // for a bar that has already gone.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  const tappable = onTap !== undefined;
  return (
    <div
      className={[styles.bar, leaving ? styles.leaving : '', tappable ? styles.tappable : ''].join(' ')}
      style={{
        color: style.textColor,
        background: style.backgroundColor,
        borderColor: style.borderColor,
        ...(dragY !== 0 && !leaving ? { transform: `translateY(${dragY}px)`, transition: 'none' } : {}),
      }}
      data-testid="halde-floating-feedback"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={() => onTap?.()}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here; `preventDefault` keeps Space from scrolling the page.
        if (tappable && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
      onPointerDown={(event) => {
        // Leaving `start` null is enough to turn dragging off, since the move and up handlers
        // check it first.
        if (!isDismissible) return;
        start.current = event.clientY;
        // Capture keeps move and up events coming to the bar after the pointer has left it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setDragY(event.clientY - start.current);
      }}
      onPointerUp={(event) => {
        if (start.current === null) return;
        const distance = event.clientY - start.current;
        start.current = null;
        // Back at 0 the inline transform and its `transition: 'none'` disappear, handing movement
        // back to the stylesheet.
        setDragY(0);
        if (Math.abs(distance) >= swipeDistancePx) leave();
      }}
      onPointerCancel={() => {
        start.current = null;
        setDragY(0);
      }}
    >
      {style.icon}
      <div className={styles.texts}>
        {title ? <span className={styles.title}>{title}</span> : null}
        <span role={liveRegion ? 'status' : undefined} aria-live={liveRegion ? 'polite' : undefined}>
          {message}
        </span>
      </div>
    </div>
  );
}
