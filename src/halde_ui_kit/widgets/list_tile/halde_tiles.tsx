/*
 * Draws tappable rows, cards and expandable sections for list screens. The account tiles share one
 * private row, which they place in a card with a uniform shadow; they hold no state and pass taps
 * straight to the caller's callbacks. The expandable pieces keep their open or closed state
 * themselves, so a parent can follow a change but does not drive it after the first render.
 */
import { useState, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeCard, HaldeUniformShadowCard } from '../card/halde_card.tsx';
import { HaldeDivider } from '../divider/halde_divider.tsx';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { HaldeText } from '../typography/halde_text.tsx';
import { HaldeListTile, RawHaldeListTile } from './halde_list_tile.tsx';
import styles from './list_tile.module.css';

interface MyAccountBaseTileProps {
  title: string;
  subtitle?: string;
  badge?: ReactNode;
  onTap: () => void;
  fontWeight: number;
  testId?: string;
}

/**
 * Title, badge and subtitle are all drawn as one column in the row's subtitleWidget slot. Beside a
 * badge the title gets flex 1 and minWidth 0, so a long title gives way instead of pushing the
 * badge out. An empty subtitle counts as none and also drops its 8-pixel gap.
 */
function MyAccountBaseTile({ title, subtitle, badge, onTap, fontWeight, testId }: MyAccountBaseTileProps) {
  const titleView = <HaldeText text={title} color={HaldeColors.textDefault} fontWeight={fontWeight} />;
  return (
    <RawHaldeListTile
      title=""
      testId={testId}
      subtitleWidget={
        <span style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          {badge ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ flex: 1, minWidth: 0 }}>{titleView}</span>
              {badge}
            </span>
          ) : (
            titleView
          )}
          {subtitle ? (
            <span style={{ marginTop: 8 }}>
              <HaldeText text={subtitle} fontSize={14} color={HaldeColors.greyIcon} />
            </span>
          ) : null}
        </span>
      }
      trailing={<HaldeIcon name="chevron_right" size={16} color={HaldeColors.greyIcon} />}
      onTap={onTap}
    />
  );
}

export function MyAccountSingleTile({
  title,
  badge,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  badge?: ReactNode;
  subtitle?: string;
  onTap: () => void;
  /** The tile's key for browser tests. */
  testId?: string;
}) {
  // The weight follows the subtitle: "3 open" makes the title 700, while a missing or empty
  // subtitle leaves it at 400.
  return (
    <HaldeUniformShadowCard
      child={<MyAccountBaseTile title={title} subtitle={subtitle} badge={badge} onTap={onTap} fontWeight={subtitle ? 700 : 400} testId={testId} />}
    />
  );
}

export interface MyAccountMultiTileOption {
  /**
   * Serves as both the React key and the row's test id, so it must be unique among the options of
   * one tile.
   */
  key: string;
  label: string;
  onTap: () => void;
}

export function MyAccountMultiTile({ title, description, options }: { title: string; description?: string; options: MyAccountMultiTileOption[] }) {
  // One element is reused for every line. It stands once below the heading, and again before each
  // option except the first, so 0 or 1 options give one divider and 3 options give three.
  const divider = <HaldeDivider indent endIndent height={1} color={HaldeColors.greyOutline} />;
  return (
    <HaldeUniformShadowCard
      child={
        <div className={styles.multiTile}>
          <div style={{ height: 16 }} />
          <div style={{ padding: '0 16px' }}>
            <HaldeText text={title} fontWeight={700} color={HaldeColors.textDefault} />
          </div>
          {description ? (
            <div style={{ padding: '8px 16px 0' }}>
              <HaldeText text={description} fontSize={14} color={HaldeColors.greyIcon} />
            </div>
          ) : null}
          <div style={{ height: 16 }} />
          {divider}
          {options.map((option, index) => (
            <div key={option.key}>
              {index > 0 ? divider : null}
              <MyAccountBaseTile title={option.label} onTap={option.onTap} fontWeight={400} testId={option.key} />
            </div>
          ))}
        </div>
      }
    />
  );
}

export interface HaldeExpansionTileProps {
  title: ReactNode;
  children: ReactNode;
  iconColor?: string;
  collapsedIconColor?: string;
  /**
   * Read for the first render only, as the start value of the state; changing it later neither
   * opens nor closes the tile.
   */
  initiallyExpanded?: boolean;
  /** CSS padding of the title row. */
  tilePadding?: string;
  wrapInCard?: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
}

export function HaldeExpansionTile({
  title,
  children,
  iconColor = HaldeColors.brandBlue,
  collapsedIconColor = HaldeColors.brandBlue,
  initiallyExpanded = false,
  tilePadding = '0',
  wrapInCard = false,
  onExpansionChanged,
}: HaldeExpansionTileProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const tile = (
    <details
      className={styles.expansion}
      open={expanded}
      onToggle={(event) => {
        // The browser flips the details element itself and sends the toggle event afterwards, so
        // the new state is read from the element, not computed from the old one.
        const open = (event.currentTarget as HTMLDetailsElement).open;
        // A details element first rendered open also sends a toggle event. Comparing with the
        // state drops it, so the callback runs for real changes only.
        if (open !== expanded) {
          setExpanded(open);
          onExpansionChanged?.(open);
        }
      }}
    >
      <summary className={styles.summary} style={{ padding: tilePadding }}>
        <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
        <HaldeIcon name={expanded ? 'chevron_up' : 'chevron_down'} color={expanded ? iconColor : collapsedIconColor} />
      </summary>
      {children}
    </details>
  );
  // The open state lives outside the card, so it survives a change of wrapInCard, although the
  // details element is then mounted anew.
  return wrapInCard ? <HaldeCard child={tile} /> : tile;
}

/**
 * The content is mounted only while expanded, so its own state is lost on collapse. A click that
 * bubbles up from anywhere inside the content collapses the item too.
 */
export function HaldeAccordionItem({ title, content }: { title: string; content: ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  // The updater form works from the newest value, so two taps before a render cancel out.
  const toggle = () => setExpanded((value) => !value);
  return (
    <div data-testid="halde-accordion">
      <HaldeListTile
        title={title}
        onTap={toggle}
        ariaExpanded={expanded}
        trailing={<HaldeIcon name={expanded ? 'minus_mobile' : 'plus'} color={HaldeColors.brandBlue} />}
      />
      {expanded ? <div onClick={toggle}>{content}</div> : null}
    </div>
  );
}

/**
 * The whole tile is a single button whose name comes from its texts. A custom background leaves
 * the text and icon colours as they are, so it has to contrast with white.
 */
export function HaldeTile({
  onTap,
  title,
  overline,
  backgroundColor = HaldeColors.brandBlue,
}: {
  onTap: () => void;
  title: string;
  overline?: string;
  backgroundColor?: string;
}) {
  return (
    <button type="button" className={styles.blueTile} style={{ background: backgroundColor }} onClick={onTap}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
        {overline ? <HaldeText text={overline} fontSize={14} fontWeight={500} color={HaldeColors.brandBlueTint} /> : null}
        <HaldeText text={title} fontSize={20} fontWeight={700} color={HaldeColors.white} />
      </span>
      <HaldeIcon name="chevron_right" color={HaldeColors.white} />
    </button>
  );
}
