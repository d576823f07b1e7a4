/*
 * Renders an executive member's earnings as a green gauge with optional date lines, followed by at
 * most one block about vested money and then the fine print. The record comes in as a prop, and
 * the config bloc adds the one flag that decides whether that middle block may appear at all. When
 * redeeming is enabled the block is left out, whatever the record holds.
 */
import { HaldeColors } from '../../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeRadialGaugeStyle } from '../../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeHeading } from '../../../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../../modules/localization/tr.ts';
import type { ExecutiveRewards } from '../../../../../../modules/rewards/model/rewards.ts';
import { useBloc } from '../../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../../platform/bloc/use_bloc_state.tsx';
import { RedemptionNotice } from '../../widgets/redemption_notice.tsx';
import { RewardsContent } from '../../widgets/rewards_content.tsx';
import { RewardsGauge } from '../../widgets/rewards_gauge.tsx';
import { shortDate } from '../../widgets/rewards_money.ts';
import styles from '../../widgets/rewards.module.css';
import { ExecutiveRewardsFooterDisclaimer } from './executive_rewards_footer_disclaimer.tsx';

/** The vested funds a member may still spend, where the app offers no redemption of its own. */
function AvailableFunds({ rewards }: { rewards: ExecutiveRewards }) {
  // The two date lines are independent: each is left out when its own date is null, so the amount
  // may stand alone. The caller has already made sure that the balance is not 0.
  return (
    <div data-testid="ExecutiveRewardsAvailableFunds">
      <div className={styles.divider}>
        <HaldeDivider />
      </div>
      <div className={styles.inset}>
        <HaldeText as="p" text={tr('redeem_rewards.body.has_funds.title')} fontSize={20} fontWeight={700} />
        <HaldeText as="p" text={rewards.vestedRewardsBalance.formattedValue} fontSize={32} fontWeight={700} color={HaldeColors.successGreen} />
        {rewards.vestedCalculationDate !== null ? (
          <HaldeText as="p" text={tr('executive_rewards.body.available.updated', { args: [shortDate(rewards.vestedCalculationDate)] })} fontSize={12} color={HaldeColors.greyDark} />
        ) : null}
        {rewards.vestedExpirationDate !== null ? <HaldeText as="p" text={tr('executive_rewards.expiry', { args: [shortDate(rewards.vestedExpirationDate)] })} fontSize={14} /> : null}
      </div>
    </div>
  );
}

/** An executive member's rewards when the market shows no card rewards: what is being earned, and the vested funds. */
export function ExecutiveRewardsDetailSection({ rewards, testId }: { rewards: ExecutiveRewards; testId?: string }) {
  // The selector picks out the single flag this section needs from the config. Both the redemption
  // notice and the available funds require it to be off.
  const redeemRewardsEnabled = useBlocState(useBloc(ConfigBloc), (config) => config.membership.redeemRewardsEnabled);
  // Null when the record holds no redemption, which rules out the notice and is required for the
  // available funds.
  const redemption = rewards.lastRedemption;
  // Together with the redemption this picks the middle block. A redemption with a balance of 0
  // shows the notice; no redemption with a balance of 214.5 shows the available funds. The two
  // conditions exclude each other, and the remaining pairs, such as a redemption with 214.5 still
  // left, show neither.
  const balance = rewards.vestedRewardsBalance.value;
  // The gauge and the content inside it must be given the same amount and the same maximum, or the
  // arc and the figures in its middle would disagree. The numeric value goes to the drawing, the
  // formatted one to the text and to the gauge's label, which reads as earned / maximum.
  const earned = rewards.earnedRewardsBalance;
  return (
    <section className={styles.section} data-testid={testId} aria-label={tr('executive_rewards.body.heading')}>
      <div className={styles.headingBlock}>
        <HaldeHeading text={tr('executive_rewards.body.heading')} fontSize={24} level={2} />
        {rewards.earnedSinceDate !== null ? (
          <HaldeHeading text={tr('executive_rewards.body.earned.title', { args: [shortDate(rewards.earnedSinceDate)] })} fontSize={16} level={3} />
        ) : null}
      </div>
      <RewardsGauge
        style={HaldeRadialGaugeStyle.green}
        value={earned.value}
        maxValue={rewards.maxEarnings.value}
        topInset
        label={`${earned.formattedValue} / ${rewards.maxEarnings.formattedValue}`}
        child={
          <RewardsContent
            style={HaldeRadialGaugeStyle.green}
            amountText={earned.formattedValue}
            maxValue={rewards.maxEarnings.value}
            currentValue={earned.value}
            updateDate={shortDate(rewards.earnedCalculationDate)}
          />
        }
      />
      {rewards.earnedRewardsDate !== null ? (
        <div className={styles.centred}>
          <HaldeText as="p" text={tr('executive_rewards.body.earned.available', { args: [shortDate(rewards.earnedRewardsDate)] })} fontSize={14} textAlign="center" />
        </div>
      ) : null}
      {!redeemRewardsEnabled && redemption !== null && balance === 0 ? <RedemptionNotice redemption={redemption} /> : null}
      {!redeemRewardsEnabled && redemption === null && balance !== 0 ? <AvailableFunds rewards={rewards} /> : null}
      <div className={styles.divider} style={{ marginBottom: 0 }}>
        <HaldeDivider />
      </div>
      <div className={styles.band}>
        <ExecutiveRewardsFooterDisclaimer />
      </div>
    </section>
  );
}
