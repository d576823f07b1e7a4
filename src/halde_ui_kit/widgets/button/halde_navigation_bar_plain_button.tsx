/*
 * Wraps a HaldeButton in the navigation bar's container and an inner padding box; it keeps no
 * state, so the loading look and the press handler pass straight through, and a caller that gives
 * no style gets the primary one.
 */
import { HaldeButton } from './halde_button.tsx';
import { HaldeButtonStyle } from './halde_button_style.ts';
import styles from './button.module.css';

export interface HaldeNavigationBarPlainButtonProps {
  text: string;
  isLoading?: boolean;
  onPressed?: () => void;
  /** CSS padding around the button. */
  padding?: string;
  style?: HaldeButtonStyle;
}

export function HaldeNavigationBarPlainButton({
  text,
  isLoading = false,
  onPressed,
  padding = '8px',
  style = HaldeButtonStyle.primary,
}: HaldeNavigationBarPlainButtonProps) {
  return (
    <div className={styles.navigationBar}>
      <div style={{ padding }}>
        <HaldeButton style={style} text={text} onPressed={onPressed} isLoading={isLoading} />
      </div>
    </div>
  );
}
