/*
 * Shows an icon button that opens an alert dialog with a title, a message and one closing button,
 * and separately a wrapper that sets such an icon after a text. The dialog goes through the
 * overlay presenter taken from context, so nothing about its open state is kept here. The title
 * serves three times: as the popup's heading, as the dialog's label and as the icon button's
 * accessible name.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../button/halde_button.tsx';
import { HaldeButtonStyle } from '../button/halde_button_style.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../overlay/halde_overlay_host.tsx';
import styles from './tooltip.module.css';

export interface HaldeTooltipProps {
  /** A kit icon name. */
  icon?: string;
  title: string;
  message: string;
  size?: number;
  color?: string;
  /** Label of the dialog's button (the translated "OK"). */
  okText: string;
}

export function HaldeTooltip({ icon = 'info', title, message, size = 16, color = HaldeColors.brandBlue, okText }: HaldeTooltipProps) {
  // Read while rendering because a hook cannot be called from the click handler that needs the
  // presenter.
  const presenter = useHaldeOverlay();
  // The result is discarded, since the dialog only informs; its button ends it through the close
  // callback handed to the builder.
  const open = () =>
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          message={message}
          style={HaldeAlertPopupStyle.primary}
          actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={okText} onPressed={() => close()} />]}
        />
      ),
      { label: title },
    );
  return (
    <button type="button" className={styles.trigger} aria-label={title} aria-haspopup="dialog" onClick={open}>
      <HaldeIcon name={icon} size={size} color={color} />
    </button>
  );
}

export interface HaldeTooltipTextProps {
  text: ReactNode;
  /**
   * May be left out, in which case the text stands alone in the wrapper.
   */
  tooltip?: ReactNode;
}

export function HaldeTooltipText({ text, tooltip }: HaldeTooltipTextProps) {
  return (
    <span className={styles.wrap}>
      {text}
      {tooltip}
    </span>
  );
}
