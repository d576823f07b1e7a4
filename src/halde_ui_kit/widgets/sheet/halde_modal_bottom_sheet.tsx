/*
 * Lays out a bottom sheet: header band, gap, content, then an action row and a footer where given.
 * The caller hands in ready nodes and a style object with the two colours and the corner radius. A
 * separate header component offers a title with a close button and can be passed in as `header`.
 * It gets the closing function from the overlay host through a hook, so the sheet keeps no open or
 * closed state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { useCloseOverlay } from '../overlay/halde_overlay_host.tsx';
import styles from './bottom_sheet.module.css';

export class HaldeBottomSheetStyle {
  static readonly primary = new HaldeBottomSheetStyle(HaldeColors.white, HaldeColors.brandBlue, 12);

  constructor(
    readonly backgroundColor: string,
    readonly headerColor: string,
    /** Radius of the top corners; the bottom ones are square. */
    readonly borderRadius: number,
  ) {}
}

export interface HaldeModalBottomSheetProps {
  header: ReactNode;
  content: ReactNode;
  style: HaldeBottomSheetStyle;
  actionsAlignment?: CSSProperties['justifyContent'];
  /**
   * Rendered as an array of children, so the nodes need keys; an empty list draws no action row.
   */
  actions?: ReactNode[];
  footer?: ReactNode;
  contentPadded?: boolean;
  headerPadding?: string;
  actionsPadding?: number;
}

export function HaldeModalBottomSheet({
  header,
  content,
  style,
  actionsAlignment = 'space-between',
  actions = [],
  footer,
  contentPadded = true,
  headerPadding = '16px',
  actionsPadding = 16,
}: HaldeModalBottomSheetProps) {
  // CSS reads the four values clockwise from the top left: a radius of 12 gives `12px 12px 0 0`.
  // The header takes the same value because its background covers the sheet's top corners.
  const corners = `${style.borderRadius}px ${style.borderRadius}px 0 0`;
  return (
    <div className={styles.sheet} style={{ background: style.backgroundColor, borderRadius: corners }}>
      <div className={styles.header} style={{ background: style.headerColor, borderRadius: corners, padding: headerPadding }}>
        {header}
      </div>
      <div className={styles.gap} />
      <div className={styles.body} style={contentPadded ? { paddingLeft: 16, paddingRight: 16 } : undefined} tabIndex={0}>
        {content}
      </div>
      {actions.length > 0 ? (
        <div
          className={styles.actions}
          style={{ justifyContent: actionsAlignment, paddingLeft: actionsPadding, paddingRight: actionsPadding }}
        >
          {actions}
        </div>
      ) : null}
      {footer ? (
        <div className={styles.footer} style={{ paddingLeft: actionsPadding, paddingRight: actionsPadding }}>
          {footer}
        </div>
      ) : null}
    </div>
  );
}

export interface HaldeModalBottomSheetHeaderProps {
  title: string;
  onClose?: () => void;
  closeLabel?: string;
}

export function HaldeModalBottomSheetHeader({ title, onClose, closeLabel = 'Close' }: HaldeModalBottomSheetHeaderProps) {
  const closeSheet = useCloseOverlay();
  return (
    <div className={styles.headerRow}>
      <button
        type="button"
        className={styles.close}
        aria-label={closeLabel}
        onClick={() => {
          // The overlay closes before the caller hears of it. If the hook gives no closing
          // function, that step is skipped and `onClose` still runs.
          closeSheet?.();
          onClose?.();
        }}
      >
        <HaldeIcon name="x_thin_mobile" color={HaldeColors.white} />
      </button>
      <h2 className={styles.headerTitle}>{title}</h2>
    </div>
  );
}
