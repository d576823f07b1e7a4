/*
 * Draws a circular progress ring as one SVG circle, either at a fixed share of the turn or as a
 * spinner with a constant quarter arc. Whether `value` is given selects the mode, and that choice
 * drives the arc length, the CSS classes, the ARIA values and the `data-halde-spinner` state.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import styles from './progress_indicator.module.css';

export class HaldeProgressIndicatorStyle {
  static readonly primary = new HaldeProgressIndicatorStyle(HaldeColors.brandBlue);
  static readonly white = new HaldeProgressIndicatorStyle(HaldeColors.white);

  constructor(readonly color: string) {}
}

export interface HaldeProgressIndicatorProps {
  style?: HaldeProgressIndicatorStyle;
  /** Fixed progress 0..1; without it the spinner runs. */
  value?: number;
  /** Whether an indeterminate spinner animates. */
  animating?: boolean;
  /** Accessible name; without one the spinner is decorative. */
  label?: string;
  size?: number;
}

const radius = 10;
/**
 * Dash lengths are shares of this, about 62.83: a value of 0.5 gives a dash of about 31.42, and
 * the gap of a whole circumference keeps a second dash from appearing.
 */
const circumference = 2 * Math.PI * radius;

export function HaldeProgressIndicator({
  style = HaldeProgressIndicatorStyle.primary,
  value,
  animating = true,
  label,
  size,
}: HaldeProgressIndicatorProps) {
  const determinate = value !== undefined;
  // Out-of-range values are clamped, so 1.4 draws a full ring and announces 100.
  const progress = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  const classes = [styles.indicator];
  if (!determinate) classes.push(styles.spinning);
  if (!determinate && !animating) classes.push(styles.paused);
  // A size of 0 counts as no size, here and in the inline style.
  if (!size) classes.push(styles.fitted);
  const a11y = label
    ? {
        role: 'progressbar',
        'aria-label': label,
        ...(determinate ? { 'aria-valuenow': Math.round(progress * 100), 'aria-valuemin': 0, 'aria-valuemax': 100 } : {}),
      }
    : { 'aria-hidden': true as const };
  return (
    <svg
      viewBox="0 0 24 24"
      className={classes.join(' ')}
      style={size ? { width: size, height: size } : undefined}
      data-halde-spinner={determinate ? 'fixed' : animating ? 'running' : 'paused'}
      {...a11y}
    >
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={style.color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray={`${circumference * progress} ${circumference}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
