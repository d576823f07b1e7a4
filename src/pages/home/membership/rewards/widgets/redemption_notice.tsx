/*
 * Tells the member where, when and for how much the rewards were last redeemed. The component
 * decides nothing about being shown: its caller checks the balance, the redemption and the
 * configuration first, so it needs a complete redemption.
 */
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import type { Redemption } from '../../../../../modules/rewards/model/rewards.ts';
import { shortDate } from './rewards_money.ts';
import styles from './rewards.module.css';

/** "redeemed at … on … : …" of the last redemption. */
export function redemptionDetail(redemption: Redemption): string {
  // Arguments go by name, so a translation may order them freely. The amount keeps the record's
  // own formatting: "$100.00 redeemed at Auburn on 09/05/2026".
  return tr('executive_rewards.redemption.detail', {
    namedArgs: { warehouse: redemption.warehouse, date: shortDate(redemption.date), amount: redemption.amount.formattedValue },
  });
}

/** The notice that the vested rewards were spent, where the app offers no redemption of its own. */
export function RedemptionNotice({ redemption }: { redemption: Redemption }) {
  return (
    <div data-testid="RewardsRedemptionNotice">
      <div className={styles.divider}>
        <HaldeDivider />
      </div>
      <div className={styles.centred}>
        <HaldeText as="p" text={tr('executive_rewards.redemption.disclaimer')} fontWeight={700} textAlign="center" />
        <HaldeText as="p" text={redemptionDetail(redemption)} fontSize={14} textAlign="center" />
      </div>
    </div>
  );
}
