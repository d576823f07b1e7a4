/*
 * Renders one alert as a row holding a message and, when there is something to do about it, a
 * button styled as a link.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from './alert_popup.module.css';

export interface HaldeAlertHeaderProps {
  message: string;
  /** Where it is shown; on the product page the action sits under the message. */
  location?: string;
  actionText?: string;
  /**
   * This handler, not actionText, decides whether the button exists: text without a handler shows
   * no button.
   */
  onAction?: () => void;
}

export function HaldeAlertHeader({ message, location, actionText, onAction }: HaldeAlertHeaderProps) {
  // The comparison is exact, so any other location, or none, keeps the row layout, where the
  // message gets flex 1.
  const column = location === 'PDP';
  return (
    <div role="alert" className={[styles.alertHeader, column ? styles.alertHeaderColumn : ''].join(' ')}>
      <span style={{ flex: column ? undefined : 1 }}>
        <HaldeText text={message} fontSize={14} color={HaldeColors.textDefault} />
      </span>
      {onAction ? (
        <button type="button" className={styles.linkAction} onClick={onAction}>
          <HaldeText text={actionText ?? ''} fontSize={16} color={HaldeColors.brandBlue} />
        </button>
      ) : null}
    </div>
  );
}
