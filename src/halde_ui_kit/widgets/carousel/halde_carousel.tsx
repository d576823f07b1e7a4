/*
 * Draws a strip of pages whose place is a single fractional page number, and moves that number by
 * swipe, arrow key, chevron button or timer. Keys and chevrons go through the controller, which
 * calls back into the carousel's own animation; the timer and the end of a swipe start that
 * animation directly. When an animation settles it raises a counter, and that counter arms the
 * timer for the next automatic turn. Page numbers are not child indexes: with infinite scrolling
 * they run on without end and are mapped to children by remainder. Layout depends on the measured
 * width, which is taken before the first paint.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useRouteCovered } from '../../../platform/navigation/navigator.tsx';
import { HaldeChevronButton } from '../button/halde_chevron_button.tsx';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { blendColor, childIndexOf, getTweenValue, nextAutoPage } from './carousel_helper.ts';
import styles from './carousel.module.css';
import { CustomCarouselController } from './custom_carousel_controller.ts';

export interface HaldeEdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface HaldeCarouselTexts {
  /** The carousel's accessible name ("Featured offers"). */
  label: string;
  /** The translated "accessibility.carousel.icons.play.label" and "….pause.label". */
  playLabel: string;
  pauseLabel: string;
  previousLabel: string;
  nextLabel: string;
}

export interface HaldeCarouselProps {
  children: readonly ReactNode[];
  padding: HaldeEdgeInsets;
  aspectRatio: number;
  /**
   * The share of the carousel's width one page takes: 0.8 of 400 px makes pages of 320 px and lets
   * neighbours show.
   */
  viewportFraction: number;
  autoPlay: boolean;
  /** Lists keep their items mounted on the web, so the carousel keeps its state anyway. */
  keepAlive: boolean;
  showPlayPauseButton: boolean;
  enableInfiniteScroll: boolean;
  padEnds: boolean;
  showIndicator: boolean;
  /**
   * Takes precedence over both fitContentHeight and aspectRatio when set.
   */
  height?: number;
  showNavigationButtons: boolean;
  fitContentHeight: boolean;
  precacheImageUrls: readonly string[];
  texts: HaldeCarouselTexts;
  /** For callers that page the carousel themselves. */
  controller?: CustomCarouselController;
}

export const carouselAutoPlayIntervalMs = 4000;
export const carouselAutoPlayAnimationMs = 800;
/**
 * Starting far from zero leaves room to page backwards. With four children, page 10001 shows child
 * 1 and page 9999 shows child 3.
 */
export const carouselInfiniteInitialPage = 10000;
const inactiveDot = '#E0E0E0';
const activeDot = '#9E9E9E';

type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter t; the end points 0 and 1 are built into the formula,
  // so just the two control values are passed.
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    let low = 0;
    let high = 1;
    // Easing needs y for a given x, but the curve is defined by t, so t is searched by halving.
    // This works because x rises with t for control values between 0 and 1; thirty halvings narrow
    // t to about a billionth.
    for (let i = 0; i < 30; i += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);

/** The kit's page carousel: swipe, arrow keys, dots, timed paging and pages that size to their content. */
export function HaldeCarousel(props: HaldeCarouselProps) {
  const { children, padding, viewportFraction, enableInfiniteScroll: infinite, texts } = props;
  const count = children.length;
  const [ownController] = useState(() => new CustomCarouselController());
  // A caller's controller replaces the private one, which is created once and serves the keys and
  // chevrons when none is passed.
  const controller = props.controller ?? ownController;
  const initialPage = infinite ? carouselInfiniteInitialPage : 0;

  const viewport = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [position, setPositionState] = useState(initialPage);
  // The position is held twice: the ref gives frame callbacks, pointer handlers and the controller
  // the current value at once, while the state triggers the redraw. Write both through
  // setPosition, or they drift apart.
  const positionRef = useRef(initialPage);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [held, setHeld] = useState(false);
  // Counts finished moves; its value has no meaning beyond changing, which makes the autoplay
  // effect run again.
  const [settled, setSettled] = useState(0);
  const [measuredHeight, setMeasuredHeight] = useState(50);
  const animation = useRef(0);
  // The pointer being followed, its x and the position at the press, and whether it has travelled
  // far enough to count as a swipe.
  const drag = useRef<{ id: number; x: number; start: number; moved: boolean } | null>(null);

  const setPosition = useCallback((value: number) => {
    positionRef.current = value;
    setPositionState(value);
  }, []);

  // A finite strip is held to 0 up to count - 1, and to 0 when it is empty; infinite page numbers
  // pass unchanged.
  const clampPage = useCallback((page: number) => (infinite ? page : Math.min(Math.max(page, 0), Math.max(count - 1, 0))), [infinite, count]);

  const animateToPage = useCallback(
    (page: number, durationMs: number, curve: Curve = easeInOut) => {
      // Stops the running animation so that two do not write the position in turn. The new one
      // starts from the fractional position reached so far, so the strip does not jump.
      cancelAnimationFrame(animation.current);
      const target = clampPage(page);
      const from = positionRef.current;
      // Happens, for example, when paging past the end of a finite strip is clamped back to the
      // page in view. The counter is raised here too, so this counts as a finished move.
      if (durationMs <= 0 || from === target) {
        setPosition(target);
        setSettled((n) => n + 1);
        return;
      }
      let start: number | null = null;
      const step = (now: number) => {
        // Time runs from the first frame's own timestamp, so a late first frame does not swallow
        // the start of the movement.
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        // Going from page 1 to page 2, a curve value of 0.5 puts the strip at 1.5.
        setPosition(from + (target - from) * curve(t));
        if (t < 1) animation.current = requestAnimationFrame(step);
        else setSettled((n) => n + 1);
      };
      animation.current = requestAnimationFrame(step);
    },
    [clampPage, setPosition],
  );

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // The controller attaches with the first frame; then the state takes the initial page and starts playing.
  useEffect(() => {
    // The position is lent as a function that reads the ref, so the controller sees the value of
    // the moment and not that of the render in which it was attached.
    controller.attach({ initialPage, position: () => positionRef.current, animateToPage: (page, ms) => animateToPage(page, ms) });
    let live = true;
    // The callback runs after this effect has returned, so the component may be unmounted or
    // attached anew by then; the flag cleared in the cleanup makes an outdated callback do
    // nothing.
    void controller.ready.then(() => {
      if (!live) return;
      setReady(true);
      setPlaying(props.autoPlay);
    });
    return () => {
      live = false;
      controller.detach();
    };
    // Attaching once per controller is enough; later autoPlay changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, initialPage, animateToPage]);

  // A parent can start or stop automatic paging.
  const lastAutoPlay = useRef(props.autoPlay);
  // Comparing with the last value seen lets only a real change of the prop through. Re-rendering
  // with the same value therefore leaves a pause made with the button in place.
  useEffect(() => {
    if (props.autoPlay !== lastAutoPlay.current) {
      lastAutoPlay.current = props.autoPlay;
      setPlaying(props.autoPlay);
    }
  }, [props.autoPlay]);

  // Every 4 s the next page; a finger on the carousel or a button's own move holds the timer, and so does a
  // page above the carousel's: its turns, drawn frame by frame, would cost the screen in sight its frames.
  const covered = useRouteCovered();
  useEffect(() => {
    // With fewer than two pages there is nothing to turn to.
    if (!playing || held || covered || count < 2) return undefined;
    // A single timeout, not an interval: it is armed again when the settled counter changes, so
    // the wait begins after the 800 ms turn has ended. Releasing a hold or uncovering the route
    // also starts a full new wait.
    const timer = setTimeout(
      () => animateToPage(nextAutoPage(positionRef.current, count, infinite), carouselAutoPlayAnimationMs, fastOutSlowIn),
      carouselAutoPlayIntervalMs,
    );
    return () => clearTimeout(timer);
  }, [playing, held, covered, count, infinite, settled, animateToPage]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return undefined;
    // An element without layout reports a width of 0, which would collapse the pages, so the
    // window's width stands in.
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    measure();
    // Without ResizeObserver the width stays as first measured.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // Waits for a frame so that the preloading does not compete with the first render; setting src
    // is enough to start a download.
    const frame = requestAnimationFrame(() => {
      for (const url of props.precacheImageUrls) {
        const image = new Image();
        image.src = url;
      }
    });
    return () => cancelAnimationFrame(frame);
    // Only the addresses of the first frame are fetched ahead.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pageWidth = width * viewportFraction;
  // With a width of 400, left padding 10, top padding 5, a ratio of 2 and a fraction of 1, the
  // height is (400 - 20) / 2 + 10 = 200.
  const height =
    props.height ??
    (props.fitContentHeight ? measuredHeight : ((width - 2 * padding.left) / props.aspectRatio + 2 * padding.top) * viewportFraction);
  // Centres the page in view: at 400 px wide with pages of 320 px, 40 px remain on either side.
  // Without padEnds it sits at the left edge.
  const offset = props.padEnds ? (width - pageWidth) / 2 : 0;

  // The height only grows, from 50 to the tallest page measured so far, so the carousel does not
  // jump as pages of different heights pass.
  const onSize = useCallback((pageHeight: number) => setMeasuredHeight((current) => (pageHeight > current ? pageHeight : current)), []);

  // Pages in and near view; a finite strip has only its own.
  const span = Math.ceil(1 / Math.max(viewportFraction, 0.1)) + 1;
  // Page numbers to mount, not child indexes. At a fraction of 1 the span is 2, so an infinite
  // strip resting at page 10000 mounts 9998 to 10002. The lower bound of 0.1 on the fraction
  // limits the span to 11.
  const pages: number[] = [];
  if (count > 0) {
    for (let page = Math.floor(position) - span; page <= Math.ceil(position) + span; page += 1) {
      if (!infinite && (page < 0 || page >= count)) continue;
      pages.push(page);
    }
  }

  // Holds autoplay for 300 ms, the length of the controller's own page move, so that the timer
  // cannot start a turn on top of it.
  const holdButtonMove = (move: () => void) => {
    setHeld(true);
    move();
    setTimeout(() => setHeld(false), 300);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse drags with its main button only; touch and pen are let through.
    if (count === 0 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The strip stops under the finger, and the drag is measured from wherever the animation had
    // brought it.
    cancelAnimationFrame(animation.current);
    drag.current = { id: event.pointerId, x: event.clientX, start: positionRef.current, moved: false };
    setHeld(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId || pageWidth === 0) return;
    const dx = event.clientX - current.x;
    // Up to 6 px the press still counts as a tap, so links and buttons inside a page keep working.
    // The pointer is captured only beyond that, to keep the moves coming when it leaves the
    // viewport.
    if (!current.moved && Math.abs(dx) > 6) {
      current.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Moving left goes forward: from page 2 with pages of 400 px, 100 px to the left gives 2.25. A
    // finite strip may be pulled past its ends here; the animation on release brings it back.
    if (current.moved) setPosition(current.start - dx / pageWidth);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // The release of a second finger must not end the drag of the first.
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    setHeld(false);
    if (!current.moved) return;
    // Counted in pages. A swipe of 0.25 turns one page, one of 1.6 turns two, and one of 0.15 goes
    // back to where it began.
    const moved = positionRef.current - current.start;
    // A short, decided swipe is enough to turn the page.
    const target = Math.abs(moved) > 0.2 ? current.start + Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved))) : current.start;
    // The start may be fractional if the press interrupted an animation: 1.4 plus one page is 2.4,
    // and rounding lets the strip rest on page 2.
    animateToPage(Math.round(target), 300);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside a page bubble up to here; they are left alone so that, for example, a
    // text field keeps its arrow keys.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'ArrowRight') {
      event.preventDefault();
      holdButtonMove(() => controller.nextPage());
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      holdButtonMove(() => controller.previousPage());
    }
  };

  // The rounded position decides, so the number changes halfway through a turn; an empty carousel
  // gives -1.
  const current = count > 0 ? childIndexOf(Math.round(position), count) : -1;
  // Until the controller is ready both dot values are 0 and the first dot is lit. Position and
  // initial page must switch together, because the dots show the difference between them.
  const dotPosition = ready ? position : 0;
  const dotInitial = ready ? initialPage : 0;
  const nav = props.showNavigationButtons;
  const rowPadding = props.showPlayPauseButton ? '0 0 0 0' : `8px ${nav ? 8 : 0}px 12px`;

  return (
    <div className={`${styles.carousel} ${props.fitContentHeight ? styles.fit : ''}`} data-playing={playing} data-current={current}>
      <div
        ref={viewport}
        className={styles.viewport}
        style={{ height }}
        role="region"
        aria-label={texts.label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {pages.map((page) => {
          const child = childIndexOf(page, count);
          // At position 1.5 with pages of 400 px and no offset, page 2 starts at 200 px.
          const left = offset + (page - position) * pageWidth;
          // The 1 px margin treats a neighbour that merely touches the edge as out of sight. Such
          // pages become inert, so Tab does not land on content nobody can see.
          const visible = left + pageWidth > 1 && left < width - 1;
          return (
            <div
              key={page}
              className={styles.page}
              role="group"
              aria-label={`${child + 1} / ${count}`}
              inert={!visible}
              data-page={page}
              style={{
                width: pageWidth,
                transform: `translateX(${left}px)`,
                height: props.fitContentHeight ? undefined : '100%',
                padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
              }}
            >
              {props.fitContentHeight ? <SizeReportingWidget onSizeChange={onSize}>{children[child]}</SizeReportingWidget> : children[child]}
            </div>
          );
        })}
      </div>
      {props.showIndicator ? (
        <div className={`${styles.dots} ${nav ? styles.spread : ''}`} style={{ padding: rowPadding }}>
          {nav ? <HaldeChevronButton pointsLeft label={texts.previousLabel} onPressed={() => holdButtonMove(() => controller.previousPage())} /> : null}
          <div className={styles.dotRow}>
            {props.showPlayPauseButton ? <span className={styles.spacer} /> : null}
            <span className={styles.dotRow} aria-hidden="true">
              {children.map((_, index) => (
                <HaldeCarouselIndicator key={index} color={blendColor(inactiveDot, activeDot, getTweenValue(dotInitial, index, count, dotPosition))} />
              ))}
            </span>
            {props.showPlayPauseButton ? (
              <button
                type="button"
                className={styles.playPause}
                aria-label={playing ? texts.pauseLabel : texts.playLabel}
                onClick={() => setPlaying((value) => !value)}
              >
                <HaldeIcon name={playing ? 'pause' : 'play'} color="#000000" />
              </button>
            ) : null}
          </div>
          {nav ? <HaldeChevronButton pointsLeft={false} label={texts.nextLabel} onPressed={() => holdButtonMove(() => controller.nextPage())} /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** One dot of the carousel. */
export function HaldeCarouselIndicator({ color }: { color: string }) {
  return <span className={styles.dot} style={{ background: color }} data-color={color} />;
}

/** Reports the laid-out size of its child whenever it changes. */
export function SizeReportingWidget({ children, onSizeChange }: { children: ReactNode; onSizeChange: (height: number, width: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The size last reported; an observer call that finds the same size ends without calling the
  // parent, which saves it a needless update.
  const last = useRef<{ width: number; height: number } | null>(null);
  // A layout effect measures before the browser paints, so the parent can take the height into
  // account in the first visible frame. A new callback identity runs it again, so callers should
  // pass a stable function.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const report = () => {
      const { width, height } = element.getBoundingClientRect();
      if (last.current && last.current.width === width && last.current.height === height) return;
      last.current = { width, height };
      onSizeChange(height, width);
    };
    report();
    // Where ResizeObserver is missing, the first report is the only one until the callback
    // changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onSizeChange]);
  return <div ref={box}>{children}</div>;
}
