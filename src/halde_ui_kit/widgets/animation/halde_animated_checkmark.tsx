import { useEffect, useState } from 'react';
import styles from './animated_checkmark.module.css';

export interface HaldeAnimatedCheckmarkProps {
  /** What the mark says to a screen reader ("Order placed"), already translated. */
  label?: string;
}

/** Where the drawing stops on its timeline; the rest of the timeline would fade the mark out again. */
export const checkmarkStop = 0.8;

const fadeDelayMs = 300;
const drawDelayMs = 800;
const drawMs = 800;
// The circle is drawn over the first half of the stop, the tick over the second.
const circleLength = 138.3;
const tickLength = 36;

function easeIn(t: number): number {
  return t * t * t;
}

/** The check mark of confirmation pages: fades in, then draws itself. */
export function HaldeAnimatedCheckmark({ label }: HaldeAnimatedCheckmarkProps) {
  const [shown, setShown] = useState(false);
  const [position, setPosition] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), fadeDelayMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // The drawing is part of the bundle, so it has "loaded" when the component mounts.
    let frame = 0;
    const timer = setTimeout(() => {
      let start: number | null = null;
      frame = requestAnimationFrame(function tick(now) {
        start ??= now;
        const t = Math.min(1, (now - start) / drawMs);
        setPosition(checkmarkStop * easeIn(t));
        if (t < 1) frame = requestAnimationFrame(tick);
      });
    }, drawDelayMs);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);

  const drawn = position / checkmarkStop;
  const circle = Math.min(1, drawn * 2);
  const tick = Math.max(0, drawn * 2 - 1);
  return (
    <div className={styles.frame} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} data-position={position.toFixed(2)} data-shown={shown}>
      <div className={styles.layer} style={{ opacity: shown ? 0 : 1 }} />
      <div className={styles.layer} style={{ opacity: shown ? 1 : 0 }}>
        <svg viewBox="0 0 50 50" width="50" height="50">
          <circle className={styles.circle} cx="25" cy="25" r="22" strokeDasharray={circleLength} strokeDashoffset={circleLength * (1 - circle)} transform="rotate(-90 25 25)" />
          <path className={styles.tick} d="M14 26 l7.5 7.5 L36.5 18" strokeDasharray={tickLength} strokeDashoffset={tickLength * (1 - tick)} />
        </svg>
      </div>
    </div>
  );
}
