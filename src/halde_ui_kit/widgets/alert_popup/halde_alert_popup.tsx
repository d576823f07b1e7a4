/*
 * Draws the content of an alert dialog: a coloured header with the title and an optional close
 * icon, then a body with the message, a row of actions and a footer. It does not open or place
 * itself; whoever presents it does that, and useCloseOverlay supplies the way to close it from
 * inside. Its colours come from a style object, the rest of its look from the stylesheet and the
 * padding props.
 */
import { Children, useId, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { useCloseOverlay } from '../overlay/halde_overlay_host.tsx';
import styles from './alert_popup.module.css';

export class HaldeAlertPopupStyle {
  static readonly primary = new HaldeAlertPopupStyle(HaldeColors.white, HaldeColors.brandBlue);

  /**
   * titleColor paints the close icon as well as the title, so it has to contrast with headerColor
   * for both.
   */
  constructor(
    readonly titleColor: string,
    readonly headerColor: string,
  ) {}
}

export interface HaldeAlertPopupProps {
  title: string;
  actions: ReactNode[];
  message?: string;
  /**
   * Takes the place of message; message is shown when this is null or undefined.
   */
  content?: ReactNode;
  style: HaldeAlertPopupStyle;
  showCloseIcon?: boolean;
  /** Accessible name of the close icon. */
  closeLabel?: string;
  expandActions?: boolean;
  /** Without one, the close icon closes the dialog. */
  onClose?: () => void;
  footer?: ReactNode;
  /** CSS margin between the dialog and the screen edges, beyond the default inset. */
  insetPadding?: string;
  /** CSS paddings. */
  titlePadding?: string;
  contentPadding?: string;
  actionsPadding?: string;
}

export function HaldeAlertPopup({
  title,
  actions,
  message,
  content,
  style,
  showCloseIcon = false,
  closeLabel = 'Close',
  expandActions = false,
  onClose,
  footer,
  insetPadding,
  titlePadding = '16px',
  contentPadding = '16px',
  actionsPadding = '16px',
}: HaldeAlertPopupProps) {
  const closeOverlay = useCloseOverlay();
  const titleId = useId();
  // Children.count also counts null and false entries, so an array such as [null] gives 1 and
  // still draws the padded actions row; pass an empty array for no row.
  const count = Children.count(actions);
  const actionClasses = [styles.actions];
  // Expanding wins over the two-button layout: two actions with expandActions get actionsExpanded
  // and not actionsTwo.
  if (expandActions) actionClasses.push(styles.actionsExpanded);
  else if (count === 2) actionClasses.push(styles.actionsTwo);
  return (
    <section className={styles.popup} aria-labelledby={titleId} style={insetPadding ? { margin: insetPadding } : undefined}>
      <header className={styles.header} style={{ background: style.headerColor, padding: titlePadding }}>
        <h2 id={titleId} className={styles.title} style={{ color: style.titleColor }}>
          {title}
        </h2>
        {showCloseIcon ? (
          <button
            type="button"
            className={styles.closeButton}
            aria-label={closeLabel}
            onClick={() => (onClose ? onClose() : closeOverlay?.())}
          >
            <HaldeIcon name="x_thin_mobile" color={style.titleColor} />
          </button>
        ) : null}
      </header>
      <div className={styles.body}>
        <div style={{ padding: contentPadding }}>{content ?? <p className={styles.message}>{message}</p>}</div>
        {count > 0 ? (
          <div className={actionClasses.join(' ')} style={{ padding: actionsPadding }} data-testid="halde-alert-actions">
            {actions}
          </div>
        ) : null}
        {footer}
      </div>
    </section>
  );
}
