import type { HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeFittedText } from '../../../../../halde_ui_kit/widgets/typography/halde_fitted_text.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import { formatRewardsAmount, subtractAmounts } from './rewards_money.ts';
import styles from './rewards.module.css';

export interface RewardsContentProps {
  style: HaldeRadialGaugeStyle;
  amountText: string;
  maxValue: number;
  currentValue: number;
  /** The update date as text; absent, neither the remaining amount nor the update line shows ("" counts as given). */
  updateDate?: string;
}

/** The centre of a single-kind gauge: the amount, then what is left to the maximum and when it was updated. */
export function RewardsContent({ style, amountText, maxValue, currentValue, updateDate }: RewardsContentProps) {
  return (
    <div className={styles.content}>
      <HaldeFittedText text={amountText} fontSize={36} color={style.labelColor} />
      <div style={{ height: 8 }} />
      {updateDate !== undefined ? (
        <>
          <HaldeText as="p" text={tr('executive_rewards.gauge.remaining', { args: [formatRewardsAmount(subtractAmounts(maxValue, currentValue))] })} fontSize={12} textAlign="center" />
          <HaldeText as="p" text={tr('executive_rewards.gauge.updated', { args: [updateDate] })} fontSize={12} textAlign="center" />
        </>
      ) : (
        <div style={{ height: 32 }} />
      )}
    </div>
  );
}
