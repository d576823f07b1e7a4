/*
 * Draws the page's top bar: a leading icon, a title, actions and an optional part below.
 * HaldeAppBar does the drawing, and the close and back variants wrap it with a leading button of
 * their own. Navigation goes through the adapter from useHaldeNavigation, which tells whether a
 * page can be popped and carries out pops and route pushes. In test flavours a debug button joins
 * the actions, with one effect for a tap and another for a long press.
 */
import { useRef, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { haldeAppBarHeights } from '../../design_tokens/halde_tokens.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { useHaldeNavigation } from '../overlay/halde_navigation_context.tsx';
import { debugMenuRoute, isTestFlavour } from './build_flavour.ts';
import styles from './app_bar.module.css';

export { debugMenuRoute };
const longPressMs = 500;

/** A component under the bar (such as tabs) with the height it asks for. */
export interface HaldeAppBarBottom {
  /**
   * In CSS pixels. It is set inline on the bottom part and added to the reported height, so a
   * 48-pixel tab bar makes 56 + 48 = 104.
   */
  height: number;
  child: ReactNode;
}

export interface HaldeAppBarProps {
  leading?: ReactNode;
  /**
   * Matters when leading is undefined; false then leaves the bar without a leading icon even if
   * the navigator can pop.
   */
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  actions?: ReactNode[];
  bottom?: HaldeAppBarBottom;
  /**
   * Sets the shadow's offset, and twice the value its blur: 4 gives 0 4px 8px. Zero or less draws
   * no shadow.
   */
  elevation?: number;
  backgroundColor?: string;
  /** Colour of the icons and title; white suits the kit's blue bar, a light bar needs a dark one. */
  foregroundColor?: string;
  centerTitle?: boolean;
  titleSpacing?: number;
  /** Replaces opening the debug menu route. */
  onDebug?: () => void;
  /** Accessible name of the implied back button. */
  backLabel?: string;
  /** Overrides the build flavour; for previews of both builds. */
  flavour?: string;
  /** Accessible name of the debug icon of test builds. */
  debugLabel?: string;
}

/** Height the bar takes: 56, plus its bottom part when there is one. */
export function haldeAppBarPreferredHeight(bottom?: HaldeAppBarBottom): number {
  // HaldeAppBar writes this sum to data-height as information; the one height it sets inline is
  // that of the bottom part.
  return haldeAppBarHeights.bar + (bottom ? bottom.height : 0);
}

export function HaldeIconButton({ icon, label, onPressed }: { icon: ReactNode; label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPressed}>
      {icon}
    </button>
  );
}

/**
 * Tells a tap from a long press with a timer started on pointerdown. If the timer runs out, the
 * long-press action fires at once, and the click that follows the release is ignored. A release,
 * leave or cancel before that stops the timer, and the click acts as a normal tap.
 */
function DebugButton({ onDebug, label }: { onDebug?: () => void; label: string }) {
  const navigation = useHaldeNavigation();
  // The timer id and the flag are refs because they must outlast a render between press and
  // release, and changing them needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const startPress = () => {
    // Cleared at each press, since a long press that ends away from the button may bring no click
    // to clear it, and the next tap would then be lost.
    longPressed.current = false;
    // Drops a timer still running from an earlier press, so that two presses cannot both fire.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      // Optional in the adapter: without it a long press does nothing, yet its click is still
      // swallowed.
      navigation.onDebugLongPress?.();
    }, longPressMs);
  };
  const endPress = () => clearTimeout(timer.current);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      data-testid="halde-app-bar-debug"
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // This click belongs to a long press that has already acted. Clearing the flag here lets a
        // later click without a pointerdown, such as one from the keyboard, work again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (onDebug) onDebug();
        else navigation.pushNamed?.(debugMenuRoute);
      }}
    >
      <HaldeIcon name="bug" size={30} />
    </button>
  );
}

export function HaldeAppBar({
  leading,
  automaticallyImplyLeading = true,
  title,
  actions = [],
  bottom,
  elevation = 0,
  backgroundColor = HaldeColors.brandBlue,
  foregroundColor,
  centerTitle = false,
  titleSpacing = 16,
  onDebug,
  backLabel = 'Back',
  flavour,
  debugLabel = 'Debug menu',
}: HaldeAppBarProps) {
  const navigation = useHaldeNavigation();
  // Only undefined asks for the implied button, so passing null as leading hides it. canPop is
  // read while rendering, so the button reflects the navigator as it was at the last render.
  const impliedBack = leading === undefined && automaticallyImplyLeading && navigation.canPop();
  const shownLeading =
    leading ??
    (impliedBack ? (
      <HaldeIconButton icon={<HaldeIcon name="chevron_left" />} label={backLabel} onPressed={() => navigation.pop()} />
    ) : null);
  // An undefined flavour falls back to that of the build through the parameter's default.
  const debug = isTestFlavour(flavour);
  return (
    <header
      className={styles.appBar}
      style={{
        background: backgroundColor,
        color: foregroundColor,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.24)` : undefined,
      }}
      data-height={haldeAppBarPreferredHeight(bottom)}
    >
      <div className={styles.bar}>
        {shownLeading !== null ? <div className={styles.leading}>{shownLeading}</div> : null}
        <div
          className={[styles.title, centerTitle ? styles.centered : ''].join(' ')}
          style={{ paddingLeft: titleSpacing, paddingRight: titleSpacing }}
        >
          {title}
        </div>
        <div className={styles.actions}>
          {debug ? <DebugButton onDebug={onDebug} label={debugLabel} /> : null}
          {actions}
        </div>
      </div>
      {bottom ? (
        <div className={styles.bottom} style={{ height: bottom.height }}>
          {bottom.child}
        </div>
      ) : null}
    </header>
  );
}

export interface HaldeAppBarCloseProps extends Pick<HaldeAppBarProps, 'title' | 'actions' | 'bottom' | 'elevation' | 'onDebug' | 'flavour'> {
  onPressed?: () => void;
  closeLabel?: string;
}

/** An app bar whose leading icon closes the page. */
export function HaldeAppBarClose({ onPressed, closeLabel = 'Close', ...rest }: HaldeAppBarCloseProps) {
  const navigation = useHaldeNavigation();
  // The icon is shown on the first page too, so canPop is asked at the press; there, without
  // onPressed, the press has no effect.
  const onClose = () => {
    if (onPressed) onPressed();
    else if (navigation.canPop()) navigation.pop();
  };
  return (
    <HaldeAppBar
      {...rest}
      automaticallyImplyLeading
      leading={<HaldeIconButton icon={<HaldeIcon name="x_thin_mobile" size={24} />} label={closeLabel} onPressed={onClose} />}
    />
  );
}

export interface HaldeAppBarBackProps extends Pick<HaldeAppBarProps, 'title' | 'actions' | 'onDebug' | 'flavour'> {
  /**
   * Replaces the pop entirely; a handler that should also leave the page has to do so itself.
   */
  onPressed?: () => void;
  backLabel?: string;
}

/** An app bar whose leading icon goes back. */
export function HaldeAppBarBack({ onPressed, backLabel = 'Back', ...rest }: HaldeAppBarBackProps) {
  const navigation = useHaldeNavigation();
  // Differs from the implied back button of HaldeAppBar, which is left out when nothing can be
  // popped: this one stays visible and checks at the press.
  const onBack = () => {
    if (onPressed) onPressed();
    else if (navigation.canPop()) navigation.pop();
  };
  return (
    <HaldeAppBar
      {...rest}
      automaticallyImplyLeading
      leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" size={24} />} label={backLabel} onPressed={onBack} />}
    />
  );
}
