import type { CSSProperties, ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import styles from './section_summary.module.css';
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';

export interface SectionSummaryInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const sectionSummaryDefaultPadding: SectionSummaryInsets = { left: 16, top: 16, right: 16, bottom: 24 };

export interface SectionSummaryProps {
  title: string;
  subtitle?: string | null;
  lineItems?: readonly string[];
  /** Further body elements, after the text lines. */
  widgetItems?: readonly ReactNode[];
  /** At the end of the title row. */
  editButton?: ReactNode;
  /** After the edit button; a thin separator stands between them when both are given. */
  titleAction?: ReactNode;
  /** At the very end of the block, under the body. */
  trailingAction?: ReactNode;
  /** A number pads every side alike. */
  padding?: SectionSummaryInsets | number;
  subtitleFontColor?: string;
  subtitleFontSize?: number;
  removeSpaceBetweenTitle?: boolean;
  /** Between the subtitle and the lines. */
  bodyContent?: ReactNode;
  /** The skeleton stands in for the lines and further elements while their data loads. */
  isPending?: boolean;
  /** False inside a region of the same name, which a screen reader would otherwise announce twice. */
  region?: boolean;
}

function paddingOf(padding: SectionSummaryInsets | number): CSSProperties {
  const insets = typeof padding === 'number' ? { left: padding, top: padding, right: padding, bottom: padding } : padding;
  return { padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` };
}

/** A link-styled action of a summary's title row or end. */
export function SectionSummaryLink({ text, onTap, disabled = false, color }: { text: string; onTap?: () => void; disabled?: boolean; color?: string }) {
  const base = HaldeButtonStyle.textLink;
  const style = disabled ? base.copyWith({ textColor: HaldeColors.greyDark }) : color !== undefined ? base.copyWith({ textColor: color }) : base;
  return <HaldeButton style={style} inline text={text} onPressed={disabled ? undefined : onTap} />;
}

/** One placeholder row: three bars of 100, 40 and 60. */
export function SectionSummarySkeletonRow() {
  return (
    <div className={styles.skeletonRow}>
      <HaldeShimmerBar width={100} height={10} tone="light" style={{ marginRight: 4 }} />
      <HaldeShimmerBar width={40} height={10} tone="light" style={{ marginRight: 8 }} />
      <HaldeShimmerBar width={60} height={10} tone="light" style={{ marginRight: 4 }} />
    </div>
  );
}

/** Four shimmering rows in place of a summary's lines. */
export function SectionSummarySkeleton() {
  return (
    <div className={styles.skeleton} data-testid="SectionSummarySkeleton" aria-hidden="true">
      <SectionSummarySkeletonRow />
      <SectionSummarySkeletonRow />
      <SectionSummarySkeletonRow />
      <SectionSummarySkeletonRow />
    </div>
  );
}

/** The titled block of checkout and the order pages: title row with actions, subtitle, lines and further elements. */
export function SectionSummary({
  title,
  subtitle,
  lineItems = [],
  widgetItems = [],
  editButton,
  titleAction,
  trailingAction,
  padding = sectionSummaryDefaultPadding,
  subtitleFontColor,
  subtitleFontSize = 16,
  removeSpaceBetweenTitle = false,
  bodyContent,
  isPending = false,
  region = true,
}: SectionSummaryProps) {
  const Frame = region ? 'section' : 'div';
  const hasEdit = editButton !== undefined && editButton !== null;
  const hasTitleAction = titleAction !== undefined && titleAction !== null;
  return (
    <Frame className={styles.block} style={paddingOf(padding)} aria-label={region ? title : undefined}>
      <div className={styles.titleRow}>
        <HaldeHeading text={title} fontSize={18} fontWeight={500} color={HaldeColors.textDefault} level={3} />
        {hasEdit || hasTitleAction ? (
          <div className={styles.actions}>
            {hasEdit ? editButton : null}
            {hasEdit && hasTitleAction ? <span className={styles.separator} data-testid="SectionSummarySeparator" aria-hidden="true" /> : null}
            {hasTitleAction ? titleAction : null}
          </div>
        ) : null}
      </div>
      {subtitle != null ? (
        <>
          {removeSpaceBetweenTitle ? null : <div className={styles.gap} />}
          <HaldeText text={subtitle} fontWeight={400} height={1.2} fontSize={subtitleFontSize} color={subtitleFontColor} as="p" />
        </>
      ) : null}
      <div className={styles.gap} />
      {bodyContent !== undefined && bodyContent !== null ? (
        <>
          {bodyContent}
          <div className={styles.bodyGap} />
        </>
      ) : null}
      {isPending ? (
        <SectionSummarySkeleton />
      ) : (
        <div className={styles.lines}>
          {lineItems.map((line, index) => (
            <HaldeText key={index} text={line} fontSize={16} fontWeight={400} height={1.2} color={HaldeColors.textDefault} as="p" />
          ))}
          {widgetItems.map((item, index) => (
            <div key={`w${index}`}>{item}</div>
          ))}
        </div>
      )}
      {trailingAction ?? null}
    </Frame>
  );
}
