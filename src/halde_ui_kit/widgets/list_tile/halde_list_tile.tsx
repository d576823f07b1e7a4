/*
 * Draws the kit's rows: an optional leading part, a title block and a trailing part, either as a
 * plain box or as something that acts like a button. `RawHaldeListTile` builds the title and
 * subtitle in layers, then picks the outer element by whether a tap or long-press handler exists.
 * `HaldeListTile` is the same row with a larger title and a default chevron. Two refs shared by
 * the pointer and click handlers keep a long press from also counting as a tap.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { useRef } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { isEmptyMarker } from '../../shared/empty_text.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { HaldeText, type HaldeTextAlign } from '../typography/halde_text.tsx';
import { PersonalInfoText } from '../typography/personal_info_text.tsx';
import styles from './list_tile.module.css';

/** Secondary texts of rows; darker than the palette's medium grey so that they meet AA contrast on white. */
export const listTileSubtitleColor = HaldeColors.greyDark;

export interface RawHaldeListTileProps {
  tileColor?: string;
  leading?: ReactNode;
  title: string;
  titleSuffix?: ReactNode;
  fontSize?: number;
  fontWeight?: number;
  subtitle?: string;
  titleColor?: string;
  subtitleWidget?: ReactNode;
  trailing?: ReactNode;
  showDefaultTrailing?: boolean;
  lineHeight?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  longSubtitle?: boolean;
  titleMaskField?: string;
  subtitleMaskField?: string;
  titleMaskText?: string;
  subtitleMaskText?: string;
  textAlign?: HaldeTextAlign;
  /** Test id given to the row. */
  testId?: string;
  /** For rows that open and close a section. */
  ariaExpanded?: boolean;
}

const longPressMs = 500;

/** The shared drawing of kit rows. */
export function RawHaldeListTile(props: RawHaldeListTileProps) {
  const {
    tileColor,
    leading,
    title,
    titleSuffix,
    fontSize = 16,
    fontWeight = 400,
    subtitle,
    titleColor,
    subtitleWidget,
    trailing,
    showDefaultTrailing = false,
    lineHeight,
    onTap,
    onLongPress,
    longSubtitle = false,
    textAlign,
  } = props;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when the long-press timer fires and read by the click that follows the release.
  const longPressed = useRef(false);

  // A title beside a suffix is held to one line so that both fit in a row; alone it may take up to
  // six.
  let titleView: ReactNode = (
    <HaldeText
      text={isEmptyMarker(title) ? '' : title}
      textAlign={textAlign}
      fontSize={fontSize}
      color={titleColor}
      height={lineHeight ?? 1}
      fontWeight={fontWeight}
      overflow="ellipsis"
      maxLines={titleSuffix ? 1 : 6}
    />
  );
  // Masking wraps the title before the suffix is added, so the suffix stays outside the masked
  // part.
  if (props.titleMaskField) {
    titleView = (
      <PersonalInfoText child={titleView} maskField={props.titleMaskField} inputSubstring={props.titleMaskText} unmaskOnTapDisabled />
    );
  }
  if (titleSuffix) {
    titleView = (
      <span className={styles.titleRow}>
        {titleView}
        {titleSuffix}
      </span>
    );
  }

  // Undefined, an empty string and the empty marker all count as no subtitle, which makes the row
  // dense unless a subtitle widget is given.
  const hasSubtitleText = subtitle !== undefined && subtitle !== '' && !isEmptyMarker(subtitle);
  let subtitleView: ReactNode = null;
  // The widget wins over the text, and `subtitleMaskField` has no effect on it; a widget must do
  // its own masking.
  if (subtitleWidget) {
    subtitleView = subtitleWidget;
  } else if (hasSubtitleText) {
    // A long subtitle wraps to two lines with looser spacing; a short one stays on one line and
    // fades at the edge.
    subtitleView = (
      <HaldeText
        text={subtitle}
        fontSize={14}
        color={listTileSubtitleColor}
        fontWeight={400}
        maxLines={longSubtitle ? 2 : 1}
        height={longSubtitle ? 1.25 : (lineHeight ?? 1)}
        overflow={longSubtitle ? undefined : 'fade'}
        softWrap={longSubtitle}
      />
    );
    if (props.subtitleMaskField) {
      subtitleView = (
        <PersonalInfoText child={subtitleView} maskField={props.subtitleMaskField} inputSubstring={props.subtitleMaskText} unmaskOnTapDisabled />
      );
    }
  }
  const dense = subtitleView === null;

  // A row that draws its title as its subtitle view (the account tiles) has no title text to leave a gap for.
  const hasTitle = title !== '' || titleSuffix !== undefined || subtitleWidget === undefined;
  const titleBlock = (
    <span className={styles.titleBlock}>
      {hasTitle ? titleView : null}
      {subtitleView}
    </span>
  );
  const main = leading ? (
    <span className={styles.leadingRow}>
      {leading}
      {titleBlock}
    </span>
  ) : (
    titleBlock
  );
  // `??` falls back on null as well as undefined, so a null `trailing` still gets the default
  // chevron. Passing `false` suppresses it, because it is kept here and then renders nothing.
  const trailingView =
    trailing ?? (showDefaultTrailing ? <HaldeIcon name="chevron_right" color={HaldeColors.brandBlue} /> : null);

  const interactive = onTap !== undefined || onLongPress !== undefined;
  const classes = [styles.tile, dense ? styles.dense : '', interactive ? styles.interactive : ''].join(' ');
  const startPress = () => {
    // Without a long-press handler the flag stays false, and clicks go straight to `onTap`.
    if (!onLongPress) return;
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, longPressMs);
  };
  // Runs on release and also when the pointer leaves the row, so a press that slides off does not
  // become a long press.
  const endPress = () => clearTimeout(pressTimer.current);
  const content = (
    <>
      {main}
      {trailingView ? <span className={styles.trailing}>{trailingView}</span> : null}
    </>
  );
  // A row without handlers gets no button role or tab stop, and `ariaExpanded` is not applied to
  // it.
  if (!interactive) {
    return (
      <div className={classes} style={{ background: tileColor }} data-dense={dense} data-testid={props.testId}>
        {content}
      </div>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes}
      style={{ background: tileColor }}
      data-dense={dense}
      data-testid={props.testId}
      aria-expanded={props.ariaExpanded}
      onClick={() => {
        // Releasing after a long press still produces a click. Held for 600 ms, the timer fires at
        // 500 and this click is swallowed; held for 200 ms, the timer is cleared and `onTap` runs.
        // Resetting the flag lets the next click through.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        // The keyboard reaches `onTap` alone; a row with just a long-press handler can take focus
        // but does nothing on these keys.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap?.();
        }
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
    >
      {content}
    </div>
  );
}

export interface HaldeListTileProps {
  tileColor?: string;
  leading?: ReactNode;
  title: string;
  fontSize?: number;
  fontWeight?: number;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  textAlign?: HaldeTextAlign;
  onLongPress?: () => void;
  testId?: string;
  ariaExpanded?: boolean;
}

/**
 * `showDefaultTrailing` makes the chevron appear whenever `trailing` is left out, even on a row
 * without `onTap`.
 */
export function HaldeListTile({ fontSize = 20, fontWeight = 400, ...rest }: HaldeListTileProps) {
  return <RawHaldeListTile {...rest} fontSize={fontSize} fontWeight={fontWeight} showDefaultTrailing />;
}

export function HaldeListTileTextAction({ text }: { text: string }) {
  return <span className={styles.textAction}>{text}</span>;
}

export function HaldeListTileButtonAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.buttonAction} ${styles.textAction}`}
      onClick={(event) => {
        // The button may sit in a row's trailing part, where its click would otherwise bubble up
        // and run the row's `onTap` too.
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}
