/*
 * Renders an icon-only button with a left or right chevron. The direction picks the icon alone, so
 * callers must pass a label that agrees with it, as screen readers have no visible text to read.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import styles from './button.module.css';

export interface HaldeChevronButtonProps {
  onPressed: () => void;
  pointsLeft: boolean;
  /** Accessible name, such as "Previous" or "Next". */
  label: string;
}

export function HaldeChevronButton({ onPressed, pointsLeft, label }: HaldeChevronButtonProps) {
  return (
    <button type="button" className={styles.chevron} aria-label={label} onClick={onPressed}>
      <HaldeIcon name={pointsLeft ? 'chevron_left' : 'chevron_right'} size={24} color={HaldeColors.greyIcon} />
    </button>
  );
}
